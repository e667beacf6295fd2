import type { Db } from './db';
import { ApiError, CODE, field, refuse, type ApiContext } from './http';
import { memberById, type MemberRow } from './members';
import { isSid } from './validate';

/** The message of code 9, the same the phone shows before it signs out. */
export const ACCOUNT_PROBLEM = '账号异常，请重新登录';

/**
 * Binds a device identifier to a member. One active SID per member: the member's older SID and any
 * member this SID was bound to before are unbound in the same transaction.
 */
export function bindSid(db: Db, sid: string, memberId: string, platform: string, now: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM session WHERE sid = ? OR member_id = ?').run(sid, memberId);
    db.prepare('INSERT INTO session (sid, member_id, platform, created_at) VALUES (?, ?, ?, ?)').run(
      sid,
      memberId,
      platform,
      now,
    );
  })();
}

/** Unbinds every SID of a member except `keepSid` (after a password change or reset). */
export function unbindOthers(db: Db, memberId: string, keepSid = ''): void {
  db.prepare('DELETE FROM session WHERE member_id = ? AND sid <> ?').run(memberId, keepSid);
}

/** The request's SID, refused when missing or malformed (login and registration need one to bind). */
export function requireSid(c: ApiContext): string {
  const sid = field(c, 'SID');
  if (!isSid(sid)) refuse('缺少设备标识');
  return sid;
}

/** The member bound to the request's SID; anything else answers code 9. For member-only endpoints. */
export function requireMember(c: ApiContext): MemberRow {
  const { db } = c.get('deps');
  const sid = field(c, 'SID');
  const bound = sid
    ? (db.prepare('SELECT member_id FROM session WHERE sid = ?').get(sid) as
        { member_id: string } | undefined)
    : undefined;
  const member = bound && memberById(db, bound.member_id);
  if (!member) throw new ApiError(CODE.account, ACCOUNT_PROBLEM);
  return member;
}
