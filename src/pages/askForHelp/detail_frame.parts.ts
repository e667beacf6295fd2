/*
 * Turns the conversation's rows into lit-html templates and holds no state of its own. What a row
 * shows is settled beforehand by `rowViews` and arrives as a `RowView`; taps leave through the
 * callbacks of `RowActions`, which `draw` in detail_frame.ts builds afresh for each row. `rowTpl`
 * picks the form of a row by its `TypeID`, while the verdict bar and the recording picture are
 * placed around the list by the same `draw`. `ThreadRow` is imported as a type only, so the two
 * modules do not load each other in a circle at run time.
 */
import { html, nothing } from 'lit-html';
import { askTextTpl, thumbsTpl, voiceChipTpl, type AskListHelpers } from '@areas/ask/ask';
import type { RecordView } from '@core/chatBar';
import { iconTpl } from '@kit/parts';
import { redBagBubbleTpl } from '@areas/wallet/redbagParts';
import micIcon from 'lucide-static/icons/mic.svg?url';
import undoIcon from 'lucide-static/icons/undo-2.svg?url';
import arrowIcon from 'lucide-static/icons/chevron-right.svg?url';
import type { ThreadRow } from './detail_frame';

const BEST_ANSWER = '/image/askForHelp/bestAnswer.svg';

/** A row as the viewer sees it (worked out by `rowViews`). */
export interface RowView {
  row: ThreadRow;
  own: boolean;
  showTime: boolean;
  /**
   * False only on subsidy rows, for a viewer who is not the thread's answerer; `rowTpl` reads it
   * for no other kind.
   */
  visible: boolean;
  /**
   * Empty when there is no reward to announce, which also leaves out the wallet button.
   */
  rewardLine: string;
  inviteButtons: boolean;
}

export interface RowActions {
  helpers: AskListHelpers;
  /**
   * 1 adopts, 2 refuses. The member judged is already bound by the caller: the row's sender, or
   * the thread's answerer for the bar.
   */
  onVerdict: (adopt: 1 | 2) => void;
  onWallet: () => void;
  onEnvelope: () => void;
}

/** The verdict bar at the top, for the asker while the question is not solved. */
export const verdictBarTpl = (onVerdict: (adopt: 1 | 2) => void) =>
  html`<div class="p-chat-verdict" data-testid="verdict-bar">
    <button type="button" class="p-chat-verdict-no" @click=${() => onVerdict(2)}>不采纳</button>
    <button type="button" class="p-chat-verdict-yes" @click=${() => onVerdict(1)}>采纳</button>
  </div>`;

/**
 * `index` serves only the voice chip keys, when a row has no ID: the second clip of such a row at
 * index 0 gets "0:1".
 */
function bubbleTpl(v: RowView, index: number, a: RowActions) {
  const { row } = v;
  // A refusal has the same `TypeID` as an adoption and differs only by its text. The literal must
  // stay equal to `REFUSAL` in detail_frame.ts, by which `isAdoption` grants the reward line.
  const adoption = row.TypeID === 'askdetail_adopt' && row.sDescription !== '谢谢，不采纳';
  return html`<div class="p-chat-bubble ${adoption ? 'p-chat-bubble-best' : ''}">
      ${adoption ? html`<img class="p-chat-best" src=${BEST_ANSWER} alt="最佳答案" />` : nothing}
      ${row.arrAudio.map((clip, i) => voiceChipTpl(a.helpers, `${row.ID || index}:${i}`, clip))}
      ${thumbsTpl(a.helpers, row.arrPic, 'p-chat-pics')}
      ${row.sDescription !== '' ? html`<p class="p-chat-text">${askTextTpl(row.sDescription)}</p>` : nothing}
      ${
        v.inviteButtons
          ? html`<div class="p-chat-invite">
              <button type="button" class="p-chat-invite-yes" @click=${() => a.onVerdict(1)}>采纳</button>
              <button type="button" class="p-chat-invite-no" @click=${() => a.onVerdict(2)}>
                谢谢，不采纳
              </button>
            </div>`
          : nothing
      }
    </div>
    ${
      v.rewardLine
        ? html`<button type="button" class="p-chat-reward" @click=${a.onWallet}>
            <span>${v.rewardLine}</span>${iconTpl(arrowIcon)}
          </button>`
        : nothing
    }`;
}

const envelopeTpl = (onOpen: () => void) => redBagBubbleTpl(onOpen);

/** One row: the subsidy note as a centred line, every other kind as a message with its sender. */
export function rowTpl(v: RowView, index: number, a: RowActions) {
  const { row } = v;
  if (row.TypeID === 'askdetail_butie') {
    return v.visible
      ? html`<li class="p-chat-subsidy" data-testid="chat-subsidy">${row.sDescription}</li>`
      : nothing;
  }
  // An envelope row skips `bubbleTpl`, so its text, pictures and reward line are not drawn.
  return html`<li
    class="p-chat-row ${v.own ? 'p-chat-own' : 'p-chat-other'}"
    data-testid="chat-row"
    data-type=${row.TypeID}
  >
    ${v.showTime ? html`<p class="s-chat-time p-chat-time">${row.dNewDate}</p>` : nothing}
    <div class="p-chat-line">
      ${row.sAvatar ? html`<img class="s-chat-avatar" src=${row.sAvatar} alt="" />` : html`<span class="s-chat-avatar"></span>`}
      <div class="p-chat-body">
        <p class="p-chat-name">${row.sName}</p>
        ${row.TypeID === 'askdetail_hongbao' ? envelopeTpl(a.onEnvelope) : bubbleTpl(v, index, a)}
      </div>
    </div>
  </li>`;
}

/** The recording picture (its three frames in turn) or the cancel picture, in the middle of the page. */
export function recordViewTpl(view: RecordView) {
  if (view.mode === 'none') return nothing;
  // "none" has returned above, so any mode but "recording" draws the cancel picture, without the
  // level bars.
  const recording = view.mode === 'recording';
  return html`<div
    class="p-chat-recording"
    role="status"
    aria-label=${recording ? '正在录音' : '取消录音'}
    data-testid="record-view"
    data-mode=${view.mode}
  >
    ${iconTpl(recording ? micIcon : undoIcon, 'p-chat-recording-icon')}
    ${
      recording
        ? html`<span class="p-chat-recording-level" data-frame=${view.frame}><i></i><i></i><i></i></span>`
        : nothing
    }
  </div>`;
}
