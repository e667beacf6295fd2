import { PAY_CODE, type PayConfig, type PaymentModule, type PayOrder, type PayResult } from '../types';
import type { Recorder } from './recorder';

const TIMEOUT = 15_000;
/**
 * The sheet takes no tap this long after it shows: it opens where the tap that asked for it
 * landed, so the second tap of a quick double tap must not answer it.
 */
export const SHEET_TAP_DELAY_MS = 300;

const MSG = {
  paid: '支付成功',
  cancelled: '用户中途取消',
  failed: '订单支付失败',
  network: '网络连接出错',
  notConfigured: '支付模块未配置',
  repeated: '正在处理中，请勿重复支付',
  configure: '缺少商户参数或通知地址',
} as const;

/** The buttons of the sandbox pay sheet. */
export type PaySheetButton = '支付' | '取消' | '失败';

/** What the test control reads and does with the pay sheet. */
export interface PaySheetControl {
  /** The sheet on screen now, if any. */
  current(): { subject: string; amount: string; tradeNO: string } | undefined;
  /** How many sheets were opened so far. */
  opened(): number;
  /** Taps a button of the sheet on screen; false when none is open. */
  answer(button: PaySheetButton): boolean;
}

const isHttpAddress = (s: string) => {
  try {
    return /^https?:$/.test(new URL(s).protocol);
  } catch {
    return false;
  }
};

/**
 * The payment module of this shell: a sandbox. Paying shows a sheet "沙箱支付" with the subject
 * and the amount; "支付" asks the sandbox provider of `server` to settle the trade, which notifies
 * the backend at the configured address, and answers 9000 only once the backend recorded it;
 * "取消" answers 6001 and "失败" 4000. One sheet at a time: paying while one is open answers 5000.
 * The provider is asked with the device identifier, as the member's own payment.
 * No key is kept or recorded: the backend signs orders.
 */
export function createPayment(
  layer: HTMLElement,
  rec: Recorder,
  server: () => string,
  /** The device identifier: the provider settles only a trade of the member signed in on it. */
  sid: () => string = () => '',
) {
  const doc = layer.ownerDocument;
  let config: PayConfig | null = null;
  let sheet: { order: PayOrder; press: (b: PaySheetButton) => void } | null = null;
  let opened = 0;

  async function settle(order: PayOrder, notifyURL: string): Promise<PayResult> {
    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(), TIMEOUT);
    try {
      const res = await fetch(`${server().replace(/\/+$/, '')}/sandbox/pay/settle`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ tradeNO: order.tradeNO, amount: order.amount, notifyURL, SID: sid() }),
        signal: ctrl.signal,
      });
      const data = (await res.json()) as { resultStatus?: unknown; memo?: unknown };
      const code = Number(data.resultStatus);
      const memo = typeof data.memo === 'string' && data.memo ? data.memo : MSG.failed;
      if (code === PAY_CODE.paid) return { statusCode: PAY_CODE.paid, msg: MSG.paid };
      return { statusCode: code === PAY_CODE.pending ? PAY_CODE.pending : PAY_CODE.failed, msg: memo };
    } catch {
      return { statusCode: PAY_CODE.network, msg: MSG.network };
    } finally {
      clearTimeout(timer);
    }
  }

  function showSheet(order: PayOrder, notifyURL: string): Promise<PayResult> {
    return new Promise<PayResult>((resolve) => {
      const el = doc.createElement('div');
      el.className = 'sh-pay';
      el.setAttribute('data-testid', 'pay-sheet');
      el.setAttribute('role', 'dialog');
      el.setAttribute('aria-label', '沙箱支付');
      const panel = doc.createElement('div');
      panel.className = 'sh-pay-panel';
      const title = doc.createElement('div');
      title.className = 'sh-pay-title';
      title.textContent = '沙箱支付';
      const subject = doc.createElement('p');
      subject.className = 'sh-pay-subject';
      subject.textContent = order.subject;
      const amount = doc.createElement('p');
      amount.className = 'sh-pay-amount';
      amount.textContent = `￥${order.amount}`;
      const state = doc.createElement('p');
      state.className = 'sh-pay-state';
      const buttons = doc.createElement('div');
      buttons.className = 'sh-pay-buttons';
      const make = (label: PaySheetButton, cls: string) => {
        const b = doc.createElement('button');
        b.type = 'button';
        b.className = cls;
        b.textContent = label;
        b.addEventListener('click', () => {
          if (taking) press(label);
        });
        buttons.append(b);
        return b;
      };
      const all = [make('支付', 'sh-pay-ok'), make('取消', 'sh-pay-cancel'), make('失败', 'sh-pay-fail')];
      // The back key cancels, as it does on the provider's own sheet.
      all[1]!.dataset.backKey = '';
      panel.append(title, subject, amount, state, buttons);
      el.append(panel);
      layer.appendChild(el);

      // Off at first, so taps meanwhile do nothing (and a pointer that waits for an enabled
      // button waits); the test control's answers are no taps and go through at once.
      let taking = false;
      all.forEach((b) => (b.disabled = true));
      const ready = setTimeout(() => {
        taking = true;
        if (!busy) all.forEach((b) => (b.disabled = false));
      }, SHEET_TAP_DELAY_MS);
      let busy = false;
      const finish = (result: PayResult) => {
        clearTimeout(ready);
        el.remove();
        sheet = null;
        rec.record('payment', 'answered', { tradeNO: order.tradeNO, ...result });
        resolve(result);
      };
      // The sheet takes one answer: while the provider settles, its buttons are off.
      function press(label: PaySheetButton) {
        if (busy) return;
        if (label === '取消') return finish({ statusCode: PAY_CODE.cancelled, msg: MSG.cancelled });
        if (label === '失败') return finish({ statusCode: PAY_CODE.failed, msg: MSG.failed });
        busy = true;
        all.forEach((b) => (b.disabled = true));
        state.textContent = '支付中…';
        void settle(order, notifyURL).then(finish);
      }
      sheet = { order, press };
    });
  }

  const payment = {
    configure(opts) {
      rec.record('payment', 'configure', {
        partner: opts.partner,
        seller: opts.seller,
        rsaPriKey: opts.rsaPriKey ? 'given' : 'none',
        rsaPubKey: opts.rsaPubKey ? 'given' : 'none',
        notifyURL: opts.notifyURL,
      });
      if (!opts.partner || !opts.seller || !isHttpAddress(opts.notifyURL)) {
        config = null;
        return Promise.resolve({ status: 0, error: MSG.configure });
      }
      config = { ...opts, rsaPriKey: '' };
      return Promise.resolve({ status: 1 });
    },
    pay(order) {
      rec.record('payment', 'pay', { ...order });
      if (!config) return Promise.resolve({ statusCode: PAY_CODE.failed, msg: MSG.notConfigured });
      if (sheet) return Promise.resolve({ statusCode: PAY_CODE.repeated, msg: MSG.repeated });
      opened += 1;
      return showSheet(order, config.notifyURL);
    },
  } satisfies PaymentModule;

  const control: PaySheetControl = {
    current: () =>
      sheet
        ? { subject: sheet.order.subject, amount: sheet.order.amount, tradeNO: sheet.order.tradeNO }
        : undefined,
    opened: () => opened,
    answer(button) {
      if (!sheet) return false;
      sheet.press(button);
      return true;
    },
  };
  return { module: payment, control };
}
