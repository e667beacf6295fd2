import { html, render } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { onEvent } from '@core/events';
import { action } from '@kit/flows';
import { definePage } from '@core/page';
import { routes } from '@core/routes';
import { loadBalance } from '@areas/wallet/wallet';
import './sendRedBag.css';

interface State {
  /** `fCashAmt` as the wallet reply gave it; empty until it comes. */
  balance: string;
  /** The field as typed: sent exactly so. */
  amount: string;
}

/**
 * Why an amount may not be sent, or null when it may: empty, negative, zero. The balance is the
 * backend's to judge.
 */
export function redBagAmountError(amount: string): string | null {
  const typed = amount.trim();
  if (typed === '') return '请输入红包金额';
  if (Number(typed) < 0) return '请输入正数';
  if (Number(typed) === 0) return '不能输入0';
  return null;
}

/**
 * The sending frame: the balance with a recharge link, the amount, "确认". An envelope sent goes
 * into the thread (the conversation shows it with its next load) and the window closes.
 */
export default definePage(routes.askForHelpSendRedBagFrame, (ctx) => {
  const { sh, com, dc, gtl, params } = ctx;
  const state: State = { balance: '', amount: '' };

  // One envelope per tap: taps while it is on its way send nothing.
  const send = action(
    ctx,
    async (steps) => {
      const error = redBagAmountError(state.amount);
      if (error) steps.refuse(error, { location: 'middle' });
      steps.progress();
      await steps.ok(
        dc.ask.postRedBag({
          sObjectName: 'Ask',
          ObjectID: params.id,
          ToMemberID: params.memberID ?? '',
          fPrize: state.amount.trim(),
        }),
        { toast: { msg: '', location: 'middle' } },
      );
      sh.host.closeWin(routes.askForHelpSendRedBag.name);
    },
    { progress: false },
  );

  function draw() {
    render(
      html`<div class="p-sendredbag" data-testid="send-redbag">
        <p class="p-sendredbag-balance">
          钱包余额：<span data-testid="send-redbag-balance">${state.balance}</span>
          <button type="button" class="p-sendredbag-recharge iosConKey" @click=${() => gtl.chongzhi.index()}>
            【 去充值 】
          </button>
        </p>
        <div class="s-form">
          <label class="s-field">
            <span class="s-field-label">金额</span>
            <input
              class="s-field-input p-sendredbag-input"
              type="number"
              inputmode="decimal"
              maxlength="12"
              placeholder="填写金额"
              aria-label="金额"
              .value=${live(state.amount)}
              @input=${(e: Event) => {
                state.amount = (e.target as HTMLInputElement).value;
              }}
            />
            <span class="p-sendredbag-unit">元</span>
          </label>
        </div>
        <button type="button" class="s-btn p-sendredbag-confirm" @click=${() => void send.run()}>确认</button>
      </div>`,
      sh.root,
    );
  }

  async function fetchBalance() {
    const balance = await loadBalance(ctx);
    if (balance === undefined) return;
    state.balance = balance;
    draw();
  }

  draw();
  // A recharge made from the link shows here when the member comes back.
  onEvent(sh, 'chongzhiSuccess', () => void fetchBalance());
  com.pageGetData(() => void fetchBalance());
});
