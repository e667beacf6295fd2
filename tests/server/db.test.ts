// @vitest-environment node
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { migrate, openDb, SCHEMA_VERSION, sidDigest } from '../../server/db';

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
    migrate(db, 1);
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

    migrate(db);
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    const log = db.prepare('SELECT sid, description, content, bytes FROM remote_log').get() as Record<
      string,
      unknown
    >;
    const digest = sidDigest(db, sid);
    expect(log).toEqual({
      sid: digest,
      description: `启动 ${digest}`,
      content: JSON.stringify({ SID: digest }),
      bytes: Buffer.byteLength(`启动 ${digest}`) + JSON.stringify({ SID: digest }).length,
    });
    expect(db.prepare('SELECT last_used_at FROM session').get()).toEqual({ last_used_at: 1000 });
  });
});
