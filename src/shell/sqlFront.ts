import { lazy } from './lazy';
import type { createSql } from './sql';
import type { SqlApi } from './types';

/**
 * The local SQL facility in front of its code: SQLite in its worker, whose code is fetched once
 * `gate` settles (a statement of the first screen waits for it, so it takes no time from its
 * paint); or in-process in memory, fetched on the first statement.
 */
export function sqlFront(inWorker: boolean, gate: Promise<void>) {
  const sql = lazy<ReturnType<typeof createSql>>(
    () =>
      inWorker
        ? gate.then(() => import('./sql')).then((m) => m.browserSql())
        : import('./sql').then((m) => m.createSql(m.memoryTransport())),
    inWorker ? gate : undefined,
  );
  return {
    open: (path) => sql.ask((s) => s.open(path)),
    exec: (path, text, params) => sql.ask((s) => s.exec(path, text, params)),
    select: (path, text, params) => sql.ask((s) => s.select(path, text, params)),
    transaction: (path, steps) => sql.ask((s) => s.transaction(path, steps)),
    removeFolder: (folder) => sql.ask((s) => s.removeFolder(folder)),
  } satisfies SqlApi;
}
