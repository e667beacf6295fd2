/**
 * Tables of the video courses and of VIP: courses with their lessons, purchases, the VIP product and
 * each member's membership, and the rows the VIP area lists (material rows and tutoring classes).
 */
import { randomBytes } from 'node:crypto';
import { sql, type Db } from '../common/db';

/**
 * Can run again on a database that already has these tables: existing tables, indexes and rows
 * stay as they are, and so does the stored secret. The `member` and `server_secret` tables must
 * come from earlier schema steps. Without `server_secret` the insert at the end throws, and
 * without `member` the rows that reference it could not be written while foreign keys are
 * enforced.
 */
export function createCourseTables(db: Db): void {
  // `exec` takes the whole script at once, SQL comments included, and opens no transaction of its
  // own, so a failure halfway undoes the earlier statements only if the caller wraps the call in
  // one. `IF NOT EXISTS` compares names alone: a column edited here never reaches a database that
  // already has the table. The keys carry rules too: a second `lecture_purchase` row for the same
  // member and course is rejected even under a new trade code, and two lessons of one course
  // cannot share a `pos`. Amounts are whole fen, so 1990 means 19.90 yuan.
  db.exec(`
  -- A video course. price_fen 0: free. stage: the VIP area's lecture stage tab it is listed under.
  CREATE TABLE IF NOT EXISTS lecture (
    id TEXT PRIMARY KEY,
    small_name TEXT NOT NULL DEFAULT '',
    name TEXT NOT NULL,
    logo TEXT NOT NULL DEFAULT '',
    summary TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
    views INTEGER NOT NULL DEFAULT 0,
    stage TEXT NOT NULL DEFAULT '',
    -- The VIP area's marker: '1' playable, another text not yet, '' not started.
    open_mark TEXT NOT NULL DEFAULT '1',
    sort INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS lecture_by_stage ON lecture(stage, sort);

  -- A lesson; clip names the sample clip its media is served from, format the address's form.
  CREATE TABLE IF NOT EXISTS lecture_lesson (
    id TEXT PRIMARY KEY,
    lecture_id TEXT NOT NULL REFERENCES lecture(id),
    pos INTEGER NOT NULL,
    name TEXT NOT NULL DEFAULT '',
    clip TEXT NOT NULL,
    format TEXT NOT NULL DEFAULT 'mp4' CHECK (format IN ('mp4', 'm3u8')),
    listen INTEGER NOT NULL DEFAULT 0 CHECK (listen IN (0, 1)),
    UNIQUE (lecture_id, pos)
  );

  -- A course bought, written once by the paid trade's notify.
  CREATE TABLE IF NOT EXISTS lecture_purchase (
    member_id TEXT NOT NULL REFERENCES member(id),
    lecture_id TEXT NOT NULL REFERENCES lecture(id),
    trade_code TEXT NOT NULL UNIQUE,
    at INTEGER NOT NULL,
    PRIMARY KEY (member_id, lecture_id)
  );

  -- The membership product; buyers_base is the count shown before any purchase here.
  CREATE TABLE IF NOT EXISTS vip_product (
    id TEXT PRIMARY KEY,
    price_fen INTEGER NOT NULL CHECK (price_fen > 0),
    buyers_base INTEGER NOT NULL DEFAULT 0,
    active INTEGER NOT NULL DEFAULT 1
  );

  -- A member's membership: it holds until expires_at (ms); each paid year extends it.
  CREATE TABLE IF NOT EXISTS vip_member (
    member_id TEXT PRIMARY KEY REFERENCES member(id),
    expires_at INTEGER NOT NULL,
    since INTEGER NOT NULL
  );

  -- The e-mail address given with a VIP order, where lecture notices go.
  CREATE TABLE IF NOT EXISTS vip_order (
    trade_code TEXT PRIMARY KEY,
    email TEXT NOT NULL
  );

  -- Material rows of the VIP area's four sections, by section and subject.
  CREATE TABLE IF NOT EXISTS vip_material (
    id TEXT PRIMARY KEY,
    section TEXT NOT NULL CHECK (section IN ('zhenti', 'dagang', 'moni', 'xiti')),
    subject TEXT NOT NULL CHECK (subject IN ('zhengzhi', 'yingyu', 'shuxue')),
    type TEXT NOT NULL DEFAULT '',
    name TEXT NOT NULL,
    -- The file's suffix; '' while the file is not uploaded, upload_date then says when it will be.
    suffix TEXT NOT NULL DEFAULT '',
    upload_date TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS vip_material_by_section ON vip_material(section, subject, sort);

  -- Tutoring classes of the VIP area: a picture, counts and prices, and the class's web page.
  CREATE TABLE IF NOT EXISTS vip_tutoring (
    id TEXT PRIMARY KEY,
    pic TEXT NOT NULL,
    browse INTEGER NOT NULL DEFAULT 0,
    price_fen INTEGER NOT NULL,
    vip_price_fen INTEGER NOT NULL,
    url TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  `);
  // 32 random bytes are stored as 64 hex digits, created separately in each database. `OR IGNORE`
  // relies on `name` being the table's primary key: on a repeated run the fresh value is dropped
  // and the first one stays, so whatever was derived from it still matches.
  sql(db, "INSERT OR IGNORE INTO server_secret (name, value) VALUES ('lecture_media', ?)").run(
    randomBytes(32).toString('hex'),
  );
}
