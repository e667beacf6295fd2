import { html, nothing, render } from 'lit-html';
import { readAsk } from '@areas/ask/ask';
import { askFooter, askShare, askTitle, type Footer } from '@areas/ask/askAnswers';
import { readUserInfo } from '@core/com';
import { DIALOG_TAG, onEvent } from '@core/events';
import { action } from '@kit/flows';
import { definePage } from '@core/page';
import { headerTpl } from '@kit/parts';
import { openFrameRoute, openRoute, routes, runOp } from '@core/routes';
import moreIcon from 'lucide-static/icons/ellipsis.svg?url';
import type { Ask } from '@core/types';
import './answerList_window.css';

const HEADER_H = 48;
export const FOOTER_H = 50;
const FULL = { x: 0, y: 0, w: 'auto', h: 'auto' } as const;
const CLEAR = 'rgba(0,0,0,0)';

/** Menu entries by the index the menu answers. */
export const MENU = { addReward: 0, delete: 1, share: 2 } as const;

interface State {
  title: string;
  /** The latest record the answer list reported for this window's question; null until the first. */
  ask: Ask | null;
}

/** The signed-in member's ID, read afresh (another window may have signed in again). */
const meOf = (sh: Parameters<typeof readUserInfo>[0]) => readUserInfo(sh).member?.ID ?? '';

/** The footer this viewer sees on this record; null when there is none (no record yet, or solved). */
export function footerFor(ask: Ask | null, meId: string): Footer | null {
  if (!ask) return null;
  return askFooter(ask, meId !== '' && ask.MemberID === meId);
}

/**
 * The question window: the header with its menu, the answer list as a frame, and the footer of
 * what the viewer can do next. It acts only on the records reported for its own question, and
 * hears only the menu it opened itself, so two question windows never act on each other's taps.
 */
export default definePage(routes.askForHelpAnswerList, (ctx) => {
  const { sh, params, conf, com, dc } = ctx;
  const statusH = sh.device.statusBarHeight();
  const askID = params.askID;
  const menuTag = `${sh.winName}#menu-${Math.random().toString(36).slice(2, 10)}`;
  const state: State = { title: params.header, ask: null };

  function footerTpl(f: Footer | null) {
    if (!f) return nothing;
    return html`<footer class="p-qwin-footer" data-testid="ask-footer">
      ${
        f.answer
          ? html`<button type="button" class="s-btn p-qwin-answer" @click=${openAnswering}>
              ${f.answer}
            </button>`
          : html`<div class="p-qwin-tools">
              ${
                f.addReward
                  ? html`<button type="button" class="s-btn-line p-qwin-reward" @click=${openAddReward}>
                      追加悬赏
                    </button>`
                  : nothing
              }
              ${
                f.refuseAll
                  ? html`<button type="button" class="s-btn-line" @click=${() => void refuseAll.run()}>
                      均不采纳
                    </button>`
                  : nothing
              }
              ${f.text ? html`<span class="p-qwin-note">${f.text}</span>` : nothing}
            </div>`
      }
    </footer>`;
  }

  function draw() {
    const footer = footerFor(state.ask, meOf(sh));
    render(
      html`<div class="p-qwin" data-testid="ask-window">
        ${headerTpl({
          title: state.title,
          statusBar: statusH,
          onBack: () => com.closeThisWindow(),
          right: { label: '菜单', icon: moreIcon, onTap: openMenu },
        })}
        ${footerTpl(footer)}
      </div>`,
      sh.root,
    );
    sh.host.setFrameAttr(routes.answerListFrame.name, {
      rect: { ...frameRect(), marginBottom: footer ? FOOTER_H : 0 },
    });
  }

  const frameRect = () => ({ x: 0, y: statusH + HEADER_H, w: 'auto' as const, h: 'auto' as const });

  /* ------------------------------------------------------------ what the footer and the menu open */

  function openAddReward() {
    if (!state.ask) return;
    openFrameRoute(
      sh,
      routes.askForHelpAnswerAddReward,
      { askID: state.ask.ID },
      { rect: FULL, bgColor: CLEAR },
    );
  }

  function openAnswering() {
    const ask = state.ask;
    if (!ask) return;
    openRoute(sh, routes.askForHelpAnswerDetail, {
      type: 'href',
      header: state.title,
      askID: ask.ID,
      answerMemberID: meOf(sh),
      askMemberID: ask.MemberID,
      chat: true,
    });
  }

  function share() {
    if (!state.ask) return;
    com.shareWebPage(askShare(state.ask, conf.url.askShareURL, `${conf.appOrigin}/image/app-icon.svg`));
  }

  function openMenu() {
    const footer = footerFor(state.ask, meOf(sh));
    openFrameRoute(
      sh,
      routes.askForHelpRightBar,
      { display: footer?.addReward ? 'block' : 'none', askID, [DIALOG_TAG]: menuTag },
      { rect: frameRect(), bgColor: CLEAR, bounces: false },
    );
  }

  const remove = action(ctx, async (steps) => {
    if (!state.ask) return;
    const reply = await steps.reply(dc.ask.delThisQuestion({ AskID: state.ask.ID }));
    const message = String(reply.status.message ?? '');
    if (message) sh.ui.toast({ msg: message });
    if (Number(reply.status.code) === 1) com.closeThisWindow();
  });

  /** "均不采纳": asks first; a tap while the question is open or the request runs does nothing. */
  const refuseAll = action(
    ctx,
    async (steps) => {
      const ask = state.ask;
      if (!ask) return;
      const r = await new Promise<{ buttonIndex: string | number }>((resolve) =>
        com.confirm({ title: '提示', msg: '确定不采纳任何回答', buttons: ['确定', '取消'] }, resolve),
      );
      if (String(r.buttonIndex) !== '1') steps.refuse();
      steps.progress();
      await steps.ok(dc.ask.comment({ AskID: ask.ID, MemberID: '', bAdopt: 2 }), { toast: false });
      sh.ui.toast({ msg: '操作成功' });
      runOp(sh, routes.answerListFrame, 'pPageRefresh', []);
    },
    { progress: false },
  );

  /* ------------------------------------------------------------ start */

  com.showProgress();
  com.pageGetData();
  if (params.info) {
    const info = readAsk(params.info);
    state.title = askTitle(info, meOf(sh));
  }
  draw();
  openFrameRoute(sh, routes.answerListFrame, params, {
    rect: frameRect(),
    bgColor: '#f4f5f7',
    bounces: true,
  });

  onEvent(sh, 'askForHelpGetAskInfo', ({ data }) => {
    const ask = readAsk(data);
    // Several question windows may be open: each takes the records of its own question only.
    if (ask.ID === '' || ask.ID !== askID) return;
    dc.log('问答列表接收frame数据', data);
    state.ask = ask;
    state.title = askTitle(ask, meOf(sh));
    draw();
  });

  // One listener for the window's life, and only for the menu this window opened.
  onEvent(sh, 'askForHelpRightBarModal', (answer) => {
    if (answer[DIALOG_TAG] !== menuTag || answer.askID !== askID) return;
    if (!answer.status || !state.ask) return;
    if (answer.index === MENU.addReward) openAddReward();
    else if (answer.index === MENU.delete) void remove.run();
    else if (answer.index === MENU.share) share();
  });
});
