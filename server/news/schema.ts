/**
 * The adjustment-news server's tables: the hub's categories and their articles (the must-read
 * lines are the articles of the first category), and the adjustment notices of each school.
 */
import type { Migration } from '../common/db';

export const NEWS_MIGRATIONS: readonly Migration[] = [
  `
  CREATE TABLE IF NOT EXISTS news_category (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL UNIQUE
  );
  CREATE TABLE IF NOT EXISTS news_article (
    id TEXT PRIMARY KEY,
    category_id TEXT NOT NULL REFERENCES news_category(id),
    name TEXT NOT NULL,
    -- Rich text as the operator wrote it; the description stands in when the content is empty.
    content TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    views INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS news_article_by_category ON news_article(category_id, created_at);
  CREATE TABLE IF NOT EXISTS news_notice (
    id TEXT PRIMARY KEY,
    university_id TEXT NOT NULL REFERENCES university(id),
    name TEXT NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    views INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS news_notice_by_date ON news_notice(created_at, id);
  CREATE INDEX IF NOT EXISTS news_notice_by_school ON news_notice(university_id, created_at, id);
  `,
];
