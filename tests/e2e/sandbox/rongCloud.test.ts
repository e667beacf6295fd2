/*
 * Sends messages from one signed-in member to another and to a group, and checks them from three
 * sides: the sender's log and toasts, the deliveries the backend's development relay reports, and
 * the receiver's own page. Each member gets a separate browser context and counts as ready only
 * once the page has toasted the member's ID. Both are connected before the first message goes out,
 * so the receiver is already listening. The conversation list read at the end depends on the two
 * messages sent before it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shotAtRest, useApp } from '../support/app';
import { SEEDED } from '../support/members';
import { TEST_ACCOUNTS } from '../../../src/areas/sandbox/testAccounts';
import { openFromIndex, sandboxAs, type SandboxMember } from './sandbox';

const env = useApp();
const opened: SandboxMember[] = [];
afterAll(async () => {
  await Promise.all(opened.map((m) => m.context.close()));
});

const toasts = (page: Page) => page.evaluate(() => window.__shell!.toasts());
const logLines = (page: Page) => page.getByTestId('sandbox-rongcloud-log').locator('p').allTextContents();
/** The log without the connection's own lines. */
const sendLog = async (page: Page) => (await logLines(page)).filter((l) => !l.startsWith('连接状态变化'));

/** A member on the messaging test page, connected (the page toasts the connected member's ID). */
async function onTestPage(account: { mobile: string; password: string }) {
  const m = await sandboxAs(env, account);
  // Noted before the waits below, so the context is closed at the end even when the page never
  // connects.
  opened.push(m);
  await openFromIndex(m.page, '测试融云');
  await m.page.getByTestId('sandbox-rongcloud').waitFor();
  await expect.poll(() => toasts(m.page)).toContain(m.id);
  return m;
}

type Delivery = {
  conversationType: string;
  targetId: string;
  senderUserId: string;
  content: { text: string; extra?: string };
};
/**
 * Asks the relay what it handed to one member. This needs no open page for that member, which lets
 * the group message be checked for an account that is not signed in here.
 */
async function delivered(memberId: string): Promise<Delivery[]> {
  const res = await fetch(`${env.app.url}/dev/im/delivered?member=${memberId}`);
  return ((await res.json()) as { deliveries: Delivery[] }).deliveries;
}

describe('the messaging test page', () => {
  it('sends to a second member, who receives it, and to the group as a group message', async () => {
    const sender = await onTestPage(SEEDED.examinee);
    const receiver = await onTestPage({ mobile: TEST_ACCOUNTS.first.mobile, password: 'abc123' });
    const page = sender.page;
    // After the connect answer, both test members' conversations notify again.
    await expect
      .poll(() => toasts(page))
      .toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^提醒状态1：/),
          expect.stringMatching(/^提醒状态2：/),
        ]),
      );

    // The tags and the ampersand test that the text travels unchanged and is not taken for markup
    // on arrival.
    const text = '<b>你好</b> & 学长';
    await page.getByLabel('消息内容').fill(text);
    await page.getByRole('button', { name: `发送给${TEST_ACCOUNTS.first.mobile}` }).click();
    await expect.poll(() => logLines(page)).toContain('发送成功');
    // Connection lines can turn up at any moment, so they are filtered out before the exact
    // comparison.
    expect(await sendLog(page)).toEqual(['开始发送', '发送成功']);
    const mine = await toasts(page);
    expect(mine).toEqual(
      expect.arrayContaining([expect.stringMatching(/^prepare:\{/), expect.stringMatching(/^success:\d+$/)]),
    );

    // The relay delivered it to the second member, from the sender, with the test extra.
    await expect
      .poll(async () =>
        (await delivered(receiver.id)).map((d) => [
          d.conversationType,
          d.senderUserId,
          d.content.text,
          d.content.extra,
        ]),
      )
      .toContainEqual(['PRIVATE', sender.id, text, '测试']);
    // And the second member's page heard it, the markup shown as text.
    const log = receiver.page.getByTestId('sandbox-rongcloud-log');
    // The log is read once below, so this first waits until the message has arrived.
    await expect.poll(() => logLines(receiver.page)).toContainEqual(expect.stringContaining('接受到的消息'));
    expect(await log.textContent()).toContain('<b>你好</b>');
    // Had the text been inserted as HTML, the log would hold a b element and its text would lack
    // the tags.
    expect(await log.locator('b').count()).toBe(0);

    await page.getByRole('button', { name: '发送给群组' }).click();
    await expect
      .poll(async () =>
        (await delivered(TEST_ACCOUNTS.second.id)).map((d) => [
          d.conversationType,
          d.targetId,
          d.content.text,
        ]),
      )
      .toContainEqual(['GROUP', TEST_ACCOUNTS.group.id, text]);

    // Clearing the log first makes the list the only line in it, which the exact comparison after
    // the next click needs.
    await page.getByRole('button', { name: '清空文本' }).click();
    expect(await logLines(page)).toEqual([]);
    await page.getByRole('button', { name: '获取会话列表' }).click();
    await expect.poll(() => logLines(page)).toEqual([expect.stringMatching(/^2\[/)]);
    const [line] = await logLines(page);
    // The line is the count followed directly by the JSON, as in "2[…]". Cutting one character
    // suits a count of a single digit, which the pattern above has just confirmed.
    const list = JSON.parse(line!.slice(1)) as { conversationType: string; targetId: string }[];
    // The order is compared as well: the group, written to last, stands before the private
    // conversation.
    expect(list.map((c) => [c.conversationType, c.targetId])).toEqual([
      ['GROUP', TEST_ACCOUNTS.group.id],
      ['PRIVATE', TEST_ACCOUNTS.first.id],
    ]);
    await shotAtRest(receiver.page, 'sandbox-rongcloud');
  });

  it('refuses to send an empty text', async () => {
    const m = await onTestPage({ mobile: TEST_ACCOUNTS.second.mobile, password: 'abc123' });
    await m.page.getByRole('button', { name: `发送给${TEST_ACCOUNTS.first.mobile}` }).click();
    await expect.poll(() => toasts(m.page)).toContain('请输入要发送的内容');
    // The toast has already appeared by now, so the refusal is over and a start line would be in
    // the log.
    expect(await logLines(m.page)).not.toContain('开始发送');
  });
});
