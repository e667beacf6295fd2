import type { PushMessage, PushModule } from '../types';
import type { Recorder } from './recorder';

/** Push without a relay: every call is recorded and answered at once; nothing arrives. */
export function createPushStub(rec: Recorder) {
  let listener: ((p: PushMessage) => void) | undefined;
  const stub = {
    init: () => {
      rec.record('push', 'init');
      return Promise.resolve({ status: true });
    },
    bindAliasAndTags: (opts) => {
      rec.record('push', 'bindAliasAndTags', { alias: opts.alias, tags: [...opts.tags] });
      return Promise.resolve({ statusCode: 0 });
    },
    setListener: (fn) => {
      rec.record('push', 'setListener');
      listener = fn;
      return () => {
        if (listener === fn) listener = undefined;
      };
    },
    removeListener: () => {
      rec.record('push', 'removeListener');
      listener = undefined;
    },
    notify: (opts) => rec.record('push', 'notify', { ...opts }),
    stop: () => rec.record('push', 'stop'),
    start: (opts) => rec.record('push', 'start', { alias: opts.alias, tags: [...opts.tags] }),
  } satisfies PushModule;
  return {
    ...stub,
    /** Test control: delivers a push to the in-application listener. */
    inject: (p: PushMessage) => listener?.(p),
  };
}

export const createPush = createPushStub;
