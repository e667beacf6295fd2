/*
 * Draws the message tab as one list: two fixed rows for the assistant and the system messages,
 * then consultation threads, then the member's conversations. Three independent loads write into
 * one shared `state`, and each successful one redraws the whole list. The system message comes
 * from a poll, while the two lists load through `com.pageGetData` and again on
 * 'messageListReload'. Loading the conversations also sets the app badge and sends the unread
 * total as an event for other pages.
 */
import { html, nothing, render } from 'lit-html';
import { emotionLineHTML } from '@core/emotion';
import { onEvent, sendEvent } from '@core/events';
import { latest, poll } from '@kit/flows';
import { EMOTION_PAGES, shownPicture, SYSTEM_PICTURE, SYSTEM_TARGET } from '@core/messaging';
import { definePage } from '@core/page';
import { iconTpl } from '@kit/parts';
import { records, text, whole } from '@kit/read';
import { richHTML } from '@core/richText';
import { openRoute, routes } from '@core/routes';
import { readStored, writeStored } from '@core/stored';
import type { ConversationListRow } from '@core/types';
import { storeSql } from '@core/db';
import clockIcon from 'lucide-static/icons/bell-off.svg?url';
import './message.css';

/** The system messages are asked for again this long after each reply (or a request without one). */
export const NOTICE_POLL_MS = 3000;
/** The conversation window opens this long after the tap. */
const OPEN_DELAY = 500;

/**
 * Fixed content of the first row. It depends on no request, so the row is there from the first
 * draw, and its tap goes to `com.connectMeChat` instead of the message detail route.
 */
export const ASSISTANT = {
  picture: 'image/message/userimg.jpg',
  name: 'Morvane君',
  text: '欢迎加入Morvane，在使用过程中有任何疑问或意见建议，一定要告诉我哦完善的信息能让您更好的体验APP的各种功能，有个性的昵称，能提升个人魅力哦，速度去完善资料吧~',
} as const;

/** A paid consultation thread with a senior. */
export interface GuideRow {
  GuideID: string;
  sAvatar: string;
  sNickName: string;
  sUniversity: string;
  dNewDate: string;
  sContent: string;
}

interface State {
  /** The latest system message's markup; blank until known. */
  notice: string;
  guides: GuideRow[];
  conversations: ConversationListRow[];
}

/** The unread total of the member's conversations. */
export const unreadTotal = (rows: readonly Pick<ConversationListRow, 'unreadMessageCount'>[]) =>
  rows.reduce((sum, r) => sum + whole(r.unreadMessageCount), 0);

/** The latest text of a consultation: "[图片]" when empty, as typed when it holds a picture or red bag. */
export function guideText(content: string): { text: string; emoticons: boolean } {
  // The empty case has to come first, because an empty string contains neither marker and would
  // otherwise fall through to the last return and draw a blank line.
  if (content === '') return { text: '[图片]', emoticons: false };
  // These markers are bracketed text that must show literally, so they skip the emoticon
  // conversion. "看[图片]" comes back unchanged with `emoticons` false, while "你好" reaches the last
  // return and is drawn through `emotionLineHTML`.
  if (content.includes('[红包]') || content.includes('[图片]')) return { text: content, emoticons: false };
  return { text: content, emoticons: true };
}

/**
 * Rebuilds each row field by field from an untyped reply, so the drawing code can rely on strings
 * and no other reply field gets into the state.
 */
const readGuides = (v: unknown): GuideRow[] =>
  records(v).map((r) => ({
    GuideID: text(r.GuideID),
    sAvatar: text(r.sAvatar),
    sNickName: text(r.sNickName),
    sUniversity: text(r.sUniversity),
    dNewDate: text(r.dNewDate),
    sContent: text(r.sContent),
  }));

/**
 * Takes the last entry as the newest, so it relies on the list running from oldest to newest. On
 * an empty list `at(-1)` is undefined and the optional chaining keeps that from throwing.
 */
const lastNotice = (list: readonly Record<string, unknown>[]) => text(list.at(-1)?.sContent);

export default definePage(routes.message, (ctx) => {
  const { sh, com, dc, conf } = ctx;
  // The notice starts from the stored list, so the first draw can show the last known system
  // message before the poll has answered.
  const state: State = {
    notice: lastNotice(readStored(sh.storage, 'noticeMessage')),
    guides: [],
    conversations: [],
  };
  // Each list has its own tracker, so starting a request for one list does not make a running
  // request for the other one stale.
  const guideReq = latest(ctx);
  const listReq = latest(ctx);

  // Shared by all four kinds of row. A blank picture leaves out the `src` attribute, and a `badge`
  // of 0 is falsy and draws no bubble. `body` may be plain text or a template.
  function rowTpl(p: {
    picture: string;
    name: string;
    time?: string;
    body: unknown;
    badge?: number;
    mute?: boolean;
    label: string;
    onTap: () => void;
  }) {
    return html`<li>
      <button class="p-message-row" aria-label=${p.label} @click=${p.onTap}>
        <span class="p-message-pic">
          <img src=${p.picture || nothing} alt="" />
          ${p.badge ? html`<span class="p-message-badge" data-testid="row-badge">${p.badge}</span>` : nothing}
        </span>
        <span class="p-message-main">
          <span class="p-message-line">
            <span class="p-message-name">${p.name}</span>
            ${p.time ? html`<span class="p-message-time">${p.time}</span>` : nothing}
          </span>
          <span class="p-message-line">
            <span class="s-text-fill p-message-text">${p.body}</span>
            ${p.mute ? html`<span class="p-message-mute" aria-label="免打扰" data-testid="row-mute">${iconTpl(clockIcon)}</span>` : nothing}
          </span>
        </span>
      </button>
    </li>`;
  }

  function draw() {
    // Read once per draw, so every conversation time is formatted against the same moment.
    const now = Date.now();
    render(
      html`<section class="p-message" data-testid="message-tab">
        <ul class="p-message-list">
          ${rowTpl({
            picture: ASSISTANT.picture,
            name: ASSISTANT.name,
            body: ASSISTANT.text,
            label: ASSISTANT.name,
            onTap: () => com.connectMeChat(),
          })}
          ${rowTpl({
            picture: SYSTEM_PICTURE,
            name: '系统消息',
            body: html`<span class="p-message-rich">${richHTML(state.notice)}</span>`,
            label: '系统消息',
            onTap: openSystem,
          })}
          ${state.guides.map((g) => {
            const shown = guideText(g.sContent);
            return rowTpl({
              picture: g.sAvatar,
              name: g.sNickName,
              time: g.dNewDate,
              body: shown.emoticons ? emotionLineHTML(shown.text, EMOTION_PAGES) : shown.text,
              label: g.sNickName,
              onTap: () =>
                ctx.gtl.senior.zixun({ header: `${g.sUniversity} ${g.sNickName}`, GuideID: g.GuideID }),
            });
          })}
          ${state.conversations.map((c) =>
            rowTpl({
              // A picture a card named on another host is not fetched.
              picture: shownPicture(c.senderUserAvatar, conf.url.appBaseURL),
              name: c.senderUserName,
              time: com.date.messageDateFormat(c.sentTime, now),
              body: emotionLineHTML(text(c.latestMessage_text), EMOTION_PAGES),
              badge: whole(c.unreadMessageCount),
              mute: c.notificationStatus === 'DO_NOT_DISTURB',
              label: c.senderUserName,
              onTap: () => openConversation(c),
            }),
          )}
        </ul>
      </section>`,
      sh.root,
    );
  }

  function openConversation(c: ConversationListRow) {
    openRoute(
      sh,
      routes.messageDetail,
      {
        targetId: text(c.senderUserId),
        targetName: text(c.senderUserName),
        targetAvatar: text(c.senderUserAvatar),
        targetType: text(c.conversationType),
      },
      { delay: OPEN_DELAY },
    );
  }

  // The system thread has no row in `conversations`, so its target is built from constants, with
  // `SYSTEM_TARGET` serving as both ID and type.
  function openSystem() {
    openRoute(
      sh,
      routes.messageDetail,
      {
        targetId: SYSTEM_TARGET,
        targetName: '系统消息',
        targetAvatar: SYSTEM_PICTURE,
        targetType: SYSTEM_TARGET,
      },
      { delay: OPEN_DELAY },
    );
  }

  async function loadGuides() {
    const ticket = guideReq.begin();
    const outcome = await dc.senior.getZixunlist();
    // `ticket.end()` stands first so that it runs for every outcome, failed ones included. A
    // stale, failed or refused answer leaves the guides already on screen.
    if (!ticket.end() || !outcome.ok || Number(outcome.reply.status.code) !== 1) return;
    state.guides = readGuides(outcome.reply.info?.arrGuide);
    draw();
  }

  async function loadConversations() {
    const ticket = listReq.begin();
    const list = await dc.db.message.getList();
    if (!ticket.end() || !list.ok) return;
    state.conversations = list.data;
    // Rows with 2 and 3 unread messages give 5. A total of 0 is sent too, which is how the bottom
    // bar learns to hide its badge.
    const total = unreadTotal(list.data);
    sh.ui.setBadge(total);
    sendEvent(sh, 'mainMessageUnread', { count: total });
    dc.log('消息界面数据查询语句', storeSql.conversationList);
    draw();
  }

  function loadLists() {
    void loadGuides();
    void loadConversations();
  }

  const notices = poll(ctx, {
    // A backend out of reach is told once per outage, not every three seconds.
    request: () => dc.background.systemMessage.getList(),
    period: NOTICE_POLL_MS,
    // An empty list keeps the notice on screen but still replaces the stored list, so the next
    // opening of the page starts from that empty list. A status other than 1 changes neither the
    // screen nor the storage.
    onReply(reply) {
      if (Number(reply.status.code) !== 1) return;
      const info = reply.info ?? {};
      const list = records(info.arrSystemMessage);
      if (list.length) state.notice = lastNotice(list);
      writeStored(sh.storage, 'noticeMessage', list);
      // The bottom bar reads this count when 'mainMessageUnread' arrives: 5 unread conversation
      // messages and 2 notices show as 7.
      writeStored(sh.storage, 'noticeMessageUnread', whole(info.lUnread));
      draw();
    },
  });

  // Drawn before anything is requested, so the two fixed rows can be used while the lists load.
  draw();
  com.pageGetData(loadLists);
  notices.start();
  onEvent(sh, 'messageListReload', loadLists);
});
