/*
 * Exercises the topic detail window when calls are repeated, refused or left unanswered: sharing
 * and reporting from the sheet, replies that fail, and a first load that is turned down. Each test
 * signs in a new member and opens the same seeded topic. Failures are staged with routes on the
 * member's page, which catch only that page's requests; the api calls go out from the test process
 * and still reach the backend.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shotTo, useApp } from '../support/app';
import { closeMembers, signInMembers, type SignedInMember } from '../support/members';
import { openWindow, settle, SHOTS, supplyPicture, toasted, toasts, win } from '../support/topics';

const env = useApp();
const members: SignedInMember[] = [];
// Each test adds its member right after sign-in, so the context is closed even when a later check
// fails.
afterAll(() => closeMembers(members));

/** The seeded topic with three pictures. */
async function scheduleTopic(m: SignedInMember) {
  // The topic is looked up by title on the second page of the list; if it is not there, find gives
  // undefined and reading ID throws.
  const list = await m.api<{ arrTopic: { ID: string; sName: string }[] }>(
    '/topic/list',
    { PageID: '2' },
    { get: true },
  );
  return list.info.arrTopic.find((t) => t.sName === '学长的全年复习时间表')!.ID;
}

/**
 * Filters the shell's record of module calls down to web page shares and keeps the first argument
 * of each, which holds what was shared.
 */
const shareCalls = (page: Page) =>
  page.evaluate(() =>
    window
      .__shell!.calls()
      .filter((c) => c.module === 'share' && c.method === 'wxShareWebpage')
      .map((c) => c.args[0] as { title: string; description: string; contentUrl: string }),
  );

describe('the topic sheet and the reply bar when things go wrong', () => {
  it('shares from the sheet with the topic ID alone, reports once, and closes', async () => {
    const [m] = await signInMembers(env, [{ name: '分享者' }]);
    members.push(m!);
    const id = await scheduleTopic(m!);
    await openWindow(m!.page, 'detail_win', 'html/find/detail_win', { id });
    const w = win(m!.page, 'detail_win');
    await w.getByTestId('topic-block').waitFor();
    await m!.page.evaluate(() => window.__shell!.setShareClient('wx', 'succeed'));

    await w.getByRole('button', { name: '更多' }).first().click();
    if (SHOTS) {
      await settle(w.getByTestId('topic-sheet'));
      await shotTo(m!.page, `topic-sheet`);
    }
    await w.getByTestId('topic-sheet').getByRole('menuitem', { name: '分享' }).click();
    const shareSheet = win(m!.page, 'shareSheet').getByTestId('share-sheet');
    if (SHOTS) {
      await settle(shareSheet);
      await shotTo(m!.page, `topic-share`);
    }
    await shareSheet.getByRole('button', { name: '微信', exact: true }).click();
    await expect.poll(() => shareCalls(m!.page)).toHaveLength(1);
    const [shared] = await shareCalls(m!.page);
    expect(shared!.title).toBe('学长的全年复习时间表');
    expect(shared!.description).toBe('从三月到十二月的安排，按阶段分好了，欢迎收藏。');
    // The ID must be the last parameter: an address ending in ?id=12 passes, while ?id=12&SID=x
    // fails here. The next check catches the other order, ?SID=x&id=12.
    expect(shared!.contentUrl).toMatch(new RegExp(`[?&]id=${id}$`));
    expect(shared!.contentUrl).not.toContain('SID');
    await expect.poll(() => w.getByTestId('topic-sheet').count()).toBe(0);

    // The same report is made twice. The toast list keeps earlier entries, but the two texts
    // differ, so neither round can pass on the other's toast. Waiting for the sheet to go lets the
    // next round open it anew.
    for (const expected of ['举报成功', '您已举报过该话题']) {
      await w.getByRole('button', { name: '更多' }).first().click();
      await w.getByTestId('topic-sheet').getByRole('menuitem', { name: '举报' }).click();
      await toasted(m!.page, expected);
      await expect.poll(() => w.getByTestId('topic-sheet').count()).toBe(0);
    }
    await expect(m!.page.evaluate(() => window.__shell!.progress())).resolves.toBeNull();
  });

  it('keeps the typed text and the held picture after a refused or unanswered reply', async () => {
    const [m] = await signInMembers(env, [{ name: '掉线的人' }]);
    members.push(m!);
    const id = await scheduleTopic(m!);
    await openWindow(m!.page, 'detail_win', 'html/find/detail_win', { id });
    const w = win(m!.page, 'detail_win');
    const bar = w.getByTestId('chat-box');
    const input = bar.getByRole('textbox', { name: '输入消息' });
    await w.getByTestId('topic-block').waitFor();

    // The picture has to be supplied before the photo button is tapped, because it answers the
    // next request for one.
    await supplyPicture(m!.page, '#e33');
    await bar.getByRole('button', { name: '更多' }).click();
    await bar.getByRole('button', { name: '拍照' }).click();
    await w.getByTestId('held-picture').waitFor();

    // Three blanks count as no text, even with a picture held.
    await input.fill('   ');
    await bar.getByRole('button', { name: '发送' }).click();
    await toasted(m!.page, '请输入内容');

    let sent = 0;
    // The first reply request gets a refusal with code 0 and the next is aborted as a lost
    // connection, which is why the messages in the loop below stand in that order.
    await m!.page.route('**/v3/topic/reply?*', (route) => {
      sent++;
      return sent === 1
        ? route.fulfill({ json: { status: { code: 0, message: '话题已关闭' }, info: {}, timestamp: 0 } })
        : route.abort();
    });
    for (const message of ['话题已关闭', '网络异常，请稍后重试']) {
      await input.fill('没发出去的话');
      await bar.getByRole('button', { name: '发送' }).click();
      await toasted(m!.page, message);
      await expect.poll(() => input.inputValue()).toBe('没发出去的话');
      await expect(w.getByTestId('held-picture').count()).resolves.toBe(1);
      await expect.poll(() => m!.page.evaluate(() => window.__shell!.progress())).toBeNull();
    }
    // Two taps made exactly two requests, so neither failure was retried behind the member's back.
    expect(sent).toBe(2);
    expect(await toasts(m!.page)).not.toContain('回复成功，积分+2');

    // The remove mark takes the picture away before sending.
    await w.getByRole('button', { name: '移除图片' }).click();
    await expect(w.getByTestId('held-picture').count()).resolves.toBe(0);
  });

  it('hides the topic after a refused load and shows it again on the next one', async () => {
    const [m] = await signInMembers(env, [{ name: '再试一次' }]);
    members.push(m!);
    const id = await scheduleTopic(m!);
    let refused = false;
    // The route must stand before the window opens, since opening it starts the first load. Only
    // that request is refused; the flag lets later ones through to the backend.
    await m!.page.route('**/v3/topic/detail?*', (route) => {
      if (refused) return route.continue();
      refused = true;
      return route.fulfill({ json: { status: { code: 0, message: '服务器忙' }, info: {}, timestamp: 0 } });
    });
    await openWindow(m!.page, 'detail_win', 'html/find/detail_win', { id });
    const w = win(m!.page, 'detail_win');
    await toasted(m!.page, '服务器忙');
    await expect(w.getByTestId('topic-block').count()).resolves.toBe(0);
    // Each poll asks for the pull again until the shell answers true.
    await expect
      .poll(() => m!.page.evaluate(() => window.__shell!.pullRefresh({ win: 'detail_win', frame: 'detail' })))
      .toBe(true);
    await expect.poll(() => w.getByTestId('topic-block').count()).toBe(1);
    await expect(w.getByTestId('topic-block').innerText()).resolves.toContain('学长的全年复习时间表');
  });
});
