/*
 * Shows one question with its answers, and lets the asker adopt an answer or a member open a
 * conversation from a row. The question and the answers load through separate requests whose
 * replies may come in either order; each updates what it holds and redraws the whole frame from
 * `state` and the pager. Pulling the list, a successful adoption and the returned operation share
 * one reload path, while a successful reward top-up reloads the question alone.
 */
import { html, nothing, render } from 'lit-html';
import {
  askListHelpers,
  askTextTpl,
  isSet,
  prizeBadgeTpl,
  readAsk,
  thumbsTpl,
  voiceChipTpl,
} from '@areas/ask/ask';
import {
  answerChat,
  countOf,
  noAnswerForm,
  readAnswer,
  rowsOf,
  type AnswerView,
  type NoAnswerForm,
} from '@areas/ask/askAnswers';
import { readUserInfo } from '@core/com';
import { onEvent, sendEvent } from '@core/events';
import { action, latest, pager } from '@kit/flows';
import { pullToRefresh, REFRESH_TEXTS } from '@kit/input';
import { definePage } from '@core/page';
import { record } from '@kit/read';
import { openRoute, routes } from '@core/routes';
import marsIcon from 'lucide-static/icons/mars.svg?url';
import venusIcon from 'lucide-static/icons/venus.svg?url';
import { iconTpl } from '@kit/parts';
import type { Ask } from '@core/types';
import './answerList_frame.css';

/**
 * Shown for a further tap on any answer's control, not just the one whose adoption was sent.
 */
const ALREADY_ADOPTING = '您已采纳答案，数据正在提交中';
const NOT_ASKER = '您不是问题的提问者，不能操作';

/** The no-answer block in its three forms. */
export const NO_ANSWER: Record<NoAnswerForm, { picture: string; lines: [string, string] }> = {
  other: { picture: '/image/askForHelp/noAnswer.svg', lines: ['还没有人回答~', '快点帮帮TA吧'] },
  askerClosed: {
    picture: '/image/askForHelp/icon_nodata.svg',
    lines: ['抱歉，没有学长回答', '可追加悬赏金，促使学长回答哦'],
  },
  askerOpen: {
    picture: '/image/askForHelp/icon_nodata2.svg',
    lines: ['玩命寻找答案中', '有回复,我立马通知你'],
  },
};

/** A count of discussion shows from 3 messages on. */
export const discussionText = (n: string) => (countOf(n) > 2 ? `${countOf(n)}讨论` : '');

/**
 * What the frame draws besides the answer rows, which the pager holds.
 */
interface State {
  ask: Ask | null;
  /**
   * Empty until the first successful question reply, then kept; a question handed over in the
   * parameters does not fill it.
   */
  askerId: string;
  /** The answer whose adoption was sent; its control shows a spinner until the next reload. */
  adopting: string;
  /** Only the first adoption since the frame opened goes on. */
  adoptTried: boolean;
  /**
   * Once true it stays true, so the loading cover appears only during the first load, not on
   * reloads.
   */
  loaded: boolean;
}

export default definePage(routes.answerListFrame, (ctx) => {
  const { sh, params, com, dc } = ctx;
  // Read anew on each call, so a change of the stored member counts from the next draw or tap; ''
  // when there is no member.
  const me = () => readUserInfo(sh).member?.ID ?? '';
  const state: State = { ask: null, askerId: '', adopting: '', adoptTried: false, loaded: false };
  // The check for '' matters: without it a visitor with no member would equal the still empty
  // `askerId` and pass as the asker.
  const isAsker = () => me() !== '' && state.askerId === me();
  // `draw` is wrapped in a function because it uses `answers`, which is set only further down.
  const cards = askListHelpers(ctx, { rows: () => [], redraw: () => draw() });
  const askRequest = latest(ctx);

  /* ------------------------------------------------------------ templates */

  function questionTpl(ask: Ask | null) {
    if (!ask) return nothing;
    // Only the first clip of a question is drawn, unlike an answer, which draws all of its clips;
    // an empty list gives undefined and no chip.
    const clip = ask.arrAudio[0];
    return html`<section class="p-answers-question" data-testid="ask-question">
      <div class="p-answers-q">
        <span class="p-answers-qmark">问：</span>
        <div class="p-answers-qbody">
          ${clip ? voiceChipTpl(cards, 'q', clip) : nothing}
          <p class="p-answers-qtext">${prizeBadgeTpl(ask.fPrize)}${askTextTpl(ask.sDescription)}</p>
          ${thumbsTpl(cards, ask.arrPic, 'p-answers-qpics')}
        </div>
      </div>
      <div class="p-answers-qfoot">
        <span>${ask.dNewDate}</span><span>${countOf(ask.lAnswer)}人回答</span>
      </div>
    </section>`;
  }

  function verdictTpl(row: AnswerView) {
    const ask = state.ask;
    // The asker judges while the question is not solved.
    if (!ask || !isAsker() || isSet(ask.bAnswered)) return nothing;
    // `bAdopt` decides what the asker sees: 2 shows the refusal, 0 goes on to the adopt button,
    // and another value such as 1 draws nothing here.
    if (countOf(row.bAdopt) === 2) return html`<span class="p-answers-refused">不采纳</span>`;
    if (countOf(row.bAdopt) !== 0) return nothing;
    return html`<button
      type="button"
      class="s-btn-line s-btn-line-sm p-answers-adopt"
      @click=${() => void adopt(row)}
    >
      ${state.adopting === row.ID ? html`<span class="s-spin s-spin-circle" aria-label="提交中"></span>` : '采纳'}
    </button>`;
  }

  function answerTpl(row: AnswerView) {
    const sex = row.SexID === 'male' ? marsIcon : row.SexID === 'female' ? venusIcon : '';
    return html`<li
      class="p-answers-row"
      data-testid="answer-row"
      @click=${() => cards.isHref && openChat(row)}
    >
      ${
        isSet(row.bAdopt)
          ? html`<img class="p-answers-best" src="/image/askForHelp/bestAnswer.svg" alt="最佳答案" />`
          : nothing
      }
      <div class="p-answers-head">
        <img
          class="p-answers-avatar"
          src=${row.sAvatar}
          alt=${`${row.sName}的头像`}
          @click=${() => cards.pGoToPersonHomePage(row.MemberID)}
        />
        <div class="p-answers-who">
          <div class="p-answers-name">
            ${row.sName}${sex ? iconTpl(sex, `p-answers-sex p-answers-${row.SexID}`) : nothing}
          </div>
          <div class="p-answers-date">${row.dNewDate} ${discussionText(row.lDiscussion)}</div>
        </div>
        ${verdictTpl(row)}
      </div>
      ${row.arrAudio.map((clip, i) => voiceChipTpl(cards, `${row.ID}:${i}`, clip))}
      <div class="p-answers-text">${askTextTpl(row.sDescription)}</div>
      ${thumbsTpl(cards, row.arrPic)}
    </li>`;
  }

  function noAnswerTpl() {
    if (!answers.empty) return nothing;
    // Before a question reply names the asker, `isAsker()` is false, so the asker's own form can
    // appear only on a later draw.
    const form = NO_ANSWER[noAnswerForm(isAsker(), state.ask)];
    return html`<div class="s-empty p-answers-none" data-testid="no-answer">
      <img class="s-empty-pic" src=${form.picture} alt="" />
      ${form.lines.map((l) => html`<p class="s-empty-line">${l}</p>`)}
    </div>`;
  }

  function draw() {
    render(
      html`<div class="p-answers" data-testid="answer-list">
        ${questionTpl(state.ask)} ${noAnswerTpl()}
        <ul class="p-answers-list">
          ${answers.rows.map(answerTpl)}
        </ul>
        <div class="s-pageloading" ?hidden=${state.loaded}>
          <div class="s-pageloading-content"><span class="s-spin s-spin-circle s-spin-accent"></span></div>
        </div>
      </div>`,
      sh.root,
    );
  }

  /* ------------------------------------------------------------ loading */

  function coverOff() {
    // Whichever request finishes first lifts the cover; later calls do nothing, so callers that
    // need a redraw must ask for it themselves.
    if (state.loaded) return;
    state.loaded = true;
    draw();
  }

  const answers = pager<AnswerView, unknown>(ctx, {
    request: () => dc.ask.answerList({ AskID: params.askID, PaginationID: 0 }),
    rows: (info) => rowsOf(info, 'arrAnswer', readAnswer),
    paging: 'PaginationID',
    // Only the first page of answers is shown: any page ends paging.
    pageSize: Number.POSITIVE_INFINITY,
    // Uses `refreshHeader`, a const declared below, so no change may be reported before that line
    // has run; the first `answers.refresh()` therefore stands after it. The pull header is ended
    // here, by the answers and not by the question's reply.
    onChange: () => {
      com.hideProgress();
      refreshHeader.done();
      state.loaded = true;
      draw();
    },
  });

  async function loadQuestion() {
    const ticket = askRequest.begin();
    // Everything after this await runs later than the start-up lines below, so the reply replaces
    // the question handed over in the parameters.
    const outcome = await dc.ask.getAskInfo({ AskID: params.askID });
    // A reload since this request began: its reply is the one that counts.
    if (!ticket.end()) return;
    com.hideProgress();
    // A failed request keeps the question already shown and still reaches `coverOff`, so the
    // spinner does not stay up.
    if (outcome.ok) {
      const reply = outcome.reply;
      const code = Number(reply.status.code);
      // Code 1 carries the question; code 3 shows the server's message and then closes the window.
      // Other codes leave the state as it is.
      if (code === 1) {
        const ask = readAsk(reply.info);
        state.ask = ask;
        // Set from the first successful reply only; reloads do not replace it.
        if (!state.askerId) state.askerId = ask.MemberID;
        sendEvent(sh, 'askForHelpGetAskInfo', { data: record(reply.info) });
      } else if (code === 3) {
        com.alert({ msg: String(reply.status.message ?? '') }, () => sh.host.closeWin());
      }
    }
    coverOff();
    // Needed on reloads, when `coverOff` returns without drawing.
    draw();
  }

  /** Reload from the start: the question and its answers; replies of earlier loads are dropped. */
  function pPageRefresh() {
    void loadQuestion();
    void answers.refresh();
  }

  const refreshHeader = pullToRefresh(ctx, { ...REFRESH_TEXTS }, pPageRefresh);

  /* ------------------------------------------------------------ adoption and conversations */

  const adoption = action(
    ctx,
    async (steps, row: AnswerView) => {
      const reply = await steps.reply(
        dc.ask.comment({ AskID: params.askID, MemberID: row.MemberID, bAdopt: 1 }),
      );
      if (Number(reply.status.code) !== 1) return;
      sh.ui.toast({ msg: '操作成功' });
      // The button and verdicts are drawn from server values, so the reload is what makes the
      // adoption visible.
      pPageRefresh();
    },
    { progress: false },
  );

  // Runs up to the first await within the tap itself, so `pCheckHref` takes effect before the
  // click reaches the row.
  async function adopt(row: AnswerView) {
    // The control's tap never also opens the row's conversation.
    cards.pCheckHref();
    if (state.adoptTried) {
      sh.ui.toast({ msg: ALREADY_ADOPTING });
      return;
    }
    if (!isAsker()) {
      sh.ui.toast({ msg: NOT_ASKER });
      return;
    }
    // Set before the request starts, so a second tap while it runs stops at the toast above. Only
    // a `noReply` end lifts it again; a refusal by the server does not.
    state.adoptTried = true;
    state.adopting = row.ID;
    draw();
    const end = await adoption.run(row);
    // A request that got no reply may be tried again: nothing was decided.
    if (end.status === 'noReply') {
      state.adoptTried = false;
      state.adopting = '';
      draw();
    }
  }

  function openChat(row: AnswerView) {
    openRoute(
      sh,
      routes.askForHelpAnswerDetail,
      answerChat(row, { meId: me(), askerId: state.askerId, ask: state.ask, header: params.header }),
    );
  }

  /* ------------------------------------------------------------ start */

  dc.log('进入问题详情页面的数据', params);
  com.pageGetData();
  void loadQuestion();
  void answers.refresh();
  dc.log('上一个页面传递数据', params.info);
  // Gives the first drawing a question to show while the request runs. `askerId` stays empty, so
  // no adopt button appears until the reply.
  if (params.info) state.ask = readAsk(params.info);
  draw();

  onEvent(sh, 'askForHelpAddReward', ({ status }) => {
    // The top-up page sends this event after a refused top-up too, with `status` false; nothing
    // has changed then.
    if (!status) return;
    sh.ui.showProgress({
      style: 'default',
      animationType: 'fade',
      title: '',
      text: '追加悬赏中...',
      modal: false,
    });
    // Only the question is reloaded, since the reward is drawn from it. `loadQuestion` also hides
    // the progress shown above, whether its request succeeds or fails.
    void loadQuestion();
  });

  return { pPageRefresh };
});
