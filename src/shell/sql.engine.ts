import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlStep, SqlStepResult, SqlValue } from './types';

/** The messages the SQL engine answers; the worker and the in-process engine speak the same ones. */
export type SqlRequest =
  | { op: 'open'; path: string }
  | { op: 'exec'; path: string; sql: string; params: readonly SqlValue[] }
  | { op: 'select'; path: string; sql: string; params: readonly SqlValue[] }
  | { op: 'transaction'; path: string; steps: readonly SqlStep[] }
  | { op: 'removeFolder'; folder: string };

/** Where database files live: the OPFS pool in a worker, or memory. */
export interface SqlStorage {
  sqlite3: Sqlite3Static;
  open(filename: string): Database;
  /** Deletes a file that no open database uses; memory storage has none. */
  unlink(filename: string): void;
  fileNames(): string[];
}

/** The database file name of a path in the file space: `database/message.db` -> `/database/message.db`. */
export function fileName(path: string): string {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  // The file space is the application's own: a path never climbs out of it.
  if (parts.length === 0 || parts.includes('..')) throw new Error(`bad database path: ${path}`);
  return '/' + parts.join('/');
}

const message = (err: unknown) => (err instanceof Error ? err.message : String(err));

function run(db: Database, sql: string, params: readonly SqlValue[]): { rows: SqlRow[]; changes: number } {
  const stmt = db.prepare(sql);
  try {
    if (params.length) stmt.bind([...params]);
    const rows: SqlRow[] = [];
    while (stmt.step()) rows.push({ ...(stmt.get({}) as SqlRow) });
    return { rows, changes: Number(db.changes()) };
  } finally {
    stmt.finalize();
  }
}

/**
 * The engine: open databases by path, statements with bound values only, transactions, and the
 * removal of a folder's databases. Requests run one at a time in arrival order; the storage is
 * started on the first request, so nothing loads until a page needs the database.
 */
export function createEngine(start: () => Promise<SqlStorage>) {
  let storage: Promise<SqlStorage> | null = null;
  const open = new Map<string, Database>();
  let chain: Promise<unknown> = Promise.resolve();

  function dbOf(path: string): Database {
    const db = open.get(fileName(path));
    if (!db) throw new Error(`database not open: ${path}`);
    return db;
  }

  async function answer(req: SqlRequest): Promise<unknown> {
    if (!storage) {
      // A storage that failed to start (another tab holding the pool, say) is tried again next time.
      const started = start();
      started.catch(() => (storage = null));
      storage = started;
    }
    const store = await storage;
    switch (req.op) {
      case 'open': {
        const name = fileName(req.path);
        if (!open.has(name)) open.set(name, store.open(name));
        return undefined;
      }
      case 'exec':
        return { changes: run(dbOf(req.path), req.sql, req.params).changes };
      case 'select':
        return run(dbOf(req.path), req.sql, req.params).rows;
      case 'transaction':
        return transaction(dbOf(req.path), req.steps);
      case 'removeFolder': {
        const prefix = fileName(req.folder) + '/';
        for (const [name, db] of open) {
          if (!name.startsWith(prefix)) continue;
          db.close();
          open.delete(name);
        }
        for (const name of store.fileNames()) if (name.startsWith(prefix)) store.unlink(name);
        return undefined;
      }
    }
  }

  function transaction(db: Database, steps: readonly SqlStep[]): SqlStepResult[] {
    const results: SqlStepResult[] = [];
    db.exec('BEGIN');
    try {
      for (const step of steps) {
        if (!step.mayFail) {
          const { rows, changes } = run(db, step.sql, step.params ?? []);
          results.push({ ok: true, rows, changes });
          continue;
        }
        // A savepoint lets a step that may fail be undone alone.
        db.exec('SAVEPOINT step');
        try {
          const { rows, changes } = run(db, step.sql, step.params ?? []);
          db.exec('RELEASE step');
          results.push({ ok: true, rows, changes });
        } catch (err) {
          db.exec('ROLLBACK TO step');
          db.exec('RELEASE step');
          results.push({ ok: false, error: message(err) });
        }
      }
      db.exec('COMMIT');
    } catch (err) {
      try {
        db.exec('ROLLBACK');
      } catch {
        /* the failed statement already ended the transaction */
      }
      throw err;
    }
    return results;
  }

  return {
    /** Answers one request after every earlier one; rejects with the engine's message. */
    handle(req: SqlRequest): Promise<unknown> {
      const next = chain.then(() => answer(req));
      chain = next.catch(() => undefined);
      return next.catch((err: unknown) => Promise.reject(new Error(message(err))));
    },
  };
}

export type SqlEngine = ReturnType<typeof createEngine>;
