import type { Db } from '../db';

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
  /**
   * A parameter lowered as the columns are: only ASCII letters, as SQLite's lower() and
   * PostgreSQL's under the columns' "C" collation do, whatever the database's own locale.
   */
  private readonly lowered: string;

  constructor(private readonly db: Db) {
    this.lowered = db.dialect === 'sqlite' ? 'lower(?)' : 'lower(? COLLATE "C")';
  }

  /** A live account (not deleted); the walk-in row is returned too. */
  findById(id: number): Promise<UserRow | undefined> {
    const sql = 'SELECT * FROM users WHERE id = ? AND deleted_at IS NULL';
    return this.db.get<UserRow>(sql, [id]);
  }

  async findStaff(id: number): Promise<UserRow | undefined> {
    const user = await this.findById(id);
    return isStaff(user) ? user : undefined;
  }

  async findCustomer(id: number): Promise<UserRow | undefined> {
    const user = await this.findById(id);
    return user?.type === 'customer' ? user : undefined;
  }

  findStaffByUsername(username: string): Promise<UserRow | undefined> {
    const sql = `SELECT * FROM users WHERE lower(username) = ${this.lowered}
      AND type IN ('barber', 'admin') AND deleted_at IS NULL`;
    return this.db.get<UserRow>(sql, [username]);
  }

  findStaffByEmail(email: string): Promise<UserRow | undefined> {
    const sql = `SELECT * FROM users WHERE lower(email) = ${this.lowered}
      AND type IN ('barber', 'admin') AND deleted_at IS NULL`;
    return this.db.get<UserRow>(sql, [email]);
  }

  /** Whether a user other than `exceptId` already uses the user name. */
  async isUsernameTaken(username: string, exceptId = 0): Promise<boolean> {
    const sql = `SELECT 1 AS found FROM users WHERE lower(username) = ${this.lowered} AND id <> ?`;
    return (await this.db.get(sql, [username, exceptId])) !== undefined;
  }

  /** Whether a barber or administrator other than `exceptId` already uses the address. */
  async isStaffEmailTaken(email: string, exceptId = 0): Promise<boolean> {
    const sql = `SELECT 1 AS found FROM users WHERE lower(email) = ${this.lowered}
      AND type IN ('barber', 'admin') AND id <> ?`;
    return (await this.db.get(sql, [email, exceptId])) !== undefined;
  }

  async insertCustomer(name: string): Promise<number> {
    const sql = `INSERT INTO users (type, name, ratings, created_at) VALUES ('customer', ?, 'yes', ?)
      RETURNING id`;
    return this.insertedId(await this.db.get(sql, [name, new Date().toISOString()]));
  }

  async insertBarber(barber: NewBarber): Promise<number> {
    const sql = `INSERT INTO users (type, name, username, phone, email, password_hash, image, created_at)
      VALUES ('barber', ?, ?, ?, ?, ?, ?, ?) RETURNING id`;
    const row = await this.db.get<{ id: number }>(sql, [
      barber.name,
      barber.username,
      barber.phone,
      barber.email,
      barber.passwordHash,
      barber.image,
      new Date().toISOString(),
    ]);
    return this.insertedId(row);
  }

  async updateProfile(id: number, change: ProfileChange): Promise<void> {
    const sql = 'UPDATE users SET name = ?, username = ?, phone = ?, email = ? WHERE id = ?';
    await this.db.run(sql, [change.name, change.username, change.phone, change.email, id]);
  }

  async setPasswordHash(id: number, passwordHash: string): Promise<void> {
    await this.db.run('UPDATE users SET password_hash = ? WHERE id = ?', [passwordHash, id]);
  }

  async countWithImage(image: string): Promise<number> {
    const sql = 'SELECT COUNT(*) AS n FROM users WHERE image = ?';
    return (await this.db.get<{ n: number }>(sql, [image]))?.n ?? 0;
  }

  async setImage(id: number, image: string): Promise<void> {
    await this.db.run('UPDATE users SET image = ? WHERE id = ?', [image, id]);
  }

  async setWorkTime(id: number, openTime: string, closeTime: string): Promise<void> {
    const sql = 'UPDATE users SET open_time = ?, close_time = ? WHERE id = ?';
    await this.db.run(sql, [openTime, closeTime, id]);
  }

  /** Membership: the barbershop a barber works in, and the one a pending request asks for. */
  async setMembership(
    id: number,
    barbershopId: number | null,
    requestedBarbershopId: number | null,
  ): Promise<void> {
    const sql = 'UPDATE users SET barbershop_id = ?, requested_barbershop_id = ? WHERE id = ?';
    await this.db.run(sql, [barbershopId, requestedBarbershopId, id]);
  }

  async setRequestedBarbershop(id: number, barbershopId: number | null): Promise<void> {
    const sql = 'UPDATE users SET requested_barbershop_id = ? WHERE id = ?';
    await this.db.run(sql, [barbershopId, id]);
  }

  /** Turns a barber into the administrator of the barbershop just created. */
  async makeOwner(id: number, barbershopId: number): Promise<void> {
    const sql = `UPDATE users SET type = 'admin', barbershop_id = ?, requested_barbershop_id = NULL
      WHERE id = ?`;
    await this.db.run(sql, [barbershopId, id]);
  }

  async setRatingsPrompt(id: number, ratings: 'yes' | 'no'): Promise<void> {
    await this.db.run('UPDATE users SET ratings = ? WHERE id = ?', [ratings, id]);
  }

  /** Recomputes a barber's average from the ratings received. */
  async refreshRating(id: number): Promise<void> {
    const sql = `UPDATE users SET
        rating = COALESCE((SELECT AVG(stars) FROM ratings WHERE barber_id = users.id), 0),
        rating_count = (SELECT COUNT(*) FROM ratings WHERE barber_id = users.id)
      WHERE id = ?`;
    await this.db.run(sql, [id]);
  }

  /** Members of a barbershop, its owner first. */
  listMembers(barbershopId: number): Promise<UserRow[]> {
    const sql = `SELECT * FROM users WHERE barbershop_id = ? AND type IN ('barber', 'admin')
      AND deleted_at IS NULL ORDER BY type = 'admin' DESC, name, id`;
    return this.db.all<UserRow>(sql, [barbershopId]);
  }

  listStaff(): Promise<UserRow[]> {
    const sql = `SELECT * FROM users WHERE type IN ('barber', 'admin') AND deleted_at IS NULL
      ORDER BY rating DESC, name, id`;
    return this.db.all<UserRow>(sql);
  }

  /** Leaves the members of a barbershop without one (the barbershop is going away). */
  async releaseMembers(barbershopId: number): Promise<void> {
    const sql = "UPDATE users SET barbershop_id = NULL WHERE barbershop_id = ? AND type = 'barber'";
    await this.db.run(sql, [barbershopId]);
  }

  /** Removes the personal data of an account and closes it for good; its history stays anonymous. */
  async anonymize(id: number): Promise<void> {
    const sql = `UPDATE users SET name = 'Cuenta eliminada', username = NULL, phone = NULL, email = NULL,
        password_hash = NULL, image = NULL, barbershop_id = NULL, requested_barbershop_id = NULL,
        open_time = NULL, close_time = NULL, deleted_at = ?
      WHERE id = ?`;
    await this.db.run(sql, [new Date().toISOString(), id]);
  }

  /** People with an account (the walk-in row is not one). */
  async countPeople(): Promise<number> {
    const sql = "SELECT COUNT(*) AS count FROM users WHERE type <> 'walk_in'";
    return (await this.db.get<{ count: number }>(sql))?.count ?? 0;
  }

  private insertedId(row: { id: number } | undefined): number {
    if (!row) throw new Error('The user was not stored');
    return row.id;
  }
}
