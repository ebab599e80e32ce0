import { runInThisContext } from 'node:vm';

/**
 * Zones a phone may be set to, none of which the app's calendar follows: Bogota itself, one east
 * of UTC, one that changes its clocks (2027-03-14 and 2027-11-07) and one across the date line.
 */
export const DEVICE_ZONES = [
  'America/Bogota',
  'Europe/Madrid',
  'America/New_York',
  'Asia/Tokyo',
] as const;

/**
 * Node's own environment, outside the test's sandbox: jest hands each test file a copy of
 * process.env, and only a change of the real TZ makes Node read the zone afresh (for Date's
 * local methods too).
 */
const nodeEnv = (runInThisContext('process') as NodeJS.Process).env;

/** Sets the device's zone for the tests of the enclosing describe, and puts the old one back. */
export function onDeviceZone(zone: string): void {
  const previous = nodeEnv.TZ;
  beforeAll(() => {
    nodeEnv.TZ = zone;
  });
  afterAll(() => {
    if (previous === undefined) delete nodeEnv.TZ;
    else nodeEnv.TZ = previous;
  });
}

/** The instant at which Bogota's clock (UTC-5 all year) reads `dateTime` (YYYY-MM-DDTHH:MM:SS). */
export function bogota(dateTime: string): Date {
  return new Date(`${dateTime}-05:00`);
}
