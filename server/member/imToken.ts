/**
 * The messaging relay's connection tokens: one per member, issued at login; only its digest is kept.
 */
import { createHash, randomBytes } from 'node:crypto';
import { sql, type Db } from '../common/db';

/** Schema step: the token table (older databases got it with the messaging tables). */
export const createImTokenTable = `
  CREATE TABLE IF NOT EXISTS im_token (
    member_id TEXT PRIMARY KEY REFERENCES member(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    issued_at INTEGER NOT NULL
  );`;

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** A token's longest form; anything longer is refused before it is hashed. */
export const IM_TOKEN_MAX = 64;

/**
 * Issues a fresh connection token for a login and keeps only its digest; the member's older token
 * stops working at once.
 */
export function issueImToken(db: Db, memberId: string, now: number): string {
  const token = randomBytes(24).toString('base64url');
  sql(
    db,
    `INSERT INTO im_token (member_id, token_hash, issued_at) VALUES (?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET token_hash = excluded.token_hash, issued_at = excluded.issued_at`,
  ).run(memberId, digest(token), now);
  return token;
}

/** The member a token belongs to, or undefined. */
export function memberOfImToken(db: Db, token: string): string | undefined {
  if (!token || token.length > IM_TOKEN_MAX) return undefined;
  const row = sql(db, 'SELECT member_id FROM im_token WHERE token_hash = ?').get(digest(token)) as
    { member_id: string } | undefined;
  return row?.member_id;
}

export function revokeImToken(db: Db, memberId: string): void {
  sql(db, 'DELETE FROM im_token WHERE member_id = ?').run(memberId);
}
