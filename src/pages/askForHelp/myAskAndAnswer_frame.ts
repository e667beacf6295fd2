/*
 * Shows one paged list of the member's records, either questions or answers, as chosen by the type
 * parameter. That choice runs through the whole page: which request is sent, which array of the
 * reply is read, how a record becomes a row, and what a tap on the row opens. The pager owns the
 * rows and redraws through its change callback. Loading starts only once the page hands over its
 * data, and the same refresh is offered to other windows as an operation.
 */
import { html, render } from 'lit-html';
import {
  askCardTpl,
  askListHelpers,
  myAnswerStatus,
  myAskStatus,
  readAsk,
  type RowStatus,
} from '@areas/ask/ask';
import { readUserInfo } from '@core/com';
import { pager } from '@kit/flows';
import { definePage } from '@core/page';
import { emptyRowTpl, loadingMoreTpl } from '@kit/parts';
import { isRecord, records, text } from '@kit/read';
import { openRoute, routes, type ParamsOf } from '@core/routes';
import type { Ask } from '@core/types';
import './myAskAndAnswer.css';

type Tab = 'ask' | 'answer';

/** One row: the record as it came, the card's reading of it, its status and the text it shows. */
export interface MyRow {
  /**
   * Kept whole because the status, the shown text and the window parameters read fields from it
   * directly.
   */
  record: Record<string, unknown>;
  card: Ask;
  status: RowStatus;
  currentDescript: string;
}

export const EMPTY_TEXT: Record<Tab, string> = {
  ask: '你暂时没有提问，快去提问吧',
  answer: '你暂时没有回答，快去回答吧',
};

/** A row of either tab: a question of the member's, or an answer with the question it answers. */
export function myRow(tab: Tab, record: Record<string, unknown>): MyRow {
  const card = readAsk(record);
  // On the answer tab the card shows sAskDescription, the question's text, in place of the
  // sDescription the card itself was read with.
  return tab === 'ask'
    ? { record, card, status: myAskStatus(record), currentDescript: card.sDescription }
    : { record, card, status: myAnswerStatus(record), currentDescript: text(record.sAskDescription) };
}

/**
 * The question window for a row. A question passes its record; an answer passes none, so the
 * window takes the question's title and text from the question itself, never from the answer.
 */
export function rowWindowParams(tab: Tab, row: MyRow): ParamsOf<typeof routes.askForHelpAnswerList> {
  // The record is spread into a new object, so replacing a top-level field of info leaves the
  // row's own record alone.
  if (tab === 'ask') {
    return {
      type: 'href',
      header: '我的提问',
      askID: row.card.ID,
      askMemberID: row.card.MemberID,
      info: { ...row.record },
    };
  }
  // An answer row with AskID 7 opens question 7, whatever the row's own ID is; the card's ID
  // serves only when AskID reads as empty.
  return { type: 'href', header: '', askID: text(row.record.AskID) || row.card.ID };
}

export default definePage(routes.myAsk, (ctx) => {
  const { sh, params, com, dc } = ctx;
  const tab: Tab = params.type;
  let loaded = false;

  // Both arrows are evaluated late: list is a const declared below, and calling rows before it is
  // set would throw.
  const helpers = askListHelpers(ctx, { rows: () => list.rows.map((r) => r.card), redraw: () => draw() });

  const list = pager<MyRow, unknown>(ctx, {
    request: (page) => {
      // Read at each request, not once at start, so a later page or refresh uses the member known
      // at that moment.
      const MemberID = readUserInfo(sh).member?.ID ?? '';
      const PaginationID = 'PaginationID' in page ? page.PaginationID : '0';
      return tab === 'ask'
        ? dc.ask.myAsk({ MemberID, PaginationID })
        : dc.ask.myAnswer({ MemberID, PaginationID });
    },
    // A reply whose info is no record, or lacks the tab's array, is read through undefined instead
    // of failing on the property access.
    rows: (info) =>
      records(isRecord(info) ? info[tab === 'ask' ? 'arrAsk' : 'arrAnswer'] : undefined).map((r) =>
        myRow(tab, r),
      ),
    paging: 'PaginationID',
    scrollThreshold: 50,
    pullRefresh: { pull: '下拉可以刷新...', release: '松开刷新...', loading: '刷新中', showTime: true },
    onChange: (view, reply) => {
      if (reply && Number(reply.status.code) === 1 && view.ended) {
        const got = records(
          isRecord(reply.info) ? reply.info[tab === 'ask' ? 'arrAsk' : 'arrAnswer'] : undefined,
        );
        // Only a successful reply without rows raises a toast; a last page that still brought rows
        // ends the list silently. The wording depends on whether the list as a whole is empty.
        if (got.length === 0)
          sh.ui.toast({ msg: view.rows.length === 0 ? '您暂时没有回答' : '没有更多数据了' });
      }
      // Set on every change, with or without a good reply, and never cleared, so the page spinner
      // covers only the wait for the first one.
      loaded = true;
      draw();
    },
  });

  function open(row: MyRow) {
    openRoute(sh, routes.askForHelpAnswerList, rowWindowParams(tab, row));
  }

  function footTpl() {
    if (list.empty) return emptyRowTpl(EMPTY_TEXT[tab], '/image/nodata/myAskAndAnswer_nodata.svg');
    return list.ended || list.status === 'idle' ? null : loadingMoreTpl();
  }

  function draw() {
    render(
      html`<div class="p-myqa-list p-myqa-${tab}" data-testid=${`my-${tab}-list`}>
        ${list.rows.map((row, index) =>
          askCardTpl(helpers, row.card, {
            index,
            status: row.status,
            text: row.currentDescript,
            answerButton: false,
            onOpen: () => open(row),
          }),
        )}
        ${footTpl()}
        <div class="s-pageloading" ?hidden=${loaded}>
          <div class="s-pageloading-content"><span class="s-spin s-spin-circle s-spin-accent"></span></div>
        </div>
      </div>`,
      sh.root,
    );
  }

  draw();
  com.pageGetData(() => void list.refresh());

  // The surrounding window calls this by name after a reward is raised, so the name has to match
  // on both sides.
  return { pRefresh: () => void list.refresh() };
});
