import type { Db } from '../db';
import { prepared } from './statements';

/**
 * Whether an in-app notification still shows the picture: notifications name their sender's
 * picture or logo by file name, so a replaced picture stays while one of them names it.
 */
export function isShownInNotifications(db: Db, name: string): boolean {
  const sql = `SELECT 1 FROM documents
    WHERE collection = 'notifications' AND json_extract(data, '$.image') = ? LIMIT 1`;
  return prepared(db, sql).get(name) !== undefined;
}
