import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { createLedgerTables } from './ledger';

export type Db = Database.Database;

/**
 * Schema steps, applied in order above `PRAGMA user_version`. Never edit a step that has shipped:
 * add a new one. Times are milliseconds since the epoch; IDs are 32-digit text.
 */
const MIGRATIONS: readonly (string | ((db: Db) => void))[] = [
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
  createLedgerTables,
];

/** The schema version this code expects. */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** Opens a database file (its folder is created) or ':memory:', and migrates it. */
export function openDb(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/** Applies the schema steps the database has not seen yet, each in its own transaction. */
export function migrate(db: Db): void {
  const current = Number(db.pragma('user_version', { simple: true }));
  if (current > SCHEMA_VERSION) {
    throw new Error(`database schema ${current} is newer than this server (${SCHEMA_VERSION})`);
  }
  MIGRATIONS.slice(current).forEach((sql, i) => {
    db.transaction(() => {
      if (typeof sql === 'string') db.exec(sql);
      else sql(db);
      db.pragma(`user_version = ${current + i + 1}`);
    })();
  });
}
