/*
 * Tests the SQL layer at three levels: `createSql` over an in-process transport, the page API of a
 * mounted shell, and the worker transport on its own. The first two run real statements, so rows,
 * change counts and error texts come from the engine. The worker tests run no SQL: a fake worker
 * answers or crashes on command, which shows when workers are started, how replies find their
 * requests and what a crash does to them.
 */
import { describe, expect, it } from 'vitest';
import { createSql, memoryTransport, workerTransport } from '@shell/sql';
import type { SqlRequest } from '@shell/sql.engine';
import { SqlError } from '@shell/types';
import { mountShell, pageApi, settle } from '../support/shell';

const DB = 'database/test.db';

/**
 * Each call builds its own transport, so tests can use the same path without seeing each other's
 * rows. The NOT NULL on `name` gives the transaction tests a step that fails on demand.
 */
async function freshDb() {
  const sql = createSql(memoryTransport());
  await sql.open(DB);
  await sql.exec(DB, 'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL, code varchar(40))');
  return sql;
}

describe('statements with bound values', () => {
  it('stores hostile text and long decimal IDs exactly as given', async () => {
    const sql = await freshDb();
    // A quote that would end a string literal, a `?` that could pass for a placeholder, and a
    // 32-digit ID whose leading zeros and last digits would be lost if it became a number.
    const texts = ["'); DROP TABLE t;--", 'a "quoted" ? value', '00012345678901234567890123456789'];
    for (const t of texts) await sql.exec(DB, 'INSERT INTO t (name, code) VALUES (?, ?)', [t, t]);
    const rows = await sql.select(DB, 'SELECT name, code FROM t ORDER BY id');
    expect(rows).toEqual(texts.map((t) => ({ name: t, code: t })));
  });

  it('reports changed rows and refuses values it cannot bind', async () => {
    const sql = await freshDb();
    await sql.exec(DB, 'INSERT INTO t (name) VALUES (?), (?)', ['a', 'b']);
    await expect(sql.exec(DB, 'UPDATE t SET name = ?', ['c'])).resolves.toEqual({ changes: 2 });
    // The cast gets an object past the type check, so the refusal happens when the value is bound
    // at run time.
    await expect(sql.exec(DB, 'INSERT INTO t (name) VALUES (?)', [{} as never])).rejects.toBeInstanceOf(
      SqlError,
    );
  });

  it('fails statements on a database that is not open, and a bad statement with the engine message', async () => {
    const sql = createSql(memoryTransport());
    await expect(sql.select('database/none.db', 'SELECT 1')).rejects.toThrow(/not open/);
    await sql.open(DB);
    // Opening a path that is already open is accepted and does no harm to the statements after it.
    await sql.open(DB);
    await expect(sql.exec(DB, 'INSERT INTO missing VALUES (1)')).rejects.toThrow(/no such table/);
    await expect(sql.open('../outside.db')).rejects.toThrow(/bad database path/);
  });
});

describe('transactions', () => {
  it('undoes a step that may fail alone and keeps the others', async () => {
    const sql = await freshDb();
    // The first insert stays, the null breaks NOT NULL and is undone alone, and the count in the
    // third step therefore sees 1 row within the same transaction.
    const results = await sql.transaction(DB, [
      { sql: 'INSERT INTO t (name) VALUES (?)', params: ['first'], mayFail: true },
      { sql: 'INSERT INTO t (name) VALUES (?)', params: [null], mayFail: true },
      { sql: 'SELECT count(*) AS n FROM t' },
    ]);
    expect(results.map((r) => r.ok)).toEqual([true, false, true]);
    expect(results[1]).toMatchObject({ error: expect.stringMatching(/NOT NULL/) as string });
    expect(results[2]).toMatchObject({ rows: [{ n: 1 }] });
  });

  it('undoes every step when a step that must succeed fails', async () => {
    const sql = await freshDb();
    await expect(
      sql.transaction(DB, [
        { sql: 'INSERT INTO t (name) VALUES (?)', params: ['kept?'] },
        { sql: 'INSERT INTO t (name) VALUES (?)', params: [null] },
      ]),
    ).rejects.toBeInstanceOf(SqlError);
    // The first insert was valid by itself, yet it is gone too: without `mayFail`, one failure
    // rolls back all the steps.
    expect(await sql.select(DB, 'SELECT * FROM t')).toEqual([]);
    // The connection is usable again afterwards.
    await sql.transaction(DB, [{ sql: 'INSERT INTO t (name) VALUES (?)', params: ['after'] }]);
    expect(await sql.select(DB, 'SELECT name FROM t')).toEqual([{ name: 'after' }]);
  });
});

describe('removing a database folder', () => {
  it('deletes the databases in the folder and leaves the others', async () => {
    const sql = await freshDb();
    await sql.exec(DB, 'INSERT INTO t (name) VALUES (?)', ['x']);
    await sql.open('other/keep.db');
    await sql.exec('other/keep.db', 'CREATE TABLE k (v TEXT)');
    await sql.removeFolder('database/');
    await expect(sql.select(DB, 'SELECT * FROM t')).rejects.toThrow(/not open/);
    // Opening the path again tells deletion from mere closing: the table is missing, so the old
    // contents are gone. The database in the other folder needs no reopening.
    await sql.open(DB);
    await expect(sql.select(DB, 'SELECT * FROM t')).rejects.toThrow(/no such table/);
    await expect(sql.select('other/keep.db', 'SELECT * FROM k')).resolves.toEqual([]);
  });
});

describe('the page API', () => {
  it('finishes a write started by a page whose window closed', async () => {
    const { shell, control } = mountShell();
    shell.open({ name: 'root', url: 'probe/base' });
    const sh = await pageApi(shell, { name: 'writer' });
    await sh.sql.open(DB);
    await sh.sql.exec(DB, 'CREATE TABLE t (v TEXT)');
    // Not awaited, so the window closes while the write is pending. Its promise must still settle
    // although its page is gone.
    const write = sh.sql.exec(DB, 'INSERT INTO t (v) VALUES (?)', ['late']);
    sh.host.closeWin();
    expect(control.windows().map((w) => w.name)).not.toContain('writer');
    await expect(write).resolves.toEqual({ changes: 1 });
    const other = await pageApi(shell, { name: 'reader' });
    // Read from another window, which shows that the row reached the database that pages share.
    expect(await other.sql.select(DB, 'SELECT v FROM t')).toEqual([{ v: 'late' }]);
  });
});

/** A stand-in worker that answers from an in-process engine, or dies on demand. */
function fakeWorkers() {
  // Holds the workers in the order they were started, so its length counts the starts and an index
  // picks one of them.
  const made: FakeWorker[] = [];
  class FakeWorker {
    onmessage: ((ev: MessageEvent) => void) | null = null;
    onerror: ((ev: ErrorEvent) => void) | null = null;
    terminated = false;
    inbox: { id: number; req: SqlRequest }[] = [];
    constructor() {
      made.push(this);
    }
    postMessage(msg: { id: number; req: SqlRequest }) {
      this.inbox.push(msg);
    }
    answer() {
      // `splice(0)` empties the inbox first, so calling `answer` again repeats no reply. Each
      // reply carries the `id` of its request, which is how the transport can match the two.
      for (const { id } of this.inbox.splice(0))
        this.onmessage?.({ data: { id, ok: true, value: 'done' } } as MessageEvent);
    }
    crash() {
      this.onerror?.({ message: 'boom', preventDefault() {} } as ErrorEvent);
    }
    terminate() {
      this.terminated = true;
    }
  }
  return { made, make: () => new FakeWorker() as unknown as Worker };
}

describe('the worker transport', () => {
  it('holds requests until its gate opens, then starts the worker', async () => {
    const { made, make } = fakeWorkers();
    let open: () => void = () => undefined;
    // The second argument is the gate: the request below must wait for this promise, and no worker
    // may be created before it resolves.
    const t = workerTransport(make, new Promise<void>((r) => (open = r)));
    const a = t.request({ op: 'open', path: DB });
    await settle(1);
    expect(made).toHaveLength(0);
    open();
    await settle(1);
    expect(made).toHaveLength(1);
    made[0]!.answer();
    await expect(a).resolves.toBe('done');
  });

  it('starts no worker until the first request, then keeps one', async () => {
    const { made, make } = fakeWorkers();
    const t = workerTransport(make);
    expect(made).toHaveLength(0);
    const a = t.request({ op: 'open', path: DB });
    // Made right after the first with no wait between them, so both requests must share a single
    // worker start.
    const b = t.request({ op: 'open', path: DB });
    await settle(1);
    expect(made).toHaveLength(1);
    made[0]!.answer();
    await expect(Promise.all([a, b])).resolves.toEqual(['done', 'done']);
  });

  it('fails the requests a dead worker held and starts a fresh one for the next', async () => {
    const { made, make } = fakeWorkers();
    const t = workerTransport(make);
    const lost = t.request({ op: 'open', path: DB });
    await settle(1);
    made[0]!.crash();
    // The request had no reply when the worker died, so it is rejected with the worker's message
    // instead of staying pending for good.
    await expect(lost).rejects.toThrow(/sql worker failed: boom/);
    expect(made[0]!.terminated).toBe(true);
    const next = t.request({ op: 'open', path: DB });
    await settle(1);
    // The crashed worker is not used again: the next request starts a second one, and only that
    // one answers it.
    expect(made).toHaveLength(2);
    made[1]!.answer();
    await expect(next).resolves.toBe('done');
    await settle(1);
  });
});
