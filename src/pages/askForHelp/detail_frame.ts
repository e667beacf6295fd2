import { html, render } from 'lit-html';
import { askListHelpers, prizeFen, readAsk, yuanText } from '@areas/ask/ask';
import {
  holdToTalk,
  inputHeight,
  openChatBar,
  RECORD_TITLES,
  type RecordView,
  type VoiceClip,
} from '@core/chatBar';
import { action, poll } from '@kit/flows';
import { getPicture } from '@kit/input';
import { definePage } from '@core/page';
import { openAskRedBag } from '@areas/wallet/redbag';
import { id, isRecord, records, text } from '@kit/read';
import { openRoute, routes, runOp } from '@core/routes';
import type { AskThreadInfo } from '@core/types';
import imageIcon from 'lucide-static/icons/image.svg?url';
import cameraIcon from 'lucide-static/icons/camera.svg?url';
import giftIcon from 'lucide-static/icons/gift.svg?url';
import { recordViewTpl, rowTpl, verdictBarTpl, type RowView } from './detail_frame.parts';
import './detail.css';

export const POLL_MS = 3000;
const CLOSE_OPENERS_MS = 1000;
/** The text of a refusal; any other verdict adopts. */
export const REFUSAL = '谢谢，不采纳';
export const NOT_ASKER = '您不是问题的提问者，不能操作';
const EMPTY_TEXT = '请输入内容';
/** The file each recording replaces, in the audio folder. */
const RECORD_FILE = 'chat_frame.amr';
/** Room the list keeps below its last row, which the bar's height already counts. */
const LIST_FOOT = 50;
/** Within this distance of the foot, the list follows new messages. */
const FOLLOW_PX = 80;

/** A row of the conversation: the question first, then the thread's messages, scalars as text. */
export interface ThreadRow {
  ID: string;
  MemberID: string;
  sName: string;
  sAvatar: string;
  dNewDate: string;
  TypeID: string;
  sDescription: string;
  arrAudio: { sAudio: string; lLen: string }[];
  arrPic: { sThumb: string; sOrigPic: string }[];
  bAdopt: string;
}

export type Role = 'asker' | 'answerer' | 'reader';

interface State {
  rows: ThreadRow[];
  /** The question's reward in fen, from the last reply. */
  prizeFen: number;
  drawn: boolean;
  /** The asker adopted from the verdict bar: it stays away for the window's life. */
  barGone: boolean;
  /** A verdict is on its way: the invitation buttons stay hidden until the next drawing. */
  judging: boolean;
  record: RecordView;
  /** Padding below the list on iOS, where the keyboard does not shrink the frame. */
  padBottom: number;
}

/** A message of a thread as the screen reads it. */
export function readDetail(v: unknown): ThreadRow {
  const r = isRecord(v) ? v : {};
  return {
    ID: id(r.ID),
    MemberID: id(r.MemberID),
    sName: text(r.sName),
    sAvatar: text(r.sAvatar),
    dNewDate: text(r.dNewDate),
    TypeID: text(r.TypeID),
    sDescription: text(r.sDescription),
    arrAudio: records(r.arrAudio)
      .map((a) => ({ sAudio: text(a.sAudio), lLen: text(a.lLen) }))
      .filter((a) => a.sAudio !== ''),
    arrPic: records(r.arrPic)
      .map((p) => ({ sThumb: text(p.sThumb), sOrigPic: text(p.sOrigPic) }))
      .filter((p) => p.sThumb !== '' || p.sOrigPic !== ''),
    bAdopt: text(r.bAdopt),
  };
}

/** The rows of a thread reply: the question (its kind taken as ordinary), then the messages. */
export function threadRows(info: unknown): ThreadRow[] {
  const r = isRecord(info) ? info : {};
  const ask = readAsk(r.ask);
  const question: ThreadRow = {
    ...readDetail({ ...ask, bAdopt: '' }),
    TypeID: '',
    arrAudio: ask.arrAudio.map((a) => ({ sAudio: a.sAudio, lLen: text(a.lLen) })),
  };
  return [question, ...records(r.arrAnswer).map(readDetail)];
}

export const roleOf = (meId: string, askMemberID = '', answerMemberID = ''): Role =>
  meId === '' ? 'reader' : meId === askMemberID ? 'asker' : meId === answerMemberID ? 'answerer' : 'reader';

export const isAdoption = (row: Pick<ThreadRow, 'TypeID' | 'sDescription'>) =>
  row.TypeID === 'askdetail_adopt' && row.sDescription !== REFUSAL;

/**
 * How each row shows to the viewer: its side, whether its time label shows (of consecutive labels
 * that read the same only the first; subsidy lines take part as labels), the reward line under an
 * adoption (to the thread's answerer only, when the reward is above 0 and the answerer did not send
 * it) and the invitation buttons (to the asker, on others' invitations not judged yet).
 */
export function rowViews(
  rows: readonly ThreadRow[],
  viewer: { meId: string; role: Role; prizeFen: number; judging: boolean },
): RowView[] {
  let lastLabel: string | null = null;
  return rows.map((row) => {
    const subsidy = row.TypeID === 'askdetail_butie';
    const label = subsidy ? row.sDescription : row.dNewDate;
    const showTime = !subsidy && label !== lastLabel;
    lastLabel = label;
    const own = viewer.meId !== '' && row.MemberID === viewer.meId;
    return {
      row,
      own,
      showTime,
      visible: !subsidy || viewer.role === 'answerer',
      rewardLine:
        isAdoption(row) && !own && viewer.role === 'answerer' && viewer.prizeFen > 0
          ? `获得¥${yuanText(viewer.prizeFen)}奖励，去看看钱包`
          : '',
      inviteButtons:
        row.TypeID === 'askdetail_request_adopt' &&
        viewer.role === 'asker' &&
        !own &&
        !viewer.judging &&
        Number(row.bAdopt || 0) === 0,
    };
  });
}

/** The recipient of an envelope: the other party of the thread (the answerer's goes to the asker). */
export const envelopeRecipient = (role: Role, askMemberID: string, answerMemberID: string) =>
  role === 'answerer' ? askMemberID : answerMemberID;

/** A text to send: null when it holds nothing but blanks and line breaks; line breaks travel as "<br/>". */
export const messageText = (typed: string): string | null =>
  typed.replace(/\s+/g, '') === '' ? null : typed.replace(/\r\n|\r|\n/g, '<br/>');

/**
 * The conversation of one answer: the question and the thread, polled every 3000 ms after each
 * reply; the chat input bar with text, emoticons, pictures, voice and envelopes; the verdict bar
 * and the invitation buttons for the asker.
 */
export default definePage(routes.askForHelpDetailFrame, (ctx) => {
  const { sh, com, dc, conf, params } = ctx;
  const askID = params.askID;
  const answerMemberID = params.answerMemberID ?? '';
  const meId = () => com.userInfo.member?.ID ?? '';
  const role = () => roleOf(meId(), params.askMemberID, answerMemberID);
  const state: State = {
    rows: [],
    prizeFen: 0,
    drawn: false,
    barGone: false,
    judging: false,
    record: { mode: 'none' },
    padBottom: 0,
  };
  const helpers = askListHelpers(ctx, { rows: () => [], redraw: () => draw() });
  let then: (() => void) | undefined;
  let again = false;

  const barShown = () => role() === 'asker' && params.bAnswered === false && !state.barGone;
  const scrollToEnd = () => (sh.root.scrollTop = sh.root.scrollHeight);

  function draw() {
    const views = rowViews(state.rows, {
      meId: meId(),
      role: role(),
      prizeFen: state.prizeFen,
      judging: state.judging,
    });
    render(
      html`<div
        class="p-chat"
        data-testid="ask-chat"
        style=${`padding-bottom:${LIST_FOOT + state.padBottom}px`}
      >
        ${barShown() ? verdictBarTpl((adopt) => void verdict.run(answerMemberID, adopt)) : ''}
        <ol class="p-chat-list" aria-label="对话">
          ${views.map((v, i) =>
            rowTpl(v, i, {
              helpers,
              onVerdict: (adopt) => void verdict.run(v.row.MemberID, adopt),
              onWallet: () => openRoute(sh, routes.wallet, {}, { root: conf.appHrefURL }),
              onEnvelope: () => openEnvelope(v.row),
            }),
          )}
        </ol>
        ${recordViewTpl(state.record)}
      </div>`,
      sh.root,
    );
  }

  function onThread(reply: { status: { code: unknown }; info: AskThreadInfo }) {
    if (Number(reply.status.code) !== 1) return;
    const rows = threadRows(reply.info);
    // A reply without a new message changes nothing on screen.
    if (rows.length - 1 < state.rows.length) return;
    const ask = readAsk(reply.info.ask);
    if (Number(text(ask.bRequestAdopt) || 0) === 1) {
      runOp(sh, routes.askForHelpChatWin, 'pChangeRightTxtAdopted', [], { win: sh.winName });
    }
    // A member reading at the foot of the list follows new messages; one reading higher up stays.
    const root = sh.root;
    const atEnd = root.scrollHeight - root.scrollTop - root.clientHeight < FOLLOW_PX;
    state.rows = rows;
    state.prizeFen = prizeFen(ask.fPrize);
    state.judging = false;
    draw();
    if (!state.drawn || atEnd) scrollToEnd();
    state.drawn = true;
    const next = then;
    then = undefined;
    next?.();
  }

  // One load outstanding; the next is due 3000 ms after each reply, or after a request that got
  // no reply, so a lost reply never stops the conversation.
  const thread = poll<AskThreadInfo>(ctx, {
    period: POLL_MS,
    // Asked on its own: an outage is toasted once, not at every period.
    request: () =>
      dc.background.ask.getAskDetailMsg({
        AskID: askID,
        PaginationID: 0,
        ...(params.type === 'RabAnswer' ? {} : { MemberID: answerMemberID }),
      }),
    onReply(reply) {
      onThread(reply);
      if (again) {
        again = false;
        // After the poll has set its next time: a reload asked for meanwhile goes at once.
        sh.timers.setTimeout(() => thread.now(), 0);
      }
    },
  });

  /** Reloads the thread from the start and runs `next` after it is drawn. */
  function reload(next?: () => void) {
    state.rows = [];
    then = next;
    if (thread.status === 'requesting') again = true;
    else if (thread.status === 'waiting') thread.now();
    else thread.start();
  }

  /** The values every message carries: the question, and the thread when the asker writes. */
  const to = () => ({
    AskID: askID,
    ...(role() === 'asker' ? { AnswerMemberID: answerMemberID } : {}),
  });

  async function sendText(typed: string) {
    const sDescription = messageText(typed);
    if (sDescription === null) {
      sh.ui.toast({ msg: EMPTY_TEXT, location: 'middle' });
      return;
    }
    const got = await dc.ask.answer({ values: { ...to(), sDescription } });
    if (got.ok) reload(scrollToEnd);
  }

  async function sendPicture(source: 'library' | 'camera') {
    const picture = await getPicture(ctx, source);
    if (picture.status !== 'ok') return;
    const got = await dc.ask.answer({ values: { ...to(), sAttach: picture.base64 } });
    if (got.ok) reload(scrollToEnd);
  }

  async function sendVoice(clip: VoiceClip) {
    const got = await dc.ask.answer({
      values: { ...to(), sMIMEType: 'audio/amr', lLen: clip.seconds },
      files: { audio: clip.path },
    });
    if (got.ok) reload(scrollToEnd);
  }

  const onRecord = holdToTalk(ctx, {
    file: RECORD_FILE,
    onView(view) {
      state.record = view;
      draw();
    },
    onClip: (clip) => void sendVoice(clip),
  });

  /** An envelope goes to the other party of the thread: the asker's to the answerer, and back. */
  function sendEnvelope() {
    const memberID = envelopeRecipient(role(), params.askMemberID ?? '', answerMemberID);
    openRoute(sh, routes.askForHelpSendRedBag, { id: askID, memberID }, { root: conf.appHrefURL });
  }

  /** Only the envelope's receiver opens it; anyone else is told so. */
  function openEnvelope(row: ThreadRow) {
    openAskRedBag(ctx, { askID, askMemberID: params.askMemberID ?? '', answerMemberID }, row);
  }

  // A verdict of the asker, on the bar or on an invitation. A refusal by the backend shows its
  // message and puts the bar and the buttons back, so the asker can judge again.
  const verdict = action(
    ctx,
    async (steps, memberId: string, adopt: 1 | 2) => {
      if (role() !== 'asker') steps.refuse(NOT_ASKER, { location: 'middle' });
      const hadBar = !state.barGone;
      if (adopt === 1) state.barGone = true;
      state.judging = true;
      draw();
      try {
        await steps.ok(dc.ask.comment({ AskID: askID, MemberID: memberId, bAdopt: adopt }), {
          toast: { msg: '', location: 'middle' },
        });
      } catch (stop) {
        state.barGone = !hadBar;
        state.judging = false;
        draw();
        throw stop;
      }
      sh.ui.toast({ msg: '操作成功', location: 'middle' });
    },
    { progress: false },
  );

  if (params.type === 'RabAnswer') {
    // The publish screen and the waiting page leave once the first answer's conversation shows.
    sh.timers.setTimeout(() => {
      sh.host.closeWin(routes.askForHelpPublish.name);
      sh.host.closeWin(routes.askForHelpWait.name);
    }, CLOSE_OPENERS_MS);
  }

  draw();
  com.pageGetData(() => {
    thread.start();
    if (params.chat !== true) return;
    const ios = sh.device.platform() === 'ios';
    const top = sh.device.statusBarHeight() + 48;
    openChatBar(
      ctx,
      {
        maxRows: 4,
        record: RECORD_TITLES,
        extras: [
          { title: '图片', icon: imageIcon },
          { title: '拍照', icon: cameraIcon },
          { title: '红包', icon: giftIcon },
        ],
      },
      {
        onSend: (typed) => void sendText(typed),
        onExtra: (i) =>
          i === 0 ? void sendPicture('library') : i === 1 ? void sendPicture('camera') : sendEnvelope(),
        onRecord,
        onMove(move) {
          const h = inputHeight(move);
          if (sh.frameName) {
            sh.host.setFrameAttr(sh.frameName, {
              rect: { x: 0, y: top, w: 'auto', h: 'auto', marginBottom: h },
            });
          }
          state.padBottom = ios ? h : 0;
          draw();
          scrollToEnd();
        },
      },
    );
  });

  return {
    pRefresh(next?: () => void) {
      reload(typeof next === 'function' ? next : undefined);
    },
  };
});
