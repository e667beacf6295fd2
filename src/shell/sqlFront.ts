import { lazy } from './lazy';
import type { createSql } from './sql';
import type { SqlApi } from './types';

/**
 * The local SQL facility in front of its code, fetched once `preload` settles or on the first
 * statement: SQLite in its worker (started no earlier than `gate`), or in-process in memory.
 */
export function sqlFront(inWorker: boolean, gate: Promise<void>, preload?: Promise<unknown>) {
  const sql = lazy<ReturnType<typeof createSql>>(
    () => import('./sql').then((m) => (inWorker ? m.browserSql(gate) : m.createSql(m.memoryTransport()))),
    preload,
  );
  return {
    open: (path) => sql.ask((s) => s.open(path)),
    exec: (path, text, params) => sql.ask((s) => s.exec(path, text, params)),
    select: (path, text, params) => sql.ask((s) => s.select(path, text, params)),
    transaction: (path, steps) => sql.ask((s) => s.transaction(path, steps)),
    removeFolder: (folder) => sql.ask((s) => s.removeFolder(folder)),
  } satisfies SqlApi;
}
