import type { PageApi } from '@shell/types';
import type { Com } from './com';
import type { Conf } from './conf';
import type { Db, ReadCallback, ReadOutcome } from './db';

/**
 * The conversation store of `dc`, fetched on the page's first use of it, so the pages that never
 * touch it (the login among them) boot without it. Calls made while it loads wait and run in
 * order; a store that cannot be fetched answers as a store that cannot open its file (a failed
 * read, `false`), and the next call fetches it again.
 */
export function dbFront(
  sh: PageApi,
  conf: Conf,
  com: Com,
  log: (description: string, data?: unknown) => void,
): Db {
  let loaded: Db | undefined;
  let loading: Promise<Db> | undefined;
  const get = () =>
    (loading ??= import('./db').then(
      (m) => (loaded = m.createDb(sh, conf, com, log)),
      (err: unknown) => {
        // A failed fetch (the network, a new deployment) is tried again on the next call.
        loading = undefined;
        throw err;
      },
    ));
  const failed = (err: unknown) => {
    const error = err instanceof Error ? err.message : String(err);
    log('加载消息存储失败', error);
    return error;
  };
  /** Runs `fn` on the store; a store that did not load gives `otherwise`. */
  const use = <R>(fn: (db: Db) => Promise<R>, otherwise: (error: string) => R): Promise<R> =>
    loaded ? fn(loaded) : get().then(fn, (err: unknown) => otherwise(failed(err)));
  /** A read: a store that did not load answers as a failed read, through the callback too. */
  const read = <R>(fn: (db: Db) => Promise<ReadOutcome<R>>, callback?: ReadCallback<R>) =>
    use(fn, (error): ReadOutcome<R> => {
      callback?.(undefined, { message: error });
      return { ok: false, error };
    });
  return {
    openDB: (callback) =>
      use(
        (db) => db.openDB(callback),
        () => false,
      ),
    message: {
      // Synchronous once the store is here, as the writer's queue is written at once.
      updateList: (listData, detailData) => {
        if (loaded) loaded.message.updateList(listData, detailData);
        else
          void use(
            (db) => Promise.resolve(db.message.updateList(listData, detailData)),
            () => undefined,
          );
      },
      getDetail: (options, callback) => read((db) => db.message.getDetail(options, callback), callback),
      getOlder: (options, callback) => read((db) => db.message.getOlder(options, callback), callback),
      remarkRead: (options) =>
        use(
          (db) => db.message.remarkRead(options),
          () => undefined,
        ),
      getList: (callback) => read((db) => db.message.getList(callback), callback),
      removeConversation: (targetId) =>
        use(
          (db) => db.message.removeConversation(targetId),
          () => false,
        ),
      setTop: (targetId, isTop) =>
        use(
          (db) => db.message.setTop(targetId, isTop),
          () => false,
        ),
    },
  };
}
