/**
 * What the topic screens share: reading a topic from a reply, its body laid out by its number of
 * pictures, its author line, and the share parameters of a topic.
 */
import { html, nothing } from 'lit-html';
import clockIcon from 'lucide-static/icons/clock.svg?url';
import marsIcon from 'lucide-static/icons/mars.svg?url';
import venusIcon from 'lucide-static/icons/venus.svg?url';
import thumbIcon from 'lucide-static/icons/thumbs-up.svg?url';
import shareIcon from 'lucide-static/icons/share-2.svg?url';
import commentIcon from 'lucide-static/icons/message-square.svg?url';
import type { PageApi } from '@shell/types';
import type { ShareParams } from '@core/com';
import type { Conf } from '@core/conf';
import { joinQuery } from '@core/address';
import { EMOTION_FOLDER } from '@core/chatBar';
import { expressionHTML } from '@core/emotion';
import { iconTpl } from '@kit/parts';
import { openRoute, routes } from '@core/routes';
import { id, isRecord, list, text, whole } from '@kit/read';
import type { Topic } from '@core/types';
import './topic.css';

/** The description every share of the application's own screens carries. */
export const SHARE_DESCRIPTION = 'Morvane，考研必备APP';
/** The packaged application icon, the picture of those shares. */
export const SHARE_ICON = 'image/web/app-icon.png';

/** A topic record from a reply, each field of its kind; null when it has no usable ID. */
export function readTopic(v: unknown): Topic | null {
  if (!isRecord(v)) return null;
  const ID = id(v.ID);
  if (!ID) return null;
  const sex = text(v.SexID);
  return {
    ID,
    MemberID: id(v.MemberID),
    sAvatar: text(v.sAvatar),
    sNickName: text(v.sNickName),
    SexID: sex === 'male' || sex === 'female' ? sex : '',
    dNewDate: text(v.dNewDate),
    sName: text(v.sName),
    sContent: text(v.sContent),
    arrAttach: list(text)(v.arrAttach).filter(Boolean),
    lPraise: whole(v.lPraise),
    lReply: whole(v.lReply),
  };
}

/** The topics of a list, unreadable rows left out. */
export const readTopics = (v: unknown): Topic[] =>
  (Array.isArray(v) ? v : []).map(readTopic).filter((t): t is Topic => t !== null);

/**
 * How a body shows its pictures: none (title and text), one (the picture beside the title and
 * text), or a strip of three places under the title, without the text, for two or more: a body
 * with two fills two of the places, one with more than three shows the first three.
 */
export type PictureLayout = 'none' | 'one' | 'strip';

export const pictureLayout = (count: number): PictureLayout =>
  count <= 0 ? 'none' : count === 1 ? 'one' : 'strip';

/**
 * A text reduced for a share: every markup tag (from "<" to the next ">" outside quoted attribute
 * values) removed, then every white-space character, and the first 20 characters kept.
 */
export function shareSummary(content: string): string {
  const bare = content.replace(/<(?:[^>"']|"[^"]*"|'[^']*')*>/g, '').replace(/\s+/gu, '');
  return Array.from(bare).slice(0, 20).join('');
}

/** The topic's share page: its ID alone, never the device identifier. */
export const topicShareUrl = (conf: Conf, topicId: string) =>
  joinQuery(conf.url.discover.share, 'id', topicId);

/**
 * The share parameters of a topic: from a list row (the text as it is), from the detail's share
 * control (the text's summary) or from the topic sheet (the text, and the title as the message).
 */
export function topicShare(conf: Conf, t: Topic, from: 'row' | 'detail' | 'sheet'): ShareParams {
  const summary = shareSummary(t.sContent);
  return {
    title: t.sName,
    description: SHARE_DESCRIPTION,
    content: from === 'detail' ? summary : t.sContent,
    imgUrl: SHARE_ICON,
    url: topicShareUrl(conf, t.ID),
    sms: from === 'row' ? t.sContent : from === 'detail' ? summary : t.sName,
  };
}

/**
 * Opens the share sheet over the topic detail. The detail's input bar lies over every frame of its
 * window, so the sheet comes as a transparent window of its own, which covers the bar too.
 */
export const openTopicShare = (sh: PageApi, params: ShareParams) =>
  openRoute(sh, routes.shareSheet, params, { bgColor: 'rgba(0,0,0,0)', animation: 'none' });

/* ------------------------------------------------------------------ templates */

const sexTpl = (sex: string) =>
  sex === 'female'
    ? iconTpl(venusIcon, 'c-topic-sex c-topic-female')
    : sex === 'male'
      ? iconTpl(marsIcon, 'c-topic-sex c-topic-male')
      : nothing;

/** The author line: avatar, nickname, sex sign and date, and whatever stands on the right. */
export function authorTpl(
  a: { sAvatar: string; sNickName: string; SexID: string; dNewDate: string },
  opts: { right?: unknown; onTap?: () => void } = {},
) {
  const who = html`<img class="c-topic-avatar" src=${a.sAvatar || '/image/app-icon.svg'} alt="" />
    <span class="c-topic-nick">${a.sNickName}</span>${sexTpl(a.SexID)}
    <span class="c-topic-date">${iconTpl(clockIcon, 'c-topic-clock')}${a.dNewDate}</span>`;
  return html`<div class="c-topic-author">
    ${
      opts.onTap
        ? html`<button type="button" class="c-topic-who" @click=${opts.onTap}>${who}</button>`
        : html`<div class="c-topic-who">${who}</div>`
    }
    ${opts.right ?? nothing}
  </div>`;
}

/** Three picture places filled from `pictures` in order (the first three). */
export function pictureStripTpl(pictures: readonly string[], onTap?: (index: number) => void) {
  return html`<div class="c-topic-strip" data-testid="picture-strip">
    ${[0, 1, 2].map((i) => {
      const src = pictures[i];
      return html`<div class="c-topic-place">
        ${src ? html`<img src=${src} alt=${`图片${i + 1}`} @click=${() => onTap?.(i)} />` : nothing}
      </div>`;
    })}
  </div>`;
}

/**
 * A topic's body by its number of pictures: the title on one line, the text as member text
 * (escaped, with line breaks and emoticons), the pictures.
 */
export function topicBodyTpl(t: Topic, onPicture?: (index: number) => void) {
  const layout = pictureLayout(t.arrAttach.length);
  const title = html`<h3 class="c-topic-title">${t.sName}</h3>`;
  const content = html`<div class="c-topic-text">${expressionHTML(t.sContent, EMOTION_FOLDER)}</div>`;
  if (layout === 'strip') {
    return html`<div class="c-topic-body" data-layout="strip">
      ${title}${pictureStripTpl(t.arrAttach, onPicture)}
    </div>`;
  }
  if (layout === 'one') {
    return html`<div class="c-topic-body c-topic-one" data-layout="one">
      <img class="c-topic-pic" src=${t.arrAttach[0]} alt="图片1" @click=${() => onPicture?.(0)} />
      <div class="c-topic-beside">${title}${content}</div>
    </div>`;
  }
  return html`<div class="c-topic-body" data-layout="none">${title}${content}</div>`;
}

export interface ActionsProps {
  praise: number;
  /** Highlights the thumb sign once this member's praise was counted. */
  praised: boolean;
  replies: number;
  onPraise: () => void;
  onShare: () => void;
  onComment: () => void;
}

/** The action bar under a topic: praise with its count, "分享", and comment with the count of replies. */
export const actionsTpl = (p: ActionsProps) =>
  html`<div class="c-topic-actions">
    <button
      type="button"
      class="c-topic-action ${p.praised ? 'current' : ''}"
      aria-label=${`赞 ${p.praise}`}
      @click=${p.onPraise}
    >
      ${iconTpl(thumbIcon)}<span>${p.praise}</span>
    </button>
    <button type="button" class="c-topic-action" @click=${p.onShare}>
      ${iconTpl(shareIcon)}<span>分享</span>
    </button>
    <button type="button" class="c-topic-action" aria-label=${`评论 ${p.replies}`} @click=${p.onComment}>
      ${iconTpl(commentIcon)}<span>${p.replies}</span>
    </button>
  </div>`;
