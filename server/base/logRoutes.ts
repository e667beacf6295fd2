/** The remote log that every phone posts to (two entries per request). */
import type { Hono } from 'hono';
import { sql, sidDigest, textBytes, type Db } from '../common/db';
import { cutText, fieldsOf, textBody, type BodyCap } from '../common/fields';
import { ok, refuse, type ApiEnv } from '../common/http';
import { keyedAndOverall } from '../common/limits';
import { clientAddress } from '../common/net';
import { isSid } from '../common/validate';

/** The table's bound: past it the oldest entries go, down to nine tenths of it. */
export const LOG_MAX_BYTES = 64 * 1024 * 1024;
const CONTENT_MAX = 32_000;

/** An entry of the remote log: its content and description, nothing uploaded. */
export const LOG_BODIES: Readonly<Record<string, BodyCap>> = {
  '/log/qzlog': { form: textBody(CONTENT_MAX + 1000) },
};
/** Posts per client address (a burst, then one every 50 ms) and from everyone together. */
const PER_CLIENT = { burst: 300, refillMs: 50 };
const OVERALL = { burst: 2000, refillMs: 5 };

/**
 * The device identifiers an entry names: the SID it came with and the one inside its content (the
 * phone writes its SID there too), each to be stored as its digest only.
 */
function sidsOf(sid: string, content: string): string[] {
  const found = new Set<string>();
  if (isSid(sid)) found.add(sid);
  if (content.startsWith('{')) {
    try {
      const inner = (JSON.parse(content) as { SID?: unknown }).SID;
      if (typeof inner === 'string' && isSid(inner)) found.add(inner);
    } catch {
      // A cut or free-form content has no SID field to read; the request's SID is still hidden.
    }
  }
  return [...found];
}

const storedBytes = (db: Db) =>
  (sql(db, 'SELECT COALESCE(SUM(bytes), 0) AS n FROM remote_log').get() as { n: number }).n;

/** Drops the oldest entries until the table holds nine tenths of its bound; returns the bytes kept. */
function prune(db: Db, total: number, max: number): number {
  const oldest = sql(db, 'SELECT id, bytes FROM remote_log WHERE id > ? ORDER BY id LIMIT 1000');
  let after = 0;
  for (let rows = oldest.all(after) as { id: number; bytes: number }[]; rows.length;) {
    for (const r of rows) {
      if (total <= max * 0.9) break;
      total -= r.bytes;
      after = r.id;
    }
    if (total <= max * 0.9) break;
    rows = oldest.all(after) as { id: number; bytes: number }[];
  }
  sql(db, 'DELETE FROM remote_log WHERE id <= ?').run(after);
  return storedBytes(db);
}

export function logRoutes(api: Hono<ApiEnv>): void {
  const limit = keyedAndOverall(PER_CLIENT, OVERALL);
  // The bytes stored, read once from the table and then kept in step with it.
  let stored: number | undefined;

  api.post('/log/qzlog', (c) => {
    const { db, now } = c.get('deps');
    if (!limit.take(clientAddress(c), now())) refuse('日志过多，请稍后再试');
    const f = fieldsOf(c);
    const sid = f.cut('SID', 64);
    // Read a little past the bound so that a SID cut at the end is still found whole.
    let content = f.cut('content', CONTENT_MAX + 64);
    let description = f.cut('desc', 500);
    for (const s of sidsOf(sid, content)) {
      const digest = sidDigest(db, s);
      content = content.split(s).join(digest);
      description = description.split(s).join(digest);
    }
    content = cutText(content, CONTENT_MAX);
    const row = [
      sidDigest(db, sid),
      f.cut('PlatformID', 16),
      f.cut('time', 100), // the phone puts the member's name in "time"
      description,
      content,
    ] as const;
    const bytes = row.reduce((n, s) => n + textBytes(s), 0);
    stored ??= storedBytes(db);
    sql(
      db,
      `INSERT INTO remote_log (at, sid, platform, user_name, description, content, bytes)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(now(), ...row, bytes);
    stored += bytes;
    const { logMaxBytes } = c.get('deps');
    if (stored > logMaxBytes) stored = prune(db, stored, logMaxBytes);
    return ok(c, {});
  });
}
