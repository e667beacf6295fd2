/**
 * The rules of courses and VIP: who is a member and until when, who may play a lesson, the lesson
 * addresses (signed for one member, expiring, and checked again by the media route when used),
 * the prices the server orders at, and what a paid trade grants.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { sql, type Db } from '../common/db';
import type { TradeRow } from '../wallet/payments';

/** A paid membership lasts a year from its start, or from the end of the year already held. */
export const VIP_YEAR_MS = 365 * 24 * 3600_000;
/** How long a lesson address may be used after the detail reply that gave it. */
export const LESSON_ADDRESS_MS = 6 * 3600_000;
/** The VIP area's lecture stage tabs, the first shown at start. */
export const STAGES = [
  'lecture_daoxue',
  'lecture_jichu',
  'lecture_qianghua',
  'lecture_chongci',
  'lecture_fushi',
];
export const SECTIONS = ['zhenti', 'dagang', 'moni', 'xiti'] as const;
export const SUBJECTS = ['zhengzhi', 'yingyu', 'shuxue'] as const;
export type Section = (typeof SECTIONS)[number];
export type Subject = (typeof SUBJECTS)[number];

/** Date-time text in China time: "2027-01-03 08:00:00". */
export function chinaDateTime(at: number): string {
  const d = new Date(at + 8 * 3600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}

/* ------------------------------------------------------------------ VIP */

export function vipExpiry(db: Db, memberId: string): number | undefined {
  return sql<[string], { expires_at: number }>(
    db,
    'SELECT expires_at FROM vip_member WHERE member_id = ?',
  ).get(memberId)?.expires_at;
}

export const isVipAt = (db: Db, memberId: string, now: number): boolean =>
  (vipExpiry(db, memberId) ?? 0) > now;

/**
 * The member's VIP record as the phone stores it: `lVip` "1" for a member who ever held a year,
 * with its expiry, so the phone's rule (which honours `dVipExpire`) decides as the server does;
 * both empty for a member who never did.
 */
export function vipObj(db: Db, memberId: string): { lVip: string; dVipExpire: string } {
  const expires = vipExpiry(db, memberId);
  return expires === undefined
    ? { lVip: '', dVipExpire: '' }
    : { lVip: '1', dVipExpire: chinaDateTime(expires) };
}

/** Adds a year to the member's membership, from now or from the end of the year still running. */
export function grantVipYear(db: Db, memberId: string, now: number): void {
  const from = Math.max(now, vipExpiry(db, memberId) ?? 0);
  sql(
    db,
    `INSERT INTO vip_member (member_id, expires_at, since) VALUES (?, ?, ?)
     ON CONFLICT(member_id) DO UPDATE SET expires_at = excluded.expires_at`,
  ).run(memberId, from + VIP_YEAR_MS, now);
}

export interface VipProduct {
  id: string;
  price_fen: number;
  buyers_base: number;
}

export const vipProduct = (db: Db): VipProduct | undefined =>
  sql<[], VipProduct>(
    db,
    'SELECT id, price_fen, buyers_base FROM vip_product WHERE active = 1 ORDER BY id LIMIT 1',
  ).get();

export const vipProductById = (db: Db, id: string): VipProduct | undefined =>
  sql<[string], VipProduct>(
    db,
    'SELECT id, price_fen, buyers_base FROM vip_product WHERE id = ? AND active = 1',
  ).get(id);

/** Members so far: the product's base count and every member who holds or held a year here. */
export const vipBuyers = (db: Db, p: VipProduct): number =>
  p.buyers_base + sql<[], { n: number }>(db, 'SELECT COUNT(*) AS n FROM vip_member').get()!.n;

/* ------------------------------------------------------------------ courses */

export interface LectureRow {
  id: string;
  small_name: string;
  name: string;
  logo: string;
  summary: string;
  content: string;
  price_fen: number;
  views: number;
  stage: string;
  open_mark: string;
  created_at: number;
}

export interface LessonRow {
  id: string;
  lecture_id: string;
  pos: number;
  name: string;
  clip: string;
  format: 'mp4' | 'm3u8';
  listen: 0 | 1;
}

export const lectureById = (db: Db, id: string): LectureRow | undefined =>
  sql<[string], LectureRow>(db, 'SELECT * FROM lecture WHERE id = ?').get(id);

export const lessonsOf = (db: Db, lectureId: string): LessonRow[] =>
  sql<[string], LessonRow>(db, 'SELECT * FROM lecture_lesson WHERE lecture_id = ? ORDER BY pos').all(
    lectureId,
  );

export const lessonById = (db: Db, id: string): LessonRow | undefined =>
  sql<[string], LessonRow>(db, 'SELECT * FROM lecture_lesson WHERE id = ?').get(id);

export const lecturesOfStage = (db: Db, stage: string): LectureRow[] =>
  sql<[string], LectureRow>(db, 'SELECT * FROM lecture WHERE stage = ? ORDER BY sort, id LIMIT 20').all(
    stage,
  );

export const hasBought = (db: Db, memberId: string, lectureId: string): boolean =>
  sql(db, 'SELECT 1 FROM lecture_purchase WHERE member_id = ? AND lecture_id = ?').get(
    memberId,
    lectureId,
  ) !== undefined;

/** A lesson plays for everybody when it is a trial lesson, else for a buyer of its course or a member. */
export function mayPlay(db: Db, memberId: string, lesson: LessonRow, now: number): boolean {
  return lesson.listen === 1 || hasBought(db, memberId, lesson.lecture_id) || isVipAt(db, memberId, now);
}

/** Records a course bought by a paid trade; a course bought before keeps its first purchase. */
export function grantLecture(db: Db, trade: TradeRow, now: number): void {
  sql(
    db,
    'INSERT OR IGNORE INTO lecture_purchase (member_id, lecture_id, trade_code, at) VALUES (?, ?, ?, ?)',
  ).run(trade.member_id, trade.ref, trade.code, now);
}

/* ------------------------------------------------------------------ lesson addresses */

const secrets = new WeakMap<Db, Buffer>();
function mediaSecret(db: Db): Buffer {
  let key = secrets.get(db);
  if (!key) {
    const row = sql<[], { value: string }>(
      db,
      "SELECT value FROM server_secret WHERE name = 'lecture_media'",
    ).get();
    if (!row) throw new Error('the database has no media secret: migrate it first');
    secrets.set(db, (key = Buffer.from(row.value, 'hex')));
  }
  return key;
}

const signed = (db: Db, lessonId: string, memberId: string, expires: number) =>
  createHmac('sha256', mediaSecret(db)).update(`${lessonId}.${memberId}.${expires}`).digest('hex');

/** The path of a lesson's media file, with the query that lets one member fetch it until it expires. */
export function lessonPath(db: Db, lesson: LessonRow, memberId: string, now: number): string {
  const expires = now + LESSON_ADDRESS_MS;
  const query = new URLSearchParams({
    m: memberId,
    e: String(expires),
    s: signed(db, lesson.id, memberId, expires),
  });
  return `/media/lecture/${lesson.id}/${lesson.clip}.${lesson.format}?${query.toString()}`;
}

/** The member a lesson address was given to, when its signature holds and it has not expired. */
export function addressMember(
  db: Db,
  lessonId: string,
  q: { m?: string; e?: string; s?: string },
  now: number,
): string | undefined {
  const { m = '', e = '', s = '' } = q;
  if (!/^\d{32}$/.test(m) || !/^\d{1,16}$/.test(e) || !/^[0-9a-f]{64}$/.test(s)) return undefined;
  const expires = Number(e);
  if (expires <= now) return undefined;
  const want = Buffer.from(signed(db, lessonId, m, expires), 'hex');
  return timingSafeEqual(want, Buffer.from(s, 'hex')) ? m : undefined;
}
