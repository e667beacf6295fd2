/**
 * The operator's banners of the home tab's carousel: a picture, what a tap opens and the title of
 * the web page it opens, shown in `sort` order.
 */
import { sql, type Db } from '../common/db';

export function createBannerTables(db: Db): void {
  db.exec(`
  CREATE TABLE IF NOT EXISTS banner (
    id TEXT PRIMARY KEY,
    -- A path under /files or a full address.
    image TEXT NOT NULL,
    -- '', a web address, or a word naming a screen of the application.
    url TEXT NOT NULL DEFAULT '',
    title TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS banner_by_sort ON banner(sort);
  `);
}

export interface BannerRow {
  image: string;
  url: string;
  title: string;
}

/** Every banner, in the order the carousel shows them. */
export const bannerRows = (db: Db): BannerRow[] =>
  sql(db, 'SELECT image, url, title FROM banner ORDER BY sort, id').all() as BannerRow[];

/** Adds a banner; one already stored under `id` is left as it is. */
export function addBanner(db: Db, id: string, b: BannerRow & { sort: number }, now: number): void {
  sql(
    db,
    'INSERT OR IGNORE INTO banner (id, image, url, title, sort, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(id, b.image, b.url, b.title, b.sort, now);
}
