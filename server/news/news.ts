/**
 * The adjustment news: the hub (must-read lines, categories, one category's articles), the
 * adjustment notices page by page and by school, and the detail of either.
 */
import type { NewsDetail, NewsLine, NoticeRow } from '../../src/core/types';
import { sql, type Db } from '../common/db';
import { dateText } from '../topic/topics';

/** The hub's categories in order: position 0 holds the must-read lines, 1 to 5 the tiles. */
export const CATEGORY_IDS = ['fushi_bd', 'fushi_cj', 'fushi_yy', 'fushi_ms', 'fushi_zb', 'fushi_gl'] as const;
/** The category the hub opens on (成绩查询). */
export const HUB_TYPE = 'fushi_cj';
/** Articles of one category shown on the hub. */
export const ARTICLES_SHOWN = 20;
/** Notices of one page when the phone asks for none, and the most it may ask for. */
export const NOTICE_PAGE = 20;
export const NOTICE_PAGE_MAX = 50;

interface DetailRow {
  name: string;
  content: string;
  description: string;
  views: number;
  created_at: number;
}

/** The area's queries on `db`, each prepared once per database by `sql`. */
function q(db: Db) {
  return {
    categories: sql<[], { ID: string; sName: string }>(
      db,
      'SELECT id AS ID, name AS sName FROM news_category ORDER BY sort',
    ),
    category: sql<[string], { id: string }>(db, 'SELECT id FROM news_category WHERE id = ?'),
    articles: sql<[string, number], NewsLine>(
      db,
      `SELECT id AS ID, name AS sName FROM news_article WHERE category_id = ?
       ORDER BY created_at DESC, id DESC LIMIT ?`,
    ),
    // Newest first, ties broken by ID, so consecutive pages neither skip nor repeat a notice.
    notices: sql<[number, number], NoticeRow>(
      db,
      `SELECT id AS ID, name AS sName, views AS lView FROM news_notice
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    ),
    schoolNotices: sql<[string, number, number], NoticeRow>(
      db,
      `SELECT id AS ID, name AS sName, views AS lView FROM news_notice WHERE university_id = ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    ),
    viewArticle: sql<[string], DetailRow>(
      db,
      `UPDATE news_article SET views = views + 1 WHERE id = ?
       RETURNING name, content, description, views, created_at`,
    ),
    viewNotice: sql<[string], DetailRow>(
      db,
      `UPDATE news_notice SET views = views + 1 WHERE id = ?
       RETURNING name, content, description, views, created_at`,
    ),
  };
}

export const isCategory = (db: Db, id: string): boolean => q(db).category.get(id) !== undefined;

/** The hub's lines for one category: the must-read lines, the categories and that category's articles. */
export function hubLines(db: Db, typeId: string) {
  const s = q(db);
  return {
    arrBidu: s.articles.all(CATEGORY_IDS[0], ARTICLES_SHOWN),
    arrTypeId: s.categories.all(),
    arrContent: s.articles.all(typeId, ARTICLES_SHOWN),
  };
}

/** One page (from 1) of notices, of one school or of all when `universityId` is empty. */
export function noticePage(db: Db, page: number, limit: number, universityId: string): NoticeRow[] {
  const offset = (page - 1) * limit;
  const s = q(db);
  return universityId ? s.schoolNotices.all(universityId, limit, offset) : s.notices.all(limit, offset);
}

/** An article (`article`) or a notice read once more: its detail with the view counted, or undefined. */
export function viewDetail(db: Db, kind: 'article' | 'notice', id: string): NewsDetail | undefined {
  const s = q(db);
  const row = (kind === 'article' ? s.viewArticle : s.viewNotice).get(id);
  if (!row) return undefined;
  return {
    sName: row.name,
    lView: row.views,
    dNewDate: dateText(row.created_at),
    sContent: row.content,
    sDescription: row.description,
  };
}
