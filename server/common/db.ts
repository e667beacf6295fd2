import Database from 'better-sqlite3';
import { createHmac, randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/** What `sql` returns: better-sqlite3's statement, typed as `db.prepare` types it. */
export type Statement<P extends unknown[] | object = unknown[], R = unknown> = P extends unknown[]
  ? Database.Statement<P, R>
  : Database.Statement<[P], R>;

const statements = new WeakMap<Db, Map<string, Database.Statement<unknown[], unknown>>>();

/**
 * The statement of `text` on `db`, prepared on its first use and kept for the database's life.
 * Preparing costs more than running most of the server's queries, so every query goes through
 * here; lint refuses `.prepare(` anywhere else in server/. The text comes from a fixed set
 * (constants, table and column names the code chooses): values travel as parameters, and a list
 * travels as one JSON parameter read with `json_each(?)`, so the cache never grows with input.
 * Never change a shared statement's mode (`pluck`, `raw`, `expand`, `safeIntegers`): write the
 * query to return what is wanted instead.
 */
export function sql<P extends unknown[] | object = unknown[], R = unknown>(
  db: Db,
  text: string,
): Statement<P, R> {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map<string, Database.Statement<unknown[], unknown>>()));
  let statement = cache.get(text);
  if (!statement) {
    // eslint-disable-next-line no-restricted-syntax -- the one place that prepares
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  return statement as Statement<P, R>;
}

/** One schema step: SQL text, or a function for a step SQL alone cannot do. */
export type Migration = string | ((db: Db) => void);

/**
 * Schema steps, applied in order above `PRAGMA user_version`. Never edit or reorder a step that has
 * shipped: append a new one. Times are milliseconds since the epoch; IDs are 32-digit text.
 */
const FOUNDATION: readonly Migration[] = [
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
    sql(db, "INSERT INTO server_secret (name, value) VALUES ('log_sid', ?)").run(
      randomBytes(32).toString('hex'),
    );
    // Rows already stored are rewritten in batches, so a big log never sits in memory at once.
    const batch = sql(
      db,
      'SELECT id, sid, description, content FROM remote_log WHERE id > ? ORDER BY id LIMIT 500',
    );
    const update = sql(
      db,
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
];

/** One area's schema steps, applied in order; tracked per area in `schema_step`. */
export interface Schema {
  name: string;
  migrations: readonly Migration[];
}

/** The foundation: places and schools, members, sessions, sign-in failures, SMS codes, the log. */
export const FOUNDATION_SCHEMA: Schema = { name: 'foundation', migrations: FOUNDATION };

/**
 * Where the steps of a database made before steps were tracked per area went, in the order they
 * ran then: `user_version` N means the first N of these ran.
 */
export type LegacySteps = readonly (readonly [area: string, step: number])[];

/**
 * Opens a database file (its folder is created) or ':memory:', and migrates it to `schemas`. Files
 * run in WAL mode with `synchronous=FULL`, so a commit that was answered survives a crash of the
 * machine.
 */
export function openDatabase(path: string, schemas: readonly Schema[], legacy: LegacySteps = []): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  migrate(db, schemas, legacy);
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
    const row = sql(db, "SELECT value FROM server_secret WHERE name = 'log_sid'").get() as
      { value: string } | undefined;
    if (!row) throw new Error('the database has no log secret: migrate it first');
    key = Buffer.from(row.value, 'hex');
    secrets.set(db, key);
  }
  return createHmac('sha256', key).update(sid).digest('hex').slice(0, 32);
}

const stepsDone = (db: Db): Map<string, number> =>
  new Map(
    (sql(db, 'SELECT area, done FROM schema_step').all() as { area: string; done: number }[]).map((r) => [
      r.area,
      r.done,
    ]),
  );

/**
 * Applies, area by area in the given order, the steps each area has not seen yet, each in its own
 * transaction with its count. `upTo` stops an area at an older step (tests build old databases
 * with it). A database of the older single count first learns which area's steps it holds.
 */
export function migrate(
  db: Db,
  schemas: readonly Schema[],
  legacy: LegacySteps = [],
  upTo: Readonly<Record<string, number>> = {},
): void {
  db.transaction(() => {
    const hasTable = sql(
      db,
      "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_step'",
    ).get();
    if (hasTable) return;
    db.exec('CREATE TABLE schema_step (area TEXT PRIMARY KEY, done INTEGER NOT NULL)');
    const old = Number(db.pragma('user_version', { simple: true }));
    if (old > legacy.length) {
      throw new Error(`database schema ${old} is newer than this server`);
    }
    const counts = new Map<string, number>();
    legacy
      .slice(0, old)
      .forEach(([area, step]) => counts.set(area, Math.max(counts.get(area) ?? 0, step + 1)));
    const record = sql(db, 'INSERT INTO schema_step (area, done) VALUES (?, ?)');
    for (const [area, done] of counts) record.run(area, done);
  })();
  const done = stepsDone(db);
  for (const { name, migrations } of schemas) {
    const current = done.get(name) ?? 0;
    if (current > migrations.length) {
      throw new Error(
        `database schema of ${name} (${current}) is newer than this server (${migrations.length})`,
      );
    }
    const target = Math.min(migrations.length, upTo[name] ?? migrations.length);
    const save = sql(
      db,
      'INSERT INTO schema_step (area, done) VALUES (?, ?) ON CONFLICT (area) DO UPDATE SET done = excluded.done',
    );
    migrations.slice(current, target).forEach((step, i) => {
      db.transaction(() => {
        if (typeof step === 'string') db.exec(step);
        else step(db);
        save.run(name, current + i + 1);
      })();
    });
  }
}

/** The UTF-8 size of a stored text, what the remote log's bound counts. */
export const textBytes = (s: string): number => Buffer.byteLength(s, 'utf8');
