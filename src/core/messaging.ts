/**
 * Instant messaging on the application's side: the sender card that travels with every text, the
 * rows a received message becomes, and the intake that the main window runs for the whole session.
 */
import type { ConversationType, ImMessage, ImReceived, ImTextContent, PageApi } from '@shell/types';
import { sendEvent } from './events';
import type { AppContext } from './page';
import { gatheredLog, type DetailData, type ListData } from './db';
import { SIGNED_IN_ELSEWHERE } from './dc';
import { isRecord, recordOrJson, text } from '@kit/read';

/** The packaged logo of a group without a picture of its own. */
export const GROUP_LOGO = 'image/main/message/groupLogo.png';
/** The system conversation's picture and its target. */
export const SYSTEM_PICTURE = 'image/message/systemMessage.png';
export const SYSTEM_TARGET = 'system';
/** The emoticon folder as the pages reach it. */
export const EMOTION_PAGES = '/image/emotion/';

/** Longest text a member may send; the relay refuses longer ones. */
export const MAX_TEXT = 2000;

/** Paths of the server's own pictures: members' and groups' files, and the default avatar. */
const OWN_PICTURE_PATHS = ['/files/', '/avatar/default/'];

/**
 * A conversation's or a message's picture as it may be drawn: a packaged picture, or a file of the
 * application's own server (`base`, its address); anything else gives '' and is never fetched, so
 * whoever wrote a card learns nothing of when or where it was read. A path of the server's files is
 * taken on `base`.
 */
export function shownPicture(address: unknown, base: string): string {
  const a = text(address).trim();
  if (a === '' || a.length > FIELD_CAP) return '';
  // A packaged picture: a relative path inside the application, no scheme, no host.
  if (/^[\w-]+(\/[\w.-]+)*\.(png|jpe?g|gif|svg|webp)$/i.test(a) && !a.includes('..')) return a;
  let url: URL;
  let own: URL;
  try {
    own = new URL(base);
    url = new URL(a, own);
  } catch {
    return '';
  }
  if (url.origin !== own.origin || url.username || url.password) return '';
  if (!OWN_PICTURE_PATHS.some((p) => url.pathname.startsWith(p))) return '';
  return url.href;
}

/** The sender card (`sendUserInfo`): who wrote, and in a group which group, as the sender sees it. */
export interface SenderCard {
  sendUserAvatar: string;
  sendUserName: string;
  sendUserId: string;
  groupId: string;
  notificationStatus: 'NOTIFY' | 'DO_NOT_DISTURB';
  isTop: 0 | 1;
  groupName?: string;
  groupAvatar?: string;
}

/** The conversation on screen, as the main window keeps it from `isOnChat`. */
export interface OnChat {
  status: boolean;
  targetId: string;
}

/** A readable text field, capped: a card or content never carries more than this per field. */
const FIELD_CAP = 4000;
const capped = (v: unknown) => text(v).slice(0, FIELD_CAP);

/** The message's content as a record: it arrives as one or as JSON text of one. */
export function readContent(content: unknown): Partial<ImTextContent> & Record<string, unknown> {
  return recordOrJson(content) ?? {};
}

/** The sender card of a content, or null when it holds none (its `extra` is JSON text or a record). */
export function readCard(content: unknown): SenderCard | null {
  const extra = readContent(content).extra;
  const c = typeof extra === 'string' && extra.length > 20_000 ? null : recordOrJson(extra);
  if (!c || !isRecord(c) || !text(c.sendUserId)) return null;
  const card: SenderCard = {
    sendUserAvatar: capped(c.sendUserAvatar),
    sendUserName: capped(c.sendUserName),
    sendUserId: capped(c.sendUserId),
    groupId: capped(c.groupId),
    notificationStatus: c.notificationStatus === 'DO_NOT_DISTURB' ? 'DO_NOT_DISTURB' : 'NOTIFY',
    isTop: Number(c.isTop) === 1 ? 1 : 0,
  };
  if (c.groupName !== undefined) card.groupName = capped(c.groupName);
  if (c.groupAvatar !== undefined) card.groupAvatar = capped(c.groupAvatar);
  return card;
}

/** The card a member sends: the fields in their order, group fields in group conversations only. */
export function buildCard(
  me: { ID?: string; sName?: string; sAvatar?: string },
  target: { targetId: string; targetName: string; targetAvatar: string; targetType: string },
  group: { notificationStatus: 'NOTIFY' | 'DO_NOT_DISTURB'; isTop: 0 | 1 } = {
    notificationStatus: 'NOTIFY',
    isTop: 0,
  },
): SenderCard {
  const inGroup = target.targetType === 'GROUP';
  const card: SenderCard = {
    sendUserAvatar: me.sAvatar ?? '',
    sendUserName: me.sName ?? '',
    sendUserId: me.ID ?? '',
    groupId: inGroup ? target.targetId : (me.ID ?? ''),
    notificationStatus: inGroup ? group.notificationStatus : 'NOTIFY',
    isTop: inGroup ? group.isTop : 0,
  };
  if (inGroup) {
    card.groupName = target.targetName;
    card.groupAvatar = target.targetAvatar;
  }
  return card;
}

/**
 * The conversation a received message belongs to, from what the service authenticated: the
 * sender in a private conversation, the target (the group, or the system sender) otherwise. The
 * card cannot move a message into another conversation.
 */
export function conversationKey(
  message: Pick<ImMessage, 'conversationType' | 'targetId' | 'senderUserId'>,
): string {
  return message.conversationType === 'PRIVATE' ? text(message.senderUserId) : text(message.targetId);
}

/**
 * The card of a received message when it may be trusted for names and pictures: a card that
 * names another sender than the one the service authenticated is dropped.
 */
export function trustedCard(message: ImMessage): SenderCard | null {
  const card = readCard(message.content);
  if (!card) return null;
  if (message.conversationType !== 'SYSTEM' && card.sendUserId !== text(message.senderUserId)) return null;
  return card;
}

/** The rows of the store a received message becomes, or null when it carries no trusted card. */
export function intakeRows(
  message: ImMessage,
  memberId: string,
  onChat: OnChat,
): { listData: ListData; detailData: DetailData } | null {
  const card = trustedCard(message);
  if (!card) return null;
  const content = readContent(message.content);
  const key = conversationKey(message);
  if (!key) return null;
  const isGroup = message.conversationType === 'GROUP';
  const body = capped(content.text);
  const avatar = card.groupAvatar
    ? card.groupAvatar
    : isGroup && card.groupAvatar === ''
      ? GROUP_LOGO
      : card.sendUserAvatar;
  const listData: ListData = {
    senderUserId: key,
    senderUserName: (isGroup && card.groupName) || card.sendUserName,
    senderUserAvatar: avatar,
    latestMessage_text: isGroup ? `${card.sendUserName}:${body}` : body,
    conversationType: message.conversationType,
    notificationStatus: message.notificationStatus,
    sentTime: text(message.sentTime),
    // The pin state is the member's own: the writer keeps the row's, and a new row starts at 0.
    isTop: undefined,
    memberId,
  };
  const detailData: DetailData = {
    content_text: body,
    content_extra: '',
    content_duration: Number(content.duration) || 0,
    content_imageUri: capped(content.imageUri),
    content_title: capped(content.title),
    conversationType: message.conversationType,
    groupId: key,
    objectName: capped(message.objectName),
    senderUserId: text(message.senderUserId) || card.sendUserId,
    senderUserName: card.sendUserName,
    senderUserAvatar: card.sendUserAvatar,
    sentTime: text(message.sentTime),
    memberId,
    isRead: onChat.status && onChat.targetId === key ? 1 : 0,
    // The store keeps one copy per message by this, never by its content.
    serverMessageId: message.serverMessageId,
  };
  return { listData, detailData };
}

/** The messaging service's type of a conversation, or null (the system-message view). */
export const serviceType = (targetType: string): ConversationType | null =>
  targetType === 'PRIVATE' || targetType === 'GROUP' || targetType === 'SYSTEM' ? targetType : null;

/** The message of a `getOneMessageFromRong` payload, or null. */
export function receivedMessage(data: unknown): ImMessage | null {
  const r = recordOrJson(data);
  const result = r && recordOrJson(r.result);
  const m = result && recordOrJson(result.message);
  if (!m || typeof m.conversationType !== 'string') return null;
  return m as unknown as ImMessage;
}

const DEVICE_ELSEWHERE = 6;
const TOKEN_REFUSED = 2004;

/**
 * Connects the signed-in member to instant messaging and keeps the listeners for the life of the
 * page that runs it (the main window): every message is broadcast to an open conversation and
 * handed to the store's writer; the report of a sign-in on another device signs the member out.
 * `onChat` tells which conversation is on screen at the moment a message arrives.
 */
export function pRongConnect(ctx: AppContext, onChat: () => OnChat): void {
  const { sh, com, dc } = ctx;
  const im = sh.modules.messaging;
  void dc.db.openDB();

  void sh.guard(im.init()).then((r) => {
    dc.log('融云初始化结果', r);
    if (r.status === 'error') sh.ui.toast({ msg: '初始化失败' });
  });

  let signingOut = false;
  const releaseStatus = im.setConnectionStatusListener((s) => {
    if (sh.closed || s.code !== DEVICE_ELSEWHERE || signingOut) return;
    signingOut = true;
    com.alert({ msg: SIGNED_IN_ELSEWHERE }, () => com.signOut());
    com.exitApp();
  });
  // A burst of messages posts its entries gathered, not one per message.
  const log = gatheredLog(sh, dc.log);
  const releaseReceive = im.setOnReceiveMessageListener((received) =>
    receive(sh, ctx, log, received, onChat),
  );
  sh.onDispose(() => {
    releaseStatus();
    releaseReceive();
  });

  void sh.guard(im.connect(com.userInfo.rongcloud_token ?? '')).then((r) => {
    if (r.status === 'success') {
      dc.log('融云连接成功:', r);
      return;
    }
    dc.log('融云连接错误：', r.error);
    if (r.error.code === TOKEN_REFUSED) dc.log('融云连接错误:token错误');
  });
}

function receive(
  sh: PageApi,
  ctx: AppContext,
  log: ReturnType<typeof gatheredLog>,
  received: ImReceived | undefined,
  onChat: () => OnChat,
) {
  if (sh.closed || !received?.result?.message) return;
  const { dc, com } = ctx;
  const im = sh.modules.messaging;
  const message = received.result.message;
  sendEvent(sh, 'getOneMessageFromRong', { data: received });
  // Gathered in a burst as "type.target.message.time".
  log('接收到融云数据', received, () =>
    [message.conversationType, message.targetId, message.messageId, message.sentTime].map(text).join('.'),
  );
  void im
    .clearMessagesUnreadStatus({ conversationType: message.conversationType, targetId: message.targetId })
    .then((r) => log(r.status === 'success' ? '清除未读状态成功' : '清除未读状态失败', r));
  void im
    .setMessageReceivedStatus({ messageId: message.messageId, receivedStatus: 1 })
    .then((r) => log(r.status === 'success' ? '设置消息接收状态成功' : '设置消息接收状态失败', r));
  const rows = intakeRows(message, text(com.userInfo.member?.ID), onChat());
  if (rows) dc.db.message.updateList(rows.listData, rows.detailData);
}

/** A tapped notice's link: a record, or JSON text of one; anything else is a push without link. */
export function pushExtra(extra: unknown): Record<string, unknown> | null {
  if (typeof extra === 'string' && extra.length > 20_000) return null;
  return recordOrJson(extra);
}

/**
 * Connects push for the signed-in member: the member's ID as alias with the tag "all" (the relay
 * binds the member of the connection, whatever the device names), a reload of the message tab for
 * each push that arrives while the application is open, and the link of a tapped notice routed.
 */
export function pAJPushConnect(ctx: AppContext): void {
  const { sh, com, dc } = ctx;
  const push = sh.modules.push;
  const alias = text(com.userInfo.member?.ID);
  const tags = ['all'];
  const ios = sh.device.platform() === 'ios';

  const bind = () => {
    dc.log('极光推送绑定别名开始', { alias, tags });
    void sh.guard(push.bindAliasAndTags({ alias, tags })).then((r) => dc.log('极光推送绑定别名结束', r));
  };
  try {
    void sh.guard(push.init()).then(
      (r) => {
        if (r.status) dc.log('连接激光推送成功');
        else dc.log('连接激光推送失败', r);
        bind();
      },
      (err: unknown) => {
        dc.log('极光推送连接出错', String(err));
        bind();
      },
    );
  } catch (err) {
    dc.log('极光推送连接出错', String(err));
  }
  if (ios) bind();

  const release = push.setListener((p) => {
    if (sh.closed) return;
    dc.log('接收极光推送消息', p);
    if (ios) push.notify({ content: text(p.content), sound: 'default' });
    sendEvent(sh, 'messageListReload');
  });
  sh.onDispose(release);

  sh.events.onShell('appintent', (intent) => {
    const link = pushExtra(intent?.extra);
    if (link) com.pushLinkAction(link);
  });
  sh.events.onShell('noticeclicked', (notice) => {
    const link = pushExtra(notice?.extra);
    if (link) com.pushLinkAction(link);
  });
  sh.events.onShell('viewappear', () => sh.ui.setStatusBarStyle('light'));
}
