/*
 * Plays a conversation between members on separate pages and follows what it does to rows, badges
 * and windows on the other phone. The long test is one story whose steps build on each other: a
 * private chat, then a group, then a member who connects late, then leaving the group and a second
 * sign-in. Its order matters, because unread counts depend on which conversations were opened
 * before. Group creation and pushes go through the server's /dev endpoints by way of hook, while
 * the messages are typed on the pages. Members are collected in an array as they sign in, so the
 * finally block closes the ones that got that far.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shotTo, useApp } from '../support/app';
import {
  back,
  bubbles,
  conversation,
  openMessageTab,
  postHook,
  row,
  send,
  topWindow,
} from '../support/messages';
import { closeMembers, registerMember, signIn, signInMembers, type SignedInMember } from '../support/members';

const env = useApp();
const WAIT = { timeout: 10_000 };
/**
 * When this variable is unset, shot returns before its wait, so an ordinary run spends no time on
 * animations.
 */
const SHOTS = process.env.E2E_SHOTS;

const barBadge = (page: Page) => page.locator('[data-frame="opera"] [data-testid="message-badge"]');
const hook = <T>(path: string, body: unknown) => postHook<T>(env.app.url, path, body);

/** A screenshot once `selector` fills the middle of the screen (strip and window animations done). */
async function shot(page: Page, name: string, selector: string) {
  if (!SHOTS) return;
  // Three conditions must hold at once: the element at the screen's centre lies inside the
  // selector, the selector's left edge is within a pixel of the screen's, and no animation is
  // left. A window still sliding in, with its edge at 40, already covers the centre but fails the
  // second.
  await page.waitForFunction((sel) => {
    const el = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    const box = document.querySelector(sel)?.getBoundingClientRect();
    return !!el?.closest(sel) && !!box && Math.abs(box.left) < 1 && document.getAnimations().length === 0;
  }, selector);
  await shotTo(page, `msg-${name}`);
}

describe('members chatting on their phones', () => {
  it(
    'private and group messages, badges, do-not-disturb, the offline queue, leaving and a sign-in elsewhere',
    { timeout: 120_000 },
    async () => {
      // Seniors never get the school prompt, so the tab shows at once.
      const [a, b] = await signInMembers(env, [
        { name: '阿明', type: 'senior' },
        { name: '小北', type: 'senior' },
      ]);
      // C gets an account but no page yet, so messages to C have to wait until the sign-in further
      // down.
      const cAccount = await registerMember(env.app, { name: '小陈', type: 'senior' });
      // C and B's second phone are added right after they sign in, so they are closed even when a
      // later step fails.
      const members: SignedInMember[] = [a!, b!];
      try {
        // A picks B from the contacts and writes.
        expect(Number((await a!.api('/myfriend/add', { MemberID: b!.id })).status.code)).toBe(1);
        // The contacts are opened after B was added on the backend, so the list they load can
        // already contain B.
        await openMessageTab(a!.page);
        await a!.page.locator('[data-win="main"]').getByRole('button', { name: '联系人' }).click();
        await a!.page.locator('[data-testid="contacts"] .p-contacts-row', { hasText: '小北' }).waitFor(WAIT);
        await shot(a!.page, 'contacts', '[data-win="contactList"]');
        await a!.page.locator('[data-testid="contacts"] .p-contacts-row', { hasText: '小北' }).click();
        await conversation(a!.page).waitFor();
        await send(a!.page, '你好[微笑]');
        await expect.poll(() => bubbles(a!.page).count(), WAIT).toBe(1);

        // B sees A's row with its badge and the emoticon's picture; the bottom bar counts it.
        await openMessageTab(b!.page);
        await row(b!.page, '阿明').waitFor(WAIT);
        await expect
          .poll(() => row(b!.page, '阿明').locator('[data-testid="row-badge"]').innerText(), WAIT)
          .toBe('1');
        expect(await row(b!.page, '阿明').locator('img.chat-expression').count()).toBe(1);
        // The bottom bar adds B's unread system messages to the conversations' count.
        const notices = await b!.api<{ lUnread: number }>('/systemmessage/message', {}, { get: true });
        // The bar shows a sum: with one unread message from A and two unread system messages it
        // must read 3. The system part is asked from the backend, so the test does not depend on a
        // fixed number.
        await expect
          .poll(() => barBadge(b!.page).innerText(), WAIT)
          .toBe(String(1 + Number(notices.info.lUnread)));
        await shot(b!.page, 'tab', '[data-frame="message"]');

        // B opens it: the badges go; B's reply shows at once on A's open screen.
        await row(b!.page, '阿明').click();
        await conversation(b!.page).waitFor(WAIT);
        await expect
          .poll(() => bubbles(b!.page).first().locator('img.chat-expression').count(), WAIT)
          .toBe(1);
        await send(b!.page, '收到，学长好');
        // The emoticon is drawn as a picture and has no text, so A's message 你好[微笑] reads back as
        // 你好.
        await expect.poll(() => bubbles(a!.page).allInnerTexts(), WAIT).toEqual(['你好', '收到，学长好']);
        await shot(a!.page, 'private', '[data-win="messageDetail"]');
        await back(b!.page, 'messageDetail');
        // A count of 0 means the badge element is gone, not that it shows the number 0.
        await expect
          .poll(() => row(b!.page, '阿明').locator('[data-testid="row-badge"]').count(), WAIT)
          .toBe(0);
        await expect.poll(() => barBadge(b!.page).count(), WAIT).toBe(0);

        // A group of A, B and C without a logo; C is not signed in anywhere.
        const cInfo = (await fetch(`${env.app.url}/v3/member/login`, {
          method: 'POST',
          body: new URLSearchParams({
            sMobile: cAccount.mobile,
            sPass: cAccount.password,
            SID: crypto.randomUUID(),
            PlatformID: 'android',
          }),
        }).then((r) => r.json())) as { info: { member: { ID: string } } };
        // The login above merely looked up C's ID. It opened no page and no relay connection, so C
        // still has nothing to receive the group's messages with.
        const cId = String(cInfo.info.member.ID);
        const { GroupID } = await hook<{ GroupID: string }>('/dev/im/group', {
          name: '考研小组',
          admin: a!.id,
          members: [b!.id, cId],
        });
        // A goes back through both windows and opens the contacts afresh, since the list opened
        // earlier was loaded before the group existed.
        await back(a!.page, 'messageDetail');
        await back(a!.page, 'contactList');
        await a!.page.locator('[data-win="main"]').getByRole('button', { name: '联系人' }).click();
        await a!.page.locator('[data-testid="contacts"] .p-contacts-row', { hasText: '考研小组' }).click();
        await conversation(a!.page).waitFor(WAIT);
        await send(a!.page, '第一条');
        await expect
          .poll(() => row(b!.page, '考研小组').locator('.p-message-text').innerText(), WAIT)
          .toBe('阿明:第一条');
        expect(await row(b!.page, '考研小组').locator('img').first().getAttribute('src')).toBe(
          'image/main/message/groupLogo.png',
        );
        await shot(a!.page, 'group', '[data-win="messageDetail"]');

        // B switches the group to do-not-disturb: the mark shows and unread messages still count.
        await row(b!.page, '考研小组').click();
        await conversation(b!.page).waitFor(WAIT);
        await b!.page.locator('[data-win="messageDetail"]').getByRole('button', { name: '群信息' }).click();
        const info = b!.page.locator('[data-win="groupMemberList"] [data-testid="group-info"]');
        // The group's information is loaded once a member appears; the switch is used after that.
        await info.locator('[data-testid="group-member"]').first().waitFor(WAIT);
        await info.getByRole('switch', { name: '消息免打扰' }).click();
        // Polling the backend makes sure the setting has arrived before A writes the next message.
        // Here bRemind 0 stands for do-not-disturb being on.
        await expect
          .poll(
            async () =>
              (await b!.api<{ bRemind: number }>('/membergroup/groupmemberlist', { GroupID })).info.bRemind,
            WAIT,
          )
          .toBe(0);
        await shot(b!.page, 'groupinfo', '[data-win="groupMemberList"]');
        // B must leave both the information page and the conversation. With the conversation still
        // open, the next message would count as read and the row would get no badge.
        await back(b!.page, 'groupMemberList');
        await back(b!.page, 'messageDetail');
        await send(a!.page, '第二条');
        // B has already read 第一条 by opening the group, so only 第二条 counts and the badge is 1. C,
        // who has read neither, gets 2 further down.
        await expect
          .poll(() => row(b!.page, '考研小组').locator('[data-testid="row-badge"]').innerText(), WAIT)
          .toBe('1');
        expect(await row(b!.page, '考研小组').locator('[data-testid="row-mute"]').count()).toBe(1);

        // C connects and gets the queued messages in order.
        const c = await signIn(env, cAccount);
        members.push(c);
        await openMessageTab(c.page);
        await expect
          .poll(() => row(c.page, '考研小组').locator('[data-testid="row-badge"]').innerText(), WAIT)
          .toBe('2');
        await row(c.page, '考研小组').click();
        await expect.poll(() => bubbles(c.page).allInnerTexts(), WAIT).toEqual(['第一条', '第二条']);

        // B leaves the group: its row goes.
        await row(b!.page, '考研小组').click();
        await b!.page.locator('[data-win="messageDetail"]').getByRole('button', { name: '群信息' }).click();
        await b!.page
          .locator('[data-win="groupMemberList"]')
          .getByRole('button', { name: '删除并退出' })
          .click();
        await b!.page.locator('[data-frame="appAlert"]').getByRole('button', { name: '确定' }).click();
        // Leaving the group closes the information page and the conversation beneath it, so the
        // main window is on top again.
        await expect.poll(() => topWindow(b!.page), WAIT).toBe('main');
        await expect.poll(() => row(b!.page, '考研小组').count(), WAIT).toBe(0);
        // The private conversation with A must stay; only the group's row may go.
        await expect.poll(() => row(b!.page, '阿明').count(), WAIT).toBe(1);

        // B signs in on another phone: the first one says so and shows the login form, whether the
        // relay's report or the backend's answer to its next request comes first.
        const elsewhere = await signIn(env, b!);
        // This second phone uses B's own account, so it is closed separately from the page where
        // the notice appears.
        members.push(elsewhere);
        const alert = b!.page.locator('[data-frame="appAlert"]');
        await alert.getByText('设备在其他地方登陆').waitFor(WAIT);
        await alert.getByRole('button', { name: '确定' }).click();
        await b!.page.locator('[data-testid="login"]').getByRole('button', { name: '登录' }).waitFor(WAIT);
        // After the notice is confirmed the main window is gone too, and the login form is shown
        // in root.
        expect(await topWindow(b!.page)).toBe('root');
      } finally {
        await closeMembers(members);
      }
    },
  );

  it('opens the question window from a tapped push with a question link', async () => {
    const [a] = await signInMembers(env, [{ name: '推送', type: 'senior' }]);
    try {
      // The page binds itself for pushes some time after the sign-in. Sending before pushBound is
      // true would make the result depend on timing.
      await expect
        .poll(
          async () =>
            (await (await fetch(`${env.app.url}/dev/im/online?member=${a!.id}`)).json()) as {
              pushBound: boolean;
            },
          WAIT,
        )
        .toMatchObject({ pushBound: true });
      const sent = await hook<{ result: string }>('/dev/push/send', {
        member: a!.id,
        content: '有人向你提问',
        extra: {
          sMessageType: 'Ask',
          sDetailType: 'qd',
          AskID: '40000000000000000000000000000001',
          title: '小王',
        },
      });
      expect(sent.result).toBe('sent');
      await a!.page.getByTestId('push-notice').click();
      // The window's name ends in digits that the test can't know beforehand, so it is matched by
      // pattern.
      await expect.poll(() => topWindow(a!.page), WAIT).toMatch(/^askForHelpRabAnswer\d+$/);
    } finally {
      await closeMembers([a!]);
    }
  });
});
