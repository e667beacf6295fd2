import type { createEngine, SqlRequest } from './sql.engine';
import { SqlError, type SqlApi, type SqlStep, type SqlStepResult, type SqlValue, type SqlRow } from './types';

/** How requests reach the engine: a worker in the browser, a call in-process in tests. */
export interface SqlTransport {
  request(req: SqlRequest): Promise<unknown>;
}

interface Reply {
  id: number;
  ok: boolean;
  value?: unknown;
  error?: string;
}

/**
 * The engine in a dedicated worker (SQLite WASM with the OPFS SAH-pool storage). The worker is
 * created by the first request, never at boot; requests made while it loads wait in its queue.
 * A worker that dies fails the requests it held, and the next request starts a fresh one.
 */
export function workerTransport(make: () => Worker, gate: Promise<void> = Promise.resolve()): SqlTransport {
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  function failAll(reason: string) {
    for (const p of pending.values()) p.reject(new SqlError(reason));
    pending.clear();
  }

  function up(): Worker {
    if (worker) return worker;
    const w = make();
    w.onmessage = (ev: MessageEvent<Reply>) => {
      const p = pending.get(ev.data.id);
      if (!p) return;
      pending.delete(ev.data.id);
      if (ev.data.ok) p.resolve(ev.data.value);
      else p.reject(new SqlError(ev.data.error ?? 'sql failed'));
    };
    w.onerror = (ev) => {
      ev.preventDefault();
      w.terminate();
      if (worker === w) worker = null;
      failAll(`sql worker failed: ${ev.message || 'could not start'}`);
    };
    worker = w;
    return w;
  }

  return {
    request(req) {
      return new Promise((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve, reject });
        void gate.then(() => {
          if (pending.has(id)) up().postMessage({ id, req });
        });
      });
    },
  };
}

/**
 * The same engine in-process with databases in memory (Node tests); its code is fetched on the
 * first statement, so browser builds that never use it do not carry it at boot.
 */
export function memoryTransport(): SqlTransport {
  let engine: Promise<ReturnType<typeof createEngine>> | undefined;
  const start = () =>
    import('./sql.engine').then((m) =>
      m.createEngine(async () => {
        const { default: init } = await import('@sqlite.org/sqlite-wasm');
        const sqlite3 = await init();
        return {
          sqlite3,
          open: () => new sqlite3.oo1.DB(':memory:'),
          // A memory database goes with its connection: closing it is the deletion.
          unlink: () => undefined,
          fileNames: () => [],
        };
      }),
    );
  return {
    request: (req) =>
      (engine ??= start())
        .then((e) => e.handle(req))
        .catch((err: Error) => Promise.reject(new SqlError(err.message))),
  };
}

function checkParams(params: readonly SqlValue[] = []): SqlValue[] {
  for (const v of params) {
    const t = typeof v;
    if (v !== null && t !== 'string' && t !== 'number')
      throw new SqlError(`cannot bind a value of type ${t}`);
  }
  return [...params];
}

/** The local SQL facility over a transport: every value goes in as a bound parameter. */
export function createSql(transport: SqlTransport) {
  const send = <T>(build: () => SqlRequest): Promise<T> => {
    let req: SqlRequest;
    try {
      req = build();
    } catch (err) {
      return Promise.reject(err instanceof Error ? err : new SqlError(String(err)));
    }
    return transport.request(req) as Promise<T>;
  };
  const api = {
    open: (path: string) => send<void>(() => ({ op: 'open', path })),
    exec: (path: string, sql: string, params?: readonly SqlValue[]) =>
      send<{ changes: number }>(() => ({ op: 'exec', path, sql, params: checkParams(params) })),
    select: (path: string, sql: string, params?: readonly SqlValue[]) =>
      send<SqlRow[]>(() => ({ op: 'select', path, sql, params: checkParams(params) })),
    transaction: (path: string, steps: readonly SqlStep[]) =>
      send<SqlStepResult[]>(() => ({
        op: 'transaction',
        path,
        steps: steps.map((s) => ({ sql: s.sql, params: checkParams(s.params), mayFail: !!s.mayFail })),
      })),
    removeFolder: (folder: string) => send<void>(() => ({ op: 'removeFolder', folder })),
  } satisfies SqlApi;
  return api;
}

/**
 * The browser's facility: SQLite WASM in its worker, started on first use but not before `gate`
 * settles, so the engine (about 0.5 MB) never competes with the first screen.
 */
export function browserSql(gate?: Promise<void>) {
  return createSql(
    workerTransport(
      () => new Worker(new URL('./sql.worker.ts', import.meta.url), { type: 'module', name: 'sql' }),
      gate,
    ),
  );
}
