/**
 * The course mall's tables: the tutoring classes by type and each member's cart. Prices are whole
 * fen; a cart row holds a positive count of one class.
 */
import type { Migration } from '../common/db';

export const MALL_MIGRATIONS: readonly Migration[] = [
  `
  CREATE TABLE IF NOT EXISTS fudao_class (
    id TEXT PRIMARY KEY,
    type_id TEXT NOT NULL,
    name TEXT NOT NULL,
    logo TEXT NOT NULL DEFAULT '',
    teaching_form TEXT NOT NULL DEFAULT '',
    teaching_way TEXT NOT NULL DEFAULT '',
    views INTEGER NOT NULL DEFAULT 0,
    price INTEGER NOT NULL CHECK (price >= 0),
    summary TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS fudao_class_by_type ON fudao_class(type_id, sort);
  CREATE TABLE IF NOT EXISTS cart_item (
    member_id TEXT NOT NULL REFERENCES member(id),
    class_id TEXT NOT NULL REFERENCES fudao_class(id),
    count INTEGER NOT NULL CHECK (count > 0),
    added_at INTEGER NOT NULL,
    PRIMARY KEY (member_id, class_id)
  );
  `,
];
