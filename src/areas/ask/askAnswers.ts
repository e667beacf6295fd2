/**
 * What the question window, its answer list and "我的问答" share beyond the question-list
 * helpers: the answer record as these screens read it, the question window's title and footer,
 * the share of a question, the no-answer block and the parameters of the windows they open.
 */
import { askState, isSet, type AskChatParams } from './ask';
import type { ShareParams } from '@core/com';
import { id, isRecord, records, text, type Reader } from '@kit/read';
import type { Ask, AskAudio, AskPic } from '@core/types';

/** A count or flag of the backend as a number; 0 for anything that is none. */
export const countOf = (v: unknown) => {
  const n = Number(text(v).trim() || 0);
  return Number.isFinite(n) ? n : 0;
};

/** An answer (a row of `/ask/answerlist`, or of `/ask/myanswer` with the question's fields), scalars as text. */
export interface AnswerView {
  ID: string;
  AskID: string;
  MemberID: string;
  sName: string;
  sAvatar: string;
  SexID: string;
  dNewDate: string;
  lDiscussion: string;
  /** 0 not judged, 1 adopted, 2 not adopted. */
  bAdopt: string;
  arrAudio: AskAudio[];
  sDescription: string;
  arrPic: AskPic[];
  /** Rows of `/ask/myanswer` only: the question answered and whether it is solved. */
  sAskDescription: string;
  bAnswered: string;
  fPrize: string;
}

const clips = (v: unknown): AskAudio[] =>
  records(v)
    .map((r) => ({ sAudio: text(r.sAudio), lLen: text(r.lLen) }))
    .filter((a) => a.sAudio !== '');
const pictures = (v: unknown): AskPic[] =>
  records(v)
    .map((r) => ({ sThumb: text(r.sThumb), sOrigPic: text(r.sOrigPic) }))
    .filter((p) => p.sThumb !== '' || p.sOrigPic !== '');

export const readAnswer: Reader<AnswerView> = (v) => {
  const r = isRecord(v) ? v : {};
  return {
    ID: id(r.ID),
    AskID: id(r.AskID),
    MemberID: id(r.MemberID),
    sName: text(r.sName),
    sAvatar: text(r.sAvatar),
    SexID: text(r.SexID),
    dNewDate: text(r.dNewDate),
    lDiscussion: text(r.lDiscussion),
    bAdopt: text(r.bAdopt),
    arrAudio: clips(r.arrAudio),
    sDescription: text(r.sDescription),
    arrPic: pictures(r.arrPic),
    sAskDescription: text(r.sAskDescription),
    bAnswered: text(r.bAnswered),
    fPrize: text(r.fPrize),
  };
};

/** The rows of a reply's list field; elements that are no record are left out. */
export const rowsOf = <T>(info: unknown, field: string, read: Reader<T>): T[] =>
  records(isRecord(info) ? info[field] : undefined).map((x) => read(x));

/* ------------------------------------------------------------------ the question window */

/** The question window's title: "我的提问" for the asker, else the asker's name and "的提问". */
export const askTitle = (ask: Pick<Ask, 'MemberID' | 'sName'>, meId: string) =>
  meId !== '' && ask.MemberID === meId ? '我的提问' : `${ask.sName}的提问`;

/** What the question window's footer shows; null for a solved question (no footer at all). */
export interface Footer {
  /** "我来回答" or "继续回答", for every viewer but the asker. */
  answer?: '我来回答' | '继续回答';
  addReward: boolean;
  refuseAll: boolean;
  text: string;
}

const askerFooter = (addReward: boolean, refuseAll: boolean, note: string): Footer => ({
  addReward,
  refuseAll,
  text: note,
});

export function askFooter(ask: Ask, asker: boolean): Footer | null {
  const state = askState(ask);
  if (state === 'solved') return null;
  if (!asker) {
    return {
      answer: isSet(ask.bIAnswered) ? '继续回答' : '我来回答',
      addReward: false,
      refuseAll: false,
      text: '',
    };
  }
  if (state === 'closed') {
    // A closed question may still hold answers to judge: the closed state comes before them.
    if (askState({ ...ask, bClosed: 0 }) === 'toJudge') return askerFooter(false, true, '已停止寻找答案');
    const refund = countOf(ask.fPrize) !== 0 ? ',悬赏金退至钱包' : '';
    return askerFooter(false, false, `已停止寻找答案${refund}`);
  }
  if (state === 'noAnswer') return askerFooter(true, false, '追加悬赏金,更快获取答案~');
  if (state === 'judged') return askerFooter(true, false, '提高悬赏，找满意答案更容易~');
  return askerFooter(true, true, '');
}

/** The share of a question: the question-share site's page of that question. */
export function askShare(ask: Ask, shareSite: string, icon: string): ShareParams {
  return {
    title: `${text(ask.sNowUniversity)}${ask.sName}问:${ask.sDescription}`,
    description: 'Morvane，考研必备APP',
    content: ask.sDescription,
    imgUrl: icon,
    url: `${shareSite.replace(/\/+$/, '')}/ask/share?AskID=${encodeURIComponent(ask.ID)}`,
    sms: '',
  };
}

/* ------------------------------------------------------------------ the answer list */

/** The block a list without answers shows: the asker's (closed or open question) or everyone else's. */
export type NoAnswerForm = 'other' | 'askerClosed' | 'askerOpen';

export const noAnswerForm = (asker: boolean, ask: Pick<Ask, 'bClosed'> | null): NoAnswerForm =>
  !asker ? 'other' : ask && isSet(ask.bClosed) ? 'askerClosed' : 'askerOpen';

/**
 * The conversation behind an answer row. A reader's title is the question's own (the asker's
 * name), taken from the question record once it is known, so a window opened without a card's
 * header still names the asker and never the member's own answer.
 */
export function answerChat(
  row: AnswerView,
  who: { meId: string; askerId: string; ask: Ask | null; header: string },
): AskChatParams {
  const asker = who.meId !== '' && who.meId === who.askerId;
  return {
    type: 'href',
    header: asker ? `${row.sName}的回答` : who.ask ? askTitle(who.ask, who.meId) : who.header,
    askID: row.AskID,
    answerID: row.ID,
    answerMemberID: row.MemberID,
    chat: asker || (who.meId !== '' && row.MemberID === who.meId),
    askMemberID: who.askerId,
    bAnswered: who.ask ? isSet(who.ask.bAnswered) : false,
  };
}
