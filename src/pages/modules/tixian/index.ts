/*
 * Draws a withdrawal form and sends it to the backend once its checks pass. Typing writes straight
 * into `form`; `submit` runs `withdrawCheck` on it, then passes a copy to `apply`, and on success
 * shows a toast and closes the window. Any other end leaves the form open with its values.
 */
import { html, render } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { action } from '@kit/flows';
import { definePage } from '@core/page';
import { headerTpl } from '@kit/parts';
import { routes } from '@core/routes';
import './index.css';

/**
 * Every field stays text as typed, the amount included; it is turned into a number only for the
 * check.
 */
export interface WithdrawForm {
  fAmt: string;
  sName: string;
  sCardNo: string;
  sBankName: string;
}

const TOAST = { duration: 1000, location: 'middle' } as const;

/**
 * The toast of the first failing check, or null. The amount is not held against the balance and
 * the card number's form is not tested here: the backend judges them and its message is shown.
 */
export function withdrawCheck(f: WithdrawForm): string | null {
  if (f.fAmt === '') return '请输入提现金额';
  // Written as a negated `> 0` so that text that is not a number fails too: `NaN <= 0` is false
  // and would let it pass. "0" and "-5" are refused, "0.5" is accepted.
  if (!(Number(f.fAmt) > 0)) return '请输入有效金额';
  if (f.sName === '') return '请输入用户名';
  if (f.sCardNo === '') return '请输入银行卡号';
  if (f.sBankName === '') return '请输入开户银行';
  return null;
}

/**
 * Rows appear in this order, which matches the order of the checks, so the first toast concerns
 * the topmost faulty field.
 */
const FIELDS: { key: keyof WithdrawForm; label: string; placeholder: string; type: 'number' | 'text' }[] = [
  { key: 'fAmt', label: '提现金额', placeholder: '请输入提现金额', type: 'number' },
  { key: 'sName', label: '账户名', placeholder: '请输入银行卡账户名', type: 'text' },
  { key: 'sCardNo', label: '银行卡号', placeholder: '请输入银行卡号', type: 'number' },
  { key: 'sBankName', label: '开户行', placeholder: '请输入银行卡开户行', type: 'text' },
];

/** The withdrawal window `tixian`: the amount, the card's holder, number and bank, "申请提现". */
export default definePage(routes.tixian, (ctx) => {
  const { sh, com, dc } = ctx;
  const form: WithdrawForm = { fAmt: '', sName: '', sCardNo: '', sBankName: '' };
  let pressed = false;
  com.pageGetData();

  // One request at a time: a tap while it waits sends nothing.
  const apply = action(ctx, async (steps, values: WithdrawForm) => {
    await steps.ok(dc.wallet.withdraw({ ...values }), { toast: { msg: '', ...TOAST } });
  });

  async function submit() {
    const problem = withdrawCheck(form);
    if (problem) {
      sh.ui.toast({ msg: problem, ...TOAST });
      return;
    }
    // The copy fixes the values at the tap, so typing during the request does not change what is
    // sent.
    const end = await apply.run({ ...form });
    if (end.status !== 'ok') return;
    sh.ui.toast({ msg: '申请成功', ...TOAST });
    // The delay equals the toast's duration in `TOAST`, so the window goes as the message ends;
    // change the two together.
    sh.timers.setTimeout(() => com.closeThisWindow(), 1000);
  }

  // Builds a handler for each pointer event. `pointerleave` clears the mark when the pointer
  // slides off the button, where its `pointerup` would not reach the button.
  const press = (on: boolean) => () => {
    pressed = on;
    draw();
  };

  function draw() {
    render(
      html`<div class="p-tixian" data-testid="tixian">
        ${headerTpl({ title: '提现', onBack: () => com.closeThisWindow(), statusBar: sh.device.statusBarHeight() })}
        <div class="s-form p-tixian-form">
          ${FIELDS.map(
            (f) =>
              html`<label class="s-field">
                <span class="s-field-label">${f.label}</span>
                <input
                  class="s-field-input"
                  type=${f.type}
                  inputmode=${f.key === 'fAmt' ? 'decimal' : f.type === 'number' ? 'numeric' : 'text'}
                  placeholder=${f.placeholder}
                  aria-label=${f.placeholder}
                  autocomplete="off"
                  .value=${live(form[f.key])}
                  @input=${(e: Event) => (form[f.key] = (e.target as HTMLInputElement).value)}
                />
              </label>`,
          )}
        </div>
        <p class="p-tixian-note">
          提示：我们将在每月16-20号处理您的提现申请，处理后3个工作日内到账，请耐心等待。
        </p>
        <footer class="s-foot-fixed">
          <button
            type="button"
            class="s-btn p-tixian-submit ${pressed ? 'is-pressed' : ''}"
            @pointerdown=${press(true)}
            @pointerleave=${press(false)}
            @pointerup=${press(false)}
            @click=${() => void submit()}
          >
            申请提现
          </button>
        </footer>
      </div>`,
      sh.root,
    );
  }
  draw();
});
