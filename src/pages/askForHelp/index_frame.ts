import { html, nothing, render } from 'lit-html';
import { askCardTpl, askListHelpers, dotsTpl, readAsk } from '@areas/ask/ask';
import { pager, type PageRequest } from '@kit/flows';
import { REFRESH_TEXTS } from '@kit/input';
import { definePage } from '@core/page';
import { emptyRowTpl } from '@kit/parts';
import { routes } from '@core/routes';
import type { Ask, AskListInfo } from '@core/types';
import './index_frame.css';

const SCROLL_THRESHOLD = 50;
const EMPTY_PICTURE = '/image/nodata/index_frame_nodata.svg';

/** The cursor a page was asked with: "0" is the first page. */
export const cursorOf = (page: PageRequest) =>
  'PaginationID' in page ? page.PaginationID : String(page.PageID);

/**
 * One list of the market: question cards page after page, pull-to-refresh and the next page at
 * the bottom. The three frames (`unsolved`, `highWanted`, `solved`) share this page and the reader
 * of its parameters; the window hands a new category on through `pSpecialityChange`.
 */
export default definePage(routes.askListUnsolved, (ctx) => {
  const { sh, com, dc } = ctx;
  const lType = ctx.params.type;
  let specialityID = '';
  let started = false;
  let asked = '0';

  const list = pager<Ask, AskListInfo>(ctx, {
    paging: 'PaginationID',
    request(page) {
      asked = cursorOf(page);
      // A first page asked again is a reload: pull-to-refresh or a new category.
      if (asked === '0' && started) dc.log('求解答刷新');
      started = true;
      return dc.ask.getAskList({ ...page, SpecialityID: specialityID, lType });
    },
    rows: (info) => (Array.isArray(info?.arrAsk) ? info.arrAsk.map(readAsk) : []),
    onChange(view, reply) {
      if (reply && Number(reply.status.code) === 1 && view.ended && asked !== '0') {
        sh.ui.toast({ msg: '没有更多数据了', duration: 2000, location: 'middle' });
      }
      draw();
    },
    scrollThreshold: SCROLL_THRESHOLD,
    pullRefresh: REFRESH_TEXTS,
  });
  const helpers = askListHelpers(ctx, { rows: () => list.rows, redraw: () => draw() });

  function footTpl() {
    if (list.empty) return emptyRowTpl('暂无问题', EMPTY_PICTURE);
    if (list.ended || list.status === 'idle') return nothing;
    return html`<div class="s-loading-more" data-testid="list-loading-more">${dotsTpl()}</div>`;
  }

  function draw() {
    render(
      html`<div class="p-asklist ${list.empty ? 'p-asklist-empty' : ''}" data-testid="ask-list">
        ${list.rows.map((row, index) => askCardTpl(helpers, row, { index }))} ${footTpl()}
      </div>`,
      sh.root,
    );
  }

  draw();
  com.pageGetData(() => void list.more());
  return {
    pSpecialityChange(id: string) {
      specialityID = id;
      void list.refresh();
    },
  };
});
