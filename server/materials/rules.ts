/**
 * The rules of study materials: pages of the list, who may download what (points taken once per
 * member and material, VIP materials for members whose VIP holds), the signed file addresses the
 * download hands out, and members' collections of materials and courses.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { sql, type Db } from '../common/db';
import { refuse } from '../common/http';

/** Rows per page of the list and of the collection (`ajaxOnePageMax`). */
export const MATERIAL_PAGE = 10;
/** How long a file address from /ziliao/download serves its member (resumes included). */
export const FILE_ADDRESS_MS = 24 * 3600_000;

export const MATERIAL_MESSAGES = {
  gone: '资料不存在',
  notUploaded: '资料尚未上传',
  vipOnly: '该资料仅限VIP会员下载',
  points: '积分不足',
  course: '课程不存在',
} as const;

/** File types a material may have; anything else is served and saved without a type. */
export const MATERIAL_SUFFIXES = ['pdf', 'txt', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'jpg', 'png'];

export interface MaterialRow {
  id: string;
  seq: number;
  category_id: string;
  name: string;
  credit: number;
  vip: 0 | 1;
  views: number;
  downloads: number;
  file: string;
  suffix: string;
  size: number;
  year: string;
  created_at: number;
}

export interface CollectRow {
  seq: number;
  object_type: 'ZiLiaoXiaZai' | 'QXLecture';
  object_id: string;
}

export type CollectKind = CollectRow['object_type'];

/** What materials need of the course area: the VIP rule and whether a course exists. */
export interface CourseLinks {
  isVip(db: Db, memberId: string, now: number): boolean;
  courseExists(db: Db, id: string): boolean;
}

/** The statements of materials, each prepared once per database through `sql`. */
const q = (db: Db) => ({
  byId: sql<[string], MaterialRow>(db, 'SELECT * FROM material WHERE id = ?'),
  pageAll: sql<[number, number], MaterialRow>(
    db,
    'SELECT * FROM material WHERE seq < ? ORDER BY seq DESC LIMIT ?',
  ),
  pageOf: sql<[string, number, number], MaterialRow>(
    db,
    'SELECT * FROM material WHERE category_id = ? AND seq < ? ORDER BY seq DESC LIMIT ?',
  ),
  viewed: sql<[string]>(db, 'UPDATE material SET views = views + 1 WHERE id = ?'),
  granted: sql<[string, string], { credit: number }>(
    db,
    'SELECT credit FROM material_grant WHERE member_id = ? AND material_id = ?',
  ),
  pay: sql<[number, string, number]>(
    db,
    'UPDATE member SET credit = credit - ? WHERE id = ? AND credit >= ?',
  ),
  grant: sql<[string, string, number, number]>(
    db,
    'INSERT INTO material_grant (member_id, material_id, credit, at) VALUES (?, ?, ?, ?)',
  ),
  counted: sql<[string]>(db, 'UPDATE material SET downloads = downloads + 1 WHERE id = ?'),
  secret: sql<[], { value: string }>(db, "SELECT value FROM server_secret WHERE name = 'material_file'"),
  collect: sql<[string, string, string, number]>(
    db,
    'INSERT OR IGNORE INTO member_collect (member_id, object_type, object_id, at) VALUES (?, ?, ?, ?)',
  ),
  uncollect: sql<[string, string, string]>(
    db,
    'DELETE FROM member_collect WHERE member_id = ? AND object_type = ? AND object_id = ?',
  ),
  isCollected: sql<[string, string], { n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM member_collect WHERE member_id = ? AND object_id = ?',
  ),
  collection: sql<[string, number, number], CollectRow>(
    db,
    `SELECT seq, object_type, object_id FROM member_collect WHERE member_id = ? AND seq < ?
     ORDER BY seq DESC LIMIT ?`,
  ),
});

/** A cursor as the phone sends it: 0 or empty for the first page, else the last row's `seq`. */
const below = (cursor: number) => (cursor > 0 ? cursor : Number.MAX_SAFE_INTEGER);

export const materialById = (db: Db, id: string): MaterialRow | undefined => q(db).byId.get(id);

/** One page of the list, newest first; `category` '' lists every material. */
export function materialPage(db: Db, category: string, cursor: number): MaterialRow[] {
  const s = q(db);
  return category
    ? s.pageOf.all(category, below(cursor), MATERIAL_PAGE)
    : s.pageAll.all(below(cursor), MATERIAL_PAGE);
}

export function markViewed(db: Db, id: string): void {
  if (q(db).viewed.run(id).changes === 0) refuse(MATERIAL_MESSAGES.gone);
}

/** The material's file type when it is one of ours, else ''. */
export const suffixOf = (m: Pick<MaterialRow, 'suffix'>): string =>
  MATERIAL_SUFFIXES.includes(m.suffix.toLowerCase()) ? m.suffix.toLowerCase() : '';

/**
 * Grants the member the material's file, or refuses. In one transaction: a material granted
 * before is granted again for nothing; a VIP material needs a VIP that holds now and costs no
 * points; any other costs its points, taken only when the member has them.
 */
export function grantDownload(
  db: Db,
  links: CourseLinks,
  memberId: string,
  id: string,
  now: number,
): MaterialRow {
  const s = q(db);
  return db.transaction(() => {
    const m = s.byId.get(id);
    if (!m) return refuse(MATERIAL_MESSAGES.gone);
    if (!m.file) refuse(MATERIAL_MESSAGES.notUploaded);
    if (s.granted.get(memberId, id)) return m;
    let cost = m.credit;
    if (m.vip === 1) {
      if (!links.isVip(db, memberId, now)) refuse(MATERIAL_MESSAGES.vipOnly);
      cost = 0;
    }
    if (cost > 0 && s.pay.run(cost, memberId, cost).changes === 0) refuse(MATERIAL_MESSAGES.points);
    s.grant.run(memberId, id, cost, now);
    s.counted.run(id);
    return m;
  })();
}

export const hasGrant = (db: Db, memberId: string, id: string): boolean =>
  q(db).granted.get(memberId, id) !== undefined;

const sign = (db: Db, text: string) =>
  createHmac('sha256', q(db).secret.get()!.value).update(text).digest('hex').slice(0, 40);

/** The query that lets one member fetch one material's file until `expires` (ms). */
export function fileQuery(db: Db, memberId: string, id: string, expires: number): string {
  const params = new URLSearchParams({ m: memberId, e: String(expires) });
  params.set('s', sign(db, `${memberId}.${id}.${expires}`));
  return params.toString();
}

/** The member a file address serves, when its signature holds and it has not expired. */
export function fileMember(
  db: Db,
  id: string,
  query: Record<string, string>,
  now: number,
): string | undefined {
  const { m = '', e = '', s = '' } = query;
  if (!/^\d{32}$/.test(m) || !/^\d{1,16}$/.test(e) || !/^[0-9a-f]{40}$/.test(s)) return undefined;
  if (Number(e) < now) return undefined;
  const want = Buffer.from(sign(db, `${m}.${id}.${e}`));
  return timingSafeEqual(want, Buffer.from(s)) ? m : undefined;
}

/* ------------------------------------------------------------------ collections */

export function setCollected(
  db: Db,
  memberId: string,
  kind: CollectKind,
  id: string,
  on: boolean,
  now: number,
) {
  const s = q(db);
  if (on) s.collect.run(memberId, kind, id, now);
  else s.uncollect.run(memberId, kind, id);
}

/** 1 when the member collected the material or course of that ID. */
export const collectedFlag = (db: Db, memberId: string, id: string): 0 | 1 =>
  q(db).isCollected.get(memberId, id)!.n > 0 ? 1 : 0;

export const collectionPage = (db: Db, memberId: string, cursor: number): CollectRow[] =>
  q(db).collection.all(memberId, below(cursor), MATERIAL_PAGE);
