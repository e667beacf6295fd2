import type { PushModule } from '../types';
import type { Recorder } from './recorder';

/** Push: the calls the application makes, recorded; delivery comes with the push connection. */
export function createPush(rec: Recorder) {
  return {
    start: (opts) => rec.record('push', 'start', { alias: opts.alias, tags: [...opts.tags] }),
    removeListener: () => rec.record('push', 'removeListener'),
    stop: () => rec.record('push', 'stop'),
  } satisfies PushModule;
}
