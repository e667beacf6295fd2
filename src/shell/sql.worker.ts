import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createEngine, type SqlRequest, type SqlStorage } from './sql.engine';

/** Waits between attempts to take the pool: a reloaded page's old worker may still hold its handles. */
const RETRY_DELAYS = [100, 250, 500, 1000, 2000];

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        // A failed start must never delete the pool: it holds the member's messages.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (err) {
      const delay = RETRY_DELAYS[attempt];
      if (delay === undefined) throw err;
      await sleep(delay);
    }
  }
}

async function start(): Promise<SqlStorage> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await installPool(sqlite3);
  return {
    sqlite3,
    open: (name) => new pool.OpfsSAHPoolDb(name),
    unlink: (name) => void pool.unlink(name),
    fileNames: () => pool.getFileNames(),
  };
}

const engine = createEngine(start);
// The worker's own scope; the program is typed with the document's library.
const scope = self as unknown as {
  onmessage: ((ev: MessageEvent<{ id: number; req: SqlRequest }>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = (ev) => {
  const { id, req } = ev.data;
  engine.handle(req).then(
    (value) => scope.postMessage({ id, ok: true, value }),
    (err: unknown) =>
      scope.postMessage({ id, ok: false, error: err instanceof Error ? err.message : String(err) }),
  );
};
