/*
 * Shows the course classes of one type as tappable rows loaded through a pager. The type is not
 * passed in: each request looks up the stored choice, so a caller changes the list by storing a
 * new one and then running the returned `pPulldownRefresh`. Pager changes lead to `draw`, which
 * renders from the pager's current state.
 */
import { html, render } from 'lit-html';
import { pager } from '@kit/flows';
import { readTypeChoice } from '@areas/mall/mall';
import { definePage } from '@core/page';
import { loadingMoreTpl } from '@kit/parts';
import { text } from '@kit/read';
import { routes } from '@core/routes';
import type { FudaoClass } from '@core/types';
import './tkcList.css';

export const NO_CLASSES = '您选的分类暂时没有数据';
const TOAST = { duration: 2000, location: 'middle' } as const;

/** The classes of the stored type, page by page, with pull-to-refresh; a tap opens the class's page. */
export default definePage(routes.fudaoListFrame, (ctx) => {
  const { sh, conf, dc, gtl } = ctx;

  const list = pager<FudaoClass, { arrFudaoban?: FudaoClass[] }>(ctx, {
    paging: 'PageID',
    request: (page) => {
      const PageID = 'PageID' in page ? page.PageID : 1;
      // Read per request, not once at start: the mall window stores the tapped tab before it asks
      // for the refresh.
      const { select } = readTypeChoice(sh.storage, conf.fudaoArr);
      // An index with no entry in `conf.fudaoArr` sends an empty TypeID instead of throwing.
      return dc.fudao.list({ PageID, TypeID: conf.fudaoArr[select]?.TypeID ?? '' });
    },
    // Missing info or a non-array `arrFudaoban` counts as a page without rows.
    rows: (info) => (Array.isArray(info?.arrFudaoban) ? info.arrFudaoban : []),
    scrollThreshold: 100,
    pullRefresh: { pull: '下拉刷新...', release: '松开刷新...', showTime: true },
    onChange(view, reply) {
      if (reply && Number(reply.status.code) === 1 && view.empty) sh.ui.toast({ msg: NO_CLASSES, ...TOAST });
      draw();
    },
  });

  const rowTpl = (r: FudaoClass) =>
    html`<li>
      <button
        type="button"
        class="s-row-btn p-tkclist-row"
        data-testid="tkc-row"
        @click=${() => gtl.fudao.detail({ id: text(r.ID) })}
      >
        <img class="p-tkclist-logo" src=${text(r.sLogo)} alt="" />
        <span class="p-tkclist-info">
          <span class="p-tkclist-name">${text(r.sName)}</span>
          <span class="p-tkclist-meta">授课形式：${text(r.sShoukexingshi)}</span>
          <span class="p-tkclist-meta">授课方式：${text(r.sShoukefangshi)}</span>
          <span class="p-tkclist-view">${text(r.lView) || '0'}人看过该课程</span>
        </span>
      </button>
    </li>`;

  function draw() {
    render(
      html`<div class="p-tkclist" data-testid="tkc-list">
        <ul class="p-tkclist-rows">
          ${list.rows.map(rowTpl)}
        </ul>
        ${list.ended || list.status === 'idle' || list.empty ? null : loadingMoreTpl()}
      </div>`,
      sh.root,
    );
  }

  draw();
  void list.refresh();

  // The mall window runs this operation by its name, so the key must match there.
  return { pPulldownRefresh: () => void list.refresh() };
});
