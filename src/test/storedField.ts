import { parseStoredRecord } from '@/core/authRecord';
import type { AuthRecord } from '@/model/user';

/**
 * A record field as an older version stored it (a barbershop of 0 or "", say), read back the way
 * the app reads a stored record: what such a phone holds after an update.
 */
export function storedField<Field extends keyof AuthRecord>(
  field: Field,
  stored: unknown,
): AuthRecord[Field] {
  return parseStoredRecord(JSON.stringify({ type: 'barber', [field]: stored }))[field];
}
