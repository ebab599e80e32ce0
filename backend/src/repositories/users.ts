import type { Db } from '../db';
import { prepared } from './statements';

export type UserType = 'customer' | 'barber' | 'admin' | 'walk_in';

export interface UserRow {
  id: number;
  type: UserType;
  name: string;
  username: string | null;
  phone: string | null;
  email: string | null;
  password_hash: string | null;
  image: string | null;
  barbershop_id: number | null;
  requested_barbershop_id: number | null;
  open_time: string | null;
  close_time: string | null;
  ratings: 'yes' | 'no';
  rating: number;
  rating_count: number;
  created_at: string;
  deleted_at: string | null;
}

export interface NewBarber {
  name: string;
  username: string;
  phone: string;
  email: string;
  passwordHash: string;
  image: string | null;
}

export interface ProfileChange {
  name: string;
  username: string | null;
  phone: string | null;
  email: string | null;
}

/** The fixed id of the walk-in customer that barbers book for. */
export const WALK_IN_CUSTOMER_ID = 100;

export function isStaff(user: UserRow | undefined): user is UserRow {
  return user !== undefined && (user.type === 'barber' || user.type === 'admin');
}

export class UserRepository {
  constructor(private readonly db: Db) {}

  /** A live account (not deleted); the walk-in row is returned too. */
  findById(id: number): UserRow | undefined {
    const sql = 'SELECT * FROM users WHERE id = ? AND deleted_at IS NULL';
    return prepared(this.db, sql).get(id) as UserRow | undefined;
  }

  findStaff(id: number): UserRow | undefined {
    const user = this.findById(id);
    return isStaff(user) ? user : undefined;
  }

  findCustomer(id: number): UserRow | undefined {
    const user = this.findById(id);
    return user?.type === 'customer' ? user : undefined;
  }

  findStaffByUsername(username: string): UserRow | undefined {
    const sql = `SELECT * FROM users WHERE lower(username) = lower(?)
      AND type IN ('barber', 'admin') AND deleted_at IS NULL`;
    return prepared(this.db, sql).get(username) as UserRow | undefined;
  }

  findStaffByEmail(email: string): UserRow | undefined {
    const sql = `SELECT * FROM users WHERE lower(email) = lower(?)
      AND type IN ('barber', 'admin') AND deleted_at IS NULL`;
    return prepared(this.db, sql).get(email) as UserRow | undefined;
  }

  /** Whether a user other than `exceptId` already uses the user name. */
  isUsernameTaken(username: string, exceptId = 0): boolean {
    const sql = 'SELECT 1 FROM users WHERE lower(username) = lower(?) AND id <> ?';
    return prepared(this.db, sql).get(username, exceptId) !== undefined;
  }

  /** Whether a barber or administrator other than `exceptId` already uses the address. */
  isStaffEmailTaken(email: string, exceptId = 0): boolean {
    const sql = `SELECT 1 FROM users WHERE lower(email) = lower(?)
      AND type IN ('barber', 'admin') AND id <> ?`;
    return prepared(this.db, sql).get(email, exceptId) !== undefined;
  }

  insertCustomer(name: string): number {
    const sql =
      "INSERT INTO users (type, name, ratings, created_at) VALUES ('customer', ?, 'yes', ?)";
    return Number(prepared(this.db, sql).run(name, new Date().toISOString()).lastInsertRowid);
  }

  insertBarber(barber: NewBarber): number {
    const sql = `INSERT INTO users (type, name, username, phone, email, password_hash, image, created_at)
      VALUES ('barber', ?, ?, ?, ?, ?, ?, ?)`;
    const result = prepared(this.db, sql).run(
      barber.name,
      barber.username,
      barber.phone,
      barber.email,
      barber.passwordHash,
      barber.image,
      new Date().toISOString(),
    );
    return Number(result.lastInsertRowid);
  }

  updateProfile(id: number, change: ProfileChange): void {
    const sql = 'UPDATE users SET name = ?, username = ?, phone = ?, email = ? WHERE id = ?';
    prepared(this.db, sql).run(change.name, change.username, change.phone, change.email, id);
  }

  setPasswordHash(id: number, passwordHash: string): void {
    prepared(this.db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id);
  }

  countWithImage(image: string): number {
    const row = prepared(this.db, 'SELECT COUNT(*) AS n FROM users WHERE image = ?').get(image) as {
      n: number;
    };
    return row.n;
  }

  setImage(id: number, image: string): void {
    prepared(this.db, 'UPDATE users SET image = ? WHERE id = ?').run(image, id);
  }

  setWorkTime(id: number, openTime: string, closeTime: string): void {
    const sql = 'UPDATE users SET open_time = ?, close_time = ? WHERE id = ?';
    prepared(this.db, sql).run(openTime, closeTime, id);
  }

  /** Membership: the barbershop a barber works in, and the one a pending request asks for. */
  setMembership(
    id: number,
    barbershopId: number | null,
    requestedBarbershopId: number | null,
  ): void {
    const sql = 'UPDATE users SET barbershop_id = ?, requested_barbershop_id = ? WHERE id = ?';
    prepared(this.db, sql).run(barbershopId, requestedBarbershopId, id);
  }

  setRequestedBarbershop(id: number, barbershopId: number | null): void {
    const sql = 'UPDATE users SET requested_barbershop_id = ? WHERE id = ?';
    prepared(this.db, sql).run(barbershopId, id);
  }

  /** Turns a barber into the administrator of the barbershop just created. */
  makeOwner(id: number, barbershopId: number): void {
    const sql = `UPDATE users SET type = 'admin', barbershop_id = ?, requested_barbershop_id = NULL
      WHERE id = ?`;
    prepared(this.db, sql).run(barbershopId, id);
  }

  setRatingsPrompt(id: number, ratings: 'yes' | 'no'): void {
    prepared(this.db, 'UPDATE users SET ratings = ? WHERE id = ?').run(ratings, id);
  }

  /** Recomputes a barber's average from the ratings received. */
  refreshRating(id: number): void {
    const sql = `UPDATE users SET
        rating = COALESCE((SELECT AVG(stars) FROM ratings WHERE barber_id = users.id), 0),
        rating_count = (SELECT COUNT(*) FROM ratings WHERE barber_id = users.id)
      WHERE id = ?`;
    prepared(this.db, sql).run(id);
  }

  /** Members of a barbershop, its owner first. */
  listMembers(barbershopId: number): UserRow[] {
    const sql = `SELECT * FROM users WHERE barbershop_id = ? AND type IN ('barber', 'admin')
      AND deleted_at IS NULL ORDER BY type = 'admin' DESC, name, id`;
    return prepared(this.db, sql).all(barbershopId) as UserRow[];
  }

  listStaff(): UserRow[] {
    const sql = `SELECT * FROM users WHERE type IN ('barber', 'admin') AND deleted_at IS NULL
      ORDER BY rating DESC, name, id`;
    return prepared(this.db, sql).all() as UserRow[];
  }

  /** Leaves the members of a barbershop without one (the barbershop is going away). */
  releaseMembers(barbershopId: number): void {
    const sql = "UPDATE users SET barbershop_id = NULL WHERE barbershop_id = ? AND type = 'barber'";
    prepared(this.db, sql).run(barbershopId);
  }

  /** Removes the personal data of an account and closes it for good; its history stays anonymous. */
  anonymize(id: number): void {
    const sql = `UPDATE users SET name = 'Cuenta eliminada', username = NULL, phone = NULL, email = NULL,
        password_hash = NULL, image = NULL, barbershop_id = NULL, requested_barbershop_id = NULL,
        open_time = NULL, close_time = NULL, deleted_at = ?
      WHERE id = ?`;
    prepared(this.db, sql).run(new Date().toISOString(), id);
  }

  /** People with an account (the walk-in row is not one). */
  countPeople(): number {
    const sql = "SELECT COUNT(*) AS count FROM users WHERE type <> 'walk_in'";
    return (prepared(this.db, sql).get() as { count: number }).count;
  }
}
