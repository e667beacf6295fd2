/**
 * The one payment sequence every purchase runs: configure the payment module with the merchant
 * settings and the notify address of its use, create the order on the backend, pay with the trade
 * number the backend gave, and read the result code (9000 paid, 6001 cancelled, anything else
 * failed with the module's message). It runs as the task of an action, so a tap while it runs
 * opens no second order and no second sheet.
 */
import { PAY_CODE } from '@shell/types';
import type { RequestOutcome } from '@core/dc';
import type { ActionSteps } from '@kit/flows';
import type { AppContext } from '@core/page';
import { text } from '@kit/read';

/** The notify address of each use, as the payment settings of `conf` name them. */
export type PayNotify = 'notifyURL' | 'notifyURLVIP' | 'notifyURLForSelect' | 'notifyURLForVideo';

/** The order a use made on the backend: what the payment module is handed. */
export interface PayOrderMade {
  tradeNO: string;
  /** The amount to pay in yuan, as text. */
  amount: string;
  /** Subject and body of the payment (the same text in every use). */
  subject: string;
}

export interface PaymentUse {
  notify: PayNotify;
  /**
   * Creates the order, as steps of the running action: a refusal or a lost reply ends the run,
   * and so does a reply without a trade number.
   */
  order(steps: ActionSteps): Promise<PayOrderMade>;
  /** The order is made before the module is configured (a request that answers with its trade number). */
  orderFirst?: boolean;
}

/** How the payment ended, when it got as far as the module's answer. */
export type PayEnd =
  { result: 'paid' } | { result: 'cancelled' } | { result: 'failed'; code: number; msg: string };

/** The remote log entry of a module that could not be configured. */
export const CONFIGURE_FAILED = '支付宝配置出错';

type Ctx = Pick<AppContext, 'sh' | 'conf' | 'dc'>;

/** Reads the module's answer: the code by value, whatever type it came as. */
export function payEnd(statusCode: unknown, msg: unknown): PayEnd {
  const code = Number(statusCode);
  if (code === PAY_CODE.paid) return { result: 'paid' };
  if (code === PAY_CODE.cancelled) return { result: 'cancelled' };
  return { result: 'failed', code, msg: text(msg) };
}

/**
 * Runs the payment sequence for one use inside an action's task. A configure failure is logged as
 * "支付宝配置出错" and ends the run with nothing shown; an order refused or unanswered ends it as
 * the order step decides. The progress box goes before the pay sheet shows, since the sheet waits
 * on the member.
 */
export async function runPayment(ctx: Ctx, steps: ActionSteps, use: PaymentUse): Promise<PayEnd> {
  const { sh, conf, dc } = ctx;
  const settings = conf.app.aliPay;
  const module = sh.modules.payment;
  let made = use.orderFirst ? await use.order(steps) : undefined;

  const ready = await sh.guard(
    module.configure({
      partner: settings.partner,
      seller: settings.seller,
      rsaPriKey: settings.rsaPriKey,
      rsaPubKey: settings.rsaPubKey,
      notifyURL: settings[use.notify],
    }),
  );
  if (ready.status !== 1) {
    dc.log(CONFIGURE_FAILED, { error: ready.error });
    steps.refuse();
  }

  made ??= await use.order(steps);
  if (!made.tradeNO) steps.refuse();
  steps.hideProgress();
  const answer = await sh.guard(
    module.pay({ subject: made.subject, body: made.subject, amount: made.amount, tradeNO: made.tradeNO }),
  );
  return payEnd(answer.statusCode, answer.msg);
}

/** The recharge of the wallet: an order of the typed amount, paid as typed. */
export function rechargeUse(ctx: Pick<AppContext, 'dc'>, amountText: string): PaymentUse {
  return {
    notify: 'notifyURL',
    async order(steps) {
      const reply = await steps.ok(ctx.dc.wallet.order({ PaymentID: 'alipay', fAmt: amountText }));
      return {
        tradeNO: text(reply.info.sCode),
        amount: amountText,
        subject: `您将通过支付宝充值${amountText}元`,
      };
    },
  };
}

/**
 * A purchase whose order answers its trade number in `sName` and the total in `fTotal` (a course,
 * VIP): the module is handed the backend's total read as a number, never a price the page holds.
 * `price` is the price the screen shows, for the subject.
 */
export function purchaseUse(
  notify: Exclude<PayNotify, 'notifyURL'>,
  order: () => Promise<RequestOutcome<Record<string, unknown>>>,
  price: string,
): PaymentUse {
  return {
    notify,
    async order(steps) {
      // Both orders are queries, whose refusals the backend client has already toasted.
      const reply = await steps.ok(order(), { toast: false });
      const total = Number(reply.info.fTotal);
      if (!Number.isFinite(total) || total <= 0) steps.refuse();
      return {
        tradeNO: text(reply.info.sName),
        amount: String(total),
        subject: `您将通过支付宝支付${price}元`,
      };
    },
  };
}
