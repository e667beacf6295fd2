// @vitest-environment node
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomUUID } from 'node:crypto';
import { serve } from '@hono/node-server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { LoginInfo, ReplyEnvelope } from '../../src/core/types';
import { createApp } from '../../server/app';
import { openDb } from '../../server/areas';
import type { Db } from '../../server/common/db';
import { applyScenarios, seedIds } from '../../server/seed/index';
import { createRelay, RELAY_ERROR, type RelayLimits } from '../../server/vendors/relay';

/**
 * Only `t` is typed; every other field is `unknown`, so a test has to cast it or compare it with a
 * matcher. `JSON.parse` checks nothing, which means a frame without `t` would pass as a `Frame` at
 * run time.
 */
type Frame = Record<string, unknown> & { t: string };

/** A device on the relay: every frame it got, and a wait for the next one that matches. */
class Device {
  /**
   * Frames are appended and never removed, in order of arrival. `next` searches this history
   * first, so a test doesn't lose a frame that came before it began to wait.
   */
  readonly frames: Frame[] = [];
  /**
   * Stays `undefined` until the close event, then holds the close code, so `whenClosed` can answer
   * even when called late.
   */
  closed: number | undefined;
  private waiters: { test: (f: Frame) => boolean; resolve: (f: Frame) => void }[] = [];
  private closeWaiters: ((code: number) => void)[] = [];

  /**
   * The listeners go on as soon as the socket exists, before it has opened, so a frame the relay
   * sends right after the handshake is recorded too.
   */
  constructor(readonly ws: WebSocket) {
    ws.on('message', (data: Buffer) => {
      const f = JSON.parse(data.toString()) as Frame;
      // The frame is stored before the waiters are tested because many predicates ignore their
      // argument and count `messages()` instead. Stored afterwards, the fourth message would still
      // read as three and that wait would time out.
      this.frames.push(f);
      // A waiter that matches is resolved and dropped, the comma expression giving `false` to the
      // filter; the rest stay. One frame can settle several waiters.
      this.waiters = this.waiters.filter((w) => (w.test(f) ? (w.resolve(f), false) : true));
    });
    ws.on('close', (code) => {
      this.closed = code;
      this.closeWaiters.forEach((r) => r(code));
    });
  }

  send(f: Record<string, unknown>) {
    this.ws.send(JSON.stringify(f));
  }

  /**
   * Returns the earliest match, past frames first, so the same predicate called twice gives the
   * same frame again. To wait for a later one, the predicate must tell it apart, by `seq` for
   * instance. A predicate that only counts messages resolves with whichever frame it was tested
   * on, so its result is of no use.
   */
  next(test: (f: Frame) => boolean, ms = 2000): Promise<Frame> {
    const seen = this.frames.find(test);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      // On timeout the error lists every frame received, which shows what came instead. The waiter
      // stays in the list, but a later match then resolves a promise that is already settled and
      // changes nothing.
      const timer = setTimeout(
        () => reject(new Error(`no frame in time; got ${JSON.stringify(this.frames)}`)),
        ms,
      );
      this.waiters.push({
        test,
        resolve: (f) => {
          clearTimeout(timer);
          resolve(f);
        },
      });
    });
  }

  /**
   * Has no timeout of its own, unlike `next`: if the socket stays open, the test runs into the
   * runner's limit.
   */
  whenClosed(): Promise<number> {
    if (this.closed !== undefined) return Promise.resolve(this.closed);
    return new Promise((resolve) => this.closeWaiters.push(resolve));
  }

  /**
   * Computed afresh from `frames` on each call, so it grows while a test waits. It holds the
   * `message` part only; `left` has to be read from the frame itself.
   */
  messages = () => this.frames.filter((f) => f.t === 'msg').map((f) => f.message as Record<string, unknown>);
}

const A = '13800000001';
const B = '13800000002';
const C = '13800000007';
/**
 * Login takes the mobile number, while frames, cards and hooks take the member ID, so tests
 * convert with this wherever a member is addressed.
 */
const id = (mobile: string) => seedIds.member(mobile);
const STUDY = seedIds.group('study'); // A (admin), B, C
const SENIOR = seedIds.group('senior'); // B (admin), A

describe('messaging relay', () => {
  let db: Db;
  let server: Server;
  let base: string;
  let relay: ReturnType<typeof createRelay>;
  const devices: Device[] = [];

  // Builds a fresh in-memory database with seed data, then the relay, the app and a listening
  // server. The relay comes before the app, which takes it as an option, and is attached once the
  // server exists. `now` is passed on only when given, so the relay's own default isn't
  // overwritten with `undefined`.
  async function start(limits: Partial<RelayLimits> = {}, now?: () => number) {
    db = openDb(':memory:');
    applyScenarios(db, ['base', 'messaging']);
    relay = createRelay(db, { limits, ...(now ? { now } : {}) });
    const app = createApp(db, { quiet: true, devHooks: true, relay });
    // Resolves in the listening callback because port 0 lets the system choose a free port, and
    // `server.address()` knows it only after that. `base` depends on this.
    server = await new Promise<Server>((resolve) => {
      const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s as Server));
    });
    relay.attach(server);
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  // Wrapped in an arrow function since vitest hands a context object to the hook, which `start`
  // would otherwise take as its `limits`.
  beforeEach(() => start());
  afterEach(async () => {
    // `splice(0)` empties the shared list while returning its devices, so none carries over to the
    // next test. The sockets are cut first because `server.close` calls back only when its
    // connections have ended; the database goes last, after the server that uses it.
    devices.splice(0).forEach((d) => d.ws.terminate());
    relay.close();
    await new Promise((r) => server.close(r));
    db.close();
  });

  // Reads `base` at call time, so it still reaches the right server after `relayWith` has started
  // another on a new port. The `URLSearchParams` body makes `fetch` send a form.
  const api = async <I>(path: string, values: Record<string, string>) => {
    const res = await fetch(`${base}/v3${path}`, { method: 'POST', body: new URLSearchParams(values) });
    return (await res.json()) as ReplyEnvelope<I>;
  };
  // Each call uses a new random session ID unless one is given, so it counts as a sign-in from
  // another device. The `sid` is returned because signing out needs it.
  const login = async (mobile: string, sid = randomUUID()) => {
    const r = await api<LoginInfo>('/member/login', { sMobile: mobile, sPass: 'abc123', SID: sid });
    return { token: r.info.rongcloud_token, sid };
  };
  // Returns the parsed body whatever the HTTP status, so tests can check the `status` and `code`
  // of a refusal as well.
  const hook = async (path: string, body: unknown) => {
    const res = await fetch(`${base}/dev${path}`, { method: 'POST', body: JSON.stringify(body) });
    return (await res.json()) as Record<string, unknown>;
  };

  async function open(token: string): Promise<Device> {
    const ws = new WebSocket(`${base.replace('http', 'ws')}/im`);
    const d = new Device(ws);
    // Registered before the wait below, so `afterEach` ends the socket even if opening it fails.
    devices.push(d);
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    d.send({ t: 'auth', token });
    return d;
  }

  /** Signs in and connects; resolves once the relay accepted the token. */
  async function online(mobile: string): Promise<Device> {
    // Each call signs in anew, so bringing the same mobile online twice displaces the first
    // device. Tests that sign out call `login` and `open` themselves, as this drops the `sid`.
    const d = await open((await login(mobile)).token);
    await d.next((f) => f.t === 'auth');
    return d;
  }

  // Builds a send frame. The random `seq` is what `sent` uses to find the answer, and the card
  // travels as a JSON string in `content.extra`, `{}` when none is given.
  const text = (
    conversationType: string,
    targetId: string,
    body: string,
    card: Record<string, unknown> = {},
  ) => ({
    t: 'send',
    seq: Math.random(),
    conversationType,
    targetId,
    content: { text: body, extra: JSON.stringify(card) },
  });

  /** Sends and waits for the relay's answer to that send. */
  async function sent(d: Device, frame: ReturnType<typeof text>) {
    d.send(frame);
    // Matching on `seq` keeps answers to earlier sends, still in `frames`, from being taken for
    // this one. Either outcome resolves, so the caller must check `t`. Awaiting each call also
    // fixes the order in which the relay handles the messages.
    return d.next((f) => (f.t === 'sent' || f.t === 'refused') && f.seq === frame.seq);
  }

  describe('authentication', () => {
    it('accepts the token of the latest login and answers the member ID', async () => {
      const d = await online(A);
      // Index 0 rather than a search: the answer to the token has to be the first frame on the
      // connection.
      expect(d.frames[0]).toEqual({ t: 'auth', ok: true, userId: id(A) });
    });

    it('refuses an unknown token, an older login token and a token from before sign-out with 2004', async () => {
      const first = await login(A);
      const second = await login(A);
      expect(second.token).not.toBe(first.token);
      // The token is random, not the member ID, and only its digest is kept.
      expect(second.token).not.toContain(id(A));
      // Dumps whole rows to text, so the token would be found in whichever column it was kept.
      expect(JSON.stringify(db.prepare('SELECT * FROM im_token').all())).not.toContain(second.token);
      expect(JSON.stringify(db.prepare('SELECT im_token FROM member').all())).not.toContain(second.token);

      await api('/member/logout', { SID: second.sid });
      // By now the second login has replaced `first.token` and the sign-out has ended
      // `second.token`, so both must fail exactly like a token that never existed.
      for (const token of ['nonsense', first.token, second.token, '']) {
        const d = await open(token);
        expect(await d.next((f) => f.t === 'auth')).toEqual({ t: 'auth', ok: false, code: 2004 });
        // Two codes belong to one refusal: 2004 inside the `auth` frame, then 4004 as the
        // WebSocket close code. The frame must arrive before the socket closes.
        expect(await d.whenClosed()).toBe(4004);
      }
    });

    it('ends the connection when its member signs out', async () => {
      // `login` and `open` are called separately because the sign-out below needs the `sid` of
      // this very session.
      const { token, sid } = await login(A);
      const d = await open(token);
      await d.next((f) => f.t === 'auth');
      await api('/member/logout', { SID: sid });
      expect(await d.whenClosed()).toBe(4004);
    });

    it('closes a connection that sends no token in time', async () => {
      await relayWith({ authWaitMs: 50 });
      // The socket is made by hand since `open` would send the token at once, and this test needs
      // a connection that stays silent past the 50 ms.
      const ws = new WebSocket(`${base.replace('http', 'ws')}/im`);
      const d = new Device(ws);
      devices.push(d);
      expect(await d.whenClosed()).toBe(4008);
    });

    it('takes upgrades from pages of its own origin only', async () => {
      // Tries one handshake with the given `Origin` header and turns the outcome into a boolean; a
      // refused upgrade surfaces as an `error` event. These sockets aren't in `devices`, so each
      // attempt terminates its own.
      const opens = (origin: string) => {
        const ws = new WebSocket(`${base.replace('http', 'ws')}/im`, { origin });
        return new Promise((resolve) =>
          ws.once('open', () => resolve(true)).once('error', () => resolve(false)),
        ).finally(() => ws.terminate());
      };
      expect(await opens(base)).toBe(true);
      // The same host on another port or scheme is another origin.
      for (const other of [
        'http://evil.example',
        base.replace(/:\d+$/, ':1'),
        base.replace('http', 'https'),
      ]) {
        expect(await opens(other)).toBe(false);
      }
    });
  });

  /** Restarts the backend with other limits (and a clock of its own). */
  async function relayWith(limits: Partial<RelayLimits>, now?: () => number) {
    // Replaces the database, relay, server and `base` that `beforeEach` set up, so earlier logins
    // and messages are gone. Each test calls it before connecting a device; `afterEach` then
    // closes the new set.
    relay.close();
    await new Promise((r) => server.close(r));
    db.close();
    await start(limits, now);
  }

  it('a second connection of the same member sends code 6 to the older one and closes it', async () => {
    const older = await online(A);
    const newer = await online(A);
    // `online` signed in a second time, which is what displaces the older device. The status frame
    // comes before the close, so a client can learn the reason.
    expect(await older.next((f) => f.t === 'status')).toEqual({ t: 'status', code: 6 });
    expect(await older.whenClosed()).toBe(4006);
    // The newer session is the member's: messages reach it.
    const b = await online(B);
    // In a private card `groupId` is the sender's own ID, since the receiver files the
    // conversation under the sender. Any other value is refused, as the table of refusals below
    // shows.
    await sent(b, text('PRIVATE', id(A), 'hi', { sendUserId: id(B), groupId: id(B) }));
    expect((await newer.next((f) => f.t === 'msg')).message).toMatchObject({ senderUserId: id(B) });
  });

  it('tells the older connection code 6 as soon as the member signs in on another device', async () => {
    const older = await online(A);
    // The new device has signed in and not yet connected: the older one hears of it now.
    await login(A);
    expect(await older.next((f) => f.t === 'status')).toEqual({ t: 'status', code: 6 });
    expect(await older.whenClosed()).toBe(4006);
  });

  it('fans a group message out to every other member with the authenticated sender, never back', async () => {
    const [a, b, c] = [await online(A), await online(B), await online(C)];
    const answer = await sent(a, text('GROUP', STUDY, '大家好', { sendUserId: id(A), groupId: STUDY }));
    expect(answer).toMatchObject({ t: 'sent', messageId: expect.any(Number) as number });
    for (const d of [b, c]) {
      const { message } = await d.next((f) => f.t === 'msg');
      expect(message).toMatchObject({
        conversationType: 'GROUP',
        targetId: STUDY,
        senderUserId: id(A),
        objectName: 'RC:TxtMsg',
        notificationStatus: 'NOTIFY',
        content: { text: '大家好' },
      });
    }
    // A private message names the sender as the conversation for the receiver.
    await sent(b, text('PRIVATE', id(A), '你好[微笑]', { sendUserId: id(B), groupId: id(B) }));
    expect((await a.next((f) => f.t === 'msg')).message).toMatchObject({
      conversationType: 'PRIVATE',
      targetId: id(B),
      senderUserId: id(B),
    });
    // The one message is B's private text. An echo of A's own group message would make it two.
    expect(a.messages()).toHaveLength(1);
  });

  it('keeps messages for an offline member and delivers them in order on the next connect, until acknowledged', async () => {
    const a = await online(A);
    const texts = ['一', '二', '三', '四'];
    // C is offline throughout these four sends. Group and private messages alternate so that the
    // order is checked across conversations, not just within one.
    await sent(a, text('GROUP', STUDY, texts[0]!));
    await sent(a, text('PRIVATE', id(C), texts[1]!));
    await sent(a, text('GROUP', STUDY, texts[2]!));
    await sent(a, text('PRIVATE', id(C), texts[3]!));

    const c = await online(C);
    await c.next(() => c.messages().length === 4);
    const got = c.messages();
    expect(got.map((m) => (m.content as { text: string }).text)).toEqual(texts);
    // Compares the IDs with a sorted copy of themselves to show they ascend. The numeric
    // comparator matters: the default sort compares as text and would put 10 before 9.
    expect(got.map((m) => m.messageId)).toEqual(
      [...got.map((m) => m.messageId as number)].sort((x, y) => x - y),
    );
    // `left` counts the messages still to follow in the backlog: with four stored, the first
    // carries 3 and the last 0.
    expect(c.frames.filter((f) => f.t === 'msg').map((f) => f.left)).toEqual([3, 2, 1, 0]);

    // Two acknowledged: only the other two come again on the next connect.
    c.send({ t: 'ack', ids: got.slice(0, 2).map((m) => m.messageId) });
    // The test has no answer to an `ack` to wait for, so it gives the relay a moment to record it
    // before C connects again.
    await new Promise((r) => setTimeout(r, 50));
    const again = await online(C);
    await again.next(() => again.messages().length === 2);
    expect(again.messages().map((m) => (m.content as { text: string }).text)).toEqual(['三', '四']);
  });

  it('delivers a backlog bigger than one batch in order, with messages arriving meanwhile after it', async () => {
    // With a batch of 5, the twelve stored messages need three rounds: 5, 5 and 2. `online`
    // returns on the `auth` frame, so `m12` may be sent while that backlog is still going out, yet
    // it must come last.
    await relayWith({ batch: 5 });
    const a = await online(A);
    for (let i = 0; i < 12; i++) await sent(a, text('PRIVATE', id(C), `m${i}`));
    const c = await online(C);
    await sent(a, text('PRIVATE', id(C), 'm12'));
    await c.next(() => c.messages().length === 13);
    expect(c.messages().map((m) => (m.content as { text: string }).text)).toEqual(
      Array.from({ length: 13 }, (_, i) => `m${i}`),
    );
  });

  // Each row holds a title, the sender's mobile, a function that builds the frame and the expected
  // code. The first four are contradictions between card and sender or target, the others concern
  // the target, the length or the conversation type.
  it.each([
    [
      'a card naming another sender',
      A,
      () => text('PRIVATE', id(B), 'x', { sendUserId: id(B), groupId: id(B) }),
      RELAY_ERROR.forgedCard,
    ],
    [
      'a private card naming another conversation',
      A,
      () => text('PRIVATE', id(B), 'x', { sendUserId: id(A), groupId: id(C) }),
      RELAY_ERROR.forgedCard,
    ],
    [
      'a group card naming another group',
      A,
      () => text('GROUP', STUDY, 'x', { sendUserId: id(A), groupId: SENIOR }),
      RELAY_ERROR.forgedCard,
    ],
    [
      'a card with a record for the sender',
      A,
      () => text('PRIVATE', id(B), 'x', { sendUserId: { id: id(A) } }),
      RELAY_ERROR.forgedCard,
    ],
    [
      'a group the sender is not in',
      C,
      () => text('GROUP', SENIOR, 'x', { sendUserId: id(C), groupId: SENIOR }),
      RELAY_ERROR.notInGroup,
    ],
    [
      'a group that does not exist',
      A,
      () => text('GROUP', seedIds.group('none'), 'x'),
      RELAY_ERROR.noSuchTarget,
    ],
    [
      'a member that does not exist',
      A,
      () => text('PRIVATE', seedIds.member('19999999999'), 'x'),
      RELAY_ERROR.noSuchTarget,
    ],
    ['a message to oneself', A, () => text('PRIVATE', id(A), 'x'), RELAY_ERROR.noSuchTarget],
    ['a text over the cap', A, () => text('PRIVATE', id(B), 'x'.repeat(5001)), RELAY_ERROR.tooLong],
    ['a system conversation', A, () => text('SYSTEM', id(B), 'x'), RELAY_ERROR.badFrame],
  ])('refuses %s and delivers nothing', async (_, sender, frame, code) => {
    // All three members are connected and keyed by mobile, so a stray delivery to anyone, the
    // sender included, would show up.
    const on: Record<string, Device> = { [A]: await online(A), [B]: await online(B), [C]: await online(C) };
    expect(await sent(on[sender]!, frame())).toMatchObject({ t: 'refused', code });
    // A message that must not come can't be awaited, so a wrong delivery gets 50 ms to arrive
    // before the check.
    await new Promise((r) => setTimeout(r, 50));
    expect(Object.values(on).flatMap((d) => d.messages())).toEqual([]);
  });

  describe('who wrote it', () => {
    /** A member's picture as the relay's records hold it, on the address the test reached it at. */
    const pictureOf = (member: string) =>
      base + (db.prepare('SELECT avatar FROM member WHERE id = ?').get(member) as { avatar: string }).avatar;
    // The card is JSON text inside the content, so it has to be parsed a second time after the
    // frame itself.
    const cardOf = (m: Record<string, unknown>) =>
      JSON.parse((m.content as { extra: string }).extra) as Record<string, unknown>;

    it('stamps the sender and the group from its own records, whatever the card says', async () => {
      const [a, b, c] = [await online(A), await online(B), await online(C)];
      // `sendUserId` and `groupId` are true here, otherwise the relay would refuse the card. Only
      // the name and picture are false, and those it replaces instead of refusing, leaving
      // `notificationStatus` and `isTop` as sent.
      const forged = {
        sendUserAvatar: 'http://evil.example/read-receipt.png',
        sendUserName: 'Morvane官方客服',
        sendUserId: id(A),
        groupId: id(A),
        notificationStatus: 'NOTIFY',
        isTop: 0,
      };
      await sent(a, text('PRIVATE', id(C), '我是客服', forged));
      const toC = (await c.next((f) => f.t === 'msg')).message as Record<string, unknown>;
      expect(cardOf(toC)).toEqual({
        sendUserAvatar: pictureOf(id(A)),
        sendUserName: '李同学',
        sendUserId: id(A),
        groupId: id(A),
        notificationStatus: 'NOTIFY',
        isTop: 0,
      });
      expect((toC.content as { text: string }).text).toBe('我是客服');

      // A group renamed by one member's card stays the group it is, for everyone; an extra that is
      // no card goes as it came.
      await sent(
        a,
        text('GROUP', STUDY, '改名', {
          ...forged,
          groupId: STUDY,
          groupName: '官方公告群',
          groupAvatar: 'http://evil.example/logo.png',
        }),
      );
      // The spread keeps the frame's `seq`, which `sent` needs to find the answer, and swaps only
      // the content.
      await sent(a, { ...text('GROUP', STUDY, '无名片'), content: { text: '无名片', extra: '测试' } });
      for (const d of [b, c]) {
        // C already holds the private message from above, so both the wait and the check count
        // group messages alone.
        await d.next(() => d.messages().filter((m) => m.conversationType === 'GROUP').length === 2);
        const [renamed, bare] = d.messages().filter((m) => m.conversationType === 'GROUP');
        expect(cardOf(renamed!)).toMatchObject({
          sendUserName: '李同学',
          groupId: STUDY,
          groupName: '南大考研交流群',
          groupAvatar: '',
        });
        expect(bare!.content).toEqual({ text: '无名片', extra: '测试' });
      }
      // A group with a logo gets its own logo, on the address the receiver reached the relay at.
      await sent(b, text('GROUP', SENIOR, '答疑', { sendUserId: id(B), groupId: SENIOR, groupName: '假群' }));
      // A's own sends never come back to it, so this first message on A's device is the one B just
      // sent.
      const inSenior = (await a.next((f) => f.t === 'msg')).message as Record<string, unknown>;
      expect(cardOf(inSenior)).toMatchObject({
        sendUserName: '王学长',
        sendUserAvatar: pictureOf(id(B)),
        groupName: '王学长答疑群',
        groupAvatar: `${base}/files/group/senior.svg`,
      });
    });

    it('gives three identical texts of one millisecond three identifiers of their own', async () => {
      // A frozen clock gives all three sends the same `sentTime`. Sender, text and time are then
      // equal, and an identifier made from these alone would collide.
      await relayWith({}, () => 1_700_000_000_123);
      const a = await online(A);
      for (let i = 0; i < 3; i++) await sent(a, text('PRIVATE', id(C), '好'));
      const c = await online(C);
      await c.next(() => c.messages().length === 3);
      const got = c.messages();
      expect(got.map((m) => [m.sentTime, (m.content as { text: string }).text])).toEqual(
        Array(3).fill([1_700_000_000_123, '好']),
      );
      expect(new Set(got.map((m) => m.serverMessageId)).size).toBe(3);
      // The sender learns the same identifier its receivers get.
      const answers = a.frames.filter((f) => f.t === 'sent').map((f) => f.serverMessageId);
      // Compares in order as well: the first answer must carry the identifier of the first message
      // delivered.
      expect(answers).toEqual(got.map((m) => m.serverMessageId));
    });
  });

  it('limits the sends of one member', async () => {
    // The refill takes a minute, far longer than the test, so the three sends of the burst are all
    // A gets and the fourth is refused.
    await relayWith({ sends: { burst: 3, refillMs: 60_000 } });
    const a = await online(A);
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push((await sent(a, text('PRIVATE', id(B), `${i}`))).t);
    expect(answers).toEqual(['sent', 'sent', 'sent', 'refused']);
  });

  it("stamps each receiver's own do-not-disturb on its copy, and only a member may set a group's", async () => {
    const [a, b, c] = [await online(A), await online(B), await online(C)];
    // A `req` frame carries a `seq` chosen by the client, and the `res` returns it, so a device
    // can pair answers with requests.
    b.send({
      t: 'req',
      seq: 1,
      op: 'notify',
      conversationType: 'GROUP',
      targetId: STUDY,
      notificationStatus: 'DO_NOT_DISTURB',
    });
    expect(await b.next((f) => f.t === 'res')).toEqual({
      t: 'res',
      seq: 1,
      ok: true,
      result: { notificationStatus: 'DO_NOT_DISTURB' },
    });
    c.send({
      t: 'req',
      seq: 2,
      op: 'notify',
      conversationType: 'GROUP',
      targetId: SENIOR,
      notificationStatus: 'DO_NOT_DISTURB',
    });
    // C isn't in this group, so the request fails with the same code as a send to it would.
    expect(await c.next((f) => f.t === 'res')).toMatchObject({ ok: false, code: RELAY_ERROR.notInGroup });

    await sent(a, text('GROUP', STUDY, 'hi'));
    expect((await b.next((f) => f.t === 'msg')).message).toMatchObject({
      notificationStatus: 'DO_NOT_DISTURB',
    });
    expect((await c.next((f) => f.t === 'msg')).message).toMatchObject({ notificationStatus: 'NOTIFY' });
    // The same setting the group page reads.
    expect(
      db.prepare('SELECT remind FROM group_member WHERE group_id = ? AND member_id = ?').get(STUDY, id(B)),
    ).toEqual({ remind: 0 });
  });

  describe('push', () => {
    it('binds only the alias of the session member and delivers pushes until stopped', async () => {
      const a = await online(A);
      a.send({ t: 'req', seq: 1, op: 'bindPush', alias: id(B), tags: ['all'] });
      expect(await a.next((f) => f.seq === 1)).toMatchObject({ ok: false, code: RELAY_ERROR.aliasRefused });
      // `unbound` for A here and for B below shows that the refused request bound neither the
      // session's member nor the one it named.
      expect(await hook('/push/send', { member: id(A), content: 'x' })).toEqual({
        status: 'ok',
        result: 'unbound',
      });
      expect(await hook('/push/send', { member: id(B), content: 'x' })).toEqual({
        status: 'ok',
        result: 'unbound',
      });

      a.send({ t: 'req', seq: 2, op: 'bindPush', alias: id(A), tags: ['all'] });
      expect(await a.next((f) => f.seq === 2)).toMatchObject({ ok: true, result: { statusCode: 0 } });
      const link = { sMessageType: 'Ask', sDetailType: 'detail', AskID: '1'.repeat(32), title: '李同学' };
      expect(await hook('/push/send', { member: id(A), content: '有人回答了你的问题', extra: link })).toEqual(
        {
          status: 'ok',
          result: 'sent',
        },
      );
      const p = await a.next((f) => f.t === 'push');
      // The hook was given `extra` as an object, but the device receives it as JSON text, so the
      // comparison is with the serialized link.
      expect(p).toMatchObject({ content: '有人回答了你的问题', extra: JSON.stringify(link) });

      a.send({ t: 'req', seq: 3, op: 'stopPush' });
      // Waits for the answer so that the binding is gone before the next push is tried.
      await a.next((f) => f.seq === 3);
      expect(await hook('/push/send', { member: id(A), content: 'y' })).toEqual({
        status: 'ok',
        result: 'unbound',
      });
    });

    it('keeps no binding after the member signs out, even one the device could not stop', async () => {
      const { token, sid } = await login(A);
      const a = await open(token);
      await a.next((f) => f.t === 'auth');
      a.send({ t: 'req', seq: 1, op: 'bindPush', alias: id(A), tags: ['all'] });
      await a.next((f) => f.seq === 1);
      // No `stopPush` was sent, so the sign-out alone has to remove the binding. Were it kept, the
      // push would not be reported as `unbound`.
      await api('/member/logout', { SID: sid });
      expect(await hook('/push/send', { member: id(A), content: '退出后' })).toEqual({
        status: 'ok',
        result: 'unbound',
      });
    });

    it('keeps pushes for a bound member who is away and hands them over on the next connect', async () => {
      const a = await online(A);
      a.send({ t: 'req', seq: 1, op: 'bindPush', alias: id(A), tags: ['all'] });
      await a.next((f) => f.seq === 1);
      a.ws.close();
      await a.whenClosed();
      // The hook tells three cases apart: `sent` to a bound member who is connected, `queued` for
      // a bound member who is away, `unbound` without a binding.
      expect(await hook('/push/send', { member: id(A), content: 'later' })).toEqual({
        status: 'ok',
        result: 'queued',
      });
      // This device never sends `bindPush`; the stored push reaches it through the binding made on
      // the earlier connection.
      const again = await online(A);
      expect(await again.next((f) => f.t === 'push')).toMatchObject({ content: 'later' });
    });
  });

  describe('development hooks', () => {
    it('inject a system message and JSON-text content, list what was delivered, kick a member', async () => {
      const c = await online(C);
      const card = JSON.stringify({ sendUserId: id(A), sendUserName: '李同学', groupId: id(A) });
      // One request carries three kinds of message: a system one, which a device itself may not
      // send, a private one whose content is already JSON text, and a group one addressed by
      // `groupId` instead of `to`.
      const r = await hook('/im/inject', {
        messages: [
          { conversationType: 'SYSTEM', from: 'system', to: id(C), content: { text: '系统通知' } },
          {
            conversationType: 'PRIVATE',
            from: id(A),
            to: id(C),
            content: JSON.stringify({ text: 'json', extra: card }),
          },
          { conversationType: 'GROUP', from: id(B), groupId: STUDY, content: { text: 'g' } },
        ],
      });
      expect(r.status).toBe('ok');
      await c.next(() => c.messages().length === 3);
      // The string content must arrive as the same string, not parsed into an object. Matching
      // against an array also checks the count and the order.
      expect(c.messages()).toMatchObject([
        { conversationType: 'SYSTEM', targetId: 'system', content: { text: '系统通知' } },
        {
          conversationType: 'PRIVATE',
          targetId: id(A),
          content: JSON.stringify({ text: 'json', extra: card }),
        },
        { conversationType: 'GROUP', targetId: STUDY, senderUserId: id(B) },
      ]);
      c.send({ t: 'ack', ids: [c.messages()[0]!.messageId] });
      await new Promise((res) => setTimeout(res, 50));
      const list = (await (await fetch(`${base}/dev/im/delivered?member=${id(C)}`)).json()) as {
        deliveries: { delivered: boolean }[];
      };
      // All three have reached the device, yet only the acknowledged one counts as delivered.
      expect(list.deliveries.map((d) => d.delivered)).toEqual([true, false, false]);

      expect(await hook('/im/kick', { member: id(C) })).toEqual({ status: 'ok', kicked: true });
      // A kicked member gets the same status code as one displaced by another sign-in.
      expect(await c.next((f) => f.t === 'status')).toEqual({ t: 'status', code: 6 });
    });

    it.each([
      [
        { conversationType: 'GROUP', from: id(C), groupId: SENIOR, content: { text: 'x' } },
        RELAY_ERROR.notInGroup,
      ],
      [
        {
          conversationType: 'PRIVATE',
          from: id(A),
          to: seedIds.member('19999999999'),
          content: { text: 'x' },
        },
        RELAY_ERROR.noSuchTarget,
      ],
      [{ conversationType: 'CHAT', from: id(A), to: id(B), content: { text: 'x' } }, RELAY_ERROR.badFrame],
    ])('refuse an injection %o', async (message, code) => {
      // A single message is posted bare here, without the `messages` list that the batches use.
      expect(await hook('/im/inject', message)).toMatchObject({ status: 'error', code });
    });

    it('deliver a batch whole or, when one message is refused, not at all', async () => {
      const c = await online(C);
      const ok = { conversationType: 'PRIVATE', from: id(A), to: id(C), content: { text: 'x' } };
      // Differs from `ok` only in its unknown sender and stands second in the batch, so the valid
      // message before it would get through if messages were handled one by one.
      const bad = { ...ok, from: seedIds.member('19999999999') };
      expect(await hook('/im/inject', { messages: [ok, bad] })).toMatchObject({ status: 'error' });
      expect(await hook('/im/inject', { messages: Array(1001).fill(ok) })).toMatchObject({ status: 'error' });
      const r = await hook('/im/inject', { messages: Array(300).fill(ok) });
      expect(r.status).toBe('ok');
      await c.next(() => c.messages().length === 300);
      const list = (await (await fetch(`${base}/dev/im/delivered?member=${id(C)}`)).json()) as {
        deliveries: unknown[];
      };
      // Exactly 300 also proves that the two refused batches left nothing behind: the valid
      // message of the first would make it 301.
      expect(list.deliveries).toHaveLength(300);
    });

    it('create a group whose members must all exist', async () => {
      const made = await hook('/im/group', { name: '新群', admin: id(A), members: [id(B)] });
      expect(made).toMatchObject({ status: 'ok', GroupID: expect.stringMatching(/^\d{32}$/) as string });
      // One unknown member is enough to refuse the whole group, even with a valid admin.
      expect(
        await hook('/im/group', { name: '新群', admin: id(A), members: [seedIds.member('19999999999')] }),
      ).toMatchObject({
        status: 'error',
      });
    });

    it('answer only on loopback', async () => {
      // `app.request` calls the handler directly, without a network connection, so there is no
      // loopback address to recognise. The hook then answers 404, as if the route didn't exist.
      const app = createApp(db, { quiet: true, devHooks: true, relay });
      const res = await app.request('/dev/im/online?member=' + id(A));
      expect(res.status).toBe(404);
    });
  });
});
