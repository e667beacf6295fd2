import { html, nothing, render } from 'lit-html';
import {
  askListHelpers,
  askTextTpl,
  dotsTpl,
  prizeBadgeTpl,
  readAsk,
  thumbsTpl,
  voiceChipTpl,
  type AskChatParams,
} from '@areas/ask/ask';
import { onEvent } from '@core/events';
import { latest, poll } from '@kit/flows';
import { definePage } from '@core/page';
import { headerTpl } from '@kit/parts';
import { isRecord, records, text } from '@kit/read';
import { openFrameRoute, openRoute, routes } from '@core/routes';
import type { Ask, AskThreadInfo } from '@core/types';
import menuIcon from 'lucide-static/icons/ellipsis.svg?url';
import './rabAnswer.css';

export const POLL_MS = 5000;
const CLOSE_PUBLISH_MS = 1000;
const HEADER_H = 48;

interface State {
  /** The question as last read; null until it comes (or when it never does). */
  ask: Ask | null;
  menu: boolean;
}

/**
 * The conversation to open for the first answer of a poll reply, or null while there is none:
 * the thread's first message names the answerer.
 */
export function firstAnswerChat(info: unknown, askID: string, myID: string): AskChatParams | null {
  const r = isRecord(info) ? info : {};
  const first = records(r.arrAnswer)[0];
  if (!first) return null;
  const answerer = text(first.MemberID) || text(r.AnswerMemberID);
  if (!answerer) return null;
  return {
    type: 'RabAnswer',
    header: `${text(first.sName)}的回答`,
    askID,
    askMemberID: myID,
    answerMemberID: answerer,
    chat: true,
    bAnswered: false,
  };
}

/**
 * The waiting page after a publish: the new question, "已通知学长" and "等待回复中", and a poll of
 * its first answer every 5000 ms that opens that answer's conversation once.
 */
export default definePage(routes.askForHelpWait, (ctx) => {
  const { sh, com, dc, gtl, conf, params } = ctx;
  const askID = params.id;
  const statusH = sh.device.statusBarHeight();
  const state: State = { ask: null, menu: false };
  const helpers = askListHelpers(ctx, { rows: () => (state.ask ? [state.ask] : []), redraw: () => draw() });
  // Of two reward reloads under way (the event and the top-up's call), only the later one draws.
  const rewardReads = latest(ctx);

  function questionTpl(ask: Ask) {
    return html`<section class="p-rab-ask" data-testid="rab-question">
      <p class="p-rab-q">问：</p>
      ${ask.arrAudio.map((clip, i) => voiceChipTpl(helpers, `top:${i}`, clip))}
      <p class="s-ask-text">${prizeBadgeTpl(ask.fPrize)}${askTextTpl(ask.sDescription)}</p>
      ${thumbsTpl(helpers, ask.arrPic, 'p-rab-pics')}
      <p class="s-ask-meta"><span>${ask.dNewDate}</span><span>${text(ask.lAnswer) || '0'}人回答</span></p>
    </section>`;
  }

  function menuTpl() {
    if (!state.menu) return nothing;
    return html`<div
      class="p-rab-menu"
      style=${`top:${statusH + HEADER_H}px`}
      data-testid="rab-menu"
      @click=${(e: Event) => e.target === e.currentTarget && toggleMenu(false)}
    >
      <button type="button" class="p-rab-menu-item" @click=${openAddReward}>追加悬赏</button>
    </div>`;
  }

  function draw() {
    render(
      html`<div class="p-rab" data-testid="rab-answer">
        ${headerTpl({
          title: '我的提问',
          statusBar: statusH,
          onBack: () => com.closeThisWindow(),
          right: { label: '更多', icon: menuIcon, onTap: () => toggleMenu(!state.menu) },
        })}
        <div class="p-rab-body">
          ${state.ask ? questionTpl(state.ask) : html`<section class="p-rab-ask"></section>`}
          <section class="p-rab-wait">
            <p class="p-rab-told">已通知学长</p>
            <p class="p-rab-waiting">等待回复中</p>
            ${dotsTpl('等待回复中')}
          </section>
          <section class="p-rab-meanwhile">
            <p>亲爱滴，可去其他地方逛逛</p>
            <p>学长回复，我立刻通知你</p>
            <div class="p-rab-links">
              <button
                type="button"
                class="s-btn-line p-rab-link"
                @click=${() => gtl.openWebH5.course.index()}
              >
                淘课程
              </button>
              <button
                type="button"
                class="s-btn-line p-rab-link"
                @click=${() => gtl.openWebH5.ziliao.index()}
              >
                淘资料
              </button>
            </div>
          </section>
        </div>
        ${menuTpl()}
      </div>`,
      sh.root,
    );
  }

  function toggleMenu(open: boolean) {
    state.menu = open;
    draw();
  }

  function openAddReward() {
    toggleMenu(false);
    openFrameRoute(
      sh,
      routes.askForHelpAnswerAddReward,
      { askID },
      { rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, bgColor: 'rgba(0,0,0,0)', bounces: false },
    );
  }

  async function loadQuestion() {
    const got = await dc.ask.getAskInfo({ AskID: askID });
    if (!got.ok || Number(got.reply.status.code) !== 1) return;
    state.ask = readAsk(got.reply.info);
    draw();
  }

  /** Reads the reward again after a top-up; the rest of the question stays as drawn. */
  async function reloadReward() {
    const ticket = rewardReads.begin();
    const got = await dc.ask.getAskInfo({ AskID: askID });
    if (!ticket.end() || !got.ok || Number(got.reply.status.code) !== 1) return;
    const fresh = readAsk(got.reply.info);
    state.ask = state.ask ? { ...state.ask, fPrize: fresh.fPrize } : fresh;
    draw();
  }

  // One poll outstanding at a time; the first reply that holds an answer stops it, so two such
  // replies never open two conversations.
  const answers = poll<AskThreadInfo>(ctx, {
    period: POLL_MS,
    // Asked on its own: an outage is toasted once, not at every period.
    request: () => dc.background.ask.getAskDetailMsg({ AskID: askID }),
    onReply(reply) {
      if (Number(reply.status.code) !== 1) return;
      const chat = firstAnswerChat(reply.info, askID, com.userInfo.member?.ID ?? '');
      if (!chat) return;
      openRoute(sh, routes.askForHelpGetAnswerRab, chat, { root: conf.appHrefURL });
      return 'stop';
    },
  });

  draw();
  onEvent(sh, 'askForHelpAddReward', () => void reloadReward());
  sh.timers.setTimeout(() => sh.host.closeWin(routes.askForHelpPublish.name), CLOSE_PUBLISH_MS);
  com.pageGetData(() => {
    void loadQuestion();
    answers.start(POLL_MS);
  });

  return {
    pAddRewardEndSucceed() {
      void reloadReward();
    },
  };
});
