/*
 * Runs the messaging and push modules against a running relay and backend over a loopback
 * WebSocket, with an in-memory database seeded for each test. Each `device` puts both modules on
 * one link, so a connect, a drop or a disconnect affects messaging and push together. Tests act
 * through the `/dev` routes or through a second device, then read the arrays that the listeners
 * fill. Because results travel over the socket, expected ones are polled with `vi.waitFor`, while
 * fixed pauses give an unwanted one time to show up.
 */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { createApp } from '../../server/app';
import { openDb } from '../../server/areas';
import type { Db } from '../../server/common/db';
import { issueImToken } from '../../server/member/imToken';
import { applyScenarios, seedIds } from '../../server/seed/index';
import { createRelay } from '../../server/vendors/relay';
import { createMessaging } from '@shell/modules/messaging';
import { createPush } from '@shell/modules/push';
import { createRecorder } from '@shell/modules/recorder';
import { createRelayLink, type SocketLike } from '@shell/modules/relayLink';
import type { ImConnectionStatus, ImReceived, ImSendReport, PushMessage } from '@shell/types';
import { createCom } from '@core/com';
import { createConf } from '@core/conf';
import { createDb, MESSAGE_DB, writerIdle } from '@core/db';
import { intakeRows } from '@core/messaging';
import { connection } from '../server/helpers';
import { mountShell, ORIGIN, pageApi } from '../support/shell';

const A = seedIds.member('13800000001');
const B = seedIds.member('13800000002');
const C = seedIds.member('13800000007');
const STUDY = seedIds.group('study');
const SENIOR = seedIds.group('senior');

describe('messaging and push modules on the relay', () => {
  let db: Db;
  let server: Server;
  let relay: ReturnType<typeof createRelay>;
  let app: ReturnType<typeof createApp>;
  let url: string;
  let clock: () => number;
  const links: ReturnType<typeof createRelayLink>[] = [];

  beforeEach(async () => {
    db = openDb(':memory:');
    applyScenarios(db, ['base', 'messaging']);
    clock = Date.now;
    // The relay reads the time through this closure, so a test can freeze it by assigning `clock`
    // after the relay has been built.
    relay = createRelay(db, { now: () => clock() });
    app = createApp(db, { quiet: true, devHooks: true, relay });
    // Port 0 lets the system choose a free port. It is known only once the server listens, so the
    // URL is built after this promise resolves.
    server = await new Promise<Server>((resolve) => {
      const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s as Server));
    });
    relay.attach(server);
    url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/im`;
  });
  afterEach(async () => {
    // Links are disconnected before the relay closes, so that none takes the closing for a dropped
    // connection and starts to reconnect. `splice(0)` also empties the shared array for the next
    // test.
    links.splice(0).forEach((l) => l.disconnect());
    relay.close();
    await new Promise((r) => server.close(r));
    db.close();
  });

  /** A device: its link, messaging and push modules, and what they heard. */
  function device(platform: 'android' | 'ios' = 'android') {
    const rec = createRecorder();
    const link = createRelayLink({
      url: () => url,
      socket: (u) => new WebSocket(u) as unknown as SocketLike,
      backoff: { base: 10, max: 40 },
    });
    links.push(link);
    const layer = document.createElement('div');
    document.body.append(layer);
    const tapped: unknown[] = [];
    const messaging = createMessaging(rec, link);
    const push = createPush(rec, link, { layer, platform: () => platform, tapped: (e) => tapped.push(e) });
    // Stays empty until a test sets a message listener that pushes into it. Leaving that to the
    // test makes it possible to look at messages that arrive while nobody listens.
    const received: ImReceived[] = [];
    const statuses: number[] = [];
    // Set before any connect, so `statuses` holds the whole history of the device from its first
    // attempt.
    messaging.setConnectionStatusListener((s: ImConnectionStatus) => statuses.push(s.code));
    return { rec, link, messaging, push, received, statuses, tapped, layer };
  }

  // Calls the route in process through `app.request` rather than over the network, with
  // `connection()` passed as the Hono environment. The effect still reaches devices through the
  // relay, which the app shares.
  const hook = async (path: string, body: unknown) => {
    const res = await app.request(
      `/dev${path}`,
      { method: 'POST', body: JSON.stringify(body) },
      connection(),
    );
    return (await res.json()) as Record<string, unknown>;
  };
  const inject = (from: string, to: string, text: string) =>
    hook('/im/inject', { conversationType: 'PRIVATE', from, to, content: { text } });
  const delivered = async (member: string) => {
    const res = await app.request(`/dev/im/delivered?member=${member}`, {}, connection());
    return ((await res.json()) as { deliveries: { delivered: boolean }[] }).deliveries;
  };
  const texts = (d: ReturnType<typeof device>) =>
    d.received.map((r) => (r.result.message.content as { text: string }).text);

  it('connects with the token, answers the member ID and never records the token', async () => {
    const d = device();
    const token = issueImToken(db, A, Date.now());
    expect(await d.messaging.connect(token)).toEqual({ status: 'success', result: { userId: A } });
    // 1 is reported while the link connects and 0 once it is connected; a drop later adds a 2
    // before the same pair.
    expect(d.statuses).toEqual([1, 0]);
    expect(JSON.stringify(d.rec.calls())).not.toContain(token);
  });

  it('answers 2004 for a refused token and does not try again', async () => {
    const d = device();
    expect(await d.messaging.connect('not-a-token')).toEqual({ status: 'error', error: { code: 2004 } });
    // With the backoff capped at 40, a pause of 100 ms leaves room for more than one retry, so an
    // attempt count of 1 shows that the refusal ended the matter.
    await new Promise((r) => setTimeout(r, 100));
    expect(d.link.attempts()).toBe(1);
    expect(d.link.state()).toBe(3);
  });

  it('hands each message to the listener once, in order, acknowledges it, and drops copies after a reconnect', async () => {
    const d = device();
    await d.messaging.connect(issueImToken(db, C, Date.now()));
    // No listener yet: messages are held, unacknowledged.
    await inject(A, C, '一');
    await inject(B, C, '二');
    await vi.waitFor(() => expect(d.link.state()).toBe(0));
    // Leaves time for an acknowledgement to reach the relay if one had been sent. Both messages
    // must still count as undelivered, since no listener has taken them.
    await new Promise((r) => setTimeout(r, 50));
    expect((await delivered(C)).map((x) => x.delivered)).toEqual([false, false]);

    // The connection drops; the relay sends both again on the reconnect and the copies are dropped.
    d.link.drop();
    // Only the last three codes are compared: dropped, connecting, connected. Waiting for them
    // makes sure that the relay has a new connection before the listener is set.
    await vi.waitFor(() => expect(d.statuses.slice(-3)).toEqual([2, 1, 0]));
    d.messaging.setOnReceiveMessageListener((r) => d.received.push(r));
    // The third message comes after the listener was set, so the expected order also shows that
    // the two held messages are handed over first.
    await inject(A, C, '三');
    await vi.waitFor(() => expect(texts(d)).toEqual(['一', '二', '三']));
    // `vi.waitFor` stops at the first match, so a copy arriving slightly later would go unnoticed
    // without this pause and second check.
    await new Promise((r) => setTimeout(r, 50));
    expect(texts(d)).toEqual(['一', '二', '三']);
    expect(d.received[0]!.result.message).toMatchObject({
      conversationType: 'PRIVATE',
      targetId: A,
      senderUserId: A,
    });
    // The acknowledgement goes back to the relay after the listener got the message, so the
    // delivered flags may lag behind `received` and are polled.
    await vi.waitFor(async () => expect((await delivered(C)).every((x) => x.delivered)).toBe(true));
  });

  it('reports code 6 when the member connects elsewhere, and stays closed', async () => {
    const first = device();
    await first.messaging.connect(issueImToken(db, A, Date.now()));
    const second = device();
    // The same member as on the first device: the newer connection stays, and the older one is
    // told with code 6.
    await second.messaging.connect(issueImToken(db, A, Date.now()));
    await vi.waitFor(() => expect(first.statuses.at(-1)).toBe(6));
    await new Promise((r) => setTimeout(r, 100));
    // Unlike a dropped connection, code 6 starts no reconnect. If it did, two devices of one
    // member would keep pushing each other out.
    expect(first.link.attempts()).toBe(1);
    expect(second.link.state()).toBe(0);
  });

  it('reports a send as "prepare" then "success", or "error" with the relay\'s code', async () => {
    const [a, b] = [device(), device()];
    await a.messaging.connect(issueImToken(db, A, Date.now()));
    await b.messaging.connect(issueImToken(db, B, Date.now()));
    b.messaging.setOnReceiveMessageListener((r) => b.received.push(r));
    // Collects the reports of one send and resolves at the first that is not 'prepare', so the
    // array shows the whole course of that send up to its outcome.
    const send = (conversationType: 'PRIVATE' | 'GROUP', targetId: string, m = a.messaging) =>
      new Promise<ImSendReport[]>((resolve) => {
        const reports: ImSendReport[] = [];
        m.sendTextMessage(
          {
            conversationType,
            targetId,
            text: '你好[微笑]',
            extra: JSON.stringify({ sendUserId: A, groupId: A }),
          },
          (r) => {
            reports.push(r);
            if (r.status !== 'prepare') resolve(reports);
          },
        );
      });
    // The card's `groupId` is A's own ID here too. In a private conversation that is accepted; the
    // same card is refused below when the target is a group.
    const ok = await send('PRIVATE', B);
    expect(ok.map((r) => r.status)).toEqual(['prepare', 'success']);
    expect(ok[1]!.result.message.messageId).toBeGreaterThan(0);
    await vi.waitFor(() => expect(texts(b)).toEqual(['你好[微笑]']));

    // The card names A's own ID as the group: the relay refuses it in a group conversation.
    const forged = await send('GROUP', STUDY);
    expect(forged.at(-1)).toMatchObject({ status: 'error', error: { code: 1006 } });

    // After a deliberate disconnect a send fails with 30001. A send made during a dropped
    // connection waits for the reconnect instead, as the next test shows.
    a.messaging.disconnect();
    expect((await send('PRIVATE', B)).at(-1)).toMatchObject({ status: 'error', error: { code: 30001 } });
  });

  it("brings three identical texts sent offline in one millisecond into the peer's store as three", async () => {
    // Freezes the relay's clock, so the three messages share text, sender and sent time. A store
    // that recognised copies by those values would keep one row instead of three.
    clock = () => 1_700_000_000_123;
    const [a, c] = [device(), device()];
    await a.messaging.connect(issueImToken(db, A, Date.now()));
    c.messaging.setOnReceiveMessageListener((r) => c.received.push(r));
    await c.messaging.connect(issueImToken(db, C, Date.now()));
    // A is offline: its sends wait for the connection and go together when it is back.
    a.link.drop();
    const reports: ImSendReport[] = [];
    // The loop runs synchronously right after the drop, so no reconnect can finish between the
    // sends and all three are waiting together.
    for (let i = 0; i < 3; i++) {
      a.messaging.sendTextMessage(
        { conversationType: 'PRIVATE', targetId: C, text: '好', extra: JSON.stringify({ sendUserId: A }) },
        (r) => reports.push(r),
      );
    }
    await vi.waitFor(() => expect(reports.filter((r) => r.status === 'success')).toHaveLength(3));
    await vi.waitFor(() => expect(texts(c)).toEqual(['好', '好', '好']));

    const m = mountShell();
    const sh = await pageApi(m.shell, { name: 'main' });
    sh.storage.set('userInfo', { member: { ID: C } });
    const conf = createConf(sh.storage, ORIGIN);
    const store = createDb(sh, conf, createCom(sh, conf));
    await store.openDB();
    // Feeds the received messages through the page's own intake: `intakeRows` turns each one into
    // list and detail rows for member C, and `updateList` hands them to the store.
    for (const r of c.received) {
      const rows = intakeRows(r.result.message, C, { status: false, targetId: '' })!;
      store.message.updateList(rows.listData, rows.detailData);
    }
    // `updateList` is not awaited, so the rows are read only once the storage reports that the
    // writer is idle.
    await vi.waitFor(() => expect(writerIdle(sh.storage)).toBe(true));
    // Three equal rows mean that none was merged away as a duplicate. `sentTime` reads back as
    // text and equals the frozen clock, 1700000000123.
    await vi.waitFor(async () =>
      expect(
        await sh.sql.select(
          MESSAGE_DB,
          'SELECT content_text, sentTime, senderUserName FROM ConversationDetail',
        ),
      ).toEqual(Array(3).fill({ content_text: '好', sentTime: '1700000000123', senderUserName: '李同学' })),
    );
  });

  it("sets a group's notification status only for a member of it", async () => {
    const c = device();
    await c.messaging.connect(issueImToken(db, C, Date.now()));
    const set = (targetId: string) =>
      c.messaging.setConversationNotificationStatus({
        conversationType: 'GROUP',
        targetId,
        notificationStatus: 'DO_NOT_DISTURB',
      });
    // The same call is accepted for the first group and refused with 1005 for the second, so the
    // answer depends on C's membership and not on the request's form.
    expect(await set(STUDY)).toEqual({ status: 'success', result: { notificationStatus: 'DO_NOT_DISTURB' } });
    expect(await set(SENIOR)).toMatchObject({ status: 'error', error: { code: 1005 } });
  });

  describe('push', () => {
    const link = { sMessageType: 'Ask', sDetailType: 'detail', AskID: '1'.repeat(32), title: '李同学' };

    async function bound(platform: 'android' | 'ios') {
      const d = device(platform);
      const heard: PushMessage[] = [];
      // Left unawaited so that the bindings below are requested while the link is still
      // connecting; they have to wait for it by themselves.
      void d.messaging.connect(issueImToken(db, A, Date.now()));
      // The connection belongs to A, so binding B's alias is refused with 1007, and A's own alias
      // is accepted on the next line. The refusal does not spoil the later binding.
      expect(await d.push.bindAliasAndTags({ alias: B, tags: ['all'] })).toEqual({ statusCode: 1007 });
      expect(await d.push.bindAliasAndTags({ alias: A, tags: ['all'] })).toEqual({ statusCode: 0 });
      d.push.setListener((p) => heard.push(p));
      return { ...d, heard };
    }

    it('on Android hands the link as JSON text to the listener and to the tapped notice', async () => {
      const d = await bound('android');
      await hook('/push/send', { member: A, content: '有人回答了你的问题', extra: link });
      await vi.waitFor(() => expect(d.heard).toHaveLength(1));
      expect(d.heard[0]).toEqual({ content: '有人回答了你的问题', title: '', extra: JSON.stringify(link) });
      expect(d.layer.textContent).toContain('有人回答了你的问题');
      expect(d.push.tapNotice()).toBe(true);
      // The tap passes on the same JSON text that the listener got, and it takes the notice away,
      // which leaves the list empty.
      expect(d.tapped).toEqual([{ name: 'appintent', extra: JSON.stringify(link) }]);
      expect(d.push.notices()).toEqual([]);
    });

    it('on iOS hands a record, shows only the local notices asked for, and drops a link that is not JSON', async () => {
      const d = await bound('ios');
      // This text cannot be parsed as JSON. The push itself still arrives, but without an `extra`.
      await hook('/push/send', { member: A, content: 'x', extra: 'not json' });
      await vi.waitFor(() => expect(d.heard).toHaveLength(1));
      expect(d.heard[0]).toEqual({ content: 'x', title: '' });
      // An arriving push draws no notice on iOS. The one tapped below exists only because `notify`
      // asked for it, and its link stays an object instead of becoming text.
      expect(d.push.notices()).toEqual([]);
      d.push.notify({ content: '有人回答了你的问题', extra: link, sound: 'default' });
      d.push.tapNotice();
      expect(d.tapped).toEqual([{ name: 'noticeclicked', extra: link }]);
    });

    it('receives nothing after stop until bound again, and binds again after a reconnect', async () => {
      const d = await bound('android');
      d.link.drop();
      // The full history: 1 and 0 for the first connection, then 2, 1 and 0 for the drop and the
      // reconnect.
      await vi.waitFor(() => expect(d.statuses).toEqual([1, 0, 2, 1, 0]));
      // The new binding follows the reconnect on its own and a little later, so the relay is
      // polled first. A push sent too early would be answered 'unbound', as the one after `stop`
      // is.
      await vi.waitFor(() => expect(relay.pushBound(A)).toBe(true));
      await hook('/push/send', { member: A, content: 'after the reconnect' });
      await vi.waitFor(() => expect(d.heard.map((p) => p.content)).toEqual(['after the reconnect']));
      d.push.stop();
      await vi.waitFor(() => expect(relay.pushBound(A)).toBe(false));
      expect(await hook('/push/send', { member: A, content: 'y' })).toMatchObject({ result: 'unbound' });
      await new Promise((r) => setTimeout(r, 50));
      expect(d.heard).toHaveLength(1);
    });
  });
});
