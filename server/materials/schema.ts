/**
 * Tables of the study materials: the materials by category (or speciality), each member's right to
 * download one (paid once), and what members collected (materials and video courses).
 */
import { randomBytes } from 'node:crypto';
import { sql, type Db } from '../common/db';

/**
 * Creates the three tables with their indexes, then stores a random secret, and can be run again:
 * IF NOT EXISTS keeps existing tables and their rows. The server_secret table must exist
 * beforehand, or the final insert throws. A grant's key is the member and material pair, so a
 * second grant for the same pair conflicts, and its credit is a separate copy that a later change
 * of the material's price leaves alone. The object_id of a collected item has no foreign key,
 * since object_type decides what it refers to. AUTOINCREMENT never reuses a seq, so something
 * removed and collected again gets a higher one and comes first.
 */
export function createMaterialTables(db: Db): void {
  db.exec(`
  -- A material. category_id holds a category's or a speciality's ID: the list filters on one field.
  -- file names the sample under server/materials/files ('' while not uploaded); size is what the
  -- operator listed (lFileSize), seq the list's order and cursor.
  CREATE TABLE IF NOT EXISTS material (
    id TEXT PRIMARY KEY,
    seq INTEGER NOT NULL UNIQUE,
    category_id TEXT NOT NULL,
    name TEXT NOT NULL,
    credit INTEGER NOT NULL DEFAULT 0 CHECK (credit >= 0),
    vip INTEGER NOT NULL DEFAULT 0 CHECK (vip IN (0, 1)),
    views INTEGER NOT NULL DEFAULT 0,
    downloads INTEGER NOT NULL DEFAULT 0,
    file TEXT NOT NULL DEFAULT '',
    suffix TEXT NOT NULL DEFAULT '',
    size INTEGER NOT NULL DEFAULT 0,
    year TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS material_by_category ON material(category_id, seq);

  -- A member's right to a material's file, written once with the points it cost.
  CREATE TABLE IF NOT EXISTS material_grant (
    member_id TEXT NOT NULL REFERENCES member(id),
    material_id TEXT NOT NULL REFERENCES material(id),
    credit INTEGER NOT NULL,
    at INTEGER NOT NULL,
    PRIMARY KEY (member_id, material_id)
  );

  -- What a member collected; seq orders the collection (newest first) and is its cursor.
  CREATE TABLE IF NOT EXISTS member_collect (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    member_id TEXT NOT NULL REFERENCES member(id),
    object_type TEXT NOT NULL CHECK (object_type IN ('ZiLiaoXiaZai', 'QXLecture')),
    object_id TEXT NOT NULL,
    at INTEGER NOT NULL,
    UNIQUE (member_id, object_type, object_id)
  );
  CREATE INDEX IF NOT EXISTS member_collect_by_member ON member_collect(member_id, seq);
  `);
  // Signs the file addresses that /ziliao/download hands out.
  sql(db, "INSERT OR IGNORE INTO server_secret (name, value) VALUES ('material_file', ?)").run(
    randomBytes(32).toString('hex'),
  );
}
