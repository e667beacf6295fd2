import type { PageApi } from '@shell/types';
import type { Com } from './com';
import type { Conf } from './conf';
import type { Gtl } from './gtl';

interface Openers {
  gtl: typeof import('./gtl');
  push: typeof import('./push');
}

let openers: Openers | undefined;
let fetching: Promise<Openers> | undefined;

/**
 * Fetches the openers of `gtl`, the routing of tapped push links and the route table they open,
 * once for every page; the first screen does not wait for them (see `preloadPages`). A failed
 * fetch is tried again on the next call.
 */
export const loadOpeners = (): Promise<Openers> =>
  (fetching ??= Promise.all([import('./gtl'), import('./push')]).then(
    ([gtl, push]) => (openers = { gtl, push }),
    (err: unknown) => {
      fetching = undefined;
      throw err;
    },
  ));

/** Runs `fn` on the openers: at once when they are here, otherwise once fetched (nothing if that fails). */
export function withOpeners(fn: (o: Openers) => void): void {
  if (openers) fn(openers);
  else void loadOpeners().then(fn, () => undefined);
}

/** Calls the entry at `path` of `gtl`, with that entry's group as `this`. */
function call(gtl: Gtl, path: readonly string[], args: unknown[]) {
  let owner: unknown;
  let entry: unknown = gtl;
  for (const key of path) {
    owner = entry;
    entry = (entry as Record<string, unknown> | undefined)?.[key];
  }
  if (typeof entry === 'function') (entry as (...a: unknown[]) => unknown).apply(owner, args);
}

/**
 * `gtl` of a page without its code on the boot path. Every entry of `gtl` opens something and
 * answers nothing, so once the openers are fetched a call runs at once, and a call made before
 * waits for them and runs in order. A fetch that fails opens nothing.
 */
export function gtlFront(sh: PageApi, conf: Conf, com: Com): Gtl {
  let made: Gtl | undefined;
  const gtlOf = (o: Openers) => (made ??= o.gtl.createGtl(sh, conf, com));
  /** The entry (or group of entries) at `path`: read a name for a deeper one, call it to run it. */
  const at = (path: readonly string[]): unknown =>
    new Proxy(() => undefined, {
      // Not a promise: `then` is no entry, so awaiting a group leaves it as it is.
      get: (_t, key) => (typeof key === 'string' && key !== 'then' ? at([...path, key]) : undefined),
      apply: (_t, _this, args: unknown[]) => withOpeners((o) => call(gtlOf(o), path, args)),
    });
  return at([]) as Gtl;
}
