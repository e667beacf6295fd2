import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { account, balanceOf } from '../../../server/ledger';
import type { AskThreadInfo, PublishAskInfo } from '../../../src/core/types';
import { useApp } from '../support/app';
import { topWindow } from '../support/ask';
import { closeMembers, SEEDED, signInMembers, type SignedInMember } from '../support/members';

const env = useApp();
const WAIT = { timeout: 8000 };

const members: SignedInMember[] = [];
afterAll(() => closeMembers(members));

/** The cash of a member in fen, read from the stand-in's ledger itself. */
function cashOf(memberId: string): number {
  const db = new Database(env.app.dbPath, { readonly: true, fileMustExist: true });
  try {
    return balanceOf(db, account.cash(memberId));
  } finally {
    db.close();
  }
}

async function publish(asker: SignedInMember, text: string, fPrize: string): Promise<string> {
  const reply = await asker.api<PublishAskInfo>('/ask/ask', {
    sDescription: text,
    SpecialityID: 'math',
    fPrize,
  });
  expect(reply.status.message).toBe('发布成功');
  return String(reply.info.AskID);
}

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
 * Opens the envelope as its receiver does from the red bubble of the thread: the overlay, then
 * "拆红包" into the result window.
 */
async function tearOpen(page: Page, params: Record<string, unknown>, shot?: string) {
  await openWin(page, 'redbagHost', 'test/redbagHost', params);
  await page.getByTestId('fixture-redbag').getByRole('button', { name: '领取红包' }).click();
  const overlay = page.getByTestId('redbag-open');
  await overlay.getByRole('button', { name: '拆红包' }).waitFor(WAIT);
  if (shot) {
    await still(page);
    await page.screenshot({ path: shot });
  }
  await overlay.getByRole('button', { name: '拆红包' }).click();
  await expect.poll(() => topWindow(page), WAIT).toBe('redBagResult');
  return page.getByTestId('redbag-result');
}

describe('red envelopes between the asker and an answerer', () => {
  it('the asker sends 2, the answerer claims it once, and the asker cannot claim it', async () => {
    const [asker, senior] = (await signInMembers(env, [SEEDED.examinee, SEEDED.senior])) as [
      SignedInMember,
      SignedInMember,
    ];
    members.push(asker, senior);
    const askId = await publish(asker, '政治大题背诵有什么技巧？', '0');
    expect(
      Number((await senior.api('/ask/qddiscuss', { AskID: askId, sDescription: '先背框架' })).status.code),
    ).toBe(1);

    // The asker's "红包" in the thread of the senior opens the sending window for that answerer.
    const ap = asker.page;
    await openWin(ap, 'askForHelpSendRedBag', 'html/askForHelp/sendRedBag_window', {
      id: askId,
      memberID: senior.id,
    });
    const sending = ap.getByTestId('send-redbag');
    await expect.poll(() => sending.getByTestId('send-redbag-balance').innerText(), WAIT).toBe('100.00');
    await expect(ap.getByTestId('send-redbag-window').getByRole('heading').innerText()).resolves.toBe(
      '发红包',
    );
    await sending.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toast(ap).innerText(), WAIT).toBe('请输入红包金额');
    await sending.getByRole('spinbutton', { name: '金额' }).fill('2');
    await still(ap);
    await ap.screenshot({ path: '/tmp/env-send.png' });
    await sending.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => topWindow(ap), WAIT).toBe('main');
    expect({ asker: cashOf(asker.id), senior: cashOf(senior.id) }).toEqual({ asker: 9800, senior: 0 });

    // The envelope stands in the senior's thread, from the asker.
    const thread = await senior.api<AskThreadInfo>(
      '/ask/qdanswerlist',
      { AskID: askId, MemberID: senior.id, PaginationID: '0' },
      { get: true },
    );
    const sent = thread.info.arrAnswer.find((d) => d.TypeID === 'askdetail_hongbao')!;
    expect({ from: sent.MemberID, amount: sent.sDescription }).toEqual({ from: asker.id, amount: '2.00' });
    const params = {
      targetName: sent.sName,
      targetAvatar: sent.sAvatar,
      count: sent.sDescription,
      AskID: askId,
      id: sent.ID,
    };

    const sp = senior.page;
    const result = await tearOpen(sp, params, '/tmp/env-open.png');
    await expect.poll(() => toast(sp).innerText(), WAIT).toBe('领取成功');
    await result.getByText('已存入钱包，可直接提现').waitFor(WAIT);
    await expect(result.getByTestId('redbag-count').innerText()).resolves.toBe('2.00元');
    await expect(result.getByText(asker.name).count()).resolves.toBe(1);
    await still(sp);
    await sp.screenshot({ path: '/tmp/env-result.png' });
    expect(cashOf(senior.id)).toBe(200);

    // A second tap: told it was claimed, still in the wallet, nothing paid again.
    await result.getByRole('button', { name: '返回' }).click();
    const again = await tearOpen(sp, params);
    await expect.poll(() => toast(sp).innerText(), WAIT).toBe('您已经领过该红包');
    await again.getByText('已存入钱包，可直接提现').waitFor(WAIT);
    expect(cashOf(senior.id)).toBe(200);

    // The asker, who sent it, is refused and told no deposit.
    const refused = await tearOpen(ap, params);
    await expect.poll(() => toast(ap).innerText(), WAIT).toBe('您不是红包的接受者，不能开红包');
    await expect(refused.getByTestId('redbag-count').innerText()).resolves.toBe('2.00元');
    await expect(refused.getByText('已存入钱包，可直接提现').count()).resolves.toBe(0);
    expect({ asker: cashOf(asker.id), senior: cashOf(senior.id) }).toEqual({ asker: 9800, senior: 200 });
  });
});

describe('the reward top-up', () => {
  it('refuses three decimals, and a top-up of 3 raises the reward in the open windows', async () => {
    const [asker] = (await signInMembers(env, [SEEDED.examinee])) as [SignedInMember];
    members.push(asker);
    const question = '英语作文模板要背几篇？';
    await publish(asker, question, '5');
    const before = cashOf(asker.id);

    // 我的问答 lists the question with its reward; the question window opens from the card.
    const page = asker.page;
    await openWin(page, 'askForHelpMyAskAndAnswer', 'html/askForHelp/myAskAndAnswer_window');
    const card = page.getByTestId('my-ask-list').getByTestId('ask-card').filter({ hasText: question });
    await expect.poll(() => card.getByTestId('ask-prize').innerText(), WAIT).toBe('¥5');
    await card.getByText(question).click();
    const askQuestion = page.getByTestId('answer-list').getByTestId('ask-question');
    await expect.poll(() => askQuestion.getByTestId('ask-prize').innerText(), WAIT).toBe('¥5');

    await page.getByTestId('ask-footer').getByRole('button', { name: '追加悬赏' }).click();
    const overlay = page.getByTestId('add-reward');
    await expect
      .poll(() => overlay.getByTestId('addreward-balance').innerText(), WAIT)
      .toBe((before / 100).toFixed(2));
    await expect(overlay.innerText()).resolves.toContain('【 去充值 】');
    const amount = overlay.getByRole('spinbutton', { name: '追加悬赏' });
    await amount.fill('1.005');
    await overlay.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toast(page).innerText(), WAIT).toBe('亲，最多输入一位小数');
    await amount.fill('3');
    await still(page);
    await page.screenshot({ path: '/tmp/env-addreward.png' });
    await overlay.getByRole('button', { name: '确认' }).click();
    await overlay.waitFor({ state: 'detached', ...WAIT });

    await expect.poll(() => askQuestion.getByTestId('ask-prize').innerText(), WAIT).toBe('¥8');
    await page.getByTestId('ask-window').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => card.getByTestId('ask-prize').innerText(), WAIT).toBe('¥8');
    expect(cashOf(asker.id)).toBe(before - 300);
  });
});
