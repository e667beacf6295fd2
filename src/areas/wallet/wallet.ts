/**
 * What the wallet's screens share: the amount rule, the ledger rows and the balance as it is
 * loaded. The centre load and the coupon and red-envelope pages are the member centre's (centre.ts).
 */
import type { AppContext } from '@core/page';
import { text } from '@kit/read';
import type { CashRow } from '@core/types';

/**
 * An amount typed in yuan is valid when its text is digits with at most two decimals and its value
 * is above 0. Judged on the text, so "1e-3", "5." and "1.005" are refused like any other bad amount
 * and every amount in whole fen ("0.29", "1.1") is accepted.
 */
export function isAmountText(s: string): boolean {
  return /^\d+(\.\d{1,2})?$/.test(s) && /[1-9]/.test(s);
}

/** The pictures of the ledger rows by `sFlag`; any other flag has none. */
export const LEDGER_ICONS: Record<string, string> = {
  in: '/image/person/wallet/add-money-icon.png',
  out: '/image/person/wallet/lost-money-icon.png',
};

/** A ledger row of a reply, each field as text. */
export function readCashRow(v: unknown): CashRow {
  const r = (v && typeof v === 'object' ? v : {}) as Record<string, unknown>;
  return {
    ID: text(r.ID),
    sFlag: text(r.sFlag),
    sName: text(r.sName),
    dNewDate: text(r.dNewDate),
    fAmt: text(r.fAmt),
  };
}

/**
 * The balance as the backend holds it (`fCashAmt` as text), or undefined when the request failed
 * or was refused. `logAs` names the remote log entry written with the reply's `info`.
 */
export async function loadBalance(ctx: Pick<AppContext, 'dc'>, logAs?: string): Promise<string | undefined> {
  const outcome = await ctx.dc.wallet.cashdetail({});
  if (!outcome.ok || Number(outcome.reply.status.code) !== 1) return undefined;
  if (logAs) ctx.dc.log(logAs, outcome.reply.info);
  return text(outcome.reply.info.fCashAmt);
}
