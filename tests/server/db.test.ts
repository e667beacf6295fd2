// @vitest-environment node
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { LEGACY_STEPS, openDb, SCHEMAS } from '../../server/areas';
import { FOUNDATION_SCHEMA, migrate, sidDigest, sql, type Db } from '../../server/common/db';

/**
 * Turns the rows into one object keyed by area, so a single toEqual compares the areas whatever
 * order SQLite returns them in.
 */
const stepsOf = (db: Db) =>
  Object.fromEntries(
    (db.prepare('SELECT area, done FROM schema_step').all() as { area: string; done: number }[]).map((r) => [
      r.area,
      r.done,
    ]),
  );
/**
 * Areas without migrations are left out, so the tests expect no row for them in schema_step:
 * toEqual fails on an extra key as well as on a missing one.
 */
const allSteps = Object.fromEntries(
  SCHEMAS.filter((s) => s.migrations.length > 0).map((s) => [s.name, s.migrations.length]),
);

describe('the database', () => {
  const dir = mkdtempSync(join(tmpdir(), 'morvane-db-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('opens a file in WAL mode with full synchronous commits', () => {
    const db = openDb(join(dir, 'a.db'));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    db.close();
  });

  it('moving up from the first schema hides the SIDs already logged and keeps the sessions', () => {
    const db = new Database(':memory:');
    // Stops the foundation area at its first step, so the rows below go in with the plain SID and
    // without the columns that later steps add.
    migrate(db, [FOUNDATION_SCHEMA], [], { foundation: 1 });
    const sid = '5d4f1c7e-0a7b-4c1e-9a55-2d3f4b6c8e90';
    db.prepare(
      `INSERT INTO member (id, mobile, pass_hash, name, student_type, im_token, created_at)
       VALUES ('1', '13800000001', 'x', '李同学', 'examinee', 't', 0)`,
    ).run();
    db.prepare(
      "INSERT INTO session (sid, member_id, platform, created_at) VALUES (?, '1', 'android', 1000)",
    ).run(sid);
    db.prepare(
      `INSERT INTO remote_log (at, sid, platform, user_name, description, content)
       VALUES (1, ?, 'android', '', ?, ?)`,
    ).run(sid, `启动 ${sid}`, JSON.stringify({ SID: sid }));

    migrate(db, SCHEMAS, LEGACY_STEPS);
    expect(stepsOf(db)).toEqual(allSteps);
    const log = db.prepare('SELECT sid, description, content, bytes FROM remote_log').get() as Record<
      string,
      unknown
    >;
    const digest = sidDigest(db, sid);
    // The two halves of bytes are measured differently for a reason. Each Chinese character takes
    // three bytes in UTF-8, so "启动 " is 7 bytes but 3 characters and needs byteLength; the JSON
    // half relies on the digest being ASCII, where length equals bytes.
    expect(log).toEqual({
      sid: digest,
      description: `启动 ${digest}`,
      content: JSON.stringify({ SID: digest }),
      bytes: Buffer.byteLength(`启动 ${digest}`) + JSON.stringify({ SID: digest }).length,
    });
    // The session went in without a last use, so the migration has to fill it from created_at,
    // here 1000.
    expect(db.prepare('SELECT last_used_at FROM session').get()).toEqual({ last_used_at: 1000 });
  });

  it('a database of the single step count learns which steps of each area it holds, and runs only the new ones', () => {
    const path = join(dir, 'legacy.db');
    openDb(path).close();
    // As an older server left it: steps counted in user_version only, and none of the later steps.
    const old = new Database(path);
    old.exec('DROP TABLE schema_step');
    // With the step table gone, this count is all that tells openDb which steps the file has been
    // through.
    old.pragma(`user_version = ${LEGACY_STEPS.length}`);
    old.close();
    const db = openDb(path);
    expect(stepsOf(db)).toEqual(allSteps);
    db.close();
  });

  it('refuses a database whose steps are newer than this server', () => {
    const path = join(dir, 'newer.db');
    openDb(path).close();
    const db = new Database(path);
    // One step more than the code knows is enough to be refused. The change is made on a separate
    // connection, closed before openDb looks at the file.
    db.prepare("UPDATE schema_step SET done = done + 1 WHERE area = 'ask'").run();
    db.close();
    expect(() => openDb(path)).toThrow(/newer than this server/);
  });
});

describe('statements', () => {
  it('are prepared once per database and text, and follow a later change of the table', () => {
    const a = new Database(':memory:');
    const b = new Database(':memory:');
    for (const db of [a, b]) db.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1)');
    const select = 'SELECT * FROM t';
    // toBe compares identity, so this fails if the text is merely prepared again. The next line
    // needs the database in the cache key too, since a statement belongs to the connection that
    // prepared it.
    expect(sql(a, select)).toBe(sql(a, select));
    expect(sql(a, select)).not.toBe(sql(b, select));
    expect(sql(a, select).get()).toEqual({ x: 1 });
    // A schema step that runs after the statement was cached: the cached statement sees the new column.
    a.exec("ALTER TABLE t ADD COLUMN y NOT NULL DEFAULT 'n'");
    // The row was inserted before the column existed, so its y comes from the default.
    expect(sql(a, select).get()).toEqual({ x: 1, y: 'n' });
    a.close();
    b.close();
  });
});
