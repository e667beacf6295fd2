/**
 * The three tab frames of an examinee's home page (questions, solved questions, topics). Each draws
 * the same head (header, member card, motto line, tab bar) above its own paged list; the pages
 * `studentAsk`, `studentAdopt` and `studentTopic` differ only in their tab.
 */
import { html, nothing, render } from 'lit-html';
import marsIcon from 'lucide-static/icons/mars.svg?url';
import venusIcon from 'lucide-static/icons/venus.svg?url';
import chevronIcon from 'lucide-static/icons/chevron-right.svg?url';
import {
  askCardTpl,
  askListHelpers,
  askTextTpl,
  dotsTpl,
  myAskStatus,
  readAsk,
  type AskWindowParams,
  type RowStatus,
} from '@areas/ask/ask';
import { pager, type Pager } from '@kit/flows';
import { definePage, type PageContext } from '@core/page';
import { headerTpl, iconTpl } from '@kit/parts';
import { id, isRecord, records, text } from '@kit/read';
import { openRoute, routes, type HomeData, type ParamsOf } from '@core/routes';
import { authorTpl } from '@areas/topic/topic';
import type { Ask, MemberTopic } from '@core/types';
import './studentTab.css';

export type Tab = 'ask' | 'adopt' | 'topic';
/** The frame group of the tabs in the home page window. */
export const GROUP = 'student';
const TABS: readonly Tab[] = ['ask', 'adopt', 'topic'];

/** The pull-down header of every tab. */
export const PULL_TEXTS = {
  pull: '下拉可以刷新...',
  release: '松开刷新...',
  loading: '刷新中',
  showTime: true,
};
export const NO_MORE = '没有更多数据了';

/** A question row: the card's reading of the record and its status line. */
export interface QuestionRow {
  card: Ask;
  status: RowStatus;
}

/* ------------------------------------------------------------------ pure helpers */

/** The tab bar's labels: the first reads "他的提问" on another member's page. */
export const tabLabels = (own: boolean) => [own ? '我的提问' : '他的提问', '采纳', '话题'] as const;

/**
 * The question window for a row, without the record (the window loads it). The header is the
 * member's own ("我的提问") when the row's asker is the signed-in member, compared by ID, never by
 * name: two members may share a name.
 */
export function rowWindowParams(card: Pick<Ask, 'ID' | 'MemberID' | 'sName'>, myId: string): AskWindowParams {
  return {
    type: 'href',
    header: myId !== '' && card.MemberID === myId ? '我的提问' : `${card.sName}的提问`,
    askID: card.ID,
    askMemberID: card.MemberID,
  };
}

export const questionRow = (r: Record<string, unknown>): QuestionRow => ({
  card: readAsk(r),
  status: myAskStatus(r),
});

/** A topic row of `arrTopic`; null without a usable `TopicID`. */
export function readMemberTopic(v: unknown): MemberTopic | null {
  if (!isRecord(v) || !id(v.TopicID)) return null;
  const sex = text(v.SexID);
  return {
    TopicID: id(v.TopicID),
    sAvatar: text(v.sAvatar),
    sName: text(v.sName),
    SexID: sex === 'male' || sex === 'female' ? sex : '',
    dNewDate: text(v.dNewDate),
    sTitle: text(v.sTitle),
    sContent: text(v.sContent),
  };
}

const listOf = (tab: Tab, info: unknown) =>
  records(isRecord(info) ? info[tab === 'topic' ? 'arrTopic' : 'arrAsk'] : undefined);

/** The reply's cursor as text ('' when it has none). */
const replyCursor = (info: unknown) => {
  const c = isRecord(info) ? info.PaginationID : undefined;
  return typeof c === 'string' || typeof c === 'number' ? String(c) : '';
};

/* ------------------------------------------------------------------ templates */

const sexTpl = (sex: string) =>
  sex === 'male' || sex === 'female'
    ? iconTpl(sex === 'male' ? marsIcon : venusIcon, `p-st-sex p-st-${sex}`)
    : nothing;

function cardTpl(home: HomeData) {
  const m = home.member;
  return html`<section class="p-st-card" data-testid="home-card">
    <div class="p-st-marks">
      ${m.sHot ? html`<span class="p-st-hot" data-testid="home-hot">${m.sHot}</span>` : nothing}
      <span class="p-st-rank">等级排名 ${m.lRank}</span>
    </div>
    <img class="p-st-avatar" src=${m.sAvatar || '/image/app-icon.svg'} alt="" />
    <p class="p-st-name">${m.sName}${sexTpl(m.SexID)}</p>
    ${m.sUniversity ? html`<p class="p-st-line" data-testid="home-university">${m.sUniversity}</p>` : nothing}
    ${m.sSpeciality ? html`<p class="p-st-line" data-testid="home-speciality">${m.sSpeciality}</p>` : nothing}
    ${m.BeGoodAtID ? html`<p class="p-st-line">擅长科目：${m.sBeGoodAt}</p>` : nothing}
  </section>`;
}

function tabBarTpl(home: HomeData, own: boolean, current: Tab, onTab: (index: number) => void) {
  const counts = [home.ask.lAsk, home.ask.lAdopt, home.topic.lTopic];
  const labels = tabLabels(own);
  return html`<nav class="p-st-tabs" role="tablist">
    ${TABS.map(
      (t, i) =>
        html`<button
          type="button"
          role="tab"
          class="s-count p-st-tab"
          aria-selected=${t === current ? 'true' : 'false'}
          @click=${() => onTab(i)}
        >
          <b>${counts[i] || '0'}</b><span>${labels[i]}</span>
        </button>`,
    )}
  </nav>`;
}

const topicRowTpl = (t: MemberTopic, onOpen: () => void) =>
  html`<li class="p-st-topic-row" data-testid="home-topic" @click=${onOpen}>
    ${authorTpl({ sAvatar: t.sAvatar, sNickName: t.sName, SexID: t.SexID, dNewDate: t.dNewDate })}
    <h3 class="c-topic-title">${t.sTitle}</h3>
    <div class="c-topic-text">${askTextTpl(t.sContent)}</div>
  </li>`;

/* ------------------------------------------------------------------ the page */

type TabRoute = typeof routes.studentAsk;

/** The page of one tab. */
export function studentTabPage(route: TabRoute, tab: Tab) {
  return definePage(route, (ctx) => setup(ctx, tab));
}

function setup(ctx: PageContext<ParamsOf<TabRoute>>, tab: Tab) {
  const { sh, params, com, conf, dc, gtl } = ctx;
  const home = params.homeData;
  const memberID = params.memberID || home.member.ID;
  const myId = () => com.userInfo.member?.ID ?? '';
  const own = () => home.member.ID !== '' && home.member.ID === myId();
  // A question tab keeps paging after any page with rows, a short one too: the next scroll asks once
  // more, and only an empty page ends it with "没有更多数据了". The solved tab keeps asking even
  // then (a question of the member's may be solved meanwhile), and `sentCursor` asks for the same
  // place again instead of the reply's cursor. The dots show only while the last page was full.
  let full = true;
  let sentCursor = '0';
  const emptyLater = (info: unknown) => listOf(tab, info).length === 0 && sentCursor !== '0';

  const helpers = askListHelpers(ctx, {
    rows: () => questions().map((r) => r.card),
    redraw: () => draw(),
  });

  const list: Pager<QuestionRow | MemberTopic, unknown> = pager<QuestionRow | MemberTopic, unknown>(ctx, {
    request: (page) => {
      const PaginationID = 'PaginationID' in page ? page.PaginationID : '0';
      sentCursor = PaginationID;
      if (tab === 'topic') return dc.user.myTopic({ ID: memberID, PaginationID });
      return dc.ask.myAsk({ MemberID: memberID, PaginationID, ...(tab === 'adopt' ? { bAnswered: 1 } : {}) });
    },
    rows: (info) =>
      tab === 'topic'
        ? listOf(tab, info)
            .map(readMemberTopic)
            .filter((t): t is MemberTopic => t !== null)
        : listOf(tab, info).map(questionRow),
    paging: 'PaginationID',
    // Size 0 leaves paging on (see above); the topics tab, and an empty question page, end at a short page.
    pageSize: (info) => {
      if (tab === 'topic') return conf.ajaxOnePageMax;
      if (listOf(tab, info).length > 0) return 0;
      return tab === 'adopt' && emptyLater(info) ? 0 : conf.ajaxOnePageMax;
    },
    nextCursor: (info) => (listOf(tab, info).length === 0 ? sentCursor : replyCursor(info)),
    scrollThreshold: 50,
    pullRefresh: PULL_TEXTS,
    onChange: (view, reply) => {
      if (reply && Number(reply.status.code) === 1) {
        full = listOf(tab, reply.info).length >= conf.ajaxOnePageMax;
        if (tab !== 'topic' && emptyLater(reply.info)) sh.ui.toast({ msg: NO_MORE });
        if (tab === 'topic') dc.log('话题', view.rows);
      }
      draw();
    },
  });

  const questions = () => (tab === 'topic' ? [] : (list.rows as readonly QuestionRow[]));
  const topics = () => (tab === 'topic' ? (list.rows as readonly MemberTopic[]) : []);

  function openQuestion(row: QuestionRow) {
    openRoute(sh, routes.askForHelpAnswerList, rowWindowParams(row.card, myId()), { root: conf.appHrefURL });
  }

  function listTpl() {
    if (tab === 'topic') {
      return html`<ul class="p-st-topics">
        ${topics().map((t) => topicRowTpl(t, () => gtl.openWebH5.topic.detail(t.TopicID)))}
      </ul>`;
    }
    const dots = !list.ended && full;
    return html`${questions().map((row, index) =>
      askCardTpl(helpers, row.card, {
        index,
        status: row.status,
        answerButton: false,
        onOpen: () => openQuestion(row),
      }),
    )}
    ${dots ? html`<div class="p-st-dots" data-testid="home-dots">${dotsTpl()}</div>` : nothing}`;
  }

  function draw() {
    const m = home.member;
    render(
      html`<div class="p-st p-st-${tab}" data-testid=${`home-tab-${tab}`}>
        ${headerTpl({ title: '学生主页', statusBar: sh.device.statusBarHeight(), onBack: () => com.closeThisWindow() })}
        ${cardTpl(home)}
        ${
          m.sSignature
            ? html`<button
                type="button"
                class="p-st-motto"
                @click=${() => gtl.openWin(routes.myMotto, { myMotto: m.sSignature })}
              >
                <span>${m.sSignature}</span>${iconTpl(chevronIcon)}
              </button>`
            : nothing
        }
        ${tabBarTpl(home, own(), tab, (i) => sh.host.setFrameGroupIndex(GROUP, i))}
        <div class="p-st-list">${listTpl()}</div>
      </div>`,
      sh.root,
    );
  }

  draw();
  com.pageGetData(() => {
    draw();
    void list.refresh();
  });
}
