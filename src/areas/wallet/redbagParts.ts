/**
 * What the answer conversation and the consultation draw alike for red bags: the bubble in the
 * chat and the send form (the wallet balance with "【 去充值 】", the amount in yuan and "确认").
 * The pages keep their own checks and requests.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { onEvent } from '@core/events';
import type { AppContext } from '@core/page';
import { loadBalance } from './wallet';
import './redbagParts.css';

export interface RedBagFormView {
  /** The root's test id. */
  testId: string;
  /** The balance as shown, '' until it comes; `unit` follows it ("元") where the page shows one. */
  balance: string;
  unit?: string;
  amount: string;
  /** The amount field's type: the answer conversation's is a number field. */
  inputType?: 'number' | 'text';
  onAmount: (typed: string) => void;
  onRecharge: () => void;
  onConfirm: () => void;
}

export const redBagFormTpl = (v: RedBagFormView): TemplateResult =>
  html`<div class="s-redbag" data-testid=${v.testId}>
    <p class="s-redbag-balance">
      钱包余额：<span data-testid=${`${v.testId}-balance`}>${v.balance}</span>${v.unit ?? ''}
      <button type="button" class="s-redbag-recharge iosConKey" @click=${v.onRecharge}>【 去充值 】</button>
    </p>
    <div class="s-form">
      <label class="s-field">
        <span class="s-field-label">金额</span>
        <input
          class="s-field-input s-redbag-input"
          type=${v.inputType ?? 'text'}
          inputmode="decimal"
          maxlength="12"
          placeholder="填写金额"
          aria-label="金额"
          .value=${live(v.amount)}
          @input=${(e: Event) => v.onAmount((e.target as HTMLInputElement).value)}
        />
        <span class="s-redbag-unit">元</span>
      </label>
    </div>
    <button type="button" class="s-btn s-redbag-confirm" @click=${v.onConfirm}>确认</button>
  </div>`;

/** A red bag in a chat: "送你一个心意红包~", "领取红包" (or "已领取" once opened), "Morvane红包". */
export const redBagBubbleTpl = (onOpen: () => void, opened = false): TemplateResult =>
  html`<button type="button" class="s-redbag-bubble" aria-label="红包" @click=${onOpen}>
    <span class="s-redbag-bubble-body">
      <span class="s-redbag-bubble-title">送你一个心意红包~</span>
      <span class="s-redbag-bubble-take">${opened ? '已领取' : '领取红包'}</span>
    </span>
    <span class="s-redbag-bubble-caption">Morvane红包</span>
  </button>`;

/**
 * Mounts the send form on a page: draws it, loads the wallet balance when the page shows (again
 * after a recharge made from its link) and hands "确认" to `onConfirm`, which reads `amount()`.
 */
export function mountRedBagForm(
  ctx: AppContext,
  opts: Pick<RedBagFormView, 'testId' | 'unit' | 'inputType'> & {
    /** The balance as the page shows it, from `fCashAmt`. */
    showBalance?: (fCashAmt: string) => string;
    onConfirm: () => void;
  },
): { amount: () => string } {
  const { sh, com, gtl } = ctx;
  const state = { balance: '', amount: '' };
  const draw = () =>
    render(
      redBagFormTpl({
        ...opts,
        balance: state.balance,
        amount: state.amount,
        onAmount: (typed) => {
          state.amount = typed;
        },
        onRecharge: () => gtl.chongzhi.index(),
      }),
      sh.root,
    );
  async function fetchBalance() {
    const balance = await loadBalance(ctx);
    if (balance === undefined) return;
    state.balance = opts.showBalance ? opts.showBalance(balance) : balance;
    draw();
  }
  draw();
  onEvent(sh, 'chongzhiSuccess', () => void fetchBalance());
  com.pageGetData(() => void fetchBalance());
  return { amount: () => state.amount };
}
