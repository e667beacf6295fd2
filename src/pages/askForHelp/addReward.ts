import { html, render } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { onEvent, sendEvent } from '@core/events';
import { action } from '@kit/flows';
import { definePage } from '@core/page';
import { overlayTpl } from '@kit/parts';
import { routes, runOp } from '@core/routes';
import { loadBalance } from '@areas/wallet/wallet';
import './addReward.css';

/** The frame closes this long after a top-up's reply, so the member sees its toast begin. */
export const CLOSE_AFTER_MS = 300;

interface State {
  /** `fCashAmt` as the wallet reply gave it; empty until it comes. */
  balance: string;
  /** The field as typed: sent exactly so. */
  amount: string;
}

/** What "确认" does with the balance shown and the amount typed. */
export type TopUpCheck = 'noBalance' | 'badNumber' | 'tooManyDecimals' | 'send';

/**
 * The checks before a top-up, in their order: no balance (empty or 0) first; then the amount must
 * be a plain decimal number above 0 and not above the balance (compared as numbers); within that,
 * more than two decimals is refused on the text.
 */
export function checkTopUp(balance: string, amount: string): TopUpCheck {
  if (balance.trim() === '' || Number(balance) === 0) return 'noBalance';
  const typed = amount.trim();
  const value = Number(typed);
  if (!/^\d+(\.\d+)?$/.test(typed) || !(value > 0) || value > Number(balance)) return 'badNumber';
  if ((typed.split('.')[1] ?? '').length > 2) return 'tooManyDecimals';
  return 'send';
}

/**
 * The reward top-up over the question window or the waiting page: the balance with a recharge
 * link, the amount, "确认". A top-up tells every open screen by `askForHelpAddReward` and the
 * window beneath by `pAddRewardEndSucceed`, then the frame closes.
 */
export default definePage(routes.askForHelpAnswerAddReward, (ctx) => {
  const { sh, com, dc, gtl, params } = ctx;
  const state: State = { balance: '', amount: '' };

  const close = () => sh.host.closeFrame();

  // One top-up at a time: taps while it runs, and until the frame has closed, send nothing.
  const topUp = action(
    ctx,
    async (steps) => {
      const check = checkTopUp(state.balance, state.amount);
      if (check === 'noBalance') steps.refuse('钱包余额不足', { location: 'middle' });
      if (check === 'badNumber') steps.refuse('请输入正确的数字');
      if (check === 'tooManyDecimals') steps.refuse('亲，最多输入一位小数', { location: 'middle' });
      steps.progress();
      const reply = await steps.reply(dc.ask.addReward({ AskID: params.askID, fPrize: state.amount.trim() }));
      steps.hideProgress();
      const done = Number(reply.status.code) === 1;
      if (done) {
        dc.log('追加悬赏成功', reply);
      } else {
        sh.ui.toast({ msg: String(reply.status.message ?? ''), location: 'middle' });
        dc.log('追加悬赏失败', reply);
      }
      sendEvent(sh, 'askForHelpAddReward', { status: done });
      // A window beneath that does not offer it (the question window) ignores the call.
      if (done) runOp(sh, routes.askForHelpWait, 'pAddRewardEndSucceed', [], { win: sh.winName });
      await new Promise<void>((resolve) => sh.timers.setTimeout(resolve, CLOSE_AFTER_MS));
      close();
    },
    { progress: false },
  );

  async function fetchBalance() {
    const balance = await loadBalance(ctx);
    if (balance === undefined) return;
    state.balance = balance;
    draw();
  }

  const boxTpl = () =>
    html`<div class="p-addreward-box">
      <p class="p-addreward-balance">
        钱包余额：<span data-testid="addreward-balance">${state.balance}</span>元
        <button type="button" class="p-addreward-recharge iosConKey" @click=${() => gtl.chongzhi.index()}>
          【 去充值 】
        </button>
      </p>
      <label class="p-addreward-field">
        <span class="p-addreward-label">追加悬赏</span>
        <input
          class="p-addreward-input"
          type="number"
          inputmode="decimal"
          maxlength="12"
          placeholder="填写金额"
          aria-label="追加悬赏"
          .value=${live(state.amount)}
          @input=${(e: Event) => {
            state.amount = (e.target as HTMLInputElement).value;
          }}
        />
        <span class="p-addreward-unit">元</span>
      </label>
      <button type="button" class="s-btn p-addreward-confirm" @click=${() => void topUp.run()}>确认</button>
    </div>`;

  function draw() {
    render(
      overlayTpl({
        onOutside: close,
        content: boxTpl(),
        label: '追加悬赏',
        testid: 'add-reward',
        cls: 'p-addreward',
      }),
      sh.root,
    );
  }

  draw();
  onEvent(sh, 'chongzhiSuccess', () => void fetchBalance());
  com.pageGetData(() => void fetchBalance());
});
