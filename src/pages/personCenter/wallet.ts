import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { cellTpl, headerTpl } from '@kit/parts';
import { openRoute, routes } from '@core/routes';
import { getCenterList, myCoupon, redPurse, type CenterState } from '@areas/centre/centre';
import { loadBalance } from '@areas/wallet/wallet';
import giftIcon from 'lucide-static/icons/gift.svg?url';
import ticketIcon from 'lucide-static/icons/ticket.svg?url';
import starIcon from 'lucide-static/icons/star.svg?url';
import './wallet.css';

interface State extends CenterState {
  /** The balance text of the last answered load; '' until then or when it failed. */
  balance: string;
}

/** The wallet window `wallet`: the cash balance, and the ways to red envelopes, coupons and points. */
export default definePage(routes.wallet, (ctx) => {
  const { sh, conf, com } = ctx;
  const state: State = { balance: '', coupons: true };
  com.pageGetData();

  async function refreshBalance() {
    const balance = await loadBalance(ctx, '个人钱包');
    if (balance === undefined) return;
    state.balance = balance;
    draw();
  }

  const rowTpl = (label: string, icon: string, onTap: () => void) =>
    cellTpl({ label, icon, onTap, cls: 'p-wallet-row' });

  function draw() {
    render(
      html`<div class="p-wallet" data-testid="wallet">
        ${headerTpl({ title: '我的钱包', onBack: () => com.closeThisWindow(), statusBar: sh.device.statusBarHeight() })}
        <button
          type="button"
          class="p-wallet-cash"
          aria-label="零钱"
          @click=${() => openRoute(sh, routes.myCash, { InfoData: state.balance }, { root: conf.appHrefURL })}
        >
          <img class="p-wallet-pic" src="/image/person/wallet/wallet.png" alt="" width="100" height="80" />
          <span class="p-wallet-cash-label">零钱</span>
          <span class="p-wallet-cash-amount" data-testid="wallet-balance"
            >${state.balance === '' ? '' : `￥${state.balance}`}</span
          >
        </button>
        <div class="p-wallet-rows">
          ${rowTpl('抢红包', giftIcon, () => redPurse(ctx))}
          ${rowTpl('我的优惠劵', ticketIcon, () => myCoupon(ctx, state))}
          ${rowTpl('我的积分', starIcon, () => openRoute(sh, routes.myPoint, {}, { root: conf.appHrefURL }))}
        </div>
      </div>`,
      sh.root,
    );
  }
  draw();
  void refreshBalance();
  void getCenterList(ctx, state);
  // Back from the cash window (a recharge or a withdrawal may have changed the balance): the
  // balance shown is the backend's again.
  sh.events.onShell('viewappear', () => void refreshBalance());
});
