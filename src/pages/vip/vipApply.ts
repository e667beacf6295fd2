import { html, render } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { sendEvent } from '@core/events';
import { definePage } from '@core/page';
import { routes } from '@core/routes';
import { action } from '@kit/flows';
import { iconTpl } from '@kit/parts';
import { record, text } from '@kit/read';
import { purchaseUse, runPayment } from '@areas/wallet/pay';
import { emailProblem, VIP_TEXTS } from '@areas/courses/vip';
import checkIcon from 'lucide-static/icons/circle-check.svg?url';
import './vip.css';

/** Shown when the product could not be loaded, so there is nothing to order yet. */
export const NO_PRODUCT = '数据加载中，请稍后';

interface State {
  email: string;
  /** The product as the backend's VIP home gave it; empty until it has loaded. */
  product: { ID: string; fPrice: string };
}

/**
 * The VIP purchase form (frame `vipApply`): a year of membership, the amount from the backend, an
 * e-mail address, the one payment method, and "立即支付".
 */
export default definePage(routes.vipApplyFrame, (ctx) => {
  const { sh, com, dc } = ctx;
  const state: State = { email: '', product: { ID: '', fPrice: '' } };
  const toast = (msg: string) => sh.ui.toast({ msg, duration: 2000, location: 'middle' });

  // One purchase at a time: taps while it runs open no second order or pay sheet. The order is
  // priced by the backend from the product; `fAmt` is only what the screen shows.
  const pay = action(ctx, (steps, email: string) => {
    const { ID, fPrice } = state.product;
    return runPayment(
      ctx,
      steps,
      purchaseUse(
        'notifyURLVIP',
        () => dc.vip.order({ email, PaymentID: 'alipay', ID, fAmt: fPrice }),
        fPrice,
      ),
    );
  });

  async function submit() {
    const email = state.email;
    const problem = emailProblem(email);
    if (problem) return toast(problem);
    if (!state.product.ID) {
      // The product did not come (no reply at start): it is asked for again, so a later tap orders.
      toast(NO_PRODUCT);
      return void loadProduct();
    }
    const end = await pay.run(email);
    if (end.status !== 'ok' || end.value.result !== 'paid') return;
    sendEvent(sh, 'myVip', { myVip: true });
    com.alert({ msg: VIP_TEXTS.paid }, () => com.closeThisWindow());
  }

  function draw() {
    render(
      html`<div class="p-vipapply" data-testid="vip-apply">
        <ul class="p-vipapply-rows">
          <li class="p-vipapply-title">MorvaneVIP会员</li>
          <li>开通时长：1年（12个月）</li>
          <li>
            应付金额：<span class="p-vipapply-amount" data-testid="vip-amount">${state.product.fPrice}</span
            >元
          </li>
          <li class="p-vipapply-note">讲座一旦上线，我们将短信通知您</li>
          <li>
            <input
              class="p-vipapply-email"
              type="email"
              maxlength="100"
              placeholder="请填写你的邮箱"
              aria-label="邮箱"
              .value=${live(state.email)}
              @input=${(e: Event) => {
                state.email = (e.target as HTMLInputElement).value;
              }}
            />
          </li>
          <li>支付方式</li>
          <li class="p-vipapply-method" role="radio" aria-checked="true">
            <span>支付宝钱包支付</span>${iconTpl(checkIcon)}
          </li>
        </ul>
        <button type="button" class="p-vipapply-pay" @click=${() => void submit()}>立即支付</button>
      </div>`,
      sh.root,
    );
  }

  async function loadProduct() {
    const got = await dc.vip.home();
    if (!got.ok || Number(got.reply.status.code) !== 1) return;
    const vip = record(got.reply.info?.vip);
    state.product = { ID: text(vip.ID), fPrice: text(vip.fPrice) };
    draw();
  }

  draw();
  void loadProduct();
});
