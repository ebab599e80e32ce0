import type { Db } from '../db';
import type { Combo } from './combos';
import { plannedByWhenDue } from './series';
import type { ServiceRow } from './services';
import type { UserRow } from './users';

/** What a booking reads before it writes, read together. */
export interface BookingReadRow {
  /** The barber, when the id is of live staff. */
  barber: UserRow | null;
  isCustomer: boolean;
  /** The barber's active services, oldest first. */
  services: ServiceRow[];
  /** The barber's combos, oldest first, each with its services in the barber's order. */
  combos: Combo[];
  /** Whether a pinned walk-in of the barber has weeks to write by the given day (SeriesRepository.dueBy). */
  seriesDue: boolean;
}

/**
 * The barber, whether the customer is one, the barber's services and combos and whether a pinned
 * walk-in is due, in one PostgreSQL statement rather than five round trips: the same rows as
 * UserRepository.findStaff / findCustomer, ServiceRepository.listActive, ComboRepository.list and
 * SeriesRepository.dueBy read.
 */
const READ = `SELECT
    (SELECT row_to_json(u) FROM users u
      WHERE u.id = ? AND u.deleted_at IS NULL AND u.type IN ('barber', 'admin')) AS barber,
    EXISTS (SELECT 1 FROM users
      WHERE id = ? AND deleted_at IS NULL AND type = 'customer') AS "isCustomer",
    (SELECT coalesce(json_agg(json_build_object('id', id, 'barber_id', barber_id,
        'description', description, 'time', time, 'value', value) ORDER BY id), '[]')
      FROM services WHERE barber_id = ? AND deleted_at IS NULL) AS services,
    (SELECT coalesce(json_agg(json_build_object('id', c.id, 'barberId', c.barber_id,
        'time', c.time, 'value', c.value, 'services', (
          SELECT coalesce(json_agg(json_build_object('id', s.id, 'description', s.description)
            ORDER BY cs.position), '[]')
          FROM combo_services cs JOIN services s ON s.id = cs.service_id WHERE cs.combo_id = c.id))
        ORDER BY c.id), '[]')
      FROM combos c WHERE c.barber_id = ?) AS combos,
    EXISTS (SELECT 1 FROM appointment_series
      WHERE barber_id = ? AND active = 1 AND planned_until <= ?) AS "seriesDue"`;

export class BookingReadRepository {
  constructor(private readonly db: Db) {}

  /** Reads what booking with the barber needs, pinned walk-ins due by `until`. PostgreSQL only. */
  async read(barberId: number, customerId: number, until: string): Promise<BookingReadRow> {
    const row = await this.db.get<BookingReadRow>(
      READ,
      [barberId, customerId, barberId, barberId, barberId, plannedByWhenDue(until)],
      { prepared: true },
    );
    if (!row) throw new Error('The booking reads answered no row');
    return row;
  }
}
