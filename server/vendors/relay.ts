/**
 * Stand-in for the instant-messaging and push services: one WebSocket per device at /im on the
 * backend's own address. Frames are JSON text.
 *
 * Device -> relay
 *   {t:"auth", token}                       first frame, within AUTH_WAIT_MS; the login's token
 *   {t:"send", seq, conversationType, targetId, content:{text, extra?}}
 *   {t:"ack", ids:[messageId...]}           messages handed to the application
 *   {t:"req", seq, op, ...}                 op "received" {messageId, receivedStatus}
 *                                           op "clearUnread" {conversationType, targetId}
 *                                           op "notify" {conversationType, targetId, notificationStatus}
 *                                           op "bindPush" {alias, tags}   op "stopPush"
 *   {t:"pushAck", ids:[pushId...]}
 * Relay -> device
 *   {t:"auth", ok:true, userId} | {t:"auth", ok:false, code:2004}   (then closed)
 *   {t:"status", code:6}                    signed in on another device (then closed)
 *   {t:"msg", message, left}                a received message; `left` still queued behind it
 *   {t:"sent", seq, messageId, serverMessageId, sentTime} | {t:"refused", seq, code, message}
 *   {t:"res", seq, ok:true, result} | {t:"res", seq, ok:false, code, message}
 *   {t:"push", id, content, title, extra}
 *
 * Rules: one session per member (a newer one closes the older with code 6); the sender of a
 * message is the session's member, and a sender card naming anyone else is refused; the card a
 * receiver gets names the sender and the group as the relay's own records have them (name,
 * picture, group name and logo), whatever the device wrote, with pictures on the address the
 * receiver reached the relay at; private
 * messages go to existing members only; group messages only from current members, to every other
 * member, never back to the sender; each receiver's own do-not-disturb is stamped on its copy.
 * Every message is kept for each receiver until that receiver acknowledges it, so an offline
 * member gets its messages in order on the next connect. Pushes go to the member of the session
 * that bound them; the alias a device names must be its own member's ID.
 *
 * Development hooks (loopback only, mounted under /dev by the app): see `relayDevRoutes`.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { sql, type Db } from '../common/db';
import {
  groupById,
  createGroup,
  membership,
  groupMemberIds,
  notificationStatusOf,
  type NotificationStatus,
} from '../messaging/im';
import { IM_TOKEN_MAX, memberOfImToken } from '../member/imToken';
import { newId } from '../common/ids';
import { rateLimiter, type RateLimit } from '../common/limits';
import { isId } from '../common/validate';

export const RELAY_PATH = '/im';

/** Close codes the device tells apart. */
export const CLOSE = { tokenRefused: 4004, elsewhere: 4006, badFrame: 4000, authTimeout: 4008 } as const;

/** Error codes of refused sends and requests. */
export const RELAY_ERROR = {
  tokenRefused: 2004,
  badFrame: 1001,
  tooLong: 1002,
  tooMany: 1003,
  noSuchTarget: 1004,
  notInGroup: 1005,
  forgedCard: 1006,
  aliasRefused: 1007,
} as const;

export interface RelayLimits {
  /** A frame's largest size in bytes. */
  maxFrameBytes: number;
  /** A message text's longest length (UTF-16 units). */
  maxText: number;
  /** The sender card's longest length. */
  maxExtra: number;
  /** Sends per member. */
  sends: RateLimit;
  /** Milliseconds a connection may take to send its token. */
  authWaitMs: number;
  /** Messages read from the queue at once while a backlog goes out. */
  batch: number;
  /** Bytes waiting on a socket before the relay stops writing and lets it drain. */
  highWater: number;
  /** Pushes kept for a member that is bound but away; older ones are dropped. */
  pushQueue: number;
}

export const RELAY_LIMITS: RelayLimits = {
  maxFrameBytes: 64 * 1024,
  maxText: 5000,
  maxExtra: 4000,
  sends: { burst: 30, refillMs: 200 },
  authWaitMs: 10_000,
  batch: 200,
  highWater: 1024 * 1024,
  pushQueue: 200,
};

export type ConversationType = 'PRIVATE' | 'GROUP' | 'SYSTEM';

/** A message as a receiver gets it. */
export interface RelayedMessage {
  conversationType: ConversationType;
  targetId: string;
  senderUserId: string;
  /** This receiver's copy: acknowledged and marked by it. */
  messageId: number;
  /** The message itself, the same for the sender and every receiver: two messages never share it. */
  serverMessageId: number;
  objectName: string;
  sentTime: number;
  notificationStatus: NotificationStatus;
  content: unknown;
}

interface Session {
  ws: WebSocket;
  memberId: string;
  /** The origin the device reached the relay at: stamped pictures are given on it. */
  base: string;
  /** Highest delivery ID written to this socket. */
  lastSent: number;
  /** A backlog is being written: new messages wait for it, so the order holds. */
  flushing: boolean;
  pushBound: boolean;
  lastPush: number;
  pushFlushing: boolean;
}

export interface RelayOptions {
  now?: () => number;
  /** Origins whose pages may open the relay (compared whole); a connection without Origin passes. */
  origins?: () => readonly string[];
  limits?: Partial<RelayLimits>;
}

/** What a hook or the backend hands the relay to deliver. */
export interface InjectedMessage {
  conversationType: ConversationType;
  /** The sender: a member ID (a system sender's ID in a system conversation). */
  from: string;
  /** The receiver; for a group message without it, every member except the sender. */
  to?: string;
  /** The group of a group message. */
  groupId?: string;
  /** A record, or JSON text that is delivered as text. */
  content: unknown;
  objectName?: string;
  sentTime?: number;
}

export type Relay = ReturnType<typeof createRelay>;

type Frame = Record<string, unknown>;

const isType = (v: unknown): v is 'PRIVATE' | 'GROUP' => v === 'PRIVATE' || v === 'GROUP';
const isAnyType = (v: unknown): v is ConversationType => isType(v) || v === 'SYSTEM';
const isStatus = (v: unknown): v is NotificationStatus => v === 'NOTIFY' || v === 'DO_NOT_DISTURB';
const memberExists = (db: Db, id: string) => !!sql(db, 'SELECT 1 FROM member WHERE id = ?').get(id);

class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}
function refuse(code: number, message: string): never {
  throw new Refusal(code, message);
}

/** The sender card inside `extra`, when it is a JSON record. */
function cardOf(extra: unknown): Record<string, unknown> | undefined {
  if (typeof extra !== 'string') return undefined;
  try {
    const card: unknown = JSON.parse(extra);
    return card && typeof card === 'object' && !Array.isArray(card)
      ? (card as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** Members' and groups' pictures are files of this server: paths, given to a receiver as addresses. */
const PICTURE_FIELDS = ['sendUserAvatar', 'groupAvatar'] as const;

/** The content with the card's picture paths made addresses on `base`; anything else as it is. */
function withPicturesOn(content: unknown, base: string): unknown {
  if (!base || !content || typeof content !== 'object') return content;
  const record = content as Record<string, unknown>;
  const card = cardOf(record.extra);
  const isPath = (v: unknown): v is string =>
    typeof v === 'string' && v.startsWith('/') && !v.startsWith('//');
  if (!card || !PICTURE_FIELDS.some((k) => isPath(card[k]))) return content;
  for (const k of PICTURE_FIELDS) {
    const v = card[k];
    if (isPath(v)) card[k] = base + v;
  }
  return { ...record, extra: JSON.stringify(card) };
}

export function createRelay(db: Db, options: RelayOptions = {}) {
  const now = options.now ?? Date.now;
  const limits = { ...RELAY_LIMITS, ...options.limits };
  const sends = rateLimiter(limits.sends);
  const sessions = new Map<string, Session>();
  const wss = new WebSocketServer({ noServer: true, maxPayload: limits.maxFrameBytes });

  const q = {
    insertMessage: sql(
      db,
      `INSERT INTO im_message (conversation_type, sender_id, target_id, object_name, content, content_text, sent_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertDelivery: sql(
      db,
      `INSERT INTO im_delivery (message_id, member_id, target_key, notification_status, queued_at)
       VALUES (?, ?, ?, ?, ?)`,
    ),
    waiting: sql(
      db,
      `SELECT d.id, d.message_id, d.target_key, d.notification_status, m.conversation_type, m.sender_id,
              m.object_name, m.content, m.content_text, m.sent_at
       FROM im_delivery d JOIN im_message m ON m.id = d.message_id
       WHERE d.member_id = ? AND d.delivered_at IS NULL AND d.id > ? ORDER BY d.id LIMIT ?`,
    ),
    waitingCount: sql(
      db,
      'SELECT COUNT(*) AS n FROM im_delivery WHERE member_id = ? AND delivered_at IS NULL AND id > ?',
    ),
    pushWaiting: sql(
      db,
      `SELECT id, content, title, extra FROM push_queue
       WHERE member_id = ? AND delivered_at IS NULL AND id > ? ORDER BY id LIMIT ?`,
    ),
    pushBound: sql(db, 'SELECT 1 FROM push_binding WHERE member_id = ?'),
    sender: sql(db, 'SELECT name, avatar FROM member WHERE id = ?'),
  };

  type WaitingRow = {
    id: number;
    message_id: number;
    target_key: string;
    notification_status: NotificationStatus;
    conversation_type: ConversationType;
    sender_id: string;
    object_name: string;
    content: string;
    content_text: number;
    sent_at: number;
  };

  const toMessage = (r: WaitingRow, s: Session): RelayedMessage => ({
    conversationType: r.conversation_type,
    targetId: r.target_key,
    senderUserId: r.sender_id,
    messageId: r.id,
    serverMessageId: r.message_id,
    objectName: r.object_name,
    sentTime: r.sent_at,
    notificationStatus: r.notification_status,
    content: r.content_text ? r.content : withPicturesOn(JSON.parse(r.content) as unknown, s.base),
  });

  const write = (s: Session, frame: Frame) => {
    if (s.ws.readyState === s.ws.OPEN) s.ws.send(JSON.stringify(frame));
  };
  const live = (s: Session | undefined): s is Session => !!s && sessions.get(s.memberId) === s;

  /**
   * Writes a member's waiting messages in order, a batch per turn, pausing while the socket's
   * buffer drains. Messages that arrive meanwhile are picked up by the same loop.
   */
  function flush(s: Session): void {
    if (s.flushing) return;
    s.flushing = true;
    const step = () => {
      if (!live(s) || s.ws.readyState !== s.ws.OPEN) return;
      if (s.ws.bufferedAmount > limits.highWater) {
        setTimeout(step, 20);
        return;
      }
      const rows = q.waiting.all(s.memberId, s.lastSent, limits.batch) as WaitingRow[];
      let left = rows.length ? (q.waitingCount.get(s.memberId, s.lastSent) as { n: number }).n : 0;
      for (const r of rows) {
        left -= 1;
        write(s, { t: 'msg', message: toMessage(r, s), left });
        s.lastSent = r.id;
      }
      if (rows.length < limits.batch) {
        s.flushing = false;
        flushPushes(s);
      } else setImmediate(step);
    };
    step();
  }

  function flushPushes(s: Session): void {
    if (!s.pushBound || s.pushFlushing || !live(s)) return;
    s.pushFlushing = true;
    type PushRow = { id: number; content: string; title: string; extra: string | null };
    for (;;) {
      const rows = q.pushWaiting.all(s.memberId, s.lastPush, limits.batch) as PushRow[];
      for (const r of rows) {
        write(s, { t: 'push', id: r.id, content: r.content, title: r.title, extra: r.extra ?? undefined });
        s.lastPush = r.id;
      }
      if (rows.length < limits.batch) break;
    }
    s.pushFlushing = false;
  }

  /** Hands the receivers' new copies to those online; the others find them queued later. */
  function wake(memberIds: readonly string[]): void {
    for (const id of memberIds) {
      const s = sessions.get(id);
      if (s) flush(s);
    }
  }

  /** Receivers to wake once the batch being stored has committed; null outside a batch. */
  let batch: Set<string> | null = null;

  /**
   * Stores one message for its receivers in one transaction and wakes them (after the batch, in
   * one). Returns the stored message's ID and time; the receivers' copies carry their own IDs.
   */
  function store(m: {
    conversationType: ConversationType;
    senderId: string;
    targetId: string;
    targetKey: string;
    receivers: readonly string[];
    objectName: string;
    content: unknown;
    sentTime: number;
  }): { messageId: number; serverMessageId: number; sentTime: number } {
    const asText = typeof m.content === 'string';
    const content = asText ? (m.content as string) : JSON.stringify(m.content);
    const at = now();
    const messageId = db.transaction(() => {
      const id = Number(
        q.insertMessage.run(
          m.conversationType,
          m.senderId,
          m.targetId,
          m.objectName,
          content,
          asText ? 1 : 0,
          m.sentTime,
        ).lastInsertRowid,
      );
      for (const r of m.receivers) {
        const status = notificationStatusOf(db, r, m.conversationType, m.targetKey);
        q.insertDelivery.run(id, r, m.targetKey, status, at);
      }
      return id;
    })();
    const pending = batch;
    if (pending) m.receivers.forEach((r) => pending.add(r));
    else wake(m.receivers);
    return { messageId, serverMessageId: messageId, sentTime: m.sentTime };
  }

  /**
   * The card a receiver gets: the sender's name and picture from its member record and, in a group,
   * the group's name and logo from the group record. Of what the device wrote only its own settings
   * (notification status and pin) are kept. Pictures stay paths here; each receiver gets them on
   * the address it reached the relay at.
   */
  function stampedCard(
    type: 'PRIVATE' | 'GROUP',
    targetId: string,
    sender: string,
    written: Record<string, unknown> | undefined,
  ): Record<string, unknown> {
    const who = q.sender.get(sender) as { name: string; avatar: string } | undefined;
    const card: Record<string, unknown> = {
      sendUserAvatar: who?.avatar ?? '',
      sendUserName: who?.name ?? '',
      sendUserId: sender,
      groupId: type === 'GROUP' ? targetId : sender,
      notificationStatus: written?.notificationStatus === 'DO_NOT_DISTURB' ? 'DO_NOT_DISTURB' : 'NOTIFY',
      isTop: Number(written?.isTop) === 1 ? 1 : 0,
    };
    if (type === 'GROUP') {
      const group = groupById(db, targetId);
      card.groupName = group?.name ?? '';
      card.groupAvatar = group?.logo ?? '';
    }
    return card;
  }

  /** A device's send, decided wholly here: who sends, to whom, and whether the card is honest. */
  function send(s: Session, f: Frame): { messageId: number; serverMessageId: number; sentTime: number } {
    const { conversationType, targetId, content } = f;
    if (!isType(conversationType) || typeof targetId !== 'string' || !isId(targetId)) {
      refuse(RELAY_ERROR.badFrame, 'bad message');
    }
    if (!content || typeof content !== 'object' || Array.isArray(content))
      refuse(RELAY_ERROR.badFrame, 'bad content');
    const { text, extra } = content as Record<string, unknown>;
    if (typeof text !== 'string' || (extra !== undefined && typeof extra !== 'string')) {
      refuse(RELAY_ERROR.badFrame, 'bad content');
    }
    if (text.length > limits.maxText || (extra?.length ?? 0) > limits.maxExtra) {
      refuse(RELAY_ERROR.tooLong, 'message too long');
    }
    const sender = s.memberId;
    const card = cardOf(extra);
    if (card) {
      const ownKey = conversationType === 'GROUP' ? targetId : sender;
      // A card may leave a field out; one it fills must name this sender and this conversation.
      const named = (k: string) => {
        const v = card[k];
        if (v === undefined || v === '') return false;
        return (
          (typeof v !== 'string' && typeof v !== 'number') ||
          String(v) !== (k === 'groupId' ? ownKey : sender)
        );
      };
      if (named('sendUserId') || named('groupId'))
        refuse(RELAY_ERROR.forgedCard, 'the card names another sender');
    }
    if (!sends.take(sender, now())) refuse(RELAY_ERROR.tooMany, 'too many messages');

    let receivers: string[];
    if (conversationType === 'PRIVATE') {
      if (targetId === sender || !memberExists(db, targetId))
        refuse(RELAY_ERROR.noSuchTarget, 'no such member');
      receivers = [targetId];
    } else {
      if (!groupById(db, targetId)) refuse(RELAY_ERROR.noSuchTarget, 'no such group');
      if (!membership(db, targetId, sender)) refuse(RELAY_ERROR.notInGroup, 'not a member of the group');
      receivers = groupMemberIds(db, targetId).filter((id) => id !== sender);
    }
    // A card goes out as the relay knows its sender and group; an extra that is no card goes as it came.
    const record: Record<string, unknown> = { text };
    if (card) record.extra = JSON.stringify(stampedCard(conversationType, targetId, sender, card));
    else if (extra !== undefined) record.extra = extra;
    return store({
      conversationType,
      senderId: sender,
      targetId,
      targetKey: conversationType === 'GROUP' ? targetId : sender,
      receivers,
      objectName: 'RC:TxtMsg',
      content: record,
      sentTime: now(),
    });
  }

  const ids = (v: unknown, max: number): number[] => {
    if (
      !Array.isArray(v) ||
      v.length > max ||
      !v.every((n) => Number.isSafeInteger(n) && (n as number) > 0)
    ) {
      refuse(RELAY_ERROR.badFrame, 'bad ids');
    }
    return v as number[];
  };

  function request(s: Session, f: Frame): unknown {
    const { op } = f;
    if (op === 'received') {
      const [messageId] = ids([f.messageId], 1);
      const status = f.receivedStatus;
      if (!Number.isSafeInteger(status)) refuse(RELAY_ERROR.badFrame, 'bad status');
      sql(db, 'UPDATE im_delivery SET received_status = ? WHERE id = ? AND member_id = ?').run(
        status,
        messageId,
        s.memberId,
      );
      return {};
    }
    if (op === 'clearUnread') {
      if (!isAnyType(f.conversationType) || typeof f.targetId !== 'string' || f.targetId.length > 64) {
        refuse(RELAY_ERROR.badFrame, 'bad conversation');
      }
      return {};
    }
    if (op === 'notify') {
      const { conversationType: type, targetId, notificationStatus: status } = f;
      if (!isAnyType(type) || typeof targetId !== 'string' || targetId.length > 64 || !isStatus(status)) {
        refuse(RELAY_ERROR.badFrame, 'bad conversation');
      }
      if (type === 'GROUP') {
        const changed = sql(
          db,
          'UPDATE group_member SET remind = ? WHERE group_id = ? AND member_id = ?',
        ).run(status === 'NOTIFY' ? 1 : 0, targetId, s.memberId).changes;
        if (!changed) refuse(RELAY_ERROR.notInGroup, 'not a member of the group');
      } else {
        sql(
          db,
          `INSERT INTO im_notify (member_id, conversation_type, target_id, status) VALUES (?, ?, ?, ?)
           ON CONFLICT DO UPDATE SET status = excluded.status`,
        ).run(s.memberId, type, targetId, status);
      }
      return { notificationStatus: status };
    }
    if (op === 'bindPush') {
      const { alias, tags } = f;
      if (
        typeof alias !== 'string' ||
        alias.length > 64 ||
        !Array.isArray(tags) ||
        tags.length > 10 ||
        !tags.every((t) => typeof t === 'string' && t.length <= 40)
      ) {
        refuse(RELAY_ERROR.badFrame, 'bad binding');
      }
      // The alias is the session's member; a device cannot listen for anyone else.
      if (alias !== s.memberId) refuse(RELAY_ERROR.aliasRefused, 'the alias is not this member');
      sql(
        db,
        `INSERT INTO push_binding (member_id, tags, bound_at) VALUES (?, ?, ?)
         ON CONFLICT DO UPDATE SET tags = excluded.tags, bound_at = excluded.bound_at`,
      ).run(s.memberId, JSON.stringify(tags), now());
      s.pushBound = true;
      if (!s.flushing) flushPushes(s);
      return { statusCode: 0 };
    }
    if (op === 'stopPush') {
      sql(db, 'DELETE FROM push_binding WHERE member_id = ?').run(s.memberId);
      s.pushBound = false;
      return {};
    }
    return refuse(RELAY_ERROR.badFrame, 'unknown request');
  }

  const markQueries = {
    im_delivery: sql(
      db,
      'UPDATE im_delivery SET delivered_at = ? WHERE id = ? AND member_id = ? AND delivered_at IS NULL',
    ),
    push_queue: sql(
      db,
      'UPDATE push_queue SET delivered_at = ? WHERE id = ? AND member_id = ? AND delivered_at IS NULL',
    ),
  };

  /** Marks the acknowledged rows of this member's queue delivered; a malformed list is ignored. */
  function markDelivered(s: Session, table: keyof typeof markQueries, raw: unknown): void {
    let list: number[];
    try {
      list = ids(raw, limits.batch * 5);
    } catch {
      return;
    }
    const mark = markQueries[table];
    const at = now();
    db.transaction(() => list.forEach((id) => mark.run(at, id, s.memberId)))();
  }

  function onFrame(s: Session, f: Frame): void {
    const seq = f.seq;
    switch (f.t) {
      case 'send':
        try {
          write(s, { t: 'sent', seq, ...send(s, f) });
        } catch (e) {
          if (!(e instanceof Refusal)) throw e;
          write(s, { t: 'refused', seq, code: e.code, message: e.message });
        }
        return;
      case 'req':
        try {
          write(s, { t: 'res', seq, ok: true, result: request(s, f) });
        } catch (e) {
          if (!(e instanceof Refusal)) throw e;
          write(s, { t: 'res', seq, ok: false, code: e.code, message: e.message });
        }
        return;
      case 'ack':
        return markDelivered(s, 'im_delivery', f.ids);
      case 'pushAck':
        return markDelivered(s, 'push_queue', f.ids);
      default:
        write(s, { t: 'res', seq, ok: false, code: RELAY_ERROR.badFrame, message: 'unknown frame' });
    }
  }

  const parse = (data: RawData): Frame | undefined => {
    try {
      const bytes = Array.isArray(data)
        ? Buffer.concat(data)
        : Buffer.isBuffer(data)
          ? data
          : Buffer.from(data);
      const f: unknown = JSON.parse(bytes.toString('utf8'));
      return f && typeof f === 'object' && !Array.isArray(f) ? (f as Frame) : undefined;
    } catch {
      return undefined;
    }
  };

  function begin(ws: WebSocket, memberId: string, base: string): void {
    const older = sessions.get(memberId);
    const s: Session = {
      ws,
      memberId,
      base,
      lastSent: 0,
      flushing: false,
      pushBound: !!q.pushBound.get(memberId),
      lastPush: 0,
      pushFlushing: false,
    };
    sessions.set(memberId, s);
    if (older) {
      write(older, { t: 'status', code: 6 });
      older.ws.close(CLOSE.elsewhere, 'signed in elsewhere');
    }
    write(s, { t: 'auth', ok: true, userId: memberId });
    ws.on('message', (data: RawData) => {
      const f = parse(data);
      if (!f) {
        ws.close(CLOSE.badFrame, 'bad frame');
        return;
      }
      if (live(s)) onFrame(s, f);
    });
    ws.on('close', () => {
      if (sessions.get(memberId) === s) sessions.delete(memberId);
    });
    flush(s);
  }

  wss.on('connection', (ws: WebSocket, req: IncomingMessage) => {
    const base = req.headers.host ? `http://${req.headers.host}` : '';
    const timer = setTimeout(() => ws.close(CLOSE.authTimeout, 'no token'), limits.authWaitMs);
    ws.once('message', (data: RawData) => {
      clearTimeout(timer);
      const f = parse(data);
      const token =
        f?.t === 'auth' && typeof f.token === 'string' && f.token.length <= IM_TOKEN_MAX ? f.token : '';
      const memberId = token ? memberOfImToken(db, token) : undefined;
      if (!memberId) {
        ws.send(JSON.stringify({ t: 'auth', ok: false, code: RELAY_ERROR.tokenRefused }));
        ws.close(CLOSE.tokenRefused, 'token refused');
        return;
      }
      begin(ws, memberId, base);
    });
    ws.on('close', () => clearTimeout(timer));
    ws.on('error', () => ws.terminate());
  });

  /** Takes WebSocket upgrades at RELAY_PATH; other upgrade requests are refused. */
  function onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const path = (req.url ?? '').split('?')[0];
    const origin = req.headers.origin;
    // A page of the server's own origin, one of the known origins, or a client that is no browser.
    const own = req.headers.host ? `http://${req.headers.host}` : '';
    const allowed = origin === undefined || origin === own || (options.origins?.() ?? []).includes(origin);
    if (path !== RELAY_PATH || !allowed) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  }

  /** Keeps a push for a bound member (sent at once when online); false when nobody is bound. */
  function push(
    memberId: string,
    p: { content: string; title: string; extra: string | undefined },
  ): 'sent' | 'queued' | 'unbound' {
    if (!q.pushBound.get(memberId)) return 'unbound';
    db.transaction(() => {
      sql(
        db,
        'INSERT INTO push_queue (member_id, content, title, extra, queued_at) VALUES (?, ?, ?, ?, ?)',
      ).run(memberId, p.content, p.title, p.extra ?? null, now());
      // A member away for long keeps the newest pushes only.
      sql(
        db,
        `DELETE FROM push_queue WHERE member_id = ? AND delivered_at IS NULL AND id NOT IN
           (SELECT id FROM push_queue WHERE member_id = ? AND delivered_at IS NULL ORDER BY id DESC LIMIT ?)`,
      ).run(memberId, memberId, limits.pushQueue);
    })();
    const s = sessions.get(memberId);
    if (s?.pushBound && !s.flushing) {
      flushPushes(s);
      return 'sent';
    }
    return 'queued';
  }

  /**
   * Delivers a message the backend or a development hook makes, without the device checks (a
   * hook may deliver a card naming someone else, to see the phone drop it). The receivers and the
   * group must exist.
   */
  function inject(m: InjectedMessage): { messageId: number; receivers: string[] } {
    const type = m.conversationType;
    if (!isAnyType(type)) refuse(RELAY_ERROR.badFrame, 'bad conversationType');
    if (typeof m.from !== 'string' || !m.from || m.from.length > 64) refuse(RELAY_ERROR.badFrame, 'bad from');
    if (m.to !== undefined && (typeof m.to !== 'string' || !isId(m.to) || !memberExists(db, m.to))) {
      refuse(RELAY_ERROR.noSuchTarget, 'no such receiver');
    }
    const content = m.content;
    if (
      typeof content === 'string'
        ? content.length > limits.maxText + limits.maxExtra
        : !content || typeof content !== 'object'
    ) {
      refuse(RELAY_ERROR.badFrame, 'bad content');
    }
    if (typeof content !== 'string' && JSON.stringify(content).length > limits.maxText + limits.maxExtra) {
      refuse(RELAY_ERROR.tooLong, 'message too long');
    }
    let receivers: string[];
    let targetKey: string;
    if (type === 'GROUP') {
      const groupId = typeof m.groupId === 'string' && isId(m.groupId) ? m.groupId : '';
      if (!groupById(db, groupId)) refuse(RELAY_ERROR.noSuchTarget, 'no such group');
      if (!membership(db, groupId, m.from)) refuse(RELAY_ERROR.notInGroup, 'the sender is not in the group');
      const members = groupMemberIds(db, groupId).filter((id) => id !== m.from);
      if (m.to !== undefined && !members.includes(m.to))
        refuse(RELAY_ERROR.notInGroup, 'the receiver is not in the group');
      receivers = m.to !== undefined ? [m.to] : members;
      targetKey = groupId;
    } else {
      if (m.to === undefined) refuse(RELAY_ERROR.noSuchTarget, 'no receiver');
      if (type === 'PRIVATE' && !memberExists(db, m.from)) refuse(RELAY_ERROR.noSuchTarget, 'no such sender');
      receivers = [m.to];
      targetKey = m.from;
    }
    const sentTime = Number.isSafeInteger(m.sentTime) ? m.sentTime! : now();
    const objectName =
      typeof m.objectName === 'string' && m.objectName.length <= 32 ? m.objectName : 'RC:TxtMsg';
    const stored = store({
      conversationType: type,
      senderId: m.from,
      targetId: type === 'GROUP' ? targetKey : m.to!,
      targetKey,
      receivers,
      objectName,
      content,
      sentTime,
    });
    return { messageId: stored.messageId, receivers };
  }

  /**
   * Delivers several injected messages in one transaction: all of them or, when one is refused,
   * none. The receivers hear of them after the commit.
   */
  function injectAll(list: readonly InjectedMessage[]): { messageId: number; receivers: string[] }[] {
    const woken = new Set<string>();
    batch = woken;
    try {
      return db.transaction(() => list.map((m) => inject(m)))();
    } finally {
      batch = null;
      wake([...woken]);
    }
  }

  /** Ends a member's session, telling the device `code` first (6: signed in elsewhere). */
  function kick(memberId: string, code = 6): boolean {
    const s = sessions.get(memberId);
    if (!s) return false;
    sessions.delete(memberId);
    write(s, { t: 'status', code });
    s.ws.close(CLOSE.elsewhere, 'kicked');
    return true;
  }

  return {
    onUpgrade,
    /** Takes the relay's upgrades on an HTTP server. */
    attach(server: Server): void {
      server.on('upgrade', onUpgrade);
    },
    inject,
    injectAll,
    kick,
    push,
    online: (memberId: string) => sessions.has(memberId),
    pushBound: (memberId: string) => !!sessions.get(memberId)?.pushBound,
    /** Stops a member's push (sign-out): nothing is kept for it until a device binds again. */
    unbindPush(memberId: string): void {
      db.transaction(() => {
        sql(db, 'DELETE FROM push_binding WHERE member_id = ?').run(memberId);
        sql(db, 'DELETE FROM push_queue WHERE member_id = ? AND delivered_at IS NULL').run(memberId);
      })();
      const s = sessions.get(memberId);
      if (s) s.pushBound = false;
    },
    /** Ends a member's session without a word (sign-out, password reset). */
    drop(memberId: string): void {
      const s = sessions.get(memberId);
      if (!s) return;
      sessions.delete(memberId);
      s.ws.close(CLOSE.tokenRefused, 'signed out');
    },
    close(): void {
      for (const s of sessions.values()) s.ws.terminate();
      sessions.clear();
      wss.close();
    },
    newGroupId: () => newId(now()),
    createGroup: (g: Parameters<typeof createGroup>[1]) => createGroup(db, g, now()),
    limits,
  };
}

/* ------------------------------------------------------------------ development hooks */

/** JSON bodies of the hooks: a batch of a thousand messages fits. */
const HOOK_BODY_MAX = 4 * 1024 * 1024;
const MAX_BATCH = 1000;

const hookError = (e: unknown) => {
  if (e instanceof Refusal) return { status: 'error', code: e.code, message: e.message };
  throw e;
};

/**
 * Development hooks (JSON in, JSON out; the app answers them on loopback only):
 *   POST /dev/im/inject   {conversationType, from, to?, groupId?, content, objectName?, sentTime?}
 *                         or {messages: [...]} (up to 1000) -> {status:"ok", messages:[{messageId, receivers}]}
 *                         `content` is a record, or JSON text that is delivered as text; a system
 *                         message is {conversationType:"SYSTEM", from:"<system sender>", to, content}
 *   POST /dev/im/kick     {member, code?}  -> {status:"ok", kicked}
 *   GET  /dev/im/delivered?member=<ID>[&after=<messageId>]
 *                         -> {deliveries:[{messageId, conversationType, targetId, senderUserId,
 *                             content, sentTime, notificationStatus, delivered, receivedStatus}]}, oldest first
 *   GET  /dev/im/online?member=<ID> -> {online, pushBound}
 *   POST /dev/im/group    {name, admin, members?, logo?} -> {status:"ok", GroupID}
 *   POST /dev/push/send   {member, content, title?, extra?} -> {status:"ok", result:"sent"|"queued"|"unbound"}
 *                         `extra` is the push link, a record or JSON text, passed on as JSON text
 *   POST /dev/systemmessage {member?, content, ext?} -> {status:"ok", id} (no member: everybody)
 */
export function relayDevRoutes(db: Db, relay: Relay, now: () => number): Hono {
  const app = new Hono();
  app.use(
    '/dev/im/*',
    bodyLimit({
      maxSize: HOOK_BODY_MAX,
      onError: (c) => c.json({ status: 'error', message: 'too large' }, 413),
    }),
  );
  app.use(
    '/dev/push/*',
    bodyLimit({ maxSize: 64 * 1024, onError: (c) => c.json({ status: 'error', message: 'too large' }, 413) }),
  );
  app.use(
    '/dev/systemmessage',
    bodyLimit({ maxSize: 64 * 1024, onError: (c) => c.json({ status: 'error', message: 'too large' }, 413) }),
  );

  const body = async (c: { req: { json: () => Promise<unknown> } }): Promise<Frame> => {
    try {
      const b: unknown = await c.req.json();
      return b && typeof b === 'object' && !Array.isArray(b) ? (b as Frame) : {};
    } catch {
      return {};
    }
  };
  const text = (v: unknown, max: number) => (typeof v === 'string' && v.length <= max ? v : undefined);

  app.post('/dev/im/inject', async (c) => {
    const b = await body(c);
    const list = Array.isArray(b.messages) ? (b.messages as unknown[]) : [b];
    if (!list.length || list.length > MAX_BATCH)
      return c.json({ status: 'error', message: '1 to 1000 messages' }, 400);
    try {
      const messages = relay.injectAll(list.map((m) => (m ?? {}) as InjectedMessage));
      return c.json({ status: 'ok', messages });
    } catch (e) {
      return c.json(hookError(e), 400);
    }
  });

  app.post('/dev/im/kick', async (c) => {
    const b = await body(c);
    const member = text(b.member, 32);
    if (!member) return c.json({ status: 'error', message: 'member?' }, 400);
    const code = Number.isSafeInteger(b.code) ? (b.code as number) : 6;
    return c.json({ status: 'ok', kicked: relay.kick(member, code) });
  });

  app.get('/dev/im/delivered', (c) => {
    const member = c.req.query('member') ?? '';
    const after = Number(c.req.query('after') ?? 0);
    if (!isId(member) || !Number.isSafeInteger(after))
      return c.json({ status: 'error', message: 'member?' }, 400);
    type Row = {
      id: number;
      conversation_type: string;
      target_key: string;
      sender_id: string;
      content: string;
      content_text: number;
      sent_at: number;
      notification_status: string;
      delivered_at: number | null;
      received_status: number;
    };
    const rows = sql(
      db,
      `SELECT d.id, m.conversation_type, d.target_key, m.sender_id, m.content, m.content_text, m.sent_at,
                d.notification_status, d.delivered_at, d.received_status
         FROM im_delivery d JOIN im_message m ON m.id = d.message_id
         WHERE d.member_id = ? AND d.id > ? ORDER BY d.id LIMIT 5000`,
    ).all(member, after) as Row[];
    return c.json({
      deliveries: rows.map((r) => ({
        messageId: r.id,
        conversationType: r.conversation_type,
        targetId: r.target_key,
        senderUserId: r.sender_id,
        content: r.content_text ? r.content : (JSON.parse(r.content) as unknown),
        sentTime: r.sent_at,
        notificationStatus: r.notification_status,
        delivered: r.delivered_at !== null,
        receivedStatus: r.received_status,
      })),
    });
  });

  app.get('/dev/im/online', (c) => {
    const member = c.req.query('member') ?? '';
    if (!isId(member)) return c.json({ status: 'error', message: 'member?' }, 400);
    return c.json({ online: relay.online(member), pushBound: relay.pushBound(member) });
  });

  app.post('/dev/im/group', async (c) => {
    const b = await body(c);
    const name = text(b.name, 40);
    const admin = text(b.admin, 32);
    const logo = b.logo === undefined ? '' : text(b.logo, 500);
    const members = b.members === undefined ? [] : b.members;
    if (!name || !admin || logo === undefined || !Array.isArray(members) || members.length > 500) {
      return c.json({ status: 'error', message: 'name, admin, members?, logo?' }, 400);
    }
    const all = [admin, ...(members as unknown[])];
    if (!all.every((id) => typeof id === 'string' && isId(id) && memberExists(db, id))) {
      return c.json({ status: 'error', message: 'every member must exist' }, 400);
    }
    const id = relay.newGroupId();
    relay.createGroup({ id, name, logo, adminId: admin, memberIds: members as string[] });
    return c.json({ status: 'ok', GroupID: id });
  });

  app.post('/dev/push/send', async (c) => {
    const b = await body(c);
    const member = text(b.member, 32) ?? '';
    const content = text(b.content, 500);
    const title = b.title === undefined ? '' : text(b.title, 100);
    const extra =
      b.extra === undefined ? undefined : typeof b.extra === 'string' ? b.extra : JSON.stringify(b.extra);
    if (!isId(member) || content === undefined || title === undefined || (extra?.length ?? 0) > 4000) {
      return c.json({ status: 'error', message: 'member, content, title?, extra?' }, 400);
    }
    return c.json({ status: 'ok', result: relay.push(member, { content, title, extra }) });
  });

  app.post('/dev/systemmessage', async (c) => {
    const b = await body(c);
    const member = b.member === undefined ? null : (text(b.member, 32) ?? '');
    const content = text(b.content, 20_000);
    const ext = b.ext === undefined ? '' : typeof b.ext === 'string' ? b.ext : JSON.stringify(b.ext);
    if (
      (member !== null && !(isId(member) && memberExists(db, member))) ||
      content === undefined ||
      ext.length > 4000
    ) {
      return c.json({ status: 'error', message: 'member?, content, ext?' }, 400);
    }
    const id = sql(
      db,
      'INSERT INTO system_message (member_id, content, ext, created_at) VALUES (?, ?, ?, ?)',
    ).run(member, content, ext, now()).lastInsertRowid;
    return c.json({ status: 'ok', id: Number(id) });
  });

  return app;
}
