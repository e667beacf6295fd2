/** The remote log that every phone posts to (two entries per request). */
import type { Hono } from 'hono';
import { field, ok, type ApiEnv } from '../http';

/** Rows kept; older ones are dropped so the log cannot fill the disk. */
const KEEP_ROWS = 20_000;
const cut = (s: string, max: number) => (s.length > max ? s.slice(0, max) : s);

export function logRoutes(api: Hono<ApiEnv>): void {
  api.post('/log/qzlog', (c) => {
    const { db, now } = c.get('deps');
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO remote_log (at, sid, platform, user_name, description, content)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        now(),
        cut(field(c, 'SID'), 64),
        cut(field(c, 'PlatformID'), 16),
        cut(field(c, 'time'), 100), // the phone puts the member's name in "time"
        cut(field(c, 'desc'), 500),
        cut(field(c, 'content'), 32_000),
      );
    db.prepare('DELETE FROM remote_log WHERE id <= ?').run(Number(lastInsertRowid) - KEEP_ROWS);
    return ok(c, {});
  });
}
