import { describe, expect, it, vi } from 'vitest';
import type { PublishAskInfo } from '@core/types';
import { openFrameRoute, routes } from '@core/routes';
import { checkTopUp } from '@pages/askForHelp/addReward';
import { settle, textOf } from '../../support/shell';
import { SENIOR } from '../../server/helpers';
import { signedInShell, type AskPageOptions } from './member';

describe('the checks before a top-up', () => {
  it.each([
    ['10.00', '5', 'send'],
    ['10.00', '10', 'send'],
    ['10.00', '1.1', 'send'],
    ['10.00', '0.29', 'send'],
    ['10.00', '2.3', 'send'],
    ['10.00', '1.005', 'tooManyDecimals'],
    ['10.00', '0.001', 'tooManyDecimals'],
    ['0.00', '5', 'noBalance'],
    ['0', '', 'noBalance'],
    ['', '5', 'noBalance'],
    ['10.00', '', 'badNumber'],
    ['10.00', '0', 'badNumber'],
    ['10.00', '-1', 'badNumber'],
    ['10.00', '10.01', 'badNumber'],
    ['10.00', '1e1', 'badNumber'],
    ['9', '10', 'badNumber'],
  ])('balance %s, amount "%s": %s', (balance, amount, expected) => {
    // The balance is judged before the amount, so "0" with an empty amount is noBalance, not
    // badNumber. Amounts such as 0.29 and 2.3 guard against float errors: 0.29 * 100 is
    // 28.999999999999996, so a bare integer test on the product would refuse them. "1e1" is
    // refused although Number reads it as 10, and "9" against "10" must compare as numbers, since
    // as text "9" is the larger.
    expect(checkTopUp(balance, amount)).toBe(expected);
  });
});

/**
 * Queried on every call, so the same helper shows both that the frame is open and that it has
 * gone.
 */
const frame = () =>
  document.querySelector<HTMLElement>('[data-frame="askForHelpAnswerAddReward"] [data-testid="add-reward"]');
const confirm = () =>
  [...frame()!.querySelectorAll<HTMLButtonElement>('button')].find((b) => textOf(b) === '确认')!;
/**
 * Setting value from script fires no event, so the input event is sent by hand for the page to
 * notice the text.
 */
function type(value: string) {
  const input = frame()!.querySelector<HTMLInputElement>('input[aria-label="追加悬赏"]')!;
  input.value = value;
  input.dispatchEvent(new Event('input'));
}

/**
 * A member's question with a reward of 5 (the examinee has 95.00 left), and the top-up over a
 * window of its own.
 */
async function topUpOver(opts: AskPageOptions = {}) {
  const m = await signedInShell(opts);
  const sid = m.control.sid();
  // The senior asks with a reward of 0, because that wallet is empty and could not cover 5.
  const { info } = await m.stand.post<PublishAskInfo>('/ask/ask', {
    SID: sid,
    sDescription: '复试英语怎么准备？',
    SpecialityID: 'math',
    fPrize: opts.as === SENIOR ? '0' : '5',
  });
  // Recording starts before the frame opens, so the outcome event is caught however soon it comes.
  m.control.hear('askForHelpAddReward');
  openFrameRoute(m.probe, routes.askForHelpAnswerAddReward, { askID: info.AskID });
  await vi.waitFor(() => expect(frame()).toBeTruthy());
  // Asks the server for the reward instead of reading the page, so it proves what was stored.
  const prize = async () =>
    (await m.stand.get<{ fPrize: string }>('/ask/askinfo', { SID: sid, AskID: info.AskID })).info.fPrize;
  return { ...m, askID: info.AskID, prize };
}

describe('the reward top-up', () => {
  it('shows the balance, raises the reward once however often it is tapped, tells the screens and closes', async () => {
    const m = await topUpOver();
    await vi.waitFor(() => expect(textOf(frame())).toContain('钱包余额：95.00元'));
    expect(textOf(frame())).toContain('【 去充值 】');
    type('3');
    confirm().click();
    // The second tap comes in the same turn, before any reply can arrive, so only a guard set at
    // once on the first tap keeps it to one request.
    confirm().click();
    await vi.waitFor(() => expect(m.control.heard('askForHelpAddReward')).toEqual([{ status: true }]));
    expect(m.requests('/ask/setprize')).toHaveLength(1);
    expect(await m.prize()).toBe('8.00');
    await vi.waitFor(() => expect(frame()).toBeNull());
    // Counted again after closing, to catch a second request sent late. The reward of 8.00 is 5
    // plus a single 3.
    expect(m.requests('/ask/setprize')).toHaveLength(1);
  });

  it.each([
    ['1.005', '亲，最多输入一位小数'],
    ['95.01', '请输入正确的数字'],
    ['0', '请输入正确的数字'],
    ['', '请输入正确的数字'],
  ])('refuses "%s" with "%s" and stays open', async (amount, message) => {
    const m = await topUpOver();
    // The balance must be in before confirming: checkTopUp answers noBalance for an empty one,
    // which would hide the refusal meant here.
    await vi.waitFor(() => expect(textOf(frame())).toContain('95.00'));
    type(amount);
    confirm().click();
    await settle();
    expect(m.control.lastToast()).toBe(message);
    expect(m.requests('/ask/setprize')).toHaveLength(0);
    expect(frame()).toBeTruthy();
  });

  it('with an empty wallet says so whatever the amount', async () => {
    const m = await topUpOver({ as: SENIOR });
    await vi.waitFor(() => expect(textOf(frame())).toContain('钱包余额：0.00元'));
    type('1');
    confirm().click();
    await settle();
    expect(m.control.lastToast()).toBe('钱包余额不足');
    expect(m.requests('/ask/setprize')).toHaveLength(0);
  });

  it('shows a refusal, tells the screens it failed and closes', async () => {
    const m = await topUpOver({
      intercept: (_req, path) =>
        path.endsWith('/ask/setprize')
          ? Response.json({ status: { code: 0, message: '该问题已关闭' }, info: {}, timestamp: 0 })
          : undefined,
    });
    await vi.waitFor(() => expect(textOf(frame())).toContain('95.00'));
    type('3');
    confirm().click();
    await vi.waitFor(() => expect(m.control.heard('askForHelpAddReward')).toEqual([{ status: false }]));
    expect(m.control.lastToast()).toBe('该问题已关闭');
    await vi.waitFor(() => expect(frame()).toBeNull());
    // The reply was made up by the intercept, so the stored reward is still the original 5.00.
    expect(await m.prize()).toBe('5.00');
  });

  it('fetches the balance again after a recharge and closes on a tap beside the box', async () => {
    const m = await topUpOver();
    // The first fetch has to be counted before the event is sent, otherwise the second could not
    // be told apart from it.
    await vi.waitFor(() => expect(m.requests('/wallet/cashdetail')).toHaveLength(1));
    m.control.send('chongzhiSuccess');
    await vi.waitFor(() => expect(m.requests('/wallet/cashdetail')).toHaveLength(2));
    // A tap inside the box also bubbles to the overlay around it, so the overlay must tell the two
    // apart and stay open.
    frame()!.querySelector<HTMLElement>('.s-overlay-box')!.click();
    expect(frame()).toBeTruthy();
    frame()!.click();
    expect(frame()).toBeNull();
  });
});
