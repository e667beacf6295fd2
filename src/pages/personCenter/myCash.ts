import { html, nothing, render } from 'lit-html';
import { pager } from '@kit/flows';
import { pullToRefresh } from '@kit/input';
import { definePage } from '@core/page';
import { routes } from '@core/routes';
import type { CashInfo, CashRow } from '@core/types';
import { LEDGER_ICONS, readCashRow } from '@areas/wallet/wallet';
import { text } from '@kit/read';
import './myCash.css';

/** The ledger's pull-to-refresh header. */
const REFRESH = { pull: '下拉刷新...', release: '松开刷新...', loading: '正在刷新...', showTime: true };

const rowTpl = (r: CashRow) => {
  const icon = LEDGER_ICONS[r.sFlag];
  return html`<li class="p-mycash-row" data-testid="cash-row">
    ${icon ? html`<img class="p-mycash-icon" src=${icon} alt="" width="36" height="36" />` : html`<span class="p-mycash-icon"></span>`}
    <div class="p-mycash-what">
      <span class="p-mycash-name">${r.sName}</span>
      <span class="p-mycash-date">${r.dNewDate}</span>
    </div>
    <span class="p-mycash-amount ${r.sFlag === 'in' ? 'is-in' : ''}">${r.fAmt}</span>
  </li>`;
};

/**
 * The ledger frame `myCash` of the cash window: the balance, then the ledger a page at a time
 * (more on scrolling to the bottom, the first page again on a pull), shown once it holds a row.
 */
export default definePage(routes.myCashFrame, (ctx) => {
  const { sh, com, dc } = ctx;
  com.pageGetData();
  // The balance handed over at opening, then the one of each answered page: the backend's word.
  let balance = ctx.params.moneyNum ?? '';

  const list = pager<CashRow, CashInfo>(ctx, {
    paging: 'PaginationID',
    request: (page) => dc.wallet.cashdetail('PaginationID' in page ? page : {}),
    rows: (info) => (Array.isArray(info.arrCashDetail) ? info.arrCashDetail.map(readCashRow) : []),
    scrollThreshold: 30,
    onChange(view, reply) {
      header.done();
      if (reply && Number(reply.status.code) === 1) {
        balance = text(reply.info.fCashAmt) || balance;
        dc.log('零钱数据', view.rows);
      }
      draw();
    },
  });
  const header = pullToRefresh(ctx, REFRESH, () => {
    dc.log('首页刷新', '');
    void list.refresh();
  });

  function draw() {
    render(
      html`<div class="p-mycash" data-testid="my-cash">
        <div class="p-mycash-top">
          <span class="p-mycash-top-label">账户余额</span>
          <span class="p-mycash-balance" data-testid="cash-balance">￥${balance}</span>
        </div>
        ${
          list.rows.length
            ? html`<h2 class="p-mycash-heading">账户明细</h2>
                <ul class="p-mycash-rows">
                  ${list.rows.map(rowTpl)}
                </ul>`
            : nothing
        }
      </div>`,
      sh.root,
    );
  }
  draw();
  void list.refresh();
  // Shown again after a recharge or a withdrawal window closed over it: the first page again.
  sh.events.onShell('viewappear', () => void list.refresh());
});
