import { sql, type Db } from '../common/db';
import { ApiError, CODE, refuse, type ApiContext } from '../common/http';
import { fieldsOf } from '../common/fields';
import { memberById, type MemberRow } from './members';
import { isSid, PLATFORM_MAX } from '../common/validate';

/** The message of code 9, the same the phone shows before it signs out. */
export const ACCOUNT_PROBLEM = '账号异常，请重新登录';
/**
 * The message of code 9 to a device whose session a login on another device ended: the same text
 * the relay's report of it brings, so the member reads one reason whichever arrives first.
 */
export const SIGNED_IN_ELSEWHERE = '设备在其他地方登陆';
/** A login or registration that brings a device identifier bound to another member. */
export const SID_TAKEN = '设备标识已被占用，请重试';

/** A session ends after this long without use. */
export const SESSION_IDLE_MS = 30 * 24 * 3600_000;
/** Use is written down at most this often per session, so reads stay reads. */
const TOUCH_EVERY_MS = 10 * 60_000;

const SID_MAX = 64;

/** The member a SID is bound to, if any. */
const boundTo = (db: Db, sid: string) =>
  (sql(db, 'SELECT member_id FROM session WHERE sid = ?').get(sid) as { member_id: string } | undefined)
    ?.member_id;

/** Schema step: the device identifier a member's latest login on another device ended, one per member. */
export const createDisplacedSessionTable = `
  CREATE TABLE IF NOT EXISTS session_displaced (
    member_id TEXT PRIMARY KEY REFERENCES member(id) ON DELETE CASCADE,
    sid TEXT NOT NULL,
    displaced_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS session_displaced_by_sid ON session_displaced(sid);
`;

/**
 * True when the SID is a member's session (not checked for idleness: the handler's `requireMember`
 * does that); it earns a request the upload fields of its endpoint.
 */
export const hasSession = (db: Db, sid: string): boolean =>
  isSid(sid) && !!sql(db, 'SELECT 1 FROM session WHERE sid = ?').get(sid);

/** True when the member is signed in on a device other than `sid`. */
export const signedInElsewhere = (db: Db, memberId: string, sid: string): boolean =>
  !!sql(db, 'SELECT 1 FROM session WHERE member_id = ? AND sid <> ?').get(memberId, sid);

/**
 * Binds a device identifier to a member: one active SID per member, so the member's older SID is
 * unbound in the same transaction, and remembered as ended by a login elsewhere. A SID bound to another member is refused, never taken over:
 * whoever knows a member's SID must not move it onto an account of their own. Returns false then,
 * having changed nothing; callers inside a wider transaction decide what that means.
 */
export function bindSid(db: Db, sid: string, memberId: string, platform: string, now: number): boolean {
  return db.transaction(() => {
    const holder = boundTo(db, sid);
    if (holder !== undefined && holder !== memberId) return false;
    const older = sql(db, 'SELECT sid FROM session WHERE member_id = ? AND sid <> ?').get(memberId, sid) as
      { sid: string } | undefined;
    if (older) {
      sql(
        db,
        `INSERT INTO session_displaced (member_id, sid, displaced_at) VALUES (?, ?, ?)
         ON CONFLICT (member_id) DO UPDATE SET sid = excluded.sid, displaced_at = excluded.displaced_at`,
      ).run(memberId, older.sid, now);
    }
    sql(db, 'DELETE FROM session_displaced WHERE sid = ?').run(sid);
    sql(db, 'DELETE FROM session WHERE sid = ? OR member_id = ?').run(sid, memberId);
    sql(
      db,
      'INSERT INTO session (sid, member_id, platform, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
    ).run(sid, memberId, platform, now, now);
    return true;
  })();
}

/** True when the SID is bound to a member other than `memberId` (or to anyone, without one). */
export function sidTaken(db: Db, sid: string, memberId?: string): boolean {
  const holder = boundTo(db, sid);
  return holder !== undefined && holder !== memberId;
}

/** Unbinds one SID (sign-out); nothing bound is not an error. */
export function unbindSid(db: Db, sid: string): void {
  sql(db, 'DELETE FROM session WHERE sid = ?').run(sid);
  sql(db, 'DELETE FROM session_displaced WHERE sid = ?').run(sid);
}

/** Unbinds every SID of a member except `keepSid` (after a password change or reset). */
export function unbindOthers(db: Db, memberId: string, keepSid = ''): void {
  sql(db, 'DELETE FROM session WHERE member_id = ? AND sid <> ?').run(memberId, keepSid);
}

/** The request's SID, refused when missing or malformed (login and registration need one to bind). */
export function requireSid(c: ApiContext): string {
  const sid = fieldsOf(c).text('SID', SID_MAX, '缺少设备标识');
  if (!isSid(sid)) refuse('缺少设备标识');
  return sid;
}

/** The request's platform name as stored with a session, capped. */
export const platformOf = (c: ApiContext): string => fieldsOf(c).cut('PlatformID', PLATFORM_MAX);

/** The member signed in on the device `sid` by a session still in use at `now`, if any. */
export function memberOfSid(db: Db, sid: string, now: number): string | undefined {
  if (!isSid(sid)) return undefined;
  const session = sql(db, 'SELECT member_id, last_used_at FROM session WHERE sid = ?').get(sid) as
    { member_id: string; last_used_at: number } | undefined;
  return session && now - session.last_used_at < SESSION_IDLE_MS ? session.member_id : undefined;
}

/**
 * The member bound to the request's SID; anything else answers code 9, and so does a session
 * unused for 30 days (it is removed). Use is noted on the session now and then. For member-only
 * endpoints.
 */
export function requireMember(c: ApiContext): MemberRow {
  const { db, now } = c.get('deps');
  const sid = fieldsOf(c).cut('SID', SID_MAX + 1);
  const session = isSid(sid)
    ? (sql(db, 'SELECT member_id, last_used_at FROM session WHERE sid = ?').get(sid) as
        { member_id: string; last_used_at: number } | undefined)
    : undefined;
  const at = now();
  if (session && at - session.last_used_at >= SESSION_IDLE_MS) {
    unbindSid(db, sid);
  } else if (session) {
    if (at - session.last_used_at >= TOUCH_EVERY_MS) {
      sql(db, 'UPDATE session SET last_used_at = ? WHERE sid = ?').run(at, sid);
    }
    const member = memberById(db, session.member_id);
    if (member) return member;
  } else if (isSid(sid) && sql(db, 'SELECT 1 FROM session_displaced WHERE sid = ?').get(sid)) {
    throw new ApiError(CODE.account, SIGNED_IN_ELSEWHERE);
  }
  throw new ApiError(CODE.account, ACCOUNT_PROBLEM);
}
