/*
 * Stores users' requests to join a barbershop and the outcome of each. A request starts as
 * pending, can be looked up by its user or its barbershop while it stays so, and leaves both
 * lookups once answered. Answered rows are kept and can still be read by id.
 */
import type { Db } from '../db';

export type RequestStatus = 'pending' | 'accepted' | 'rejected' | 'withdrawn';

export interface JoinRequestRow {
  id: number;
  user_id: number;
  barbershop_id: number;
  status: RequestStatus;
  created_at: string;
  /**
   * Null from the insert until an answer, a withdrawal included, writes its time.
   */
  answered_at: string | null;
}

export class RequestRepository {
  constructor(private readonly db: Db) {}

  async insert(userId: number, barbershopId: number): Promise<number> {
    const sql = `INSERT INTO join_requests (user_id, barbershop_id, status, created_at)
      VALUES (?, ?, 'pending', ?) RETURNING id`;
    const row = await this.db.get<{ id: number }>(sql, [
      userId,
      barbershopId,
      new Date().toISOString(),
    ]);
    if (!row) throw new Error('The join request was not stored');
    return row.id;
  }

  findById(id: number): Promise<JoinRequestRow | undefined> {
    return this.db.get<JoinRequestRow>('SELECT * FROM join_requests WHERE id = ?', [id]);
  }

  /**
   * Reads one row with no ordering, so the result is well defined only while a user has at most
   * one pending request.
   */
  findPendingOf(userId: number): Promise<JoinRequestRow | undefined> {
    const sql = "SELECT * FROM join_requests WHERE user_id = ? AND status = 'pending'";
    return this.db.get<JoinRequestRow>(sql, [userId]);
  }

  listPending(barbershopId: number): Promise<JoinRequestRow[]> {
    const sql =
      "SELECT * FROM join_requests WHERE barbershop_id = ? AND status = 'pending' ORDER BY created_at, id";
    return this.db.all<JoinRequestRow>(sql, [barbershopId]);
  }

  /**
   * Matches on the id alone, so a later call replaces the earlier status and time; the parameter
   * type keeps a request from going back to pending.
   */
  async answer(id: number, status: Exclude<RequestStatus, 'pending'>): Promise<void> {
    const sql = 'UPDATE join_requests SET status = ?, answered_at = ? WHERE id = ?';
    await this.db.run(sql, [status, new Date().toISOString(), id]);
  }
}
