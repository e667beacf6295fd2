/*
 * Follows a question from publication to its settlement with two signed-in members, one asking and
 * one answering. Questions and answers are created through the server's interface to save steps,
 * while adopting and refusing are done on the screen. The results are then checked from several
 * sides: the windows of both members, the server's list of questions and the cash ledger in the
 * database. Each test publishes its own question and hands its ID on to the later steps.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cashOf as cashOfLedger } from '../support/ask';
import type { AskListInfo, PublishAskInfo } from '../../../src/core/types';
import { atRest, shotTo, useApp } from '../support/app';
import { closeMembers, SEEDED, signInMembers, type SignedInMember } from '../support/members';

const env = useApp();
const WAIT = { timeout: 8000 };

/** The cash of a member in fen, from the stand-in's ledger. */
const cashOf = (memberId: string) => cashOfLedger(env.app.dbPath, memberId);

/**
 * Publishes as the given member and returns the ID as text, the form in which later calls and
 * comparisons use it. The reward is written in yuan, and an empty text is passed for a question
 * without one.
 */
async function publish(asker: SignedInMember, text: string, fPrize: string): Promise<string> {
  const reply = await asker.api<PublishAskInfo>('/ask/ask', {
    sDescription: text,
    SpecialityID: 'math',
    fPrize,
    CouponID: '',
  });
  // Checked here so that a refused publication fails at its cause and not later, as a question
  // that cannot be found.
  expect(reply.status.message).toBe('发布成功');
  return String(reply.info.AskID);
}

/**
 * Answers through the server without opening a conversation. The status code is turned into a
 * number first, so 1 and "1" both count as success.
 */
async function answer(member: SignedInMember, askId: string, text: string) {
  const reply = await member.api('/ask/qddiscuss', { AskID: askId, sDescription: text });
  expect(Number(reply.status.code)).toBe(1);
}

/** Opens a window of the application as its openers do. */
async function openWin(page: Page, name: string, url: string, pageParam: Record<string, unknown> = {}) {
  // The function runs inside the browser and cannot see the variables of the test, so the
  // description of the window travels as an argument.
  await page.evaluate((w) => window.__shell!.open(w), { name, url, pageParam });
}

const lastToast = (page: Page) => page.evaluate(() => window.__shell!.lastToast());

describe('answers and adoption', () => {
  it('adopts from the answer list: the answerer is paid, the question is solved, both tabs of 我的问答 tell it', async () => {
    const members = await signInMembers(env, [SEEDED.examinee, SEEDED.senior]);
    const [asker, senior] = members as [SignedInMember, SignedInMember];
    const before = { asker: cashOf(asker.id), senior: cashOf(senior.id) };
    // The amounts are in fen: 10000 is 100 yuan. The exact figures after the adoption build on
    // these starting balances, so a change to the seeded members shows here first.
    expect(before).toEqual({ asker: 10000, senior: 0 });

    const question = '线性代数的秩到底怎么理解？';
    // The emoticon's token is added only to the published text. The cards are looked up by the
    // plain question, which matches however the token is shown.
    const askId = await publish(asker, `${question}[微笑]`, '5');
    await answer(senior, askId, '把秩看成线性无关的行的个数，再做几道题就通了。');

    // The asker goes from the bottom bar to the market, to 我的问答 and the question on its first tab.
    const page = asker.page;
    await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '问学长' }).click();
    await page.getByRole('button', { name: '我的问答' }).click();
    const myAsk = page.getByTestId('my-ask-list');
    const card = myAsk.getByTestId('ask-card').filter({ hasText: question });
    // The card arrives with the list's data, so its state is polled; reading it once could come
    // too early.
    await expect.poll(() => card.innerText(), WAIT).toContain('未解决');
    await atRest(page);
    await shotTo(page, 'qb-my-ask');
    await card.getByText(question).click();

    const win = page.getByTestId('ask-window');
    // The member's own question has this fixed heading; the answerer later sees the asker's name
    // in its place.
    await expect.poll(() => win.getByRole('heading').innerText(), WAIT).toBe('我的提问');
    const list = page.getByTestId('answer-list');
    await expect.poll(() => list.getByTestId('ask-question').innerText(), WAIT).toContain(question);
    // The question through the one text conversion: its emoticon is a picture, not letters.
    const block = list.getByTestId('ask-question');
    await expect(block.locator('img.chat-expression').count()).resolves.toBe(1);
    await expect(block.innerText()).resolves.not.toContain('[微笑]');
    const row = list.getByTestId('answer-row').filter({ hasText: '把秩看成' });
    await row.getByRole('button', { name: '采纳' }).waitFor(WAIT);
    const footer = page.getByTestId('ask-footer');
    await expect(footer.getByRole('button', { name: '追加悬赏' }).isVisible()).resolves.toBe(true);
    await expect(footer.getByRole('button', { name: '均不采纳' }).isVisible()).resolves.toBe(true);
    await atRest(page);
    await shotTo(page, 'qb-question-window');

    await row.getByRole('button', { name: '采纳' }).click();
    await expect.poll(() => lastToast(page), WAIT).toBe('操作成功');
    // The list reloads solved: the badge, no adoption control, no footer.
    await row.getByRole('img', { name: '最佳答案' }).waitFor(WAIT);
    await expect(list.getByRole('button', { name: '采纳' }).count()).resolves.toBe(0);
    await footer.waitFor({ state: 'detached', ...WAIT });

    // The reward of 5 yuan is 500 fen and moves whole from one member to the other: 10000 - 500 =
    // 9500 and 0 + 500 = 500. The ledger is read after the window has reloaded, when the adoption
    // is surely booked.
    expect({ asker: cashOf(asker.id), senior: cashOf(senior.id) }).toEqual({ asker: 9500, senior: 500 });
    const solved = await asker.api<AskListInfo>(
      '/ask/asklist',
      { lType: '3', PaginationID: '0', SpecialityID: '' },
      { get: true },
    );
    // IDs may come as numbers, so they are turned into text before the comparison with the text
    // that publish returned.
    expect(solved.info.arrAsk.map((a) => String(a.ID))).toContain(askId);

    // Back in 我的问答, a pull shows the question solved; back in the market, it stands under 已解决.
    await page.getByTestId('ask-window').getByRole('button', { name: '返回' }).click();
    // The pull is started through the shell, which takes the names of the window and the frame, so
    // no touch gesture has to be imitated.
    await page.evaluate(() =>
      window.__shell!.pullRefresh({ win: 'askForHelpMyAskAndAnswer', frame: 'myAsk' }),
    );
    await expect.poll(() => card.innerText(), WAIT).toContain('已解决');
    await page.getByTestId('my-ask-and-answer').getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '已解决' }).click();
    await page.evaluate(() => window.__shell!.pullRefresh({ win: 'askForHelp', frame: 'solved' }));
    await page
      .locator('[data-frame="solved"]')
      .getByTestId('ask-card')
      .filter({ hasText: question })
      .waitFor(WAIT);

    // The answerer's tab 我的回答: the row tells the question answered, and opens the question itself.
    const sp = senior.page;
    // Opened directly, since the way through the market has already been walked on the asker's
    // side.
    await openWin(sp, 'askForHelpMyAskAndAnswer', 'html/askForHelp/myAskAndAnswer_window');
    await sp.getByRole('tab', { name: '我的回答' }).click();
    const mine = sp.getByTestId('my-answer-list').getByTestId('ask-card').filter({ hasText: question });
    await mine.waitFor(WAIT);
    await atRest(sp);
    await shotTo(sp, 'qb-my-answer');
    await expect(mine.locator('.s-ask-status').isVisible()).resolves.toBe(false);
    // In this tab the adopted answer is marked by a class on the card, and the status label
    // checked just above stays hidden.
    await expect(mine.evaluate((el) => el.classList.contains('p-best'))).resolves.toBe(true);
    await mine.getByText(question).click();
    const seniorWin = sp.getByTestId('ask-window');
    // The heading carries the asker's name, which shows that the window was opened for somebody
    // else's question.
    await expect.poll(() => seniorWin.getByRole('heading').innerText(), WAIT).toBe(`${asker.name}的提问`);
    await expect
      .poll(() => sp.getByTestId('answer-list').getByTestId('ask-question').innerText(), WAIT)
      .toContain(question);
    // The card belongs to an answer, so this makes sure that the block for the question was not
    // filled with the answer's text.
    await expect(
      sp.getByTestId('answer-list').getByTestId('ask-question').innerText(),
    ).resolves.not.toContain('把秩看成');
    await closeMembers(members);
  });

  it('refuses every open answer at once after the confirm, and the footer follows', async () => {
    // The helper is signed in by name and type, not taken from the seeded members. No cash is
    // compared in this test, so the starting balance does not matter.
    const members = await signInMembers(env, [SEEDED.examinee, { name: '热心学长', type: 'senior' }]);
    const [asker, helper] = members as [SignedInMember, SignedInMember];
    const askId = await publish(asker, '概率论的条件概率怎么入门？', '');
    await answer(helper, askId, '先画树状图。');

    const page = asker.page;
    // The parameters say whose question it is: the asker's own ID goes along here, while the
    // helper's window below is opened without one.
    await openWin(page, 'askForHelpAnswerList', 'html/askForHelp/answerList_window', {
      type: 'href',
      header: '我的提问',
      askID: askId,
      askMemberID: asker.id,
    });
    const footer = page.getByTestId('ask-footer');
    await footer.getByRole('button', { name: '均不采纳' }).click();
    await page.getByText('确定不采纳任何回答').waitFor(WAIT);
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => lastToast(page), WAIT).toBe('操作成功');
    // The toast can come before the footer has been redrawn, so the new text is polled. Once it is
    // there, the two buttons can be checked without waiting.
    await expect.poll(() => footer.innerText(), WAIT).toContain('提高悬赏，找满意答案更容易~');
    await expect(footer.getByRole('button', { name: '均不采纳' }).count()).resolves.toBe(0);
    await expect(footer.getByRole('button', { name: '追加悬赏' }).isVisible()).resolves.toBe(true);
    await expect
      .poll(() => page.getByTestId('answer-row').filter({ hasText: '先画树状图' }).innerText(), WAIT)
      .toContain('不采纳');

    // The answerer sees the question still open to answers.
    await openWin(helper.page, 'askForHelpAnswerList', 'html/askForHelp/answerList_window', {
      type: 'href',
      header: `${asker.name}的提问`,
      askID: askId,
    });
    // Compared as a whole text, so any of the asker's controls left in the helper's footer would
    // fail the test.
    await expect.poll(() => helper.page.getByTestId('ask-footer').innerText(), WAIT).toBe('继续回答');
    await closeMembers(members);
  });
});
