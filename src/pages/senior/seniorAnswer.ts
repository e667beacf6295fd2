/*
 * Lists the answers of the member named by `params.ID`, page by page. The pager owns the rows and
 * the loading state and calls `draw` on each change, so the view keeps no state of its own. A
 * tapped row opens the question it belongs to by its `AskID`.
 */
import { html, render } from 'lit-html';
import { pager } from '@kit/flows';
import { definePage } from '@core/page';
import { emptyRowTpl, loadingMoreTpl } from '@kit/parts';
import { isRecord, records, text } from '@kit/read';
import { openRoute, routes } from '@core/routes';
import './seniorAnswer.css';

type Row = Record<string, unknown>;

/** An answer's text as it is shown: its "<br/>" line breaks become line breaks, the rest stays text. */
export const plainLines = (v: unknown) => text(v).replace(/<br\s*\/?>/gi, '\n');

/** The discussion count of a row: at least 1, the answer itself. */
export function discussions(r: Row): string {
  // `lDiscussion` counts only when `lAnswer` is null or undefined. "12" gives "12", while an empty
  // text, "0", a negative number or "abc" all give "1".
  const n = Number(text(r.lAnswer ?? r.lDiscussion).trim() || '0');
  return String(Number.isFinite(n) && n > 0 ? n : 1);
}

/** A senior's answers, newest first, each opening its question. */
export default definePage(routes.seniorAnswerFrame, (ctx) => {
  const { sh, conf, dc, params } = ctx;
  const MemberID = params.ID ?? '';

  const list = pager<Row, unknown>(ctx, {
    // The first page carries no `PaginationID` and is asked for with "0"; later ones pass on the
    // pager's value.
    request: (page) =>
      dc.ask.myAnswer({ MemberID, PaginationID: 'PaginationID' in page ? page.PaginationID : '0' }),
    // A reply that isn't a record is read as having no answer list, instead of failing on the
    // property access.
    rows: (info) => records(isRecord(info) ? info.arrAnswer : undefined),
    paging: 'PaginationID',
    scrollThreshold: 50,
    pullRefresh: { pull: '下拉可以刷新...', release: '松开刷新...', loading: '刷新中', showTime: true },
    onChange: () => draw(),
  });

  const open = (r: Row) =>
    openRoute(
      sh,
      routes.askForHelpAnswerList,
      { type: 'href', header: '', askID: text(r.AskID) },
      { root: conf.appHrefURL },
    );

  const rowTpl = (r: Row) =>
    html`<li>
      <button type="button" class="p-sanswer-row" data-testid="senior-answer" @click=${() => open(r)}>
        <p class="p-sanswer-q"><b>问：</b>${plainLines(r.sAskDescription)}</p>
        <p class="p-sanswer-a"><b>答：</b>${plainLines(r.sDescription)}</p>
        <p class="p-sanswer-meta"><span>${text(r.dNewDate)}</span><span>${discussions(r)}讨论</span></p>
      </button>
    </li>`;

  function draw() {
    render(
      html`<div class="p-sanswer" data-testid="senior-answers">
        <ul class="p-sanswer-rows">
          ${list.rows.map(rowTpl)}
        </ul>
        ${list.empty ? emptyRowTpl('暂无回答') : list.ended || list.status === 'idle' ? null : loadingMoreTpl()}
      </div>`,
      sh.root,
    );
  }

  // Drawn once before loading, so the page has content while the first request is under way; later
  // draws come from `onChange`.
  draw();
  void list.refresh();
});
