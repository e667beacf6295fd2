import type {
  ImConnectionStatus,
  ImError,
  ImMessage,
  ImReceived,
  ImResult,
  ImSendReport,
  MessagingModule,
} from '../types';
import { conversationBook } from './conversations';
import type { Recorder } from './recorder';
import { LINK_ERROR, type Frame, type RelayLink } from './relayLink';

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
    getConversationList: () => {
      rec.record('messaging', 'getConversationList');
      return Promise.resolve({ status: 'success', result: [] } as const);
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

/** Messages remembered to drop a copy the relay sends again after a reconnect. */
const SEEN_MAX = 5000;
/** Acknowledgements sent in one frame at most, and the wait that gathers them. */
const ACK_MAX = 500;
const ACK_DELAY_MS = 30;
/** Messages held while no receive listener is set; the relay keeps the rest until they are acknowledged. */
const HELD_MAX = 5000;

const errorOf = (code: number, message?: string): ImError => (message ? { code, message } : { code });

/**
 * Instant messaging over the relay link. Each received message goes to the receive listener once,
 * in the relay's order, and is acknowledged after the listener has had it; a copy sent again after a
 * reconnect is dropped. Calls are recorded without the token.
 */
export function createMessaging(rec: Recorder, link: RelayLink) {
  let onStatus: ((s: ImConnectionStatus) => void) | undefined;
  let onReceive: ((r: ImReceived) => void) | undefined;
  const seen = new Set<number>();
  let held: ImReceived[] = [];
  const acks: number[] = [];
  let ackQueued = false;
  let localId = 0;
  const book = conversationBook();
  /** The member whose conversations the book holds. */
  let bookOf = '';

  const flushAcks = () => {
    ackQueued = false;
    // Not connected: the relay sends them again after the reconnect and `seen` drops the copies.
    while (acks.length) link.post({ t: 'ack', ids: acks.splice(0, ACK_MAX) });
  };
  /** Acknowledgements go together, a moment after the message: a burst costs the relay a few writes. */
  const ack = (id: number) => {
    acks.push(id);
    if (acks.length >= ACK_MAX) flushAcks();
    else if (!ackQueued) {
      ackQueued = true;
      setTimeout(flushAcks, ACK_DELAY_MS);
    }
  };

  const hand = (r: ImReceived) => {
    book.received(r.result.message);
    try {
      onReceive?.(r);
    } finally {
      ack(r.result.message.messageId);
    }
  };

  link.on('msg', (f) => {
    const message = f.message as ImMessage | undefined;
    if (!message || typeof message.messageId !== 'number') return;
    if (seen.has(message.messageId)) {
      ack(message.messageId);
      return;
    }
    seen.add(message.messageId);
    if (seen.size > SEEN_MAX) seen.delete(seen.values().next().value!);
    const r: ImReceived = { result: { message, left: typeof f.left === 'number' ? f.left : 0 } };
    if (onReceive) hand(r);
    else if (held.length < HELD_MAX) held.push(r);
    // Beyond what is held, the message stays unacknowledged at the relay for the next connect.
    else seen.delete(message.messageId);
  });
  link.onState((state) => {
    onStatus?.({ code: state });
  });

  const result = async (frame: Frame): Promise<ImResult> => {
    const a = await link.request(frame);
    return a.ok ? { status: 'success', result: {} } : { status: 'error', error: errorOf(a.code, a.message) };
  };

  return {
    init() {
      rec.record('messaging', 'init');
      return Promise.resolve({ status: 'success', result: {} } as const);
    },
    setConnectionStatusListener(fn) {
      rec.record('messaging', 'setConnectionStatusListener');
      onStatus = fn;
      return () => {
        if (onStatus === fn) onStatus = undefined;
      };
    },
    setOnReceiveMessageListener(fn) {
      rec.record('messaging', 'setOnReceiveMessageListener');
      onReceive = fn;
      const list = held;
      held = [];
      for (const r of list) hand(r);
      return () => {
        if (onReceive === fn) onReceive = undefined;
      };
    },
    async connect(token) {
      rec.record('messaging', 'connect', { token: token ? 'given' : 'none' });
      const a = await link.connect(token);
      if (a.ok && a.userId !== bookOf) {
        book.clear();
        bookOf = a.userId;
      }
      const r: ImResult<{ userId: string }> = a.ok
        ? { status: 'success', result: { userId: a.userId } }
        : { status: 'error', error: errorOf(a.code) };
      return r;
    },
    clearMessagesUnreadStatus(opts) {
      rec.record('messaging', 'clearMessagesUnreadStatus', { ...opts });
      book.clearUnread(opts.conversationType, opts.targetId);
      return result({ t: 'req', op: 'clearUnread', ...opts });
    },
    setMessageReceivedStatus(opts) {
      rec.record('messaging', 'setMessageReceivedStatus', { ...opts });
      return result({ t: 'req', op: 'received', ...opts });
    },
    sendTextMessage(opts, onReport) {
      rec.record('messaging', 'sendTextMessage', { ...opts });
      const message: ImMessage = {
        conversationType: opts.conversationType,
        targetId: opts.targetId,
        senderUserId: link.userId(),
        messageId: --localId,
        objectName: 'RC:TxtMsg',
        sentTime: Date.now(),
        content: { text: opts.text, extra: opts.extra },
      };
      const report = (r: ImSendReport) => {
        try {
          onReport(r);
        } catch (e) {
          queueMicrotask(() => {
            throw e;
          });
        }
      };
      report({ status: 'prepare', result: { message } });
      void link
        .request({
          t: 'send',
          conversationType: opts.conversationType,
          targetId: opts.targetId,
          content: { text: opts.text, extra: opts.extra },
        })
        .then((a) => {
          if (!a.ok) {
            report({ status: 'error', result: { message }, error: errorOf(a.code, a.message) });
            return;
          }
          const sent = a.result as { messageId?: unknown; serverMessageId?: unknown; sentTime?: unknown };
          const done: ImMessage = {
            ...message,
            messageId: typeof sent.messageId === 'number' ? sent.messageId : message.messageId,
            ...(typeof sent.serverMessageId === 'number' ? { serverMessageId: sent.serverMessageId } : {}),
            sentTime: typeof sent.sentTime === 'number' ? sent.sentTime : message.sentTime,
          };
          book.sent(done);
          report({ status: 'success', result: { message: done } });
        });
    },
    async setConversationNotificationStatus(opts) {
      rec.record('messaging', 'setConversationNotificationStatus', { ...opts });
      const a = await link.request({ t: 'req', op: 'notify', ...opts });
      return a.ok
        ? { status: 'success', result: { notificationStatus: opts.notificationStatus } }
        : { status: 'error', error: errorOf(a.code, a.message) };
    },
    getConversationList() {
      rec.record('messaging', 'getConversationList');
      return Promise.resolve({ status: 'success', result: book.list() } as const);
    },
    disconnect() {
      rec.record('messaging', 'disconnect');
      book.clear();
      bookOf = '';
      link.disconnect();
    },
  } satisfies MessagingModule;
}

/** What a send reports when there is no connection at all. */
export const NOT_CONNECTED = LINK_ERROR.notConnected;
