import type { MessagingModule } from '../types';
import type { Recorder } from './recorder';

/**
 * Instant messaging: the calls the application makes, recorded. The relay comes with the intake;
 * until then a connection goes nowhere. The token is a secret and is never recorded.
 */
export function createMessaging(rec: Recorder) {
  return {
    connect: (token) => rec.record('messaging', 'connect', { token: token ? 'given' : 'none' }),
    disconnect: () => rec.record('messaging', 'disconnect'),
  } satisfies MessagingModule;
}
