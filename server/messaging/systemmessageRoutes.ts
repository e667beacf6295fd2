/** The operator's system messages: the member's latest ones with the unread count, and reading them. */
import type { Hono } from 'hono';
import type { SystemMessage } from '../../src/core/types';
import { sql, type Db } from '../common/db';
import { ok, type ApiEnv } from '../common/http';
import { requireMember } from '../member/session';

/** Messages in one reply: the newest ones, listed oldest first. */
const LIST_MAX = 50;
/** The operator writes its times in China Standard Time. */
const CST_OFFSET_MS = 8 * 3600_000;

/**
 * Pads a date part to two digits, so 7 becomes "07" and 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in China Standard Time. */
export function operatorDate(ms: number): string {
  // Shifting the instant by eight hours and then reading it with the UTC getters gives the same
  // text whatever the server's own time zone: 0 becomes "1970-01-01 08:00:00".
  const d = new Date(ms + CST_OFFSET_MS);
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}

/** A member's messages: their own and those to everybody. */
const VISIBLE = '(member_id = ? OR member_id IS NULL)';

/**
 * A member with no stored mark gets 0, so every visible message with a positive id counts as
 * unread.
 */
const lastRead = (db: Db, memberId: string) =>
  (
    sql(db, 'SELECT last_read_id FROM system_message_read WHERE member_id = ?').get(memberId) as
      { last_read_id: number } | undefined
  )?.last_read_id ?? 0;

/**
 * Anything but a JSON object (broken text, null, a number, an array such as "[1]") becomes '', so
 * one bad ext cannot fail the whole list.
 */
function linkOf(ext: string): SystemMessage['Ext'] {
  if (!ext) return '';
  try {
    const link: unknown = JSON.parse(ext);
    return link && typeof link === 'object' && !Array.isArray(link) ? (link as Record<string, unknown>) : '';
  } catch {
    return '';
  }
}

export function systemMessageRoutes(api: Hono<ApiEnv>): void {
  api.get('/systemmessage/message', (c) => {
    const me = requireMember(c);
    const { db } = c.get('deps');
    // Descending order makes the limit keep the newest rows; reverse() below restores reading
    // order. With ids 1 to 60 all visible, the query yields 60 down to 11 and the reply lists 11
    // to 60.
    const rows = sql(
      db,
      `SELECT id, content, ext, created_at FROM system_message WHERE ${VISIBLE} ORDER BY id DESC LIMIT ?`,
    ).all(me.id, LIST_MAX) as { id: number; content: string; ext: string; created_at: number }[];
    // Counts all visible messages past the mark, not just the listed ones, so it can exceed
    // LIST_MAX. The parentheses inside VISIBLE make the id condition apply to both of its halves.
    // Listing leaves the mark alone; only the read route moves it.
    const unread = sql(db, `SELECT COUNT(*) AS n FROM system_message WHERE ${VISIBLE} AND id > ?`).get(
      me.id,
      lastRead(db, me.id),
    ) as { n: number };
    const arrSystemMessage: SystemMessage[] = rows.reverse().map((r) => ({
      sContent: r.content,
      dNewDate: operatorDate(r.created_at),
      Ext: linkOf(r.ext),
    }));
    return ok(c, { arrSystemMessage, lUnread: unread.n });
  });

  api.get('/systemmessage/read', (c) => {
    const me = requireMember(c);
    const { db } = c.get('deps');
    // An aggregate without GROUP BY yields one row even when nothing matches; its id is then null
    // and 0 is stored.
    const newest = sql(db, `SELECT MAX(id) AS id FROM system_message WHERE ${VISIBLE}`).get(me.id) as {
      id: number | null;
    };
    // The mark never moves back: with 12 stored, an incoming 9 leaves 12.
    sql(
      db,
      `INSERT INTO system_message_read (member_id, last_read_id) VALUES (?, ?)
       ON CONFLICT DO UPDATE SET last_read_id = MAX(last_read_id, excluded.last_read_id)`,
    ).run(me.id, newest.id ?? 0);
    return ok(c, {});
  });
}
