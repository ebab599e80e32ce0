import { runInThisContext } from 'node:vm';

/**
 * Node's own environment, outside the test's sandbox: jest hands each test file a copy of
 * process.env, and only a change of the real TZ makes Node read the zone afresh (for Date's
 * local methods too).
 */
const nodeEnv = (runInThisContext('process') as NodeJS.Process).env;

/**
 * Sets the zone of the machine the tests run on (a phone's, a server's) for the tests of the
 * enclosing describe, and puts the old one back after them.
 */
export function onMachineZone(zone: string): void {
  const previous = nodeEnv.TZ;
  beforeAll(() => {
    nodeEnv.TZ = zone;
  });
  afterAll(() => {
    if (previous === undefined) delete nodeEnv.TZ;
    else nodeEnv.TZ = previous;
  });
}
