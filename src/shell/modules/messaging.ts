import type { ImReceived, ImConnectionStatus, MessagingModule } from '../types';
import type { Recorder } from './recorder';

/**
 * Instant messaging without a relay: every call is recorded and answered at once. Connecting
 * succeeds with no member, sending ends in an error (nothing can be delivered). The token is a
 * secret and is never recorded.
 */
export function createMessagingStub(rec: Recorder) {
  let onStatus: ((s: ImConnectionStatus) => void) | undefined;
  let onReceive: ((r: ImReceived) => void) | undefined;
  let nextId = 1;
  const ok = { status: 'success', result: {} } as const;
  const stub = {
    init: () => {
      rec.record('messaging', 'init');
      return Promise.resolve(ok);
    },
    setConnectionStatusListener: (fn) => {
      rec.record('messaging', 'setConnectionStatusListener');
      onStatus = fn;
      return () => {
        if (onStatus === fn) onStatus = undefined;
      };
    },
    setOnReceiveMessageListener: (fn) => {
      rec.record('messaging', 'setOnReceiveMessageListener');
      onReceive = fn;
      return () => {
        if (onReceive === fn) onReceive = undefined;
      };
    },
    connect: (token) => {
      rec.record('messaging', 'connect', { token: token ? 'given' : 'none' });
      return Promise.resolve({ status: 'success', result: { userId: '' } } as const);
    },
    clearMessagesUnreadStatus: (opts) => {
      rec.record('messaging', 'clearMessagesUnreadStatus', { ...opts });
      return Promise.resolve(ok);
    },
    setMessageReceivedStatus: (opts) => {
      rec.record('messaging', 'setMessageReceivedStatus', { ...opts });
      return Promise.resolve(ok);
    },
    sendTextMessage: (opts, onReport) => {
      rec.record('messaging', 'sendTextMessage', { ...opts });
      const message = {
        conversationType: opts.conversationType,
        targetId: opts.targetId,
        senderUserId: '',
        messageId: nextId++,
        objectName: 'RC:TxtMsg',
        sentTime: Date.now(),
        content: { text: opts.text, extra: opts.extra },
      };
      onReport({ status: 'prepare', result: { message } });
      queueMicrotask(() => onReport({ status: 'error', result: { message }, error: { code: 30001 } }));
    },
    setConversationNotificationStatus: (opts) => {
      rec.record('messaging', 'setConversationNotificationStatus', { ...opts });
      return Promise.resolve({
        status: 'success',
        result: { notificationStatus: opts.notificationStatus },
      } as const);
    },
    disconnect: () => rec.record('messaging', 'disconnect'),
  } satisfies MessagingModule;
  return {
    ...stub,
    /** Test control: hands a message to the receive listener as the relay would. */
    inject: (r: ImReceived) => onReceive?.(r),
    /** Test control: reports a connection state. */
    status: (s: ImConnectionStatus) => onStatus?.(s),
  };
}

/** The module as the shell wires it today. */
export const createMessaging = createMessagingStub;
