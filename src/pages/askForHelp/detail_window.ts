import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { headerTpl } from '@kit/parts';
import { openFrameRoute, routes, runOp } from '@core/routes';
import './detail.css';

const HEADER_H = 48;
export const INVITE = '邀请采纳';
export const INVITED = '已邀请';
export const INVITED_ALREADY = '您已邀请，请耐心等待回复';

/**
 * The conversation window of one answer: the header with the title and, for the thread's answerer
 * while the question is not known to be solved, "邀请采纳"; the conversation frame below.
 */
export default definePage(routes.askForHelpChatWin, (ctx) => {
  const { sh, com, dc, params } = ctx;
  const statusH = sh.device.statusBarHeight();
  const meId = com.userInfo.member?.ID ?? '';
  const answerer = meId !== '' && meId === params.answerMemberID;
  const state = { invite: INVITE };

  function draw() {
    render(
      html`<div class="p-chatwin" data-testid="ask-chat-window">
        ${headerTpl({
          title: params.header,
          statusBar: statusH,
          onBack: () => com.closeThisWindow(),
          ...(answerer && params.bAnswered !== true
            ? { right: { label: state.invite, onTap: () => void invite() } }
            : {}),
        })}
      </div>`,
      sh.root,
    );
  }

  /** The invitation: once per window; a refusal keeps "已邀请" and shows the backend's message. */
  async function invite() {
    if (state.invite === INVITED) {
      sh.ui.toast({ msg: INVITED_ALREADY, location: 'middle' });
      return;
    }
    state.invite = INVITED;
    draw();
    const got = await dc.ask.requestAdopt({ AskID: params.askID });
    if (!got.ok) return;
    if (Number(got.reply.status.code) === 1) {
      runOp(sh, routes.askForHelpDetailFrame, 'pRefresh', []);
    } else {
      const msg = String(got.reply.status.message ?? '');
      if (msg) sh.ui.toast({ msg, location: 'middle' });
    }
  }

  draw();
  openFrameRoute(sh, routes.askForHelpDetailFrame, params, {
    rect: { x: 0, y: statusH + HEADER_H, w: 'auto', h: 'auto' },
    bgColor: '#f2f2f2',
    bounces: true,
  });

  return {
    pChangeRightTxtAdopted() {
      if (state.invite === INVITED) return;
      state.invite = INVITED;
      draw();
    },
    pChangeRightTxt() {
      // Offered to the frame as the other window pages do; nothing changes here.
    },
  };
});
