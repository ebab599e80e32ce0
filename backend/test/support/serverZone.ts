export { onMachineZone as onServerZone } from '../../../contract/testing/machineZone';

/**
 * Zones an operator's machine may run in, none of which the barbershops' calendar follows: UTC
 * (the usual one), one east of it, one that changes its clocks and one across the date line.
 */
export const SERVER_ZONES = ['UTC', 'Europe/Madrid', 'America/New_York', 'Asia/Tokyo'] as const;
