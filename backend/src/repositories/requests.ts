import type { Db } from '../db';
import { prepared } from './statements';

export type RequestStatus = 'pending' | 'accepted' | 'rejected' | 'withdrawn';

export interface JoinRequestRow {
  id: number;
  user_id: number;
  barbershop_id: number;
  status: RequestStatus;
  created_at: string;
  answered_at: string | null;
}

export class RequestRepository {
  constructor(private readonly db: Db) {}

  insert(userId: number, barbershopId: number): number {
    const sql =
      "INSERT INTO join_requests (user_id, barbershop_id, status, created_at) VALUES (?, ?, 'pending', ?)";
    return Number(
      prepared(this.db, sql).run(userId, barbershopId, new Date().toISOString()).lastInsertRowid,
    );
  }

  findById(id: number): JoinRequestRow | undefined {
    return prepared(this.db, 'SELECT * FROM join_requests WHERE id = ?').get(id) as
      JoinRequestRow | undefined;
  }

  findPendingOf(userId: number): JoinRequestRow | undefined {
    const sql = "SELECT * FROM join_requests WHERE user_id = ? AND status = 'pending'";
    return prepared(this.db, sql).get(userId) as JoinRequestRow | undefined;
  }

  listPending(barbershopId: number): JoinRequestRow[] {
    const sql =
      "SELECT * FROM join_requests WHERE barbershop_id = ? AND status = 'pending' ORDER BY created_at, id";
    return prepared(this.db, sql).all(barbershopId) as JoinRequestRow[];
  }

  answer(id: number, status: Exclude<RequestStatus, 'pending'>): void {
    const sql = 'UPDATE join_requests SET status = ?, answered_at = ? WHERE id = ?';
    prepared(this.db, sql).run(status, new Date().toISOString(), id);
  }
}
