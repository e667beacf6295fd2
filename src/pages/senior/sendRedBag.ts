import { html, render } from 'lit-html';
import { prizeFen, yuanText } from '@areas/ask/ask';
import { live } from 'lit-html/directives/live.js';
import { onEvent } from '@core/events';
import { action } from '@kit/flows';
import { definePage } from '@core/page';
import { text } from '@kit/read';
import { routes } from '@core/routes';
import { isAmountText, loadBalance } from '@areas/wallet/wallet';
import './guide.css';

/** The window closes this long after "发送成功". */
export const CLOSE_AFTER_SENT_MS = 700;
const TOAST = { duration: 2000, location: 'middle' } as const;

/**
 * Why a red bag's amount may not be sent, or null when it may: empty, negative, zero, then the
 * app's amount rule (digits with at most two decimals, judged on the text). The balance is the
 * server's to judge.
 */
export function guideRedBagError(amount: string): string | null {
  const typed = amount.trim();
  if (typed === '') return '请输入红包金额';
  if (Number(typed) < 0 || typed.startsWith('-')) return '请输入正数';
  if (Number(typed) === 0) return '不能输入0';
  if (!isAmountText(typed)) return '请输入正确的红包金额';
  return null;
}

/**
 * The red bag of a consultation: the balance with "【 去充值 】", the amount and "确认". The red bag
 * goes to the other party of the consultation; the chat shows it at its next poll.
 */
export default definePage(routes.sendRedBagFrame, (ctx) => {
  const { sh, com, dc, gtl, params } = ctx;
  const GuideID = text(params.options);
  const state = { balance: '', amount: '' };

  // One red bag per tap: taps while it is on its way send nothing.
  const send = action(
    ctx,
    async (steps) => {
      const error = guideRedBagError(state.amount);
      if (error) steps.refuse(error, TOAST);
      steps.progress();
      await steps.ok(dc.senior.chat({ GuideID, fHongbao: state.amount.trim() }), {
        toast: { msg: '', ...TOAST },
      });
      sh.ui.toast({ msg: '发送成功', ...TOAST });
      sh.timers.setTimeout(() => sh.host.closeWin(routes.sendRedBag.name), CLOSE_AFTER_SENT_MS);
    },
    { progress: false },
  );

  function draw() {
    render(
      html`<div class="p-guide-redbag" data-testid="guide-redbag">
        <p class="p-guide-redbag-balance">
          钱包余额：<span data-testid="guide-redbag-balance">${state.balance}</span>元
          <button
            type="button"
            class="p-guide-redbag-recharge iosConKey"
            @click=${() => gtl.chongzhi.index()}
          >
            【 去充值 】
          </button>
        </p>
        <div class="s-form">
          <label class="s-field">
            <span class="s-field-label">金额</span>
            <input
              class="s-field-input p-guide-redbag-input"
              type="text"
              inputmode="decimal"
              maxlength="12"
              placeholder="填写金额"
              aria-label="金额"
              .value=${live(state.amount)}
              @input=${(e: Event) => {
                state.amount = (e.target as HTMLInputElement).value;
              }}
            />
            <span class="p-guide-redbag-unit">元</span>
          </label>
        </div>
        <button type="button" class="s-btn p-guide-redbag-confirm" @click=${() => void send.run()}>
          确认
        </button>
      </div>`,
      sh.root,
    );
  }

  async function fetchBalance() {
    const balance = await loadBalance(ctx);
    if (balance === undefined) return;
    state.balance = yuanText(prizeFen(balance));
    draw();
  }

  draw();
  // A recharge made from the link shows here when the member comes back.
  onEvent(sh, 'chongzhiSuccess', () => void fetchBalance());
  com.pageGetData(() => void fetchBalance());
});
