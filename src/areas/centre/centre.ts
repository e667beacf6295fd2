/**
 * The member centre as the personal-centre tab and the wallet share it: the centre load that
 * refreshes the stored member record, the coupon and red-envelope pages, and the card's rules
 * (the experience bar by the level caps, the profile completeness).
 */
import { withSid } from '@core/address';
import type { AppContext } from '@core/page';
import { readStored, writeStored, type StoredMember } from '@core/stored';
import type { CenterInfo } from '@core/types';

type Ctx = Pick<AppContext, 'sh' | 'conf' | 'com' | 'dc'>;

/** The experience that fills the bar at each level. */
export const LEVEL_CAPS: Readonly<Record<number, number>> = {
  1: 80,
  2: 160,
  3: 320,
  4: 600,
  5: 1200,
  6: 2500,
  7: 5000,
  8: 8000,
  9: 16000,
  10: 32000,
  11: 60000,
  12: 99999999,
};

/** The bar's track, and the width its filled part is drawn with before a known level sets it. */
export const BAR_TRACK = 130;
export const BAR_DRAWN = 70;

/**
 * Width in points of the bar's filled part: experience x 120 / the cap of the level, cut at the
 * track's end; a level outside 1 to 12 keeps the drawn width. Experience that is no number (or
 * below 0) fills nothing.
 */
export function barWidth(level: unknown, experience: unknown): number {
  const lv = Number(level);
  const cap = Number.isInteger(lv) ? LEVEL_CAPS[lv] : undefined;
  if (!cap) return BAR_DRAWN;
  const points = Number(experience);
  if (!Number.isFinite(points) || points <= 0) return 0;
  return Math.min((points * 120) / cap, BAR_TRACK);
}

/** The fields every profile needs; a senior's also needs the summary and the achievement. */
const PROFILE_FIELDS = [
  'SexID',
  'sName',
  'sAvatar',
  'sUniversity',
  'sSignature',
  'StudentTypeID',
  'BeGoodAtID',
  'sNowUniversity',
] as const satisfies readonly (keyof StoredMember)[];
const SENIOR_FIELDS = [...PROFILE_FIELDS, 'sSummary', 'sAchievement'] as const;

/** True when every field the member's kind needs is filled in. */
export function profileComplete(m: StoredMember): boolean {
  const fields = m.StudentTypeID === 'senior' ? SENIOR_FIELDS : PROFILE_FIELDS;
  return fields.every((f) => String(m[f] ?? '').trim() !== '');
}

/** What a centre load keeps for the coupon page: whether the member has coupons. */
export interface CenterState {
  /** On until a load reports `lCoupon` 0. */
  coupons: boolean;
}

/**
 * Loads the member centre. On code 1 the fresh `member` replaces the stored one in `userInfo`
 * (the rest of it stays), the coupon switch follows `lCoupon`, and the reply's `info` is handed
 * back; a refused or lost load changes nothing and answers undefined.
 */
export async function getCenterList(ctx: Ctx, state: CenterState): Promise<CenterInfo | undefined> {
  const { sh, com, dc } = ctx;
  const outcome = await dc.user.center({});
  if (!outcome.ok || Number(outcome.reply.status.code) !== 1) return undefined;
  const info = outcome.reply.info;
  dc.log('个人中心数据', info.member);
  // Read again now: another window may have written it since this page started.
  const stored = readStored(sh.storage, 'userInfo');
  writeStored(sh.storage, 'userInfo', { ...stored, member: info.member });
  com.pageGetData();
  if (Number(info.member.lCoupon) === 0) state.coupons = false;
  return info;
}

const EMPTY_BAR = { css: '', text: '', action: '' };

/** A page of the operator's personal pages in the web container, with the device identifier. */
function openPersonPage(ctx: Ctx, address: string, header: string) {
  const { sh, conf, com } = ctx;
  com.openWebContainer({
    pageParam: { url: withSid(conf, sh.device.sid(), address), header, rightBar: EMPTY_BAR },
  });
}

/** The member's coupons in the web container, or a toast when the last centre load found none. */
export function myCoupon(ctx: Ctx, state: CenterState): void {
  if (!state.coupons) {
    ctx.sh.ui.toast({ msg: '呜呜，你暂时没有优惠券', duration: 1500, location: 'middle' });
    return;
  }
  openPersonPage(ctx, ctx.conf.url.person.myCoupon, ' 我的优惠券');
}

/** The red-envelope grab page in the web container. */
export function redPurse(ctx: Ctx): void {
  openPersonPage(ctx, ctx.conf.url.person.redPurse, '抢红包');
}

/** The other personal pages the centre opens: task centre, orders, follows, the newcomers' guide. */
export const personPage = {
  TaskCenter: (ctx: Ctx) => openPersonPage(ctx, ctx.conf.url.person.TaskCenter, '个人中心'),
  myBuyDate: (ctx: Ctx) => openPersonPage(ctx, ctx.conf.url.person.myBuyDate, '我的订单'),
  mySellDate: (ctx: Ctx) => openPersonPage(ctx, ctx.conf.url.person.mySellDate, '我的订单'),
  myCollect: (ctx: Ctx) => openPersonPage(ctx, ctx.conf.url.person.myCollect, '我的关注'),
  NewHand: (ctx: Ctx) => openPersonPage(ctx, ctx.conf.url.person.NewHand, '新手上路'),
  aboutUs: (ctx: Ctx) => openPersonPage(ctx, ctx.conf.url.person.aboutUs, ' 关于我们'),
};
