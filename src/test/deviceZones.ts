export { onMachineZone as onDeviceZone } from '../../contract/testing/machineZone';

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

/** The instant at which Bogota's clock (UTC-5 all year) reads `dateTime` (YYYY-MM-DDTHH:MM:SS). */
export function bogota(dateTime: string): Date {
  return new Date(`${dateTime}-05:00`);
}
