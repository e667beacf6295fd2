/**
 * A facility whose code is fetched on first use (or once `preload` settles), so the boot bundle
 * stays small. `now` is the loaded facility or undefined; the other helpers call it at once when
 * loaded and otherwise queue the call, in order, until it is.
 */
export interface Lazy<T> {
  now(): T | undefined;
  /** The facility, fetching it when it is not yet. */
  get(): Promise<T>;
  /** Runs `fn` on the facility now when it is loaded, otherwise once it is. */
  run(fn: (t: T) => void): void;
  /** The answer of `fn` on the facility: at once when loaded, otherwise once it is. */
  ask<R>(fn: (t: T) => Promise<R>): Promise<R>;
  /** Sets a listener on the facility; the release also stops a listener still waiting to be set. */
  listen(fn: (t: T) => () => void): () => void;
}

export function lazy<T>(load: () => Promise<T>, preload?: Promise<unknown>): Lazy<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  const get = () =>
    (loading ??= load().then(
      (t) => (loaded = t),
      (err: unknown) => {
        // A failed fetch (the network, a new deployment) is tried again on the next use.
        loading = undefined;
        throw err;
      },
    ));
  void preload?.then(() => get().catch(() => {}));
  return {
    now: () => loaded,
    get,
    run(fn) {
      if (loaded) fn(loaded);
      else void get().then(fn);
    },
    ask: (fn) => (loaded ? fn(loaded) : get().then(fn)),
    listen(fn) {
      if (loaded) return fn(loaded);
      let release: (() => void) | undefined;
      let gone = false;
      void get().then((t) => {
        if (!gone) release = fn(t);
      });
      return () => {
        gone = true;
        release?.();
      };
    },
  };
}
