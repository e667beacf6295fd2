import { html, nothing, render } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { sendEvent } from '@core/events';
import { action } from '@kit/flows';
import { definePage } from '@core/page';
import { text } from '@kit/read';
import { routes } from '@core/routes';
import type { GuideChatInfo } from '@core/types';
import './guide.css';

/** After a complaint not followed by blocking, the window closes this long later. */
export const CLOSE_AFTER_NO_MS = 300;
export const COMPLAINT = '投诉';
const PICTURES = '/image/senior/comment/';

/** The grades in their order: the text sent, and the picture's name. */
export const GRADES = [
  { text: '很满意', picture: 'fcmy' },
  { text: '满意', picture: 'my' },
  { text: '不满意', picture: 'bmy' },
  { text: COMPLAINT, picture: 'ts' },
] as const;

/** Why the assessment may not be sent, or null: a complaint needs a description. */
export const assessError = (grade: string, content: string): string | null =>
  grade === COMPLAINT && content.trim() === '' ? '请您输入更加详细的问题描述，方便客服人员排查原因' : null;

interface State {
  grade: number;
  content: string;
  /** The senior of the consultation, once the consultation has loaded (for the card and the event). */
  senior: { ID: string; sNickName: string; sAvatar: string; sUniversity: string } | null;
}

/**
 * The assessment of a consultation: four grades, a text and "提交". A complaint may go on to block
 * the senior, which closes the consultation and the chat's input.
 */
export default definePage(routes.seniorCommentFrame, (ctx) => {
  const { sh, com, dc, params } = ctx;
  const GuideID = text(params.options);
  const state: State = { grade: 0, content: '', senior: null };
  const closeWin = () => sh.host.closeWin(routes.seniorComment.name);

  function afterComplaint() {
    com.confirm({ title: '帮助', msg: '是否屏蔽该学长继续跟你聊天？', buttons: ['是', '否'] }, (r) => {
      if (String(r.buttonIndex) !== '1') {
        sh.timers.setTimeout(closeWin, CLOSE_AFTER_NO_MS);
        return;
      }
      sendEvent(sh, 'seniorZixunChat');
      void dc.senior.close({ GuideID }).then(closeWin);
    });
  }

  // One assessment per tap: taps while it runs send nothing.
  const submit = action(
    ctx,
    async (steps) => {
      const grade = GRADES[state.grade]!.text;
      const error = assessError(grade, state.content);
      if (error) {
        com.alert({ msg: error });
        steps.refuse();
      }
      steps.progress();
      await steps.ok(dc.senior.comment({ GuideID, sAssess: grade, sAssessContent: state.content }), {
        toast: { msg: '', location: 'middle' },
      });
      sendEvent(sh, 'seniorZixunCommentSucceed', {
        GuideID,
        ...(state.senior ? { SeniorID: state.senior.ID } : {}),
      });
      if (grade === COMPLAINT) {
        steps.hideProgress();
        afterComplaint();
        return;
      }
      closeWin();
      sh.ui.toast({ msg: '评价成功', location: 'middle' });
    },
    { progress: false },
  );

  function draw() {
    const s = state.senior;
    render(
      html`<div class="p-guide-comment" data-testid="guide-comment">
        <button
          type="button"
          class="p-guide-comment-card"
          aria-label="刷新"
          @click=${() => void loadSenior()}
        >
          ${s?.sAvatar ? html`<img class="p-guide-comment-avatar" src=${s.sAvatar} alt="" />` : html`<span class="p-guide-comment-avatar"></span>`}
          <span class="p-guide-comment-who">
            <span class="p-guide-comment-name">${s?.sNickName ?? '学长'}</span>
            <span class="p-guide-comment-school">${s?.sUniversity || nothing}</span>
          </span>
        </button>
        <div class="p-guide-grades" role="radiogroup" aria-label="评价">
          ${GRADES.map(
            (g, i) =>
              html`<button
                type="button"
                role="radio"
                class="s-tile p-guide-grade ${i === state.grade ? 'p-guide-grade-on' : ''}"
                aria-checked=${i === state.grade ? 'true' : 'false'}
                @click=${() => {
                  state.grade = i;
                  draw();
                }}
              >
                <img src=${`${PICTURES}${g.picture}_${i === state.grade ? 'on' : 'off'}.svg`} alt="" />
                <span>${g.text}</span>
              </button>`,
          )}
        </div>
        <textarea
          class="p-guide-comment-text"
          placeholder="请输入评价~"
          aria-label="评价内容"
          maxlength="500"
          .value=${live(state.content)}
          @input=${(e: Event) => {
            state.content = (e.target as HTMLTextAreaElement).value;
          }}
        ></textarea>
        <div class="p-guide-buy-foot">
          <button type="button" class="s-btn" @click=${() => void submit.run()}>提交</button>
        </div>
      </div>`,
      sh.root,
    );
  }

  /** The senior of the consultation for the card, from the conversation. */
  async function loadSenior() {
    const got = await dc.senior.getList({ GuideID });
    if (!got.ok || Number(got.reply.status.code) !== 1) return;
    const info = got.reply.info as Partial<GuideChatInfo>;
    state.senior = {
      ID: text(info.SeniorID),
      sNickName: text(info.sNickName),
      sAvatar: text(info.sAvatar),
      sUniversity: text(info.sUniversity),
    };
    draw();
  }

  draw();
  com.pageGetData(() => void loadSenior());
});
