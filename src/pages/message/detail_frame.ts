/*
 * Draws the conversation below the header and runs it: paged history, sending, live messages and a
 * polled view for system messages. Stored pages, sent messages and live ones all end as rows in
 * one state, and each change replaces the row array and redraws the whole list. A sent message
 * starts as a pending row, and the messaging service's reports then mark it sent or failed and, on
 * success, write it to the local store. Older pages load through a scroll trigger that has to be
 * armed again after each page. The system view takes its own path and returns before the paging,
 * input bar and live listener are set up.
 */
import { html, nothing, render } from 'lit-html';
import { openChatBar } from '@core/chatBar';
import { emotionLineHTML } from '@core/emotion';
import { onEvent, sendEvent } from '@core/events';
import { poll } from '@kit/flows';
import {
  buildCard,
  conversationKey,
  EMOTION_PAGES,
  readContent,
  receivedMessage,
  serviceType,
  shownPicture,
  SYSTEM_PICTURE,
  SYSTEM_TARGET,
  trustedCard,
} from '@core/messaging';
import { definePage } from '@core/page';
import { isRecord, records, text } from '@kit/read';
import { richHTML } from '@core/richText';
import { routes } from '@core/routes';
import { readStored, writeStored } from '@core/stored';
import type { ConversationDetailRow } from '@core/types';
import type { ImSendReport } from '@shell/types';
import './detail_frame.css';

/** History rows per page. */
export const PAGE_ROWS = 10;
/** The loader of older pages arms this long after a page is drawn... */
const ARM_DELAY = 600;
/** ...fires when the list is scrolled this close to its top... */
const TOP_NEAR = 50;
/** ...and loads the page this long after. */
const OLDER_DELAY = 300;
/** The system-message view reads its cache again this often. */
export const SYSTEM_POLL_MS = 2000;

/** One row on screen. */
export interface Shown {
  /** Distinguishes rows: the stored row's ID, or a local number for rows not read from the store. */
  key: string;
  /**
   * The formatted time above the row; draw hides it when the row just before has the same one.
   */
  label: string;
  own: boolean;
  name: string;
  avatar: string;
  /** Member text (shown with emoticons) or, in the system view, the operator's markup. */
  text: string;
  /** Identity of the message, so a row both shown live and read from the store shows once. */
  identity: string;
  /** Own rows: under way, sent, or failed (with a resend tap). */
  send?: 'pending' | 'sent' | 'failed';
  /** System rows: the link tapped. */
  link?: unknown;
  /**
   * Time of the message as text. A resend turns it back into a number, so the retry keeps the
   * first attempt's time; a system row hands it on with its link. Rows read from history leave it
   * out.
   */
  time?: string;
}

type Mode = 'chat' | 'system';

interface State {
  /**
   * In display order, oldest at the top in a chat. Updates build a new array with copied rows, so
   * a row is found again by its key, not by object reference.
   */
  rows: Shown[];
  /** The oldest stored row shown: older pages are read from before it. */
  oldest: { sentTime: string; id: number } | null;
  /** Bottom space the input bar takes. */
  inputHeight: number;
  /** The system view's list as last drawn, as JSON text. */
  systemShown: string;
}

/** Time labels to hide: a label equal to the one just before it. */
export function hiddenLabels(labels: readonly string[]): boolean[] {
  // The first label always shows. For example ['10:00', '10:00', '10:05'] gives [false, true,
  // false]; the comparison is with the direct neighbour only, so a label that returns later shows
  // again.
  return labels.map((l, i) => i > 0 && l === labels[i - 1]);
}

/**
 * Identity of a message: the service's identifier when it has one (identical texts of one
 * millisecond are different messages), else its time, sender and text (rows stored before).
 */
const identityOf = (sentTime: unknown, sender: unknown, body: unknown, serverMessageId?: unknown) =>
  serverMessageId !== undefined && serverMessageId !== null && text(serverMessageId) !== ''
    ? `#${text(serverMessageId)}`
    : `${text(sentTime)}|${text(sender)}|${text(body)}`;

export default definePage(routes.messageDetailFrame, (ctx) => {
  const { sh, params, com, dc, conf } = ctx;
  const mode: Mode = params.targetId === SYSTEM_TARGET ? 'system' : 'chat';
  const isGroup = params.targetType === 'GROUP';
  const readOnly = params.targetType === 'SYSTEM' || mode === 'system';
  const state: State = { rows: [], oldest: null, inputHeight: 0, systemShown: '' };
  // Counter behind the keys of rows added here: l1, l2 and so on. The letter keeps them apart from
  // stored rows, whose keys start with s.
  let localSeq = 0;
  // The member's settings for the group, put into the card of each message sent. These defaults
  // apply in a private chat, and in a group until readGroupSettings has its reply.
  let group: { notificationStatus: 'NOTIFY' | 'DO_NOT_DISTURB'; isTop: 0 | 1 } = {
    notificationStatus: 'NOTIFY',
    isTop: 0,
  };
  // One-shot permission to load an older page: set some time after a non-empty page is drawn, and
  // used up by the scroll that triggers the next load.
  let armed = false;
  let loadingOlder = false;
  const label = (sentTime: unknown) => com.date.messageDateFormat(text(sentTime));

  const list = () => sh.root.querySelector<HTMLElement>('.p-chat-list');
  // Call it after draw: scrollHeight counts new rows and padding only once they are rendered.
  const toEnd = () => {
    const el = list();
    if (el) el.scrollTop = el.scrollHeight;
  };

  function rowTpl(r: Shown, hideLabel: boolean) {
    // The two kinds of text need different renderers: operator markup in the system view, plain
    // text with emoticon codes in a chat.
    const body = mode === 'system' ? richHTML(r.text) : emotionLineHTML(r.text, EMOTION_PAGES);
    return html`<li class="p-chat-item" data-testid="chat-row">
      ${hideLabel ? nothing : html`<p class="s-chat-time p-chat-time">${r.label}</p>`}
      <div class="p-chat-row ${r.own ? 'p-chat-own' : ''}">
        <img class="p-chat-pic" src=${shownPicture(r.avatar, conf.url.appBaseURL) || nothing} alt="" />
        <div class="p-chat-body">
          <span class="p-chat-name">${r.name}</span>
          ${
            r.link !== undefined
              ? html`<button class="p-chat-bubble p-chat-rich" @click=${() => tapSystem(r)}>${body}</button>`
              : html`<div class="p-chat-bubble ${mode === 'system' ? 'p-chat-rich' : ''}">${body}</div>`
          }
        </div>
        ${
          r.send === 'failed'
            ? html`<button class="p-chat-failed" aria-label="重新发送" @click=${() => resend(r)}>!</button>`
            : r.send === 'pending'
              ? html`<span class="p-chat-pending" aria-label="发送中"></span>`
              : nothing
        }
      </div>
    </li>`;
  }

  function draw() {
    // Worked out over the whole list at each draw, because a page put in front can make the label
    // of the formerly first row a repeat.
    const hidden = hiddenLabels(state.rows.map((r) => r.label));
    const showNote = mode === 'chat' || state.rows.length > 0;
    render(
      html`<div class="p-chat" data-testid="conversation">
        <ul class="p-chat-list" style=${`padding-bottom:${state.inputHeight + 10}px`}>
          ${showNote ? html`<li class="p-chat-note">没有更多数据了</li>` : nothing}
          ${state.rows.map((r, i) => rowTpl(r, hidden[i] ?? false))}
        </ul>
      </div>`,
      sh.root,
    );
  }

  /* ---------------------------------------------------------------- history */

  function shownOf(row: ConversationDetailRow): Shown {
    // The s prefix of the key is a contract with loadPage, which keeps such rows without comparing
    // identities.
    return {
      key: `s${row.id}`,
      label: label(row.sentTime),
      own: text(row.senderUserId) === text(com.userInfo.member?.ID),
      name: text(row.senderUserName),
      avatar: text(row.senderUserAvatar),
      text: text(row.content_text),
      identity: identityOf(row.sentTime, row.senderUserId, row.content_text, row.serverMessageId),
    };
  }

  /** Loads the newest page, or the page before the oldest stored row shown. */
  async function loadPage(first: boolean) {
    // Without an oldest row there is nothing to read before, so an empty successful page stands in
    // and the code below needs no special case.
    const read = first
      ? await dc.db.message.getDetail({ currentPage: 1, limit: PAGE_ROWS, targetId: params.targetId })
      : state.oldest
        ? await dc.db.message.getOlder({ targetId: params.targetId, limit: PAGE_ROWS, before: state.oldest })
        : ({ ok: true, data: [] } as const);
    // Cleared before the failure check, so a failed read does not leave the flag set.
    loadingOlder = false;
    // A failed read leaves the list as it is; the loader stays off.
    if (!read.ok) return;
    // The store's rows are taken as newest first. The copy is reversed because reverse works in
    // place and would change the array the store handed out; page[0] is then the oldest row.
    const page = [...read.data].reverse();
    const last = page[0];
    // An empty page keeps the previous mark. Time and ID together fix the position, so rows
    // sharing one sentTime can still be told apart.
    if (last) state.oldest = { sentTime: text(last.sentTime), id: Number(last.id) };
    const stored = new Set(
      page.map((r) => identityOf(r.sentTime, r.senderUserId, r.content_text, r.serverMessageId)),
    );
    // Rows shown meanwhile (sent, or live) stay after the page; one the page also holds shows once.
    const rest = state.rows.filter((r) => r.key.startsWith('s') || !stored.has(r.identity));
    const el = list();
    // The distance to the bottom is taken before the draw, since rows added on top leave it
    // unchanged. With height 1000 and scrollTop 40 it is 960; if the page makes the height 1600,
    // scrollTop becomes 640 and the same rows stay in view.
    const fromEnd = el ? el.scrollHeight - el.scrollTop : 0;
    state.rows = [...page.map(shownOf), ...rest];
    draw();
    dc.log('页面填充数据', { rows: state.rows.length });
    if (first) toEnd();
    else if (el) el.scrollTop = el.scrollHeight - fromEnd;
    // An empty page does not arm the loader again, which ends paging at the start of the history.
    if (page.length) sh.timers.setTimeout(() => (armed = true), ARM_DELAY);
  }

  function onScroll() {
    const el = list();
    if (!armed || loadingOlder || !el || el.scrollTop >= TOP_NEAR) return;
    // Disarmed and marked as loading before the delay starts, so the further scroll events of the
    // same gesture cannot queue a second load.
    armed = false;
    loadingOlder = true;
    sh.timers.setTimeout(() => void loadPage(false), OLDER_DELAY);
  }

  /* ---------------------------------------------------------------- sending */

  function append(row: Omit<Shown, 'key' | 'label'> & { sentTime: number | string }) {
    // sentTime is split off because a row keeps it only in derived form, as the label and as text
    // in time.
    const { sentTime, ...rest } = row;
    state.rows = [
      ...state.rows,
      { ...rest, key: `l${++localSeq}`, label: label(sentTime), time: text(sentTime) },
    ];
    draw();
    toEnd();
  }

  // Sends a text and follows its reports. A new message gets a pending row first; a resend passes
  // the row it already has, so no second one appears.
  function send(body: string, existing?: Shown) {
    const me = com.userInfo.member ?? {};
    const sentTime = existing ? Number(existing.time) : Date.now();
    if (!existing) {
      append({
        own: true,
        name: text(me.sName),
        avatar: text(me.sAvatar),
        text: body,
        identity: identityOf(sentTime, me.ID, body),
        send: 'pending',
        sentTime,
      });
    }
    // append runs synchronously, so the last row is the one just added. Later reports use only its
    // key, which stays valid when other rows arrive in between.
    const row = existing ?? state.rows.at(-1)!;
    const card = buildCard(me, params, group);
    const extra = JSON.stringify(card);
    dc.log('融云开始发送数据', {
      conversationType: params.targetType,
      targetId: params.targetId,
      text: body,
      extra,
    });
    // The service is given one of two types here, so whatever is not GROUP goes out as PRIVATE;
    // the stored records below keep the original targetType.
    const conversationType = params.targetType === 'GROUP' ? 'GROUP' : 'PRIVATE';
    sh.modules.messaging.sendTextMessage(
      { conversationType, targetId: params.targetId, text: body, extra },
      (report: ImSendReport) => {
        // The prepare report changes nothing, as the row already shows as pending.
        if (sh.closed || report.status === 'prepare') return;
        if (report.status === 'error') {
          dc.log('融云发送错误', report);
          mark(row, 'failed');
          return;
        }
        dc.log('融云发送数据', report);
        const { serverMessageId } = report.result.message;
        // With an identifier such as A1 the identity becomes #A1 and the three zeros are not used,
        // so the row matches its stored copy in loadPage. Without one, the identity built from
        // time, sender and text stays.
        mark(row, 'sent', serverMessageId === undefined ? undefined : identityOf(0, 0, 0, serverMessageId));
        // Two records go to the store: the conversation's list row, which carries the partner's or
        // group's name and picture, and the message itself, which carries the member's own and
        // counts as read.
        dc.db.message.updateList(
          {
            senderUserId: params.targetId,
            senderUserName: params.targetName,
            senderUserAvatar: params.targetAvatar,
            latestMessage_text: body,
            conversationType: params.targetType,
            notificationStatus: card.notificationStatus,
            isTop: card.isTop,
            sentTime: String(sentTime),
            memberId: text(me.ID),
          },
          {
            content_text: body,
            content_extra: '',
            content_duration: 0,
            content_imageUri: '',
            content_title: '',
            conversationType: params.targetType,
            groupId: params.targetId,
            objectName: 'RC:TxtMsg',
            senderUserId: text(me.ID),
            senderUserName: text(me.sName),
            senderUserAvatar: text(me.sAvatar),
            sentTime: String(sentTime),
            memberId: text(me.ID),
            isRead: 1,
            serverMessageId,
          },
        );
      },
    );
  }

  // Rebuilds the row with the given key from its current state, so a change made since the send
  // began is kept.
  function mark(row: Shown, sendState: Shown['send'], identity?: string) {
    state.rows = state.rows.map((r) =>
      r.key === row.key ? { ...r, send: sendState, ...(identity ? { identity } : {}) } : r,
    );
    draw();
  }

  function resend(row: Shown) {
    const current = state.rows.find((r) => r.key === row.key);
    // The tapped row may be an outdated copy, so the current one decides: a second tap finds it
    // pending and does nothing.
    if (!current || current.send !== 'failed') return;
    const pending = { ...current, send: 'pending' as const };
    state.rows = state.rows.map((r) => (r.key === row.key ? pending : r));
    draw();
    send(current.text, pending);
  }

  function onSend(typed: string) {
    if (typed === '') {
      sh.ui.toast({ msg: '发送内容不能为空', location: 'middle' });
      return;
    }
    send(typed);
  }

  /* ---------------------------------------------------------------- live messages */

  function onLive(data: unknown) {
    const message = receivedMessage(data);
    // The event brings messages of other conversations too; only those whose key is this window's
    // target go on.
    if (!message || conversationKey(message) !== params.targetId) return;
    const card = trustedCard(message);
    // Name and picture come from the card, so a message without one adds no row.
    if (!card) return;
    const body = text(readContent(message.content).text);
    append({
      own: false,
      name: card.sendUserName,
      avatar: card.sendUserAvatar,
      text: body,
      identity: identityOf(message.sentTime, message.senderUserId, body, message.serverMessageId),
      sentTime: message.sentTime,
    });
  }

  // Fills group for later sends. Nothing on screen depends on it, so there is no redraw; a failed
  // reply keeps the previous values.
  async function readGroupSettings() {
    const outcome = await dc.memberGroup.getGroupMemberList({ GroupID: params.targetId });
    if (!outcome.ok || Number(outcome.reply.status.code) !== 1) return;
    const info = outcome.reply.info ?? {};
    group = {
      notificationStatus: String(info.bRemind) === '0' ? 'DO_NOT_DISTURB' : 'NOTIFY',
      isTop: String(info.bTop) === '1' ? 1 : 0,
    };
  }

  /* ---------------------------------------------------------------- the system view */

  function systemRows(list: Record<string, unknown>[]): Shown[] {
    // Keys are positions in the cached list, which is enough because the list is replaced as a
    // whole. Only an entry whose Ext is a record becomes tappable.
    return list.map((m, i) => ({
      key: `y${i}`,
      label: text(m.dNewDate),
      own: false,
      name: '系统消息',
      avatar: SYSTEM_PICTURE,
      text: text(m.sContent),
      identity: `${i}`,
      link: isRecord(m.Ext) ? m.Ext : undefined,
      time: text(m.dNewDate),
    }));
  }

  function tapSystem(r: Shown) {
    if (isRecord(r.link)) com.pushLinkAction(r.link, r.time);
  }

  function startSystem() {
    const view = poll(ctx, {
      period: SYSTEM_POLL_MS,
      request: () => {
        const cached = readStored(sh.storage, 'noticeMessage');
        const json = JSON.stringify(cached);
        // Comparing JSON text skips the redraw when a poll finds the same content.
        if (json !== state.systemShown) {
          // Only the first fill jumps to the end; later changes leave the reader's scroll position
          // alone.
          const firstTime = state.rows.length === 0;
          state.systemShown = json;
          state.rows = systemRows(records(cached));
          draw();
          if (firstTime) toEnd();
        }
        // Out of reach: told once per outage, not every two seconds.
        const outcome = dc.background.systemMessage.setRead();
        // The stored count is zeroed before the event goes out, so a listener that reads it then
        // finds 0.
        writeStored(sh.storage, 'noticeMessageUnread', 0);
        sendEvent(sh, 'messageSetRead');
        return outcome;
      },
    });
    view.start();
  }

  /* ---------------------------------------------------------------- start */

  draw();
  if (mode === 'system') {
    // Matches the JSON of an empty cache, so an empty list causes no redraw on the first poll.
    state.systemShown = '[]';
    startSystem();
    return;
  }
  // Scroll events of an element do not bubble; capturing at the root is what lets the list's own
  // scrolling be heard here.
  sh.listen(sh.root, 'scroll', onScroll, { capture: true, passive: true });
  com.pageGetData(() => void loadPage(true));
  if (isGroup) void readGroupSettings();
  if (!readOnly) {
    openChatBar(
      ctx,
      { placeholder: '', maxRows: 4 },
      {
        onSend,
        onMove(move) {
          // The bar covers the bottom of the list, so its height becomes padding: a bar of 50 with
          // a panel of 200 gives 260px, including the fixed 10. The padding lengthens the list,
          // hence the scroll to the end after the draw.
          state.inputHeight = move.inputBarHeight + move.panelHeight;
          draw();
          toEnd();
        },
      },
    );
  }
  const type = serviceType(params.targetType);
  if (type)
    void sh.modules.messaging.clearMessagesUnreadStatus({
      conversationType: type,
      targetId: params.targetId,
    });
  onEvent(sh, 'getOneMessageFromRong', (payload) => onLive(payload.data));
});
