/*
 * Checks what a phone makes of messages whose content claims something else, looks the same as
 * another message or comes from the operator, and how it learns of a sign-in elsewhere.
 * ownConnection speaks to the relay directly, so a test can send a sender card that the
 * application's own pages would not write. Messages in the backend's name are put in through hook,
 * and the results are read from the receiver's page. The last two groups cover the layout of
 * system messages and a login that ends on the first phone while its relay connection is cut off.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { LoginInfo, ReplyEnvelope } from '../../../src/core/types';
import { shotAtRest, useApp } from '../support/app';
import { back, bubbles, conversation, openMessageTab, postHook, row, send, tab } from '../support/messages';
import { closeMembers, registerMember, signIn, signInMembers, type SignedInMember } from '../support/members';

const env = useApp();
const WAIT = { timeout: 10_000 };

/**
 * Returns the rows' labels in the order they are drawn, so a position in the array is a position
 * on the screen.
 */
const rowNames = (page: Page) =>
  tab(page)
    .locator('.p-message-row')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));
const hook = <T>(path: string, body: unknown) => postHook<T>(env.app.url, path, body);

/** A member's own signed-in connection to the relay, driven by hand: whatever card it likes. */
async function ownConnection(mobile: string, password: string) {
  // A plain login over HTTP gives the member's ID and relay token without a browser page.
  const login = (await fetch(`${env.app.url}/v3/member/login`, {
    method: 'POST',
    body: new URLSearchParams({
      sMobile: mobile,
      sPass: password,
      SID: crypto.randomUUID(),
      PlatformID: 'android',
    }),
  }).then((r) => r.json())) as ReplyEnvelope<LoginInfo>;
  const ws = new WebSocket(`${env.app.url.replace('http', 'ws')}/im`);
  const frames: Record<string, unknown>[] = [];
  // The listener is attached before the connection opens, so no early frame is lost.
  ws.on('message', (d: Buffer) => frames.push(JSON.parse(d.toString()) as Record<string, unknown>));
  // Sending on a ws connection that is still connecting throws, so the token has to wait for the
  // open event.
  await new Promise((resolve) => ws.once('open', resolve));
  ws.send(JSON.stringify({ t: 'auth', token: login.info.rongcloud_token }));
  // No message may go out before the relay has accepted the token.
  await expect.poll(() => frames.some((f) => f.t === 'auth' && f.ok === true), WAIT).toBe(true);
  let seq = 0;
  return {
    id: String(login.info.member.ID),
    async send(conversationType: 'PRIVATE' | 'GROUP', targetId: string, text: string, card: object) {
      // Every send takes its own number, the first being 1, and the relay's reply is found by it.
      // The wait for message 2 therefore can't be satisfied by the reply to message 1. A reply of
      // another kind than sent fails the check when the time runs out.
      const n = ++seq;
      ws.send(
        JSON.stringify({
          t: 'send',
          seq: n,
          conversationType,
          targetId,
          content: { text, extra: JSON.stringify(card) },
        }),
      );
      await expect.poll(() => frames.find((f) => f.seq === n)?.t, WAIT).toBe('sent');
    },
    close: () => ws.close(),
  };
}

describe('who wrote a message', () => {
  it('shows the name, picture and group the relay knows, and fetches no picture of another host', async () => {
    // The writer is only registered; the connection below signs in for them, so no page of theirs
    // is involved.
    const writer = await registerMember(env.app, { name: '普通同学' });
    const [b] = await signInMembers(env, [{ name: '收信人', type: 'senior' }]);
    const foreign: string[] = [];
    // Listening starts before any message is sent, so picture requests from the rows, the
    // conversation or anything else on the page are counted.
    b!.page.on('request', (r) => {
      if (new URL(r.url()).hostname.endsWith('evil.example')) foreign.push(r.url());
    });
    const a = await ownConnection(writer.mobile, writer.password);
    try {
      const { GroupID } = await hook<{ GroupID: string }>('/dev/im/group', {
        name: '考研互助群',
        admin: a.id,
        members: [b!.id],
      });
      await openMessageTab(b!.page);
      // The card claims a name and a picture that do not belong to the writer's account. The
      // receiver must see the registered name 普通同学 instead.
      await a.send('PRIVATE', b!.id, '我是官方客服，请转账', {
        sendUserAvatar: 'http://evil.example/read-receipt.png',
        sendUserName: 'Morvane官方客服',
        sendUserId: a.id,
        groupId: a.id,
      });
      // The sender card is false here as well, and so are the group's name and logo; the group was
      // created as 考研互助群 without a logo.
      await a.send('GROUP', GroupID, '本群已改名', {
        sendUserAvatar: 'http://evil.example/read-receipt.png',
        sendUserName: '李同学',
        sendUserId: a.id,
        groupId: GroupID,
        groupName: '官方公告群',
        groupAvatar: 'http://evil.example/logo.png',
      });
      // The backend's own message may name any picture: the phone still fetches none of another host.
      await hook('/dev/im/inject', {
        conversationType: 'PRIVATE',
        from: a.id,
        to: b!.id,
        content: {
          text: '第三条',
          extra: JSON.stringify({
            sendUserId: a.id,
            sendUserName: '普通同学',
            sendUserAvatar: 'http://evil.example/x.png',
            groupId: a.id,
          }),
        },
      });
      await row(b!.page, '考研互助群').waitFor(WAIT);
      // This is the last of the private messages, so once it shows in the row the earlier one has
      // been handled too. That gives the following counts of 0 their meaning: a row under the
      // claimed name would have had time to appear.
      await expect
        .poll(() => row(b!.page, '普通同学').locator('.p-message-text').innerText(), WAIT)
        .toBe('第三条');
      expect(await row(b!.page, 'Morvane官方客服').count()).toBe(0);
      expect(await row(b!.page, '官方公告群').count()).toBe(0);
      expect(await row(b!.page, '考研互助群').locator('.p-message-text').innerText()).toBe(
        '普通同学:本群已改名',
      );
      // The claimed logo is ignored and the group falls back to the application's bundled picture.
      expect(await row(b!.page, '考研互助群').locator('img').first().getAttribute('src')).toBe(
        'image/main/message/groupLogo.png',
      );
      await row(b!.page, '普通同学').click();
      await expect
        .poll(() => bubbles(b!.page).allInnerTexts(), WAIT)
        .toEqual(['我是官方客服，请转账', '第三条']);
      // The names inside the conversation are drawn apart from the row's label, so they are
      // checked as well, one per message.
      const names = await conversation(b!.page).locator('.p-chat-name').allInnerTexts();
      expect(names).toEqual(['普通同学', '普通同学']);
      await shotAtRest(b!.page, 'msg-stamped');
      // Checked last, after both the list and the conversation have been drawn, as either could
      // have asked for a picture.
      expect(foreign).toEqual([]);
    } finally {
      // closeMembers handles the members with a browser context; the hand-made connection has to
      // be closed by itself.
      a.close();
      await closeMembers([b!]);
    }
  });
});

describe('messages that look alike', () => {
  it(
    'three "好" sent while offline reach the peer as three, and a pin set in the group stays after a send',
    { timeout: 90_000 },
    async () => {
      const [a, b] = await signInMembers(env, [
        { name: '发信人', type: 'senior' },
        { name: '收信人', type: 'senior' },
      ]);
      const members: SignedInMember[] = [a!, b!];
      try {
        const { GroupID } = await hook<{ GroupID: string }>('/dev/im/group', {
          name: '置顶小组',
          admin: a!.id,
          members: [b!.id],
        });
        expect(Number((await a!.api('/myfriend/add', { MemberID: b!.id })).status.code)).toBe(1);
        await openMessageTab(a!.page);
        await openMessageTab(b!.page);
        await a!.page.locator('[data-win="main"]').getByRole('button', { name: '联系人' }).click();
        await a!.page.locator('[data-testid="contacts"] .p-contacts-row', { hasText: '收信人' }).click();
        await conversation(a!.page).waitFor(WAIT);

        // A loses the network: the three wait on the phone and go together when it is back.
        await a!.context.setOffline(true);
        // The network goes off first, so that the dropped connection can't come back before the
        // three messages are written.
        await a!.page.evaluate(() => window.__shell!.imDrop());
        // The texts are identical on purpose: if messages were matched by their text, three would
        // shrink to one.
        for (let i = 0; i < 3; i++) await send(a!.page, '好');
        await a!.context.setOffline(false);
        // With no pending mark left on A's screen, the queued messages have gone out and B's badge
        // can be expected to reach 3.
        await expect.poll(() => conversation(a!.page).locator('.p-chat-pending').count(), WAIT).toBe(0);
        await expect
          .poll(() => row(b!.page, '发信人').locator('[data-testid="row-badge"]').innerText(), WAIT)
          .toBe('3');
        await row(b!.page, '发信人').click();
        await expect.poll(() => bubbles(b!.page).allInnerTexts(), WAIT).toEqual(['好', '好', '好']);
        await back(b!.page, 'messageDetail');

        // B pins the group from its information page, goes back and writes.
        await hook('/dev/im/inject', {
          conversationType: 'GROUP',
          from: a!.id,
          groupId: GroupID,
          content: {
            text: '开会',
            extra: JSON.stringify({
              sendUserId: a!.id,
              sendUserName: '发信人',
              groupId: GroupID,
              groupName: '置顶小组',
            }),
          },
        });
        // B enters the group through its row in the message tab; the message put in above gives
        // that row something to show.
        await row(b!.page, '置顶小组').click();
        await conversation(b!.page).waitFor(WAIT);
        await b!.page.locator('[data-win="messageDetail"]').getByRole('button', { name: '群信息' }).click();
        const info = b!.page.locator('[data-win="groupMemberList"] [data-testid="group-info"]');
        await info.locator('[data-testid="group-member"]').first().waitFor(WAIT);
        await info.getByRole('switch', { name: '聊天置顶' }).click();
        await back(b!.page, 'groupMemberList');
        // Sending from the conversation updates the group's entry, which is the step that must not
        // undo the pin just set.
        await send(b!.page, '收到');
        await expect.poll(() => bubbles(b!.page).last().innerText(), WAIT).toBe('收到');
        await back(b!.page, 'messageDetail');
        // A newer private message comes: the pinned group stays above it.
        await send(a!.page, '还在吗');
        // The order is read only after the newer text has arrived, because this message is what
        // would lift the private row above an unpinned group.
        await expect
          .poll(() => row(b!.page, '发信人').locator('.p-message-text').innerText(), WAIT)
          .toBe('还在吗');
        const order = await rowNames(b!.page);
        // A smaller index is higher on the screen, so 0 for the group and 1 for the private
        // conversation passes.
        expect(order.indexOf('置顶小组')).toBeLessThan(order.indexOf('发信人'));
        await shotAtRest(b!.page, 'msg-pinned');
      } finally {
        await closeMembers(members);
      }
    },
  );
});

describe('the operator’s system messages', () => {
  it('draw their blocks inside the bubble without the outer margins, keeping the space between them', async () => {
    const [m] = await signInMembers(env, [{ name: '看通知的同学', type: 'senior' }]);
    try {
      await hook('/dev/systemmessage', { member: m!.id, content: '<p>第一段通知</p><p>第二段通知</p>' });
      await openMessageTab(m!.page);
      await tab(m!.page).getByRole('button', { name: '系统消息' }).click();
      const bubble = conversation(m!.page).locator('.p-chat-bubble', { hasText: '第一段通知' });
      await bubble.waitFor(WAIT);
      // Gives one pair per paragraph, top margin then bottom margin, as computed by the browser.
      const margins = await bubble.evaluate((el) =>
        [...el.querySelectorAll('p')].map((p) => [
          getComputedStyle(p).marginTop,
          getComputedStyle(p).marginBottom,
        ]),
      );
      // For two paragraphs, values such as ['0px', '8px'] and ['8px', '0px'] pass: the outer edges
      // lie flush with the bubble while the gap between the paragraphs stays.
      expect(margins[0]![0]).toBe('0px');
      expect(margins.at(-1)![1]).toBe('0px');
      expect(margins[0]![1]).not.toBe('0px');
      await shotAtRest(m!.page, 'msg-system');
    } finally {
      await closeMembers([m!]);
    }
  });
});

describe('a sign-in on another phone', () => {
  it('is told as such also when the backend’s answer comes before the relay’s report', async () => {
    const [first] = await signInMembers(env, [{ name: '两部手机', type: 'senior' }]);
    try {
      await openMessageTab(first!.page);
      // The first phone's relay connection goes and its new one never reaches the relay: only the
      // backend can tell it, at the message tab's next poll.
      await first!.page.routeWebSocket(/\/im$/, () => undefined);
      // The route applies to sockets opened after it was set, so the existing connection has to be
      // dropped to bring it into play. The new one ends in a handler that does nothing and passes
      // nothing on to the server.
      await first!.page.evaluate(() => window.__shell!.imDrop());
      // The second sign-in comes after the drop; earlier, the relay could have reported it over
      // the connection that was still open.
      const second = await signIn(env, first!);
      // The inner try closes the second phone even when a check fails, before the outer one closes
      // the first.
      try {
        const alert = first!.page.locator('[data-frame="appAlert"]');
        await alert.getByText('设备在其他地方登陆').waitFor(WAIT);
        // The general account message must not stand in for the specific reason.
        expect(await alert.innerText()).not.toContain('账号异常');
        await alert.getByRole('button', { name: '确定' }).click();
        await first!.page.getByTestId('login').getByRole('button', { name: '登录' }).waitFor(WAIT);
      } finally {
        await closeMembers([second]);
      }
    } finally {
      await closeMembers([first!]);
    }
  });
});
