import { html, nothing, render } from 'lit-html';
import { prizeFen, yuanText } from '@areas/ask/ask';
import { onEvent, sendEvent } from '@core/events';
import { action } from '@kit/flows';
import { definePage } from '@core/page';
import { iconTpl } from '@kit/parts';
import { isRecord, records, text } from '@kit/read';
import { routes } from '@core/routes';
import { isFree, seniorId, zixunHeader } from '@areas/senior/senior';
import type { GuideBoughtInfo } from '@core/types';
import { loadBalance } from '@areas/wallet/wallet';
import arrowIcon from 'lucide-static/icons/chevron-right.svg?url';
import './guide.css';

/** The purchase window closes this long after its alert is answered. */
export const CLOSE_AFTER_BUY_MS = 1500;
/** The refusal that names the consultation already running. */
export const ALREADY_BOUGHT = '该咨询已购买';

interface State {
  /** The full price in fen (0 for a free senior). */
  priceFen: number;
  /** What the chosen coupon takes off, in fen; 0 until one is chosen. */
  discountFen: number;
  couponId: string;
  /** A choice was made on the coupon screen (none counts too): the row reads "优惠 x元". */
  chosen: boolean;
  coupons: Record<string, unknown>[];
  /** The wallet in fen; null until it has loaded. */
  balanceFen: number | null;
}

/** What the screen shows and allows: the amount to pay, the shortfall, and whether "确认" may be used. */
export function computeBuy(s: { priceFen: number; discountFen: number; balanceFen: number | null }) {
  const payFen = Math.max(0, s.priceFen - s.discountFen);
  if (s.balanceFen === null) return { payFen, shortFen: 0, enabled: false };
  const shortFen = Math.max(0, payFen - s.balanceFen);
  return { payFen, shortFen, enabled: shortFen === 0 };
}

/**
 * The purchase of a consultation: the price, one coupon, the amount to pay, the wallet with "充值"
 * when it is short, and "确认", enabled once the balance has loaded and covers the amount.
 */
export default definePage(routes.seniorBuyFrame, (ctx) => {
  const { sh, com, dc, gtl, params } = ctx;
  const senior = isRecord(params.options) ? params.options : {};
  const state: State = {
    priceFen: isFree(senior) ? 0 : prizeFen(senior.fCommonGuide),
    discountFen: 0,
    couponId: '',
    chosen: false,
    coupons: [],
    balanceFen: null,
  };
  const header = zixunHeader(senior);
  const openChat = (GuideID: string) => gtl.senior.zixun({ header, GuideID });

  // One purchase per tap: taps while it runs send nothing. A GET: the client toasts refusals.
  const buy = action(
    ctx,
    async (steps) => {
      draw();
      const reply = await steps.reply(
        dc.senior.getList({
          SeniorID: seniorId(senior),
          fPrice: yuanText(state.priceFen),
          CouponID: state.couponId,
        }),
      );
      const info = (reply.info ?? {}) as Partial<GuideBoughtInfo>;
      const GuideID = text(info.GuideID);
      if (Number(reply.status.code) !== 1) {
        if (reply.status.message === ALREADY_BOUGHT && GuideID) openChat(GuideID);
        steps.refuse();
      }
      sendEvent(sh, 'seniorZixunBuySucceed', { GuideID, SeniorID: seniorId(senior) });
      com.alert({ msg: '购买成功', btn: '立即咨询' }, (r) => {
        if (r.status) openChat(GuideID);
        sh.timers.setTimeout(() => sh.host.closeWin(routes.seniorBuy.name), CLOSE_AFTER_BUY_MS);
      });
    },
    { progress: false },
  );

  function couponLabel() {
    if (state.chosen) return `优惠 ${yuanText(state.discountFen)}元`;
    return `${state.coupons.length}张可用`;
  }

  function draw() {
    const { payFen, shortFen, enabled } = computeBuy(state);
    const loaded = state.balanceFen !== null;
    const canChoose = state.coupons.length > 0;
    render(
      html`<div class="p-guide-buy" data-testid="guide-buy">
        <ul class="p-guide-buy-rows">
          <li class="p-guide-buy-row">
            <span>图文咨询</span><span data-testid="buy-price">${yuanText(state.priceFen)}元</span>
          </li>
          <li class="p-guide-buy-row">
            <button
              type="button"
              class="p-guide-buy-coupon"
              aria-label="优惠券"
              ?disabled=${!canChoose}
              @click=${() => canChoose && gtl.senior.selectCoupon(state.coupons)}
            >
              <span>优惠券</span>
              <span class="p-guide-buy-coupon-value" data-testid="buy-coupon">${couponLabel()}</span>
              ${iconTpl(arrowIcon, 'p-guide-buy-arrow')}
            </button>
          </li>
          <li class="p-guide-buy-row">
            <span>共需支付</span
            ><strong class="p-guide-buy-pay" data-testid="buy-pay">${yuanText(payFen)}元</strong>
          </li>
          <li class="p-guide-buy-row p-guide-buy-wallet" ?hidden=${!loaded}>
            <span>钱包余额</span>
            <span data-testid="buy-balance">${yuanText(state.balanceFen ?? 0)}元</span>
          </li>
          ${
            loaded && shortFen > 0
              ? html`<li class="p-guide-buy-row p-guide-buy-short">
                  <span data-testid="buy-short">还需 ${yuanText(shortFen)}元</span>
                  <button
                    type="button"
                    class="p-guide-buy-recharge iosConKey"
                    @click=${() => gtl.chongzhi.index()}
                  >
                    充值
                  </button>
                </li>`
              : nothing
          }
        </ul>
        <p class="p-guide-buy-note">您可放心购买，24小时内，若学长无回复，费用将退还至您的钱包。</p>
        <div class="p-guide-buy-foot">
          <button
            type="button"
            class="s-btn p-guide-buy-confirm"
            aria-label="确认"
            ?disabled=${!enabled}
            @click=${() => enabled && void buy.run().then(draw)}
          >
            ${buy.busy ? html`<span class="s-spin" aria-hidden="true"></span>` : '确认'}
          </button>
        </div>
      </div>`,
      sh.root,
    );
  }

  async function loadWallet() {
    const balance = await loadBalance(ctx);
    if (balance === undefined) return;
    state.balanceFen = prizeFen(balance);
    draw();
  }

  async function loadCoupons() {
    const got = await dc.senior.getCoupon();
    if (!got.ok || Number(got.reply.status.code) !== 1) return;
    state.coupons = records(got.reply.info?.arrCoupon);
    draw();
  }

  onEvent(sh, 'selectCouponSucceed', ({ id, value }) => {
    state.couponId = id;
    state.discountFen = prizeFen(value ?? 0);
    state.chosen = true;
    draw();
  });
  // A recharge paid from "充值" shows as soon as it is reported, besides on the way back.
  onEvent(sh, 'chongzhiSuccess', () => void loadWallet());

  draw();
  com.pageGetData(() => {
    void loadWallet();
    void loadCoupons();
  });

  return {
    getWalletData() {
      void loadWallet();
    },
  };
});
