/**
 * Stand-in for the payment provider: the sandbox pay sheet of the client's payment module settles
 * a trade here. The provider takes the payment once per trade number, then notifies the backend
 * at the notify address the module was configured with, signed, with the amount it charged; the
 * sheet hears "paid" only once the backend accepted that notify.
 *
 * HTTP, for the client's payment module (plain JSON, not the reply envelope):
 *   POST /sandbox/pay/settle {tradeNO, amount, notifyURL, SID}
 *     -> {resultStatus: "9000", memo}   paid and recorded by the backend
 *     -> {resultStatus: "8000", memo}   the same trade is being settled right now
 *     -> {resultStatus: "4000", memo}   refused (bad fields, or the backend refused the notify)
 *   A trade number paid before answers "paid" again and is not notified twice; a refused one
 *   took nothing and may be settled again.
 *
 * It answers where the development hooks answer (a loopback connection, hooks on) and settles only
 * a trade of the member signed in on the asking device (`SID`), with a notify address on one of
 * this stand-in's own origins. Only the path of that address is used, and only the four notify
 * paths of the backend: the notify is delivered in-process to this stand-in's own API.
 */
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { sql, type Db } from '../common/db';
import { isLoopbackRequest } from '../common/net';
import { memberOfSid } from '../member/session';
import { fenFromYuan, yuanText } from '../wallet/ledger';
import { NOTIFY_PATHS, signNotify, tradeByCode, TRADE_SUCCESS, type NotifyFields } from '../wallet/payments';

/** Delivers a notify form to a path of the backend's API ("/v3/wallet/paycallback"). */
export type NotifyDelivery = (path: string, form: URLSearchParams) => Response | Promise<Response>;

export const PAY_STATUS = { paid: '9000', pending: '8000', failed: '4000' } as const;

const MAX_BODY = 4 * 1024;
const TRADE_NO = /^[0-9A-Za-z_-]{1,64}$/;
const NOTIFY_URL_MAX = 512;
const AMOUNT_MAX = 16;
const MESSAGES = {
  paid: '支付成功',
  pending: '支付处理中，请稍候',
  trade: '交易号无效',
  amount: '支付金额无效',
  notify: '通知地址无效',
  noTrade: '交易不存在',
  unreachable: '商户服务器无响应',
} as const;

const notifyPaths = new Set(Object.values(NOTIFY_PATHS));

/** Whether `address` lies on one of the given origins, compared whole (scheme, host and port). */
function onOrigin(address: string, origins: readonly string[]): boolean {
  try {
    return origins.includes(new URL(address).origin);
  } catch {
    return false;
  }
}

/** The API path a notify address names ("/v3/wallet/paycallback"), or '' for any other address. */
export function notifyPathOf(address: string): string {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return '';
  }
  const m = /(\/v\d{1,4})(\/[a-z]+\/[a-z]+)$/.exec(path);
  return m && notifyPaths.has(m[2]!) ? m[1]! + m[2]! : '';
}

interface PaymentRow {
  outcome: 'paid' | 'refused';
  message: string;
}

type Answer = { resultStatus: string; memo: string };

const answerOf = (row: PaymentRow): Answer => ({
  resultStatus: row.outcome === 'paid' ? PAY_STATUS.paid : PAY_STATUS.failed,
  memo: row.message,
});

async function jsonFields(c: Context): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await c.req.json();
    return body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export interface PayVendorOptions {
  /** Whether the development hooks answer at all (a stand-in listening on loopback). */
  devHooks: boolean;
  /** The application's origins besides the stand-in's own (the list CORS answers). */
  origins: () => readonly string[];
}

export function payVendorRoutes(
  db: Db,
  now: () => number,
  deliver: NotifyDelivery,
  opts: PayVendorOptions,
): Hono {
  const app = new Hono();
  // Trade numbers whose notify is under way: a second settle meanwhile waits for the first.
  const inFlight = new Set<string>();
  const failed = (c: Context, memo: string) => c.json({ resultStatus: PAY_STATUS.failed, memo });

  // A sandbox that pays: it answers only where the development hooks do.
  app.use('/sandbox/*', async (c, next) => {
    if (!opts.devHooks || !isLoopbackRequest(c)) return c.text('Not Found', 404);
    await next();
  });
  app.use('/sandbox/*', bodyLimit({ maxSize: MAX_BODY, onError: (c) => failed(c, '请求内容过大') }));

  app.post('/sandbox/pay/settle', async (c) => {
    const given = await jsonFields(c);
    const text = (k: string, max: number) => {
      const v = given[k];
      return typeof v === 'string' && v.length <= max ? v : '';
    };
    const tradeNo = text('tradeNO', 64);
    const amount = text('amount', AMOUNT_MAX);
    const notifyURL = text('notifyURL', NOTIFY_URL_MAX);
    const sid = text('SID', 64);
    const path = notifyPathOf(notifyURL);
    if (!TRADE_NO.test(tradeNo)) return failed(c, MESSAGES.trade);
    const fen = /^\d{1,9}(\.\d{1,2})?$/.test(amount) ? fenFromYuan(amount) : undefined;
    if (!fen) return failed(c, MESSAGES.amount);
    if (!path || !onOrigin(notifyURL, [new URL(c.req.url).origin, ...opts.origins()])) {
      return failed(c, MESSAGES.notify);
    }
    // The member's own trade only, asked from the member's own device.
    const payer = memberOfSid(db, sid, now());
    const trade = tradeByCode(db, tradeNo);
    if (!payer || !trade || trade.member_id !== payer) return failed(c, MESSAGES.noTrade);

    const done = sql<[string], PaymentRow>(
      db,
      'SELECT outcome, message FROM sandbox_payment WHERE trade_no = ?',
    ).get(tradeNo);
    if (done) return c.json(answerOf(done));
    if (inFlight.has(tradeNo)) return c.json({ resultStatus: PAY_STATUS.pending, memo: MESSAGES.pending });

    inFlight.add(tradeNo);
    try {
      const fields: NotifyFields = {
        out_trade_no: tradeNo,
        total_fee: yuanText(fen),
        trade_status: TRADE_SUCCESS,
      };
      const form = new URLSearchParams({ ...fields, sign: signNotify(db, fields) });
      let reply: { status?: { code?: unknown; message?: unknown } };
      try {
        reply = (await (await deliver(path, form)).json()) as typeof reply;
      } catch {
        return failed(c, MESSAGES.unreachable);
      }
      if (Number(reply.status?.code) !== 1) {
        // Refused by the backend (unknown trade, another amount): nothing is taken or recorded.
        const message = reply.status?.message;
        return failed(c, typeof message === 'string' && message ? message : MESSAGES.unreachable);
      }
      sql(
        db,
        'INSERT OR IGNORE INTO sandbox_payment (trade_no, fen, notify_path, outcome, message, at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(tradeNo, fen, path, 'paid', MESSAGES.paid, now());
      return c.json({ resultStatus: PAY_STATUS.paid, memo: MESSAGES.paid });
    } finally {
      inFlight.delete(tradeNo);
    }
  });

  return app;
}
