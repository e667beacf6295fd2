import { html, render } from 'lit-html';
import { sendEvent } from '@core/events';
import { definePage } from '@core/page';
import { iconTpl } from '@kit/parts';
import { records, text } from '@kit/read';
import { routes } from '@core/routes';
import checkIcon from 'lucide-static/icons/check.svg?url';
import './guide.css';

/** A coupon of the list, each field as text. */
interface CouponRow {
  ID: string;
  lValue: string;
  sName: string;
  lFull: string;
  dExpire: string;
}

const readCoupon = (r: Record<string, unknown>): CouponRow => ({
  ID: text(r.ID),
  lValue: text(r.lValue),
  sName: text(r.sName),
  lFull: text(r.lFull),
  dExpire: text(r.dExpire),
});

/**
 * The expiry date of a coupon: the part of `dExpire` before the first blank, its first dash as
 * "年", its second as "月" and "日" after it ("2016-01-05 00:00:00" reads "2016年01月05日").
 */
export function expiryText(dExpire: string): string {
  const blank = dExpire.indexOf(' ');
  const date = blank < 0 ? dExpire : dExpire.slice(0, blank);
  return `${date.replace('-', '年').replace('-', '月')}日`;
}

/**
 * The coupon choice: every coupon it is given (the server judges the minimum spend and the expiry),
 * at most one ticked; "确认" answers with the ticked coupon, or, after "确定不使用优惠券", with none.
 */
export default definePage(routes.selectCouponFrame, ({ sh, com, params }) => {
  const coupons = records(params.options).map(readCoupon);
  let chosen = -1;

  const close = () => sh.host.closeWin(routes.selectCoupon.name);
  function answer(c: CouponRow | null) {
    sendEvent(sh, 'selectCouponSucceed', c ? { id: c.ID, value: c.lValue } : { id: '', value: '0' });
    close();
  }

  function confirm() {
    if (chosen >= 0) return answer(coupons[chosen]!);
    com.confirm({ title: '提示', msg: '确定不使用优惠券', buttons: ['取消', '确定'] }, (r) => {
      if (String(r.buttonIndex) === '2') answer(null);
    });
  }

  function draw() {
    render(
      html`<div class="p-guide-coupons" data-testid="coupon-list">
        <ul class="p-guide-coupon-list">
          ${coupons.map(
            (c, i) =>
              html`<li>
                <button
                  type="button"
                  class="p-guide-coupon ${i === chosen ? 'p-guide-coupon-on' : ''}"
                  aria-pressed=${i === chosen ? 'true' : 'false'}
                  data-testid="coupon-row"
                  @click=${() => {
                    chosen = i;
                    draw();
                  }}
                >
                  <span class="p-guide-coupon-value"><strong>${c.lValue}</strong>元</span>
                  <span class="p-guide-coupon-body">
                    <span class="p-guide-coupon-name">${c.sName}</span>
                    <span>满${c.lFull}元使用</span>
                    <span>有效期至：${expiryText(c.dExpire)}</span>
                    <span class="p-guide-coupon-rule">本券不与其他优惠同时使用，且不可叠加使用</span>
                  </span>
                  <span class="p-guide-coupon-check">${iconTpl(checkIcon)}</span>
                </button>
              </li>`,
          )}
        </ul>
        <div class="p-guide-buy-foot">
          <button type="button" class="s-btn" @click=${confirm}>确认</button>
        </div>
      </div>`,
      sh.root,
    );
  }
  draw();
});
