import Database from 'better-sqlite3';
import { createHmac, randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { createAskTables } from './askSchema';
import { createGuideTables } from './guideSchema';
import { createBannerTables } from './banners';
import { createMessagingTables } from './im';
import { createLedgerTables } from './ledger';
import { createPaymentTables } from './payments';
import { createSeniorApplicationTables } from './seniorApply';
import { createTopicTables } from './topics';
import { NEWS_MIGRATIONS } from './news/schema';
import { REQUEST_MIGRATIONS } from './requests/schema';

export type Db = Database.Database;

/** One schema step: SQL text, or a function for a step SQL alone cannot do. */
export type Migration = string | ((db: Db) => void);

/**
 * Schema steps, applied in order above `PRAGMA user_version`. Never edit or reorder a step that has
 * shipped: append a new one. Times are milliseconds since the epoch; IDs are 32-digit text.
 */
const MIGRATIONS: readonly Migration[] = [
  `
  CREATE TABLE IF NOT EXISTS province (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS university (
    id TEXT PRIMARY KEY,
    province_id TEXT NOT NULL REFERENCES province(id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS university_by_province ON university(province_id, sort);
  CREATE TABLE IF NOT EXISTS college (
    id TEXT PRIMARY KEY,
    university_id TEXT NOT NULL REFERENCES university(id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS college_by_university ON college(university_id, sort);
  CREATE TABLE IF NOT EXISTS speciality (
    id TEXT PRIMARY KEY,
    college_id TEXT NOT NULL REFERENCES college(id),
    university_id TEXT NOT NULL REFERENCES university(id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS speciality_by_college ON speciality(college_id, sort);
  CREATE INDEX IF NOT EXISTS speciality_by_university ON speciality(university_id);

  CREATE TABLE IF NOT EXISTS member (
    id TEXT PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    pass_hash TEXT NOT NULL,
    name TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    sex TEXT NOT NULL DEFAULT '' CHECK (sex IN ('', 'male', 'female')),
    student_type TEXT NOT NULL CHECK (student_type IN ('senior', 'examinee')),
    university_id TEXT NOT NULL DEFAULT '',
    now_university_id TEXT NOT NULL DEFAULT '',
    college_id TEXT NOT NULL DEFAULT '',
    speciality_id TEXT NOT NULL DEFAULT '',
    be_good_at_id TEXT NOT NULL DEFAULT '',
    signature TEXT NOT NULL DEFAULT '',
    summary TEXT NOT NULL DEFAULT '',
    achievement TEXT NOT NULL DEFAULT '',
    level INTEGER NOT NULL DEFAULT 1,
    experience INTEGER NOT NULL DEFAULT 0,
    credit INTEGER NOT NULL DEFAULT 0,
    coupon INTEGER NOT NULL DEFAULT 0,
    senior_auth INTEGER NOT NULL DEFAULT 0,
    rank TEXT NOT NULL DEFAULT '',
    kaoyan_year TEXT NOT NULL DEFAULT '',
    im_token TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  -- One row per bound device identifier; UNIQUE(member_id) keeps one active SID per member.
  CREATE TABLE IF NOT EXISTS session (
    sid TEXT PRIMARY KEY,
    member_id TEXT NOT NULL UNIQUE REFERENCES member(id),
    platform TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );

  -- Wrong passwords per typed account (known or not), for the login lockout.
  CREATE TABLE IF NOT EXISTS login_failure (
    id INTEGER PRIMARY KEY,
    account TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS login_failure_by_account ON login_failure(account, at);

  -- The SMS vendor's codes. Only the newest code of a number and purpose counts.
  CREATE TABLE IF NOT EXISTS sms_code (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    purpose TEXT NOT NULL,
    code TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    used_at INTEGER,
    attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS sms_code_by_mobile ON sms_code(mobile, sent_at);

  CREATE TABLE IF NOT EXISTS remote_log (
    id INTEGER PRIMARY KEY,
    at INTEGER NOT NULL,
    sid TEXT NOT NULL,
    platform TEXT NOT NULL,
    user_name TEXT NOT NULL,
    description TEXT NOT NULL,
    content TEXT NOT NULL
  );
  `,
  // Sessions end after a while without use; failures count per device too; the SMS stand-in
  // remembers who asked; the remote log keeps a digest of the device identifier, never the
  // identifier, under a secret of this database.
  (db) => {
    db.exec(`
      ALTER TABLE session ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
      UPDATE session SET last_used_at = created_at;
      ALTER TABLE login_failure ADD COLUMN device TEXT NOT NULL DEFAULT '';
      CREATE INDEX login_failure_by_device ON login_failure(account, device, at);
      CREATE INDEX login_failure_by_at ON login_failure(at);
      CREATE INDEX sms_code_by_sent_at ON sms_code(sent_at);
      ALTER TABLE remote_log ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
      CREATE TABLE server_secret (name TEXT PRIMARY KEY, value TEXT NOT NULL);
    `);
    db.prepare("INSERT INTO server_secret (name, value) VALUES ('log_sid', ?)").run(
      randomBytes(32).toString('hex'),
    );
    // Rows already stored are rewritten in batches, so a big log never sits in memory at once.
    const batch = db.prepare(
      'SELECT id, sid, description, content FROM remote_log WHERE id > ? ORDER BY id LIMIT 500',
    );
    const update = db.prepare(
      'UPDATE remote_log SET sid = ?, description = ?, content = ?, bytes = ? WHERE id = ?',
    );
    type Row = { id: number; sid: string; description: string; content: string };
    for (let rows = batch.all(0) as Row[]; rows.length; rows = batch.all(rows.at(-1)!.id) as Row[]) {
      for (const r of rows) {
        const digest = sidDigest(db, r.sid);
        const hide = (s: string) => (r.sid ? s.split(r.sid).join(digest) : s);
        const description = hide(r.description);
        const content = hide(r.content);
        update.run(digest, description, content, textBytes(description) + textBytes(content), r.id);
      }
    }
  },
  createLedgerTables,
  createAskTables,
  // Trades with the payment provider, withdrawals, and the sandbox provider's payments.
  createPaymentTables,
  createTopicTables,
  createMessagingTables,
  // Paid consultations with seniors, their messages and red bags.
  createGuideTables,
  // The home tab's banners.
  createBannerTables,
  // Senior certification applications with their photos, readable by the operator only.
  createSeniorApplicationTables,
  // A member's title badge, given by the operator; shown on the member's personal home page.
  `ALTER TABLE member ADD COLUMN hot TEXT NOT NULL DEFAULT '';`,
  // The sweep that pays seniors finds started consultations by their start.
  'CREATE INDEX guide_unsettled_started ON guide(settled, started_at);',
  // The adjustment-news server's articles and notices.
  ...NEWS_MIGRATIONS,
  // Exam-help and school-selection requests.
  ...REQUEST_MIGRATIONS,
];

/** The schema version this code expects. */
export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * Opens a database file (its folder is created) or ':memory:', and migrates it. Files run in WAL
 * mode with `synchronous=FULL`, so a commit that was answered survives a crash of the machine.
 */
export function openDb(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

const secrets = new WeakMap<Db, Buffer>();

/**
 * The digest stored in place of a device identifier: HMAC-SHA-256 under this database's own
 * secret, 32 hex digits. The same SID always gives the same digest, so a device's entries can
 * still be followed, but the log never yields a usable SID. '' stays ''.
 */
export function sidDigest(db: Db, sid: string): string {
  if (!sid) return '';
  let key = secrets.get(db);
  if (!key) {
    const row = db.prepare("SELECT value FROM server_secret WHERE name = 'log_sid'").get() as
      { value: string } | undefined;
    if (!row) throw new Error('the database has no log secret: migrate it first');
    key = Buffer.from(row.value, 'hex');
    secrets.set(db, key);
  }
  return createHmac('sha256', key).update(sid).digest('hex').slice(0, 32);
}

/**
 * Applies the schema steps the database has not seen yet, each in its own transaction; `target`
 * stops at an older version (tests build old databases with it).
 */
export function migrate(db: Db, target = SCHEMA_VERSION): void {
  const current = Number(db.pragma('user_version', { simple: true }));
  if (current > SCHEMA_VERSION) {
    throw new Error(`database schema ${current} is newer than this server (${SCHEMA_VERSION})`);
  }
  MIGRATIONS.slice(current, target).forEach((step, i) => {
    db.transaction(() => {
      if (typeof step === 'string') db.exec(step);
      else step(db);
      db.pragma(`user_version = ${current + i + 1}`);
    })();
  });
}

/** The UTF-8 size of a stored text, what the remote log's bound counts. */
export const textBytes = (s: string): number => Buffer.byteLength(s, 'utf8');
