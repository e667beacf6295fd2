/*
 * Feeds a pager with replies of `dc.user.myTopic` and renders the gathered rows into the frame's
 * root. Pager changes end in `draw`, which reads the rows and loading state from `list` afresh, so
 * the page keeps no copy of its own.
 */
import { html, render } from 'lit-html';
import { pager } from '@kit/flows';
import { definePage } from '@core/page';
import { loadingMoreTpl } from '@kit/parts';
import { isRecord, records, text } from '@kit/read';
import { routes } from '@core/routes';
import { authorTpl } from '@areas/topic/topic';
import './seniorTopic.css';

type Row = Record<string, unknown>;
export const NO_TOPIC = '暂无话题';

/** The topics a senior published, page by page from page 0; rows have no tap action. */
export default definePage(routes.seniorTopicFrame, (ctx) => {
  const { sh, dc, params } = ctx;
  const ID = params.id ?? '';

  const list = pager<Row, unknown>(ctx, {
    // A page value without `PageID` asks for page 0, in step with `firstPage` below.
    request: (page) => dc.user.myTopic({ ID, PageID: 'PageID' in page ? page.PageID : 0 }),
    rows: (info) => records(isRecord(info) ? info.arrTopic : undefined),
    paging: 'PageID',
    firstPage: 0,
    scrollThreshold: 30,
    pullRefresh: { pull: '下拉刷新...', release: '松开刷新...', showTime: true },
    onChange: (view, reply) => {
      // Status code 1 is required so that a failed request is not reported as an empty list.
      if (reply && Number(reply.status.code) === 1 && view.empty) {
        sh.ui.toast({ msg: NO_TOPIC, duration: 2000, location: 'middle' });
      }
      draw();
    },
  });

  const rowTpl = (r: Row) =>
    html`<li class="p-stopic-row" data-testid="senior-topic">
      ${authorTpl({
        sAvatar: text(r.sAvatar),
        sNickName: text(r.sName),
        SexID: text(r.SexID),
        dNewDate: text(r.dNewDate),
      })}
      <h3 class="p-stopic-title">${text(r.sTitle)}</h3>
      <p class="p-stopic-content">${text(r.sContent)}</p>
    </li>`;

  function draw() {
    render(
      html`<div class="p-stopic" data-testid="senior-topics">
        <ul class="p-stopic-rows">
          ${list.rows.map(rowTpl)}
        </ul>
        ${list.ended || list.status === 'idle' ? null : loadingMoreTpl()}
      </div>`,
      sh.root,
    );
  }

  // `draw` reads `list`, so it can run only once the pager is assigned; this call paints the frame
  // before the first page is requested.
  draw();
  void list.refresh();
});
