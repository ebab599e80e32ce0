import Database from 'better-sqlite3';
import path from 'node:path';

/**
 * Moves booked appointments to another day in the shared backend's database: nobody can book a
 * day that has passed, so a visit of yesterday is booked ahead and then dated back.
 */
export function redate(appointmentIds: number[], date: string): void {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set: the global setup did not run');
  const db = new Database(path.join(dataDir, 'cortelo.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    const move = db.prepare('UPDATE appointments SET date = ? WHERE id = ?');
    for (const id of appointmentIds) move.run(date, id);
  } finally {
    db.close();
  }
}
