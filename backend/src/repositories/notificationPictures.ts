import type { Db } from '../db';

/**
 * Whether an in-app notification still shows the picture: notifications name their sender's
 * picture or logo by file name, so a replaced picture stays while one of them names it.
 */
export async function isShownInNotifications(db: Db, name: string): Promise<boolean> {
  const image =
    db.dialect === 'sqlite' ? "json_extract(data, '$.image')" : "(data::jsonb ->> 'image')";
  const sql = `SELECT 1 AS found FROM documents
    WHERE collection = 'notifications' AND ${image} = ? LIMIT 1`;
  return (await db.get(sql, [name])) !== undefined;
}
