/*
 * Draws a fixed header and footer and opens the ledger as a frame between them. The balance
 * received at opening is passed on unchanged, both to that frame and to the withdrawal window.
 */
import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { headerTpl } from '@kit/parts';
import { openFrameRoute, openRoute, routes } from '@core/routes';
import './cashContainer.css';

const HEADER_H = 48;
/**
 * Kept free below the ledger frame as its bottom margin, so the frame does not cover the two
 * buttons.
 */
const FOOTER_H = 64;

/** The cash window `myCash`: header "零钱", the ledger frame, and "充值" and "提现" at the foot. */
export default definePage(routes.myCash, (ctx) => {
  const { sh, conf, com, params } = ctx;
  // Read once: a balance the ledger frame loads later does not change what the withdrawal button
  // hands over.
  const balance = params.InfoData ?? '';
  const root = { root: conf.appHrefURL };

  render(
    html`<div class="p-cashwin" data-testid="cash-window">
      ${headerTpl({ title: '零钱', onBack: () => com.closeThisWindow(), statusBar: sh.device.statusBarHeight() })}
      <footer class="p-cashwin-foot">
        <button
          type="button"
          class="p-cashwin-btn p-cashwin-recharge iosConKey"
          @click=${() => {
            if (!conf.flags.iosControl) openRoute(sh, routes.chongzhi, {}, root);
          }}
        >
          充值
        </button>
        <button
          type="button"
          class="p-cashwin-btn p-cashwin-withdraw iosConKey"
          @click=${() => openRoute(sh, routes.tixian, { moneyNum: balance }, root)}
        >
          提现
        </button>
      </footer>
    </div>`,
    sh.root,
  );

  openFrameRoute(
    sh,
    routes.myCashFrame,
    { moneyNum: balance },
    {
      rect: { x: 0, y: sh.device.statusBarHeight() + HEADER_H, w: 'auto', h: 'auto', marginBottom: FOOTER_H },
      bounces: false,
      bgColor: '#f4f5f7',
    },
  );
});
