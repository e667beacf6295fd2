/*
 * Drives the money side of a question through real pages: sending and claiming a red envelope,
 * then topping up a reward. Members are signed in, questions and answers are seeded over the API,
 * and the windows under test are then worked by clicks. Amounts on screen are in yuan while the
 * ledger counts fen, so each flow reads the cash once before it starts and compares later readings
 * with that snapshot. Sending has to come before claiming, because both pages look at the same
 * thread.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import type { PublishAskInfo } from '../../../src/core/types';
import { shotTo, useApp } from '../support/app';
import { cashOf as cashOfLedger, topWindow } from '../support/ask';
import { closeMembers, SEEDED, signInMembers, type SignedInMember } from '../support/members';

const env = useApp();
/**
 * Fits both expect.poll and a locator's waitFor, which each take a timeout in milliseconds.
 */
const WAIT = { timeout: 8000 };

/**
 * Members are added right after sign-in, so a later failed assertion still leaves them to be
 * closed by afterAll.
 */
const members: SignedInMember[] = [];
afterAll(() => closeMembers(members));

/** The cash of a member in fen, from the stand-in's ledger. */
const cashOf = (memberId: string) => cashOfLedger(env.app.dbPath, memberId);

/**
 * Publishes over the API, without touching the asker's page. fPrize is a string in yuan: '5' later
 * shows as ¥5. The returned ID is what the window parameters and the answer call need.
 */
async function publish(asker: SignedInMember, text: string, fPrize: string): Promise<string> {
  const reply = await asker.api<PublishAskInfo>('/ask/ask', {
    sDescription: text,
    SpecialityID: 'math',
    fPrize,
  });
  expect(reply.status.message).toBe('发布成功');
  return String(reply.info.AskID);
}

/**
 * page.evaluate hands over a single serializable argument, so name, url and pageParam travel as
 * one object.
 */
const openWin = (page: Page, name: string, url: string, pageParam: Record<string, unknown> = {}) =>
  page.evaluate((w) => window.__shell!.open(w), { name, url, pageParam });

/** The toast on screen now. */
const toast = (page: Page) => page.getByRole('status').filter({ hasNotText: /^$/ }).last();

/** Lets the animations that end (the bounce, a window sliding in) finish before a screenshot. */
const still = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );

/**
 * The window name is a parameter because the asker and the senior see the conversation in
 * differently named windows.
 */
const chat = (page: Page, win: string) => page.locator(`[data-win="${win}"] [data-frame="detail_frame"]`);
/**
 * Searching inside chat-row keeps out the chat bar's own button, which is also called "红包".
 */
const bubbles = (page: Page, win: string) =>
  chat(page, win).getByTestId('chat-row').getByRole('button', { name: '红包' });

/** The red bubble's overlay, then "拆红包" into the result window. */
async function tearOpen(page: Page, win: string, shot?: string) {
  await bubbles(page, win).first().click();
  const overlay = page.getByTestId('redbag-open');
  // The button has to be there before the screenshot, or the picture could miss the overlay's
  // content.
  await overlay.getByRole('button', { name: '拆红包' }).waitFor(WAIT);
  if (shot) {
    await still(page);
    await shotTo(page, shot);
  }
  // This ends in the result window whether the envelope is claimed now or was claimed before; only
  // the toast tells the two apart.
  await overlay.getByRole('button', { name: '拆红包' }).click();
  await expect.poll(() => topWindow(page), WAIT).toBe('redBagResult');
  return page.getByTestId('redbag-result');
}

describe('red envelopes in an answer conversation', () => {
  it('the asker sends 2, the answerer claims it once, and the asker cannot open it', async () => {
    const [asker, senior] = (await signInMembers(env, [SEEDED.examinee, SEEDED.senior])) as [
      SignedInMember,
      SignedInMember,
    ];
    members.push(asker, senior);
    const askId = await publish(asker, '政治大题背诵有什么技巧？', '0');
    // The answer goes in over the API so that the thread exists before either page opens it.
    // Number() accepts the code as a number or as a numeric string.
    expect(
      Number((await senior.api('/ask/qddiscuss', { AskID: askId, sDescription: '先背框架' })).status.code),
    ).toBe(1);
    // Taken after publishing, so that only the envelope can account for a later difference.
    const before = { asker: cashOf(asker.id), senior: cashOf(senior.id) };

    // The asker opens the senior's answer from the question window, and "红包" of the chat bar.
    const ap = asker.page;
    await openWin(ap, 'askForHelpAnswerList', 'html/askForHelp/answerList_window', {
      type: 'href',
      header: '我的提问',
      askID: askId,
      askMemberID: asker.id,
    });
    await ap.getByTestId('answer-row').filter({ hasText: '先背框架' }).getByText('先背框架').click();
    await expect.poll(() => topWindow(ap), WAIT).toBe('askForHelpAnswerDetail');
    const box = ap.locator('[data-win="askForHelpAnswerDetail"]').getByTestId('chat-box');
    await box.getByRole('button', { name: '更多' }).click();
    await box.getByRole('button', { name: '红包' }).click();
    await expect.poll(() => topWindow(ap), WAIT).toBe('askForHelpSendRedBag');

    const sending = ap.getByTestId('send-redbag');
    // Fen become yuan with two decimals, so 10000 fen must read 100.00. Polling gives the window
    // time to show the balance.
    await expect
      .poll(() => sending.getByTestId('send-redbag-balance').innerText(), WAIT)
      .toBe((before.asker / 100).toFixed(2));
    await expect(ap.getByTestId('send-redbag-window').getByRole('heading').innerText()).resolves.toBe(
      '发红包',
    );
    // Confirming with no amount must be refused and leave the window open, since the same form is
    // filled in next.
    await sending.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toast(ap).innerText(), WAIT).toBe('请输入红包金额');
    await sending.getByRole('spinbutton', { name: '金额' }).fill('2');
    await still(ap);
    await shotTo(ap, 'env-send');
    await sending.getByRole('button', { name: '确认' }).click();
    // The conversation coming back on top marks the end of sending. The ledger is read once right
    // after it, without polling, so the debit must already be booked by then.
    await expect.poll(() => topWindow(ap), WAIT).toBe('askForHelpAnswerDetail');
    // The asker pays when sending, not when the envelope is claimed: 2 yuan are 200 fen.
    expect(cashOf(asker.id)).toBe(before.asker - 200);

    // The envelope shows in the thread with the next poll; its sender may not open it.
    await expect.poll(() => bubbles(ap, 'askForHelpAnswerDetail').count(), WAIT).toBe(1);
    // Clicking without first() relies on the count of 1 just checked, because Playwright rejects a
    // click on a locator that matches several elements.
    await bubbles(ap, 'askForHelpAnswerDetail').click();
    await expect.poll(() => toast(ap).innerText(), WAIT).toBe('您不是红包的接受者，不能开红包');
    // Checked after the refusal toast, when the tap has already been handled; earlier, a zero
    // could just mean that nothing had happened yet.
    await expect(ap.getByTestId('redbag-open').count()).resolves.toBe(0);

    // The senior, in the same thread, opens and claims it.
    const sp = senior.page;
    // The senior's window is opened directly from its parameters: the question, its asker and the
    // answerer.
    await openWin(sp, 'askForHelpChatWin', 'html/askForHelp/detail_window', {
      type: 'href',
      header: `${asker.name}的提问`,
      askID: askId,
      askMemberID: asker.id,
      answerMemberID: senior.id,
      chat: true,
    });
    await expect.poll(() => bubbles(sp, 'askForHelpChatWin').count(), WAIT).toBe(1);
    const result = await tearOpen(sp, 'askForHelpChatWin', 'env-open');
    await expect.poll(() => toast(sp).innerText(), WAIT).toBe('领取成功');
    await result.getByText('已存入钱包，可直接提现').waitFor(WAIT);
    await expect(result.getByTestId('redbag-count').innerText()).resolves.toBe('2.00元');
    await expect(result.getByText(asker.name).count()).resolves.toBe(1);
    await still(sp);
    await shotTo(sp, 'env-result');
    expect(cashOf(senior.id)).toBe(before.senior + 200);

    // A second tap: told it was claimed, still in the wallet, nothing paid again.
    await result.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => topWindow(sp), WAIT).toBe('askForHelpChatWin');
    const again = await tearOpen(sp, 'askForHelpChatWin');
    await expect.poll(() => toast(sp).innerText(), WAIT).toBe('您已经领过该红包');
    await again.getByText('已存入钱包，可直接提现').waitFor(WAIT);
    // Both sums are measured against the first snapshot, so a second payment would show as 400 fen
    // more for the senior instead of 200.
    expect({ asker: cashOf(asker.id), senior: cashOf(senior.id) }).toEqual({
      asker: before.asker - 200,
      senior: before.senior + 200,
    });
  });
});

describe('the reward top-up', () => {
  it('refuses three decimals, and a top-up of 3 raises the reward in the open windows', async () => {
    const [asker] = (await signInMembers(env, [SEEDED.examinee])) as [SignedInMember];
    members.push(asker);
    const question = '英语作文模板要背几篇？';
    // Published before the cash is read, so the first reward of 5 stays out of the final
    // comparison.
    await publish(asker, question, '5');
    const before = cashOf(asker.id);

    // 我的问答 lists the question with its reward; the question window opens from the card.
    const page = asker.page;
    await openWin(page, 'askForHelpMyAskAndAnswer', 'html/askForHelp/myAskAndAnswer_window');
    // Filtering by the question's text finds the right card whatever else the list holds.
    const card = page.getByTestId('my-ask-list').getByTestId('ask-card').filter({ hasText: question });
    await expect.poll(() => card.getByTestId('ask-prize').innerText(), WAIT).toBe('¥5');
    await card.getByText(question).click();
    // This locator and the card belong to two different windows. Locators look up their element
    // anew at each use, so both can be polled again after the top-up to see the new reward.
    const askQuestion = page.getByTestId('answer-list').getByTestId('ask-question');
    await expect.poll(() => askQuestion.getByTestId('ask-prize').innerText(), WAIT).toBe('¥5');

    await page.getByTestId('ask-footer').getByRole('button', { name: '追加悬赏' }).click();
    const overlay = page.getByTestId('add-reward');
    await expect
      .poll(() => overlay.getByTestId('addreward-balance').innerText(), WAIT)
      .toBe((before / 100).toFixed(2));
    await expect(overlay.innerText()).resolves.toContain('【 去充值 】');
    const amount = overlay.getByRole('spinbutton', { name: '追加悬赏' });
    // 1.005 must be refused with the overlay still open, because the same field is then filled
    // with 3.
    await amount.fill('1.005');
    await overlay.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toast(page).innerText(), WAIT).toBe('亲，最多输入一位小数');
    await amount.fill('3');
    await still(page);
    await shotTo(page, 'env-addreward');
    await overlay.getByRole('button', { name: '确认' }).click();
    // waitFor takes the state and the timeout in one object, hence the spread.
    await overlay.waitFor({ state: 'detached', ...WAIT });

    // 5 plus the added 3 gives 8, shown without reopening the question window.
    await expect.poll(() => askQuestion.getByTestId('ask-prize').innerText(), WAIT).toBe('¥8');
    await page.getByTestId('ask-window').getByRole('button', { name: '返回' }).click();
    // The list window lay underneath during the top-up and must show the new sum as well.
    await expect.poll(() => card.getByTestId('ask-prize').innerText(), WAIT).toBe('¥8');
    // 3 yuan are 300 fen, taken once; the refused 1.005 must have cost nothing.
    expect(cashOf(asker.id)).toBe(before - 300);
  });
});
