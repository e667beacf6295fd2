/**
 * The question record and the question-list helpers that every page showing question cards uses:
 * the market lists, my questions and answers, the question window, the waiting and publish pages.
 * It holds the record reader, the question states and status texts, money of rewards, the window
 * parameters a card hands on, the card template and the card's actions (the row-tap guard, voice
 * clips, pictures, the question window, the conversation, a home page, the recharge window).
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { EMOTION_FOLDER } from '@core/chatBar';
import { expressionHTML } from '@core/emotion';
import type { AppContext } from '@core/page';
import { isRecord, records, text } from '@kit/read';
import { openRoute, routes, type ParamsOf } from '@core/routes';
import type { Ask, AskAudio, AskPic } from '@core/types';
import './ask.css';

/* ------------------------------------------------------------------ the record */

const audioOf = (v: unknown): AskAudio => {
  const r = isRecord(v) ? v : {};
  return { sAudio: text(r.sAudio), lLen: text(r.lLen) };
};
const picOf = (v: unknown): AskPic => {
  const r = isRecord(v) ? v : {};
  return { sThumb: text(r.sThumb), sOrigPic: text(r.sOrigPic) };
};

/**
 * A question as the screens read it, from whatever record the backend sent: every field present,
 * texts as text, the clips and pictures as lists (a clip without address and a picture without
 * either address are left out). Fields not listed here stay as they came.
 */
export function readAsk(v: unknown): Ask {
  const r = isRecord(v) ? v : {};
  const t = (k: string) => text(r[k]);
  return {
    ...r,
    ID: t('ID'),
    MemberID: t('MemberID'),
    sName: t('sName'),
    sAvatar: t('sAvatar'),
    sNowUniversity: t('sNowUniversity'),
    sDescription: t('sDescription'),
    fPrize: t('fPrize'),
    arrAudio: records(r.arrAudio)
      .map(audioOf)
      .filter((a) => a.sAudio !== ''),
    arrPic: records(r.arrPic)
      .map(picOf)
      .filter((p) => p.sThumb !== '' || p.sOrigPic !== ''),
    SpecialityID: t('SpecialityID'),
    sSpeciality: t('sSpeciality'),
    dNewDate: t('dNewDate'),
    lAnswer: t('lAnswer'),
    lNoComment: t('lNoComment'),
    bAnswered: t('bAnswered'),
    bClosed: t('bClosed'),
    bIAnswered: t('bIAnswered'),
    ...(r.bRequestAdopt !== undefined ? { bRequestAdopt: t('bRequestAdopt') } : {}),
  };
}

/** A flag of the backend: 1 or "1" is set, anything else is not (compared by value). */
export const isSet = (v: unknown) => text(v).trim() !== '' && Number(text(v)) === 1;

/** A count of the backend as a number; 0 for anything that is none. */
const countOf = (v: unknown) => {
  const n = Number(text(v));
  return Number.isFinite(n) ? n : 0;
};

/* ------------------------------------------------------------------ states and status texts */

export type AskState = 'solved' | 'closed' | 'toJudge' | 'judged' | 'noAnswer';

/**
 * The state of a question, the first that holds: solved (an answer adopted), closed, unsolved
 * with answers still to judge, unsolved with every answer judged, unsolved without answer.
 */
export function askState(a: Pick<Ask, 'bAnswered' | 'bClosed' | 'lAnswer' | 'lNoComment'>): AskState {
  if (isSet(a.bAnswered)) return 'solved';
  if (isSet(a.bClosed)) return 'closed';
  if (countOf(a.lAnswer) > 0) return countOf(a.lNoComment) !== 0 ? 'toJudge' : 'judged';
  return 'noAnswer';
}

/** The status line of a member's own row: its text and the class that colours it. */
export interface RowStatus {
  statusText: string;
  statusClass: 'p-unAdopt' | 'p-solved' | 'p-unsolved' | 'p-best' | 'p-waitappeal';
}

/** A question of the member's own: closed (but not solved), solved, or unsolved. */
export function myAskStatus(a: { bClosed?: unknown; bAnswered?: unknown }): RowStatus {
  if (isSet(a.bClosed) && !isSet(a.bAnswered)) return { statusText: '已关闭', statusClass: 'p-unAdopt' };
  if (isSet(a.bAnswered)) return { statusText: '已解决', statusClass: 'p-solved' };
  return { statusText: '未解决', statusClass: 'p-unsolved' };
}

/** An answer of the member's own: the best answer, its question solved, not adopted, or waiting. */
export function myAnswerStatus(a: { bAdopt?: unknown; bAnswered?: unknown }): RowStatus {
  if (text(a.bAdopt) !== '' && Number(text(a.bAdopt)) === 1)
    return { statusText: '最佳答案', statusClass: 'p-best' };
  if (isSet(a.bAnswered)) return { statusText: '已解决', statusClass: 'p-solved' };
  if (text(a.bAdopt) !== '' && Number(text(a.bAdopt)) === 2)
    return { statusText: '不采纳', statusClass: 'p-unAdopt' };
  return { statusText: '待评价', statusClass: 'p-waitappeal' };
}

/* ------------------------------------------------------------------ money of rewards */

const YUAN_TEXT = /^(\d{1,9})(?:\.(\d{0,2}))?$/;

/**
 * Whole fen of an amount typed or sent as text: digits with at most two decimals ("5", "5.5",
 * "0.30", ".5" is not one); '' is 0. Null for anything else (a sign, three decimals, letters).
 */
export function fenOfText(value: string): number | null {
  const t = value.trim();
  if (t === '') return 0;
  const m = YUAN_TEXT.exec(t);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** Whole fen of a reward as the backend sends it ("5.00", 5, "0"); 0 when it is no amount. */
export function prizeFen(fPrize: unknown): number {
  const n = Number(text(fPrize));
  return Number.isFinite(n) && n > 0 ? Math.round(n * 100) : 0;
}

/** Yuan in its shortest decimal form: 500 -> "5", 550 -> "5.5", 30 -> "0.3", 0 -> "0". */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const f = Math.abs(Math.round(fen));
  const cents = f % 100;
  const whole = String(Math.floor(f / 100));
  if (cents === 0) return sign + whole;
  return `${sign}${whole}.${String(cents).padStart(2, '0').replace(/0$/, '')}`;
}

/** The label of a voice chip: the length followed by two apostrophes, nothing when it is empty. */
export const audioLabel = (lLen: unknown) => (text(lLen).trim() === '' ? '' : `${text(lLen).trim()}''`);

/* ------------------------------------------------------------------ what a card hands on */

/** The question window's title as a card gives it: the member's own question, or the asker's. */
export const askHeader = (askerName: string, myName: string) =>
  askerName === myName ? '我的提问' : `${askerName}的提问`;

export type AskWindowParams = ParamsOf<typeof routes.askForHelpAnswerList>;
export type AskChatParams = ParamsOf<typeof routes.askForHelpChatWin>;

/**
 * The parameters of the question window for a card. Names are compared for the header, as the
 * question window hands that header on to conversations it opens; `info` is the card's record
 * when the page has one to give.
 */
export function askWindowParams(
  card: Pick<Ask, 'ID' | 'sName' | 'MemberID'>,
  myName: string,
  info?: Ask,
): AskWindowParams {
  return {
    type: 'href',
    header: askHeader(card.sName, myName),
    askID: card.ID,
    askMemberID: card.MemberID,
    ...(info ? { info: { ...info } } : {}),
  };
}

/* ------------------------------------------------------------------ the card's actions */

/** What a page that shows question cards gives its helpers. */
export interface AskListSource {
  /** The cards shown, in their order (the page's `listData`); an index refers to this list. */
  rows(): readonly Ask[];
  /** Draws the page again (a voice chip's playing mark changed). */
  redraw(): void;
}

/** The delay after an inner control's tap during which the card itself does not act. */
export const HREF_GUARD_MS = 100;

/**
 * The actions of question cards for one page. Every control inside a card that acts on its own
 * calls `pCheckHref` first; the card's own tap acts only while `isHref` holds, and an inner
 * control's handler runs before the card's, so one tap on it never also opens the question.
 */
export function askListHelpers(ctx: Pick<AppContext, 'sh' | 'com' | 'conf' | 'gtl'>, source: AskListSource) {
  const { sh, com, conf, gtl } = ctx;
  let isHref = true;
  let release: (() => void) | null = null;
  const playing = new Set<string>();
  const me = () => com.userInfo.member;

  const helpers = {
    /** True while a tap on a card may open it. */
    get isHref() {
      return isHref;
    },
    /** The row-tap guard: the card does not act for the next 100 ms. */
    pCheckHref() {
      isHref = false;
      release?.();
      release = sh.timers.setTimeout(() => {
        isHref = true;
        release = null;
      }, HREF_GUARD_MS);
    },
    /** The image browser on the full-size pictures of the block, starting at the tapped one. */
    pCheckPhoto(pics: readonly AskPic[], index: number) {
      helpers.pCheckHref();
      const images = pics.map((p) => p.sOrigPic || p.sThumb);
      if (images.length) sh.imageBrowser.open({ images, activeIndex: index });
    },
    /** True while the chip `key` is marked as playing. */
    isPlaying: (key: string) => playing.has(key),
    /**
     * Plays or stops a voice chip. The mark goes when its playback ends or it is tapped again; a
     * clip that cannot be fetched never plays and keeps its mark until tapped again.
     */
    pPlayAudio(key: string, address: string) {
      helpers.pCheckHref();
      if (playing.has(key)) {
        playing.delete(key);
        sh.audio.stop();
        source.redraw();
        return;
      }
      playing.add(key);
      source.redraw();
      com.playWebAudio(address, undefined, () => {
        if (playing.delete(key)) source.redraw();
      });
    },
    /** Opens the question window on a card; `index` gives the card's record as `info`. */
    pGoToAnswerList(card: Pick<Ask, 'ID' | 'sName' | 'MemberID'>, index?: number) {
      if (!isHref) return;
      const info = index === undefined ? undefined : source.rows()[index];
      openRoute(sh, routes.askForHelpAnswerList, askWindowParams(card, me()?.sName ?? '', info), {
        root: conf.appHrefURL,
      });
    },
    /** The recharge window; nothing with purchases off. */
    pGoToChongZhi() {
      if (conf.flags.iosControl) return;
      gtl.openWin(routes.chongzhi, {});
    },
    /** A member's home page. */
    pGoToPersonHomePage(memberID: string) {
      helpers.pCheckHref();
      com.openPersonalHomePage({ memberID });
    },
    /**
     * The answer button: another member's question opens the conversation for answering it; on
     * the member's own question it does nothing, so the tap reaches the card.
     */
    pGoToDetail(card: Pick<Ask, 'ID' | 'sName' | 'MemberID'>) {
      const myId = me()?.ID ?? '';
      if (card.MemberID === myId) return;
      helpers.pCheckHref();
      const params: AskChatParams = {
        type: 'href',
        header: `${card.sName}的提问`,
        askID: card.ID,
        askMemberID: card.MemberID,
        chat: true,
        answerMemberID: myId,
      };
      openRoute(sh, routes.askForHelpChatWin, params, { root: conf.appHrefURL });
    },
  };
  return helpers;
}

export type AskListHelpers = ReturnType<typeof askListHelpers>;

/* ------------------------------------------------------------------ the card template */

/** A voice chip; `key` names it for its playing mark. */
export function voiceChipTpl(helpers: AskListHelpers, key: string, clip: AskAudio) {
  const on = helpers.isPlaying(key);
  return html`<button
    type="button"
    class="s-ask-voice ${on ? 's-ask-voice-on' : ''}"
    aria-label=${on ? '停止播放' : '播放语音'}
    aria-pressed=${on ? 'true' : 'false'}
    @click=${() => helpers.pPlayAudio(key, clip.sAudio)}
  >
    <span class="s-ask-voice-wave" aria-hidden="true"></span><span>${audioLabel(clip.lLen)}</span>
  </button>`;
}

/** The reward badge, when the reward is above 0. */
export const prizeBadgeTpl = (fPrize: unknown) => {
  const fen = prizeFen(fPrize);
  return fen > 0 ? html`<span class="s-ask-prize" data-testid="ask-prize">¥${yuanText(fen)}</span>` : nothing;
};

/** The thumbnails of a block; a tap opens the image browser on the block's pictures. */
export function thumbsTpl(helpers: AskListHelpers, pics: readonly AskPic[], cls = '') {
  if (!pics.length) return nothing;
  return html`<div class="s-ask-pics ${cls}">
    ${pics.map(
      (p, i) =>
        html`<button
          type="button"
          class="s-ask-pic"
          aria-label="查看图片"
          @click=${() => helpers.pCheckPhoto(pics, i)}
        >
          <img src=${p.sThumb || p.sOrigPic} alt="" loading="lazy" />
        </button>`,
    )}
  </div>`;
}

/** A member's text with emoticons and line breaks; never taken as markup. */
export const askTextTpl = (description: string) => expressionHTML(description, EMOTION_FOLDER);

export interface AskCardOptions {
  /** The card's index in the page's rows, handed to the question window with its record. */
  index?: number;
  /** A status line of the member's own rows, shown before the date. */
  status?: RowStatus;
  /** The text shown in place of the question's (an answer row shows the question answered). */
  text?: string;
  /** The answer button and the asker; true when absent. */
  answerButton?: boolean;
  /** Opens the card another way than the market does (my answers pass no record). */
  onOpen?: () => void;
}

/**
 * A question card: the first voice clip, the reward and the text, the thumbnails, the category
 * and the time, the asker, the answer button and the count of answers. A tap anywhere else opens
 * the question window.
 */
export function askCardTpl(helpers: AskListHelpers, ask: Ask, opts: AskCardOptions = {}): TemplateResult {
  const clip = ask.arrAudio[0];
  const key = `${opts.index ?? ask.ID}:0`;
  const open = opts.onOpen ?? (() => helpers.pGoToAnswerList(ask, opts.index));
  const withAsker = opts.answerButton !== false;
  return html`<article
    class="s-ask-card ${opts.status?.statusClass ?? ''}"
    data-testid="ask-card"
    data-ask=${ask.ID}
    @click=${() => helpers.isHref && open()}
  >
    ${clip ? voiceChipTpl(helpers, key, clip) : nothing}
    <p class="s-ask-text">${prizeBadgeTpl(ask.fPrize)}${askTextTpl(opts.text ?? ask.sDescription)}</p>
    ${thumbsTpl(helpers, ask.arrPic)}
    <div class="s-ask-meta">
      ${opts.status ? html`<span class="s-ask-status">${opts.status.statusText}</span>` : nothing}
      ${ask.sSpeciality ? html`<span class="s-ask-cat">${ask.sSpeciality}</span>` : nothing}
      <span class="s-ask-date">${ask.dNewDate}</span>
    </div>
    ${
      withAsker
        ? html`<div class="s-ask-foot">
            <button
              type="button"
              class="s-ask-asker"
              aria-label=${`${ask.sName}的主页`}
              @click=${() => helpers.pGoToPersonHomePage(ask.MemberID)}
            >
              ${ask.sAvatar ? html`<img class="s-ask-avatar" src=${ask.sAvatar} alt="" />` : html`<span class="s-ask-avatar"></span>`}
              <span class="s-ask-name">${ask.sName}</span>
            </button>
            <span class="s-ask-count">${countOf(ask.lAnswer)}人回答</span>
            <button
              type="button"
              class="s-btn-line s-btn-line-sm s-ask-answer"
              @click=${() => helpers.pGoToDetail(ask)}
            >
              回答
            </button>
          </div>`
        : html`<div class="s-ask-foot"><span class="s-ask-count">${countOf(ask.lAnswer)}人回答</span></div>`
    }
  </article>`;
}

/** Three bouncing dots: more cards may follow, or an answer is awaited. */
export const dotsTpl = (label = '加载中') =>
  html`<span class="s-dots" role="status" aria-label=${label}><i></i><i></i><i></i></span>`;
