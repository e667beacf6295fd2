/**
 * The older data-centre variant: its own `dc` with the backend client's roles, a subset of the
 * endpoint catalogue and a conversation store that takes the messaging service's message record
 * and the parsed sender card. No page loads it; the package carries it beside the application.
 *
 * Its store lives in a database file of its own, so it never opens or alters the application's
 * message database; each message and its conversation are written in one transaction, and every
 * query value is percent-encoded on its own.
 */
import type { HttpError, ImMessage, SqlStep, SqlValue } from '@shell/types';
import { catalogue } from '@core/catalogue';
import { storeSql } from '@core/db';
import { sendEvent } from '@core/events';
import type { AppContext } from '@core/page';

/** The variant's own database file, beside (never instead of) the application's `database/message.db`. */
export const VARIANT_DB = 'database/testTimeStramp.db';

/** The columns the variant's rows carry beyond the application's tables. */
const EXTRA_COLUMNS: readonly SqlStep[] = [
  { sql: 'ALTER TABLE ConversationDetail ADD COLUMN messageDirection varchar(20)', mayFail: true },
  { sql: 'ALTER TABLE ConversationDetail ADD COLUMN messageId varchar(40)', mayFail: true },
  { sql: 'ALTER TABLE ConversationDetail ADD COLUMN receivedTime text', mayFail: true },
  { sql: 'ALTER TABLE ConversationList ADD COLUMN receivedTime text', mayFail: true },
];

/** Rows per history page at most. */
const PAGE_MAX = 100;

const DETAIL_COLUMNS = [
  'content_text',
  'content_extra',
  'content_duration',
  'content_imageUri',
  'content_title',
  'conversationType',
  'groupId',
  'objectName',
  'senderUserId',
  'senderUserName',
  'senderUserAvatar',
  'sentTime',
  'memberId',
  'isRead',
  'messageDirection',
  'messageId',
  'receivedTime',
] as const;
const UNREAD = '(SELECT count(*) FROM ConversationDetail WHERE isRead = 0 AND groupId = ? AND memberId = ?)';

const sql = {
  insertDetail: `INSERT INTO ConversationDetail (${DETAIL_COLUMNS.join(', ')}) VALUES (${DETAIL_COLUMNS.map(() => '?').join(', ')})`,
  updateList:
    'UPDATE ConversationList SET latestMessage_text = ?, notificationStatus = ?, ' +
    `unreadMessageCount = ${UNREAD}, sentTime = ?, receivedTime = ?, senderUserAvatar = ?, senderUserName = ?, isTop = ? ` +
    'WHERE memberId = ? AND id = (SELECT max(id) FROM ConversationList WHERE memberId = ? AND senderUserId = ?)',
  insertList:
    'INSERT INTO ConversationList (senderUserId, senderUserName, senderUserAvatar, latestMessage_text, ' +
    'conversationType, notificationStatus, sentTime, receivedTime, isTop, memberId, unreadMessageCount) ' +
    `SELECT ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ${UNREAD} ` +
    'WHERE NOT EXISTS (SELECT 1 FROM ConversationList WHERE memberId = ? AND senderUserId = ?)',
  getDetail:
    'SELECT * FROM ConversationDetail WHERE groupId = ? AND memberId = ? ORDER BY receivedTime DESC, id DESC LIMIT ? OFFSET ?',
  readPrivate: 'UPDATE ConversationDetail SET isRead = 1 WHERE memberId = ? AND senderUserId = ?',
  readGroup: 'UPDATE ConversationDetail SET isRead = 1 WHERE memberId = ? AND groupId = ?',
  readList: 'UPDATE ConversationList SET unreadMessageCount = 0 WHERE memberId = ? AND senderUserId = ?',
} as const;

/** A message as the messaging service reports it, with the fields the variant keeps besides. */
export type VariantMessage = ImMessage & { messageDirection?: string; receivedTime?: number };

/** The parsed sender card; a card with a `type` member belongs to a message the member sent. */
export type VariantCard = Record<string, unknown>;

/** The conversation on screen, as the main window keeps it. */
export interface OnChat {
  status: boolean;
  targetId: string;
}

export type VariantCallback = (reply: unknown, error: HttpError | null) => void;

const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The message's content as a record: it arrives as one, or as JSON text of one. */
function contentOf(m: ImMessage): Record<string, unknown> {
  if (typeof m.content !== 'string') return { ...m.content };
  try {
    const v: unknown = JSON.parse(m.content);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The conversation row's and the message row's values of one message, for the member `me`. */
export function variantRows(m: VariantMessage, card: VariantCard, me: string, onChat: OnChat) {
  const own = 'type' in card;
  const group = m.conversationType === 'GROUP';
  const key = group ? text(card.groupId) : own ? text(card.targetId) : text(card.sendUserId);
  const content = contentOf(m);
  const body = text(content.text);
  const sentTime = String(m.sentTime);
  const receivedTime = String(m.receivedTime ?? m.sentTime);
  const list = {
    senderUserId: key,
    senderUserName: text(group ? card.groupName : own ? card.targetName : card.sendUserName),
    senderUserAvatar: text(group ? card.groupAvatar : own ? card.targetAvatar : card.sendUserAvatar),
    latestMessage_text: group ? `${text(card.sendUserName)}:${body}` : body,
    conversationType: m.conversationType,
    notificationStatus: text(card.notificationStatus) || 'NOTIFY',
    isTop: Number(card.isTop) === 1 ? 1 : 0,
    sentTime,
    receivedTime,
    memberId: me,
  };
  const detail: Record<(typeof DETAIL_COLUMNS)[number], SqlValue> = {
    content_text: body,
    content_extra: '',
    content_duration: Number.isFinite(Number(content.duration)) ? Math.trunc(Number(content.duration)) : 0,
    content_imageUri: text(content.imageUri),
    content_title: text(content.title),
    conversationType: m.conversationType,
    groupId: text(card.groupId) || key,
    objectName: m.objectName,
    senderUserId: group ? text(card.groupSenderUserId) : m.senderUserId,
    senderUserName: text(card.sendUserName),
    senderUserAvatar: text(card.sendUserAvatar),
    sentTime,
    memberId: me,
    isRead: onChat.status && onChat.targetId === key ? 1 : 0,
    messageDirection: m.messageDirection ?? (own ? 'SEND' : 'RECEIVE'),
    messageId: String(m.messageId),
    receivedTime,
  };
  return { key, list, detail };
}

/** The query of `getData`: the device identifier first, then each value, every name and value encoded on its own. */
export function variantQuery(sid: string, values: Record<string, unknown> = {}): string {
  let q = `?SID=${encodeURIComponent(sid)}`;
  for (const [k, v] of Object.entries(values)) {
    if (v === undefined) continue;
    const value = v === null ? '' : typeof v === 'object' ? (JSON.stringify(v) ?? '') : text(v);
    q += `&${encodeURIComponent(k)}=${encodeURIComponent(value)}`;
  }
  return q;
}

/** The variant's `dc` for a page context; `onChat` tells which conversation is on screen. */
export function createOldDc(ctx: AppContext, opts: { onChat?: () => OnChat } = {}) {
  const { sh, conf, com } = ctx;
  const base = () => conf.url.appBaseURL + conf.url.appBaseVersion;
  const me = () => text(com.userInfo.member?.ID);
  const onChat = opts.onChat ?? (() => ({ status: false, targetId: '' }));

  async function postData(
    url: string,
    o: { values?: Record<string, unknown>; files?: Record<string, string>; dataType?: 'json' | 'text' } = {},
    callback?: VariantCallback,
  ) {
    const r = await sh.http.request({
      url: base() + url,
      method: 'POST',
      form: { ...(o.values ?? {}), SID: sh.device.sid() },
      files: o.files,
      dataType: o.dataType ?? 'json',
    });
    callback?.(r.ok ? r.data : undefined, r.ok ? null : r.error);
  }

  async function getData(url: string, values?: Record<string, unknown>, callback?: VariantCallback) {
    const r = await sh.http.request({
      url: base() + url + variantQuery(sh.device.sid(), values),
      method: 'GET',
    });
    callback?.(r.ok ? r.data : undefined, r.ok ? null : r.error);
  }

  /** Development builds only: an entry of the remote log, without the device identifier inside it. */
  function log(description: string, data?: unknown) {
    if (!conf.flags.isDevelopment) return;
    const member = com.userInfo.member;
    const username = text(member?.sName);
    const content = JSON.stringify({
      description,
      mobile: com.device.getName(),
      username,
      memberID: text(member?.ID),
      data,
    });
    void postData('/log/qzlog', { values: { time: username, desc: description, content } });
  }

  /** A failed statement: its log entry, and the error in an alert. */
  function failed(description: string, err: unknown) {
    log(description, errorText(err));
    com.alert({ msg: errorText(err) });
  }

  type Row = { method: 'GET' | 'POST'; path: string; freshSid?: boolean };
  const poster = (e: Row) => (values?: Record<string, unknown>, callback?: VariantCallback) => {
    if (e.freshSid) sh.device.renewSid();
    return e.method === 'POST' ? postData(e.path, { values }, callback) : getData(e.path, values, callback);
  };
  const { user, baseData, main, memberGroup } = catalogue;

  let opened: Promise<boolean> | undefined;
  const openDB = (callback?: () => void): Promise<boolean> =>
    (opened ??= (async () => {
      try {
        await sh.sql.open(VARIANT_DB);
      } catch (err) {
        opened = undefined;
        com.alert({ msg: errorText(err) });
        return false;
      }
      callback?.();
      const create = [...storeSql.createTableConversationList, ...storeSql.createTableConversationDetail];
      try {
        await sh.sql.transaction(VARIANT_DB, [
          ...create.map((s) => ({ sql: s, mayFail: true })),
          ...EXTRA_COLUMNS,
        ]);
      } catch (err) {
        failed('创建数据表失败', err);
      }
      return true;
    })());

  const message = {
    /** Stores one message and its conversation, in one transaction, then reloads the lists. */
    async updateList(m: VariantMessage, card: VariantCard): Promise<boolean> {
      if (!(await openDB())) return false;
      const member = me();
      const { key, list: l, detail } = variantRows(m, card, member, onChat());
      try {
        await sh.sql.transaction(VARIANT_DB, [
          { sql: sql.insertDetail, params: DETAIL_COLUMNS.map((c) => detail[c]) },
          {
            sql: sql.updateList,
            params: [
              l.latestMessage_text,
              l.notificationStatus,
              key,
              member,
              l.sentTime,
              l.receivedTime,
              l.senderUserAvatar,
              l.senderUserName,
              l.isTop,
              member,
              member,
              key,
            ],
          },
          {
            sql: sql.insertList,
            params: [
              key,
              l.senderUserName,
              l.senderUserAvatar,
              l.latestMessage_text,
              l.conversationType,
              l.notificationStatus,
              l.sentTime,
              l.receivedTime,
              l.isTop,
              member,
              key,
              member,
              member,
              key,
            ],
          },
        ]);
      } catch (err) {
        failed('插入数据库失败', err);
        return false;
      }
      sendEvent(sh, 'messageListReload');
      return true;
    },

    /** One page of a conversation's history, newest first by the time of receipt. */
    async getDetail(
      o: { currentPage: number; limit: number; targetId: string; type?: string },
      callback: (
        result: { data: Record<string, SqlValue>[] } | undefined,
        error: { message: string } | null,
      ) => void,
    ) {
      if (!(await openDB())) return callback(undefined, { message: 'database not open' });
      const limit = Math.min(PAGE_MAX, Math.max(1, Math.trunc(o.limit) || 1));
      const page = Math.max(1, Math.trunc(o.currentPage) || 1);
      try {
        const rows = await sh.sql.select(VARIANT_DB, sql.getDetail, [
          o.targetId,
          me(),
          limit,
          (page - 1) * limit,
        ]);
        callback({ data: rows }, null);
      } catch (err) {
        callback(undefined, { message: errorText(err) });
      }
    },

    /** Marks a private or group conversation read; other types change nothing. */
    async remarkRead(o: { targetId: string; type: string }): Promise<boolean> {
      if (o.type !== 'PRIVATE' && o.type !== 'GROUP') return false;
      if (!(await openDB())) return false;
      const member = me();
      try {
        await sh.sql.transaction(VARIANT_DB, [
          { sql: o.type === 'PRIVATE' ? sql.readPrivate : sql.readGroup, params: [member, o.targetId] },
          { sql: sql.readList, params: [member, o.targetId] },
        ]);
      } catch (err) {
        failed('标记为已读失败', err);
        return false;
      }
      sendEvent(sh, 'messageListReload');
      return true;
    },
  };

  return {
    postData,
    getData,
    log,
    user: {
      login: poster(user.login),
      register: poster(user.register),
      sendRegsms: poster(user.sendRegsms),
      sendForgotsms: poster(user.sendForgotsms),
      forgotPass: poster(user.forgotPass),
    },
    getTopicIndexData: (callback?: VariantCallback) => getData('/topic/getindex', undefined, callback),
    baseData: {
      getProvince: (callback?: VariantCallback) => getData(baseData.getProvince.path, undefined, callback),
      getSchoolByProvinceById: poster(baseData.getSchoolByProvinceById),
      editUniversity: poster(baseData.editUniversity),
    },
    main: { getScrollPhotos: poster(main.getScrollPhotos) },
    memberGroup: {
      getContactList: (callback?: VariantCallback) =>
        getData(memberGroup.getContactList.path, undefined, callback),
      getGroupMemberList: poster(memberGroup.getGroupMemberList),
      addGroupMembers: poster(memberGroup.addGroupMembers),
      removeGroupMember: poster(memberGroup.removeGroupMember),
      setGroupTop: poster(memberGroup.setGroupTop),
      setGroupRemind: poster(memberGroup.setGroupRemind),
      quitGroup: poster(memberGroup.quitGroup),
    },
    db: { openDB, message },
  };
}
