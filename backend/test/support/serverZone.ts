import { runInThisContext } from 'node:vm';

/**
 * Zones an operator's machine may run in, none of which the barbershops' calendar follows: UTC
 * (the usual one), one east of it, one that changes its clocks and one across the date line.
 */
export const SERVER_ZONES = ['UTC', 'Europe/Madrid', 'America/New_York', 'Asia/Tokyo'] as const;

/**
 * Node's own environment, outside the test's sandbox: jest hands each test file a copy of
 * process.env, and only a change of the real TZ makes Node read the zone afresh.
 */
const nodeEnv = (runInThisContext('process') as NodeJS.Process).env;

/** Runs the tests of the enclosing describe with the machine set to `zone`, then puts it back. */
export function onServerZone(zone: string): void {
  const previous = nodeEnv.TZ;
  beforeAll(() => {
    nodeEnv.TZ = zone;
  });
  afterAll(() => {
    if (previous === undefined) delete nodeEnv.TZ;
    else nodeEnv.TZ = previous;
  });
}
