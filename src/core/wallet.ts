/**
 * What the wallet's screens share: the amount rule, the balance and the member centre as they are
 * loaded, and the two remote pages the wallet opens.
 */
import { withSid } from './address';
import type { AppContext } from './page';
import { readStored, writeStored } from './stored';
import { text } from './read';
import type { CashRow } from './types';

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

type Ctx = Pick<AppContext, 'sh' | 'conf' | 'com' | 'dc'>;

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

/** What a centre load keeps for the wallet: whether the member has coupons. */
export interface CenterState {
  /** On until a load reports `lCoupon` 0. */
  coupons: boolean;
}

/**
 * Loads the member centre: on code 1 the fresh `member` replaces the stored one in `userInfo`
 * (the rest of it stays) and the coupon switch follows `lCoupon`.
 */
export async function loadCenter(ctx: Ctx, state: CenterState): Promise<void> {
  const { sh, com, dc } = ctx;
  const outcome = await dc.user.center({});
  if (!outcome.ok || Number(outcome.reply.status.code) !== 1) return;
  const { member } = outcome.reply.info;
  dc.log('个人中心数据', member);
  // Read again now: another window may have written it since this page started.
  const stored = readStored(sh.storage, 'userInfo');
  writeStored(sh.storage, 'userInfo', { ...stored, member });
  com.pageGetData();
  if (Number(member.lCoupon) === 0) state.coupons = false;
}

/** The member's coupons in the web container, or a toast when the last centre load found none. */
export function openCoupons(ctx: Ctx, state: CenterState): void {
  const { sh, conf, com } = ctx;
  if (!state.coupons) {
    sh.ui.toast({ msg: '呜呜，你暂时没有优惠券', duration: 1500, location: 'middle' });
    return;
  }
  com.openWebContainer({
    pageParam: {
      url: withSid(conf, sh.device.sid(), conf.url.person.myCoupon),
      header: ' 我的优惠券',
      rightBar: { css: '', text: '', action: '' },
    },
  });
}

/** The red-envelope grab page in the web container. */
export function openRedPurse(ctx: Ctx): void {
  const { sh, conf, com } = ctx;
  com.openWebContainer({
    pageParam: {
      url: withSid(conf, sh.device.sid(), conf.url.person.redPurse),
      header: '抢红包',
      rightBar: { css: '', text: '', action: '' },
    },
  });
}
