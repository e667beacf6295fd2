/*
 * Draws a window that takes a recharge amount and a payment method and runs the payment on
 * confirmation. Typing and taps write to one state object and then call `draw`, which renders the
 * whole window again from it. `confirm` checks that state and hands the amount to `pay`, and
 * `after` turns the payment's end into an event and an alert.
 */
import { html, nothing, render } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { sendEvent } from '@core/events';
import { action } from '@kit/flows';
import { definePage } from '@core/page';
import { headerTpl, iconTpl } from '@kit/parts';
import { rechargeUse, runPayment, type PayEnd } from '@areas/wallet/pay';
import { routes } from '@core/routes';
import { isAmountText } from '@areas/wallet/wallet';
import checkIcon from 'lucide-static/icons/circle-check.svg?url';
import './index.css';

/** The payment methods: only the Alipay entry is shown, and only it pays. */
export const METHODS = [
  { key: 'online', name: '在线支付', desc: '', shown: false },
  { key: 'aliPay', name: '支付宝钱包支付', desc: '推荐已安装支付宝APP的研友使用', shown: true },
  { key: 'wxPay', name: '微信支付', desc: '推荐已安装微信APP的研友使用', shown: false },
] as const;

interface State {
  /** The field as typed: sent and shown exactly so. */
  amount: string;
  /** Index of the chosen method. */
  chosen: number;
}

/** The recharge window (`chongzhi`, `askForHelpAnswerListChongzhi`): an amount, a method, "确认支付". */
export default definePage(routes.chongzhi, (ctx) => {
  const { sh, com } = ctx;
  // Index 1 is the `aliPay` entry of METHODS, so a payment can be confirmed without tapping a
  // method first. Reordering METHODS means changing this number too.
  const state: State = { amount: '', chosen: 1 };
  com.pageGetData();

  // One recharge at a time: taps while its sequence runs are ignored (no second order or sheet).
  const pay = action(ctx, (steps, amount: string) => runPayment(ctx, steps, rechargeUse(ctx, amount)));

  function after(end: PayEnd) {
    if (end.result === 'paid') {
      // Sent before the alert, so listeners fetch the new balance while the member reads it.
      sendEvent(sh, 'chongzhiSuccess');
      // The window closes from the alert's callback. The failure alert below has no callback, so
      // the window stays with the amount as typed.
      com.alert({ msg: '充值成功' }, () => com.closeThisWindow());
    } else if (end.result === 'failed') {
      com.alert({ msg: end.msg });
    }
  }

  async function confirm() {
    // The button is only marked `aria-disabled`, which does not stop clicks, so the amount has to
    // be tested again here.
    if (!isAmountText(state.amount) || METHODS[state.chosen]?.key !== 'aliPay') return;
    const end = await pay.run(state.amount);
    if (end.status === 'ok') after(end.value);
  }

  // Hidden methods are rendered too, so `i` stays the position in METHODS that `confirm` looks up.
  // Were they filtered out first, the Alipay row would get index 0, which is `online`, and
  // `confirm` would return without paying.
  const methodTpl = (m: (typeof METHODS)[number], i: number) =>
    html`<li
      class="p-chongzhi-method ${i === state.chosen ? 'is-chosen' : ''}"
      ?hidden=${!m.shown}
      role="radio"
      aria-checked=${i === state.chosen ? 'true' : 'false'}
      @click=${() => {
        state.chosen = i;
        draw();
      }}
    >
      <div class="p-chongzhi-method-text">
        <span class="p-chongzhi-method-name">${m.name}</span>
        ${m.desc ? html`<span class="p-chongzhi-method-desc">${m.desc}</span>` : nothing}
      </div>
      ${iconTpl(checkIcon, 'p-chongzhi-tick')}
    </li>`;

  function draw() {
    const valid = isAmountText(state.amount);
    // A number input reports an empty value while its text is not a number, such as "1e". `live`
    // compares with the field's current value, so the redraw leaves that text alone; a plain
    // binding would compare with the last rendered "1" and wipe it.
    render(
      html`<div class="p-chongzhi" data-testid="chongzhi">
        ${headerTpl({ title: '充值', onBack: () => com.closeThisWindow(), statusBar: sh.device.statusBarHeight() })}
        <label class="p-chongzhi-amount">
          <input
            class="s-bare-input"
            type="number"
            inputmode="decimal"
            placeholder="输入充值金额"
            aria-label="充值金额"
            .value=${live(state.amount)}
            @input=${(e: Event) => {
              state.amount = (e.target as HTMLInputElement).value;
              draw();
            }}
          />
          <span class="p-chongzhi-unit">元</span>
        </label>
        <p class="p-chongzhi-caption">选择支付方式</p>
        <ul class="p-chongzhi-methods" role="radiogroup" aria-label="选择支付方式">
          ${METHODS.map(methodTpl)}
        </ul>
        <footer class="s-foot-fixed">
          <button
            type="button"
            class="s-btn p-chongzhi-confirm iosConKey"
            aria-disabled=${valid ? 'false' : 'true'}
            @click=${() => void confirm()}
          >
            确认支付
          </button>
          ${valid ? nothing : html`<div class="p-chongzhi-cover iosConKey" data-testid="pay-cover"></div>`}
        </footer>
      </div>`,
      sh.root,
    );
  }
  draw();
});
