import type { PageApi, SqlStep, SqlStepResult, SqlValue, StorageApi } from '@shell/types';
import type { Com } from './com';
import type { Conf } from './conf';
import { sendEvent } from './events';
import { familyIds, readFamily, readStored, removeFamily, writeFamily, writeStored } from './stored';
import { isRecord } from '@kit/read';
import { createTableConversationDetail, createTableConversationList, MESSAGE_DB } from './dbSchema';
import type { ConversationDetailRow, ConversationListRow } from './types';

export { DB_FOLDER, MESSAGE_DB } from './dbSchema';

/**
 * Storage keys of the single writer, shared by every page: the queue of tasks not yet committed,
 * the idle flag, and the lease of the page that writes (its token and its last heartbeat).
 */
export const WRITER_KEYS = {
  queue: 'arrtask',
  idle: 'arrtaskfinish',
  lease: 'arrtasklease',
  seq: 'arrtaskseq',
} as const;

/** A writer whose heartbeat is older than this has died (a reload, a crash) and is taken over. */
export const WRITER_LEASE_MS = 5000;

/** Most tasks one transaction writes: a burst is written in a few transactions, each one reload. */
export const WRITE_BATCH = 500;

/** The key family of the tasks queued one key each. */
const TASK_FAMILY = 'arrtaskitem';

const TYPES_TO_MARK = new Set(['PRIVATE', 'GROUP', 'SYSTEM']);

const DETAIL_COLUMNS =
  'content_text, content_extra, content_duration, content_imageUri, content_title, conversationType, groupId, ' +
  'objectName, senderUserId, senderUserName, senderUserAvatar, sentTime, memberId, isRead, serverMessageId';
const UNREAD = '(SELECT count(*) FROM ConversationDetail WHERE isRead = 0 AND groupId = ? AND memberId = ?)';
const LATEST_ROW = '(SELECT max(id) FROM ConversationList WHERE memberId = ? AND senderUserId = ?)';

/**
 * The store's statements. Every value is a bound parameter; every statement is limited to one
 * member's rows. The creation texts run one statement each with IF NOT EXISTS, so a file that
 * already has a table still gets the index.
 */
export const storeSql = {
  createTableConversationList,
  createTableConversationDetail,
  /**
   * A file written before messages kept the service's identifier gets the column (its rows keep
   * NULL); on a file that has it the statement fails, and that failure is expected.
   */
  addServerMessageId: 'ALTER TABLE ConversationDetail ADD COLUMN serverMessageId varchar(40)',
  /** One copy of a message per member; rows without identifier (NULL) never collide. */
  messageOnce:
    'CREATE UNIQUE INDEX IF NOT EXISTS messageOnce ON ConversationDetail (memberId, serverMessageId)',
  /**
   * Inserts the message unless the member already has it, by the service's identifier: a task run
   * again after a reload cut it short, or a copy delivered twice, is stored once, while identical
   * texts of one millisecond are each a message.
   */
  insertDetailById:
    `INSERT INTO ConversationDetail (${DETAIL_COLUMNS}) SELECT ${Array(15).fill('?').join(', ')} ` +
    'WHERE NOT EXISTS (SELECT 1 FROM ConversationDetail WHERE memberId = ? AND serverMessageId = ?)',
  /**
   * A task without identifier (queued by an older start) is known by its conversation, sender,
   * time, kind and content, as it was then.
   */
  insertDetail:
    `INSERT INTO ConversationDetail (${DETAIL_COLUMNS}) SELECT ${Array(15).fill('?').join(', ')} ` +
    'WHERE NOT EXISTS (SELECT 1 FROM ConversationDetail WHERE memberId = ? AND groupId = ? AND sentTime = ? ' +
    'AND senderUserId = ? AND objectName = ? AND content_text = ? AND content_imageUri = ? AND content_duration = ?)',
  /**
   * Updates the member's latest row of the conversation; its type and its pin stay: the pin is the
   * member's own (`setTop`), and a message, sent or received, never carries a fresher one.
   */
  updateList:
    'UPDATE ConversationList SET latestMessage_text = ?, notificationStatus = ?, ' +
    `unreadMessageCount = ${UNREAD}, sentTime = ?, senderUserAvatar = ?, senderUserName = ? ` +
    `WHERE memberId = ? AND id = ${LATEST_ROW}`,
  /** Inserts the conversation row only when the member has none for the key. */
  insertList:
    'INSERT INTO ConversationList (senderUserId, senderUserName, senderUserAvatar, latestMessage_text, ' +
    'conversationType, notificationStatus, sentTime, isTop, memberId, unreadMessageCount) ' +
    `SELECT ?, ?, ?, ?, ?, ?, ?, coalesce(?, 0), ?, ${UNREAD} ` +
    'WHERE NOT EXISTS (SELECT 1 FROM ConversationList WHERE memberId = ? AND senderUserId = ?)',
  /** A history page; `id` breaks ties of the same millisecond so paging neither repeats nor skips. */
  getDetail:
    'SELECT * FROM ConversationDetail WHERE groupId = ? AND memberId = ? ORDER BY sentTime DESC, id DESC LIMIT ? OFFSET ?',
  /** The page before a row shown: older than it by time, then by row ID for the same millisecond. */
  getOlder:
    'SELECT * FROM ConversationDetail WHERE groupId = ? AND memberId = ? AND (sentTime < ? OR (sentTime = ? AND id < ?)) ' +
    'ORDER BY sentTime DESC, id DESC LIMIT ?',
  remarkReadDetail: 'UPDATE ConversationDetail SET isRead = 1 WHERE memberId = ? AND groupId = ?',
  remarkReadList:
    'UPDATE ConversationList SET unreadMessageCount = 0 WHERE memberId = ? AND senderUserId = ?',
  /** The member's conversations: the newest row per key, pinned first, then newest first. */
  conversationList:
    'SELECT * FROM ConversationList AS c WHERE c.memberId = ? AND c.id = ' +
    '(SELECT max(id) FROM ConversationList WHERE memberId = c.memberId AND senderUserId = c.senderUserId) ' +
    'ORDER BY c.isTop DESC, c.sentTime DESC, c.id DESC',
  removeConversation: 'DELETE FROM ConversationList WHERE memberId = ? AND senderUserId = ?',
  setTop: 'UPDATE ConversationList SET isTop = ? WHERE memberId = ? AND senderUserId = ?',
} as const;

/** Every creation statement, in order; the added column may already be there. */
const CREATE_STEPS: SqlStep[] = [
  ...storeSql.createTableConversationList.map((sql) => ({ sql })),
  ...storeSql.createTableConversationDetail.map((sql) => ({ sql })),
  { sql: storeSql.addServerMessageId, mayFail: true },
  { sql: storeSql.messageOnce },
];

/** Values of a conversation row handed to the writer; a given `unreadMessageCount` is ignored. */
export type ListData = Partial<Record<keyof ConversationListRow, unknown>>;
/** Values of a message row handed to the writer. */
export type DetailData = Partial<Record<keyof ConversationDetailRow, unknown>>;

export interface WriteTask {
  /** Names the task in the queue, so the writer removes the very task it committed. */
  key?: string;
  listData: ListData;
  detailData: DetailData;
}

/** The answer of the store's reads: the rows, or nothing and an error. */
export type ReadCallback<R> = (result: { data: R[] } | undefined, error: { message: string } | null) => void;

export type ReadOutcome<R> = { ok: true; data: R[] } | { ok: false; error: string };

/** Text for a text column: a missing value is empty text, never NULL, so the row is kept. */
const text = (v: unknown): string =>
  v === undefined || v === null
    ? ''
    : typeof v === 'string'
      ? v
      : typeof v === 'number' || typeof v === 'boolean'
        ? String(v)
        : (JSON.stringify(v) ?? '');
const flag = (v: unknown): number => (Number(v) === 1 ? 1 : 0);
/** The service's identifier of a message as stored, or null for none. */
const messageIdOf = (v: unknown): string | null => {
  const id = text(v);
  return /^\d{1,20}$/.test(id) ? id : null;
};
/** A new row's pin flag, or null for none given (it starts unpinned). */
const pin = (v: unknown): number | null => (v === undefined || v === null ? null : flag(v));
const whole = (v: unknown): number => {
  const n = Math.trunc(Number(v));
  return Number.isFinite(n) ? n : 0;
};
const notification = (v: unknown) => text(v) || 'NOTIFY';
const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** Entries of one description gathered for this long after the first, then posted as one. */
export const LOG_GATHER_MS = 250;

/**
 * A remote log for bursts: the first entry of a description is posted at once, in full; entries of
 * the same description that follow within `LOG_GATHER_MS` are posted together as one entry
 * holding each one's `brief` (what tells it apart: its identifiers and time; the whole data when
 * none is given; one item and the count when all are the same), so a burst of messages posts a few small entries instead of one whole copy per
 * message and description. None is left out; what is still gathered when the page closes is
 * posted then.
 */
export function gatheredLog(sh: PageApi, log: (description: string, data?: unknown) => void) {
  const open = new Map<string, unknown[]>();
  const flush = (description: string) => {
    const items = open.get(description);
    open.delete(description);
    if (!items?.length) return;
    // A burst of the same outcome ("success" a thousand times) is said once with its count.
    const first = JSON.stringify(items[0]);
    if (items.every((item) => JSON.stringify(item) === first))
      log(description, { count: items.length, each: items[0] });
    else log(description, { count: items.length, items });
  };
  sh.onDispose(() => [...open.keys()].forEach(flush));
  return (description: string, data?: unknown, brief: (data: unknown) => unknown = (d) => d) => {
    const items = open.get(description);
    if (items) {
      items.push(brief(data));
      return;
    }
    log(description, data);
    open.set(description, []);
    sh.timers.setTimeout(() => flush(description), LOG_GATHER_MS);
  };
}

/** What tells a stored message or conversation row apart in a gathered log entry: "type.target.time". */
const rowBrief = (row: unknown) => {
  const r = isRecord(row) ? row : {};
  return [r.conversationType, r.groupId ?? r.senderUserId, r.sentTime].map(text).join('.');
};

/** A stored task, or null for anything that is not one. */
const asTask = (v: unknown): WriteTask | null =>
  isRecord(v) && isRecord(v.listData) && isRecord(v.detailData) ? (v as unknown as WriteTask) : null;

/**
 * The writer's queue as stored, oldest first: the list under `arrtask`, then the tasks queued one
 * key each behind it (a call stores its own task alone, so queueing costs the same however long
 * the queue is). Anything that is not a task is dropped.
 */
export function readQueue(storage: StorageApi): WriteTask[] {
  const items = familyIds(storage, TASK_FAMILY)
    .map((id) => asTask(readFamily(storage, TASK_FAMILY, id)))
    .filter((t): t is WriteTask => t !== null);
  return [...readStored(storage, WRITER_KEYS.queue), ...items];
}

/** Idle unless the flag reads false; scalars come back as text, so "false" is false. */
export const writerIdle = (storage: StorageApi) => readStored(storage, WRITER_KEYS.idle);

interface Lease {
  owner: string;
  at: number;
}

const readLease = (storage: StorageApi): Lease | undefined => readStored(storage, WRITER_KEYS.lease);

/** A lease beaten within the last period; a time far ahead (a clock set back) counts as dead too. */
const leaseAlive = (lease: Lease | undefined, now: number): lease is Lease =>
  !!lease && Math.abs(now - lease.at) < WRITER_LEASE_MS;

/** The statements of one write task, run in one transaction; each may fail without undoing the others. */
export function writeSteps(task: WriteTask): SqlStep[] {
  const l = task.listData;
  const d = task.detailData;
  const owner = text(l.memberId);
  const key = text(l.senderUserId);
  const detail: SqlValue[] = [
    text(d.content_text),
    text(d.content_extra),
    whole(d.content_duration),
    text(d.content_imageUri),
    text(d.content_title),
    text(d.conversationType),
    text(d.groupId),
    text(d.objectName),
    text(d.senderUserId),
    text(d.senderUserName),
    text(d.senderUserAvatar),
    text(d.sentTime),
    text(d.memberId),
    flag(d.isRead),
    messageIdOf(d.serverMessageId),
  ];
  const serverMessageId = messageIdOf(d.serverMessageId);
  // Without identifier, the message's content is what the test for a message already stored compares.
  const identity: SqlValue[] = [
    text(d.memberId),
    text(d.groupId),
    text(d.sentTime),
    text(d.senderUserId),
    text(d.objectName),
    text(d.content_text),
    text(d.content_imageUri),
    whole(d.content_duration),
  ];
  const update: SqlValue[] = [
    text(l.latestMessage_text),
    notification(l.notificationStatus),
    key,
    owner,
    text(l.sentTime),
    text(l.senderUserAvatar),
    text(l.senderUserName),
    owner,
    owner,
    key,
  ];
  const insert: SqlValue[] = [
    key,
    text(l.senderUserName),
    text(l.senderUserAvatar),
    text(l.latestMessage_text),
    text(l.conversationType),
    notification(l.notificationStatus),
    text(l.sentTime),
    pin(l.isTop),
    owner,
    key,
    owner,
    owner,
    key,
  ];
  // The update runs first: when it fails on an existing row, the insert still finds that row and adds none.
  return [
    serverMessageId === null
      ? { sql: storeSql.insertDetail, params: [...detail, ...identity], mayFail: true }
      : {
          sql: storeSql.insertDetailById,
          params: [...detail, text(d.memberId), serverMessageId],
          mayFail: true,
        },
    { sql: storeSql.updateList, params: update, mayFail: true },
    { sql: storeSql.insertList, params: insert, mayFail: true },
  ];
}

/**
 * The conversation store of one page (`db` of `dc`): opening the database, the single writer and
 * the reads. The writer's queue, flag and lease live in the shared storage, and its chain runs on
 * the shell's SQL engine, storage and event bus, none of which belong to the page: a page that
 * closes in the middle of a write leaves the write, and every task queued behind it, to complete.
 * A reload ends the chain itself; the queue stays stored, and the next start takes it over.
 */
export function createDb(
  sh: PageApi,
  _conf: Conf,
  com: Com,
  log: (description: string, data?: unknown) => void = () => undefined,
) {
  const memberId = () => text(com.userInfo.member?.ID);
  const storage = sh.storage;

  const burstLog = gatheredLog(sh, log);
  // The writer's token in the lease.
  const me = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  let draining = false;

  /**
   * The queue as stored, kept in memory so a call neither reads nor parses it. Another page's
   * write of the queue drops the copy (the shell announces it at once); this page's own writes
   * keep it. A closed page hears nothing any more, so it reads the stored queue again.
   */
  let copy: WriteTask[] | undefined;
  let writing = false;
  sh.events.onShell('storagechange', ({ key }) => {
    if (!writing && (key === WRITER_KEYS.queue || key.startsWith(TASK_FAMILY))) copy = undefined;
  });
  /** Tasks stored without a key (by an older start) are named by their place, the same at each read. */
  const keyed = (list: WriteTask[]) => {
    let n = 0;
    return list.map((t) => (t.key ? t : { ...t, key: `${me}-stored-${n++}` }));
  };
  function queue(): WriteTask[] {
    if (copy && !sh.closed) return copy;
    copy = keyed(readQueue(storage));
    return copy;
  }
  const own = (write: () => void) => {
    writing = true;
    try {
      write();
    } finally {
      writing = false;
    }
  };
  /** Queues one task under a key of its own. */
  function append(task: WriteTask & { key: string }) {
    const q = queue();
    own(() => writeFamily(storage, TASK_FAMILY, task.key, task as unknown as Record<string, unknown>));
    copy = [...q, task];
  }
  /** Takes committed tasks out of the stored queue: their own keys, and the list under `arrtask`. */
  function drop(done: ReadonlySet<string | undefined>, rest: WriteTask[]) {
    const listed = keyed(readStored(storage, WRITER_KEYS.queue));
    own(() => {
      for (const key of done) if (key) removeFamily(storage, TASK_FAMILY, key);
      const keep = listed.filter((t) => !done.has(t.key));
      if (keep.length !== listed.length) writeStored(storage, WRITER_KEYS.queue, keep);
    });
    copy = rest;
  }

  const beat = () => writeStored(storage, WRITER_KEYS.lease, { owner: me, at: Date.now() });

  /**
   * Takes the writer when it is idle or its holder stopped beating. The test and the taking are
   * one synchronous step, so two pages never both take it.
   */
  function claim(): boolean {
    if (draining) return false;
    if (!writerIdle(storage) && leaseAlive(readLease(storage), Date.now())) return false;
    writeStored(storage, WRITER_KEYS.idle, false);
    beat();
    return true;
  }

  /** Gives the writer up, unless another page has taken it over meanwhile. */
  function release() {
    if (readLease(storage)?.owner !== me) return;
    storage.remove(WRITER_KEYS.lease);
    writeStored(storage, WRITER_KEYS.idle, true);
  }

  /**
   * Writes the tasks in one transaction, in queue order; true once it has committed. Never
   * rejects. Each statement may fail alone without undoing the others.
   */
  async function writeTasks(tasks: WriteTask[]): Promise<boolean> {
    log('数据库详情操作语句：', storeSql.insertDetail);
    try {
      // The tables are made sure of first: a write that comes between the opening of the file and
      // the creation of its tables would otherwise fail statement by statement, commit, and lose its tasks.
      const create = CREATE_STEPS;
      const results = (await sh.sql.transaction(MESSAGE_DB, [...create, ...tasks.flatMap(writeSteps)])).slice(
        create.length,
      );
      const failure = (r: SqlStepResult | undefined) => (r && !r.ok ? r.error : undefined);
      let stored = 0;
      let listed = 0;
      let detailError: string | undefined;
      let listError: string | undefined;
      for (let i = 0; i < tasks.length; i++) {
        const [detail, update, insert] = results.slice(i * 3, i * 3 + 3);
        if (detail?.ok) stored += detail.changes;
        else detailError ??= failure(detail) ?? 'no result';
        if (update?.ok && insert?.ok) listed += update.changes + insert.changes;
        else listError ??= failure(update) ?? failure(insert) ?? 'no result';
      }
      if (detailError === undefined) log('插入数据库详情成功', { tasks: tasks.length, changes: stored });
      else log('插入数据库详情失败', detailError);
      if (listError === undefined) log('更新数据库列表成功', { tasks: tasks.length, changes: listed });
      else log('更新数据库列表失败', listError);
      return true;
    } catch (err) {
      log('插入数据库详情失败', errorText(err));
      log('更新数据库列表失败', errorText(err));
      return false;
    }
  }

  /** Takes committed tasks off the queue, wherever a writer that took over has left them. */
  function remove(tasks: WriteTask[]) {
    const done = new Set(tasks.map((t) => t.key));
    const q = queue();
    const rest = q.filter((t) => !done.has(t.key));
    if (rest.length === q.length) return;
    drop(done, rest);
    log('待执行的数据操作任务删除一个任务', { removed: q.length - rest.length, length: rest.length });
  }

  /**
   * Writes the queue from its head while this page holds the lease: every task queued at that
   * moment (up to a batch) in one transaction, then one reload for them all. A task stays queued
   * until its transaction has committed; a transaction that fails (the database not open or
   * unusable) stops the writer with its tasks still queued, for the next call or the next start.
   */
  async function drain() {
    draining = true;
    try {
      for (;;) {
        if (readLease(storage)?.owner !== me) return;
        const q = queue();
        const batch = q.slice(0, WRITE_BATCH);
        if (!batch.length) return release();
        beat();
        log('待执行的数据操作任务', { tasks: batch.length, length: q.length });
        const committed = await writeTasks(batch);
        if (committed) remove(batch);
        sendEvent(sh, 'messageListReload');
        if (!committed) return release();
      }
    } finally {
      draining = false;
    }
  }

  /**
   * Stores one message and updates its conversation through the single writer. The task is
   * queued first, so a reload in the middle of the write leaves it to the next start.
   */
  function updateList(listData: ListData, detailData: DetailData) {
    burstLog('获取列表数据listData：', listData, rowBrief);
    burstLog('获取详情数据detailData：', detailData, rowBrief);
    // Stored as JSON: the task written now is the task a later start reads back.
    // The key sorts in queue order across pages: a count shared through the storage.
    const seq = readStored(storage, WRITER_KEYS.seq) + 1;
    own(() => writeStored(storage, WRITER_KEYS.seq, seq));
    const key = `${String(seq).padStart(12, '0')}-${me}`;
    const task = JSON.parse(
      JSON.stringify({ key, listData: { ...listData }, detailData: { ...detailData } }),
    ) as WriteTask & { key: string };
    append(task);
    if (claim()) void drain();
  }

  /**
   * Goes on with the queue a writer left behind. A holder that died (a reload in the middle of a
   * burst) no longer beats, so its lease is looked at again once it would have run out.
   */
  function resume() {
    if (draining) return;
    if (claim()) {
      void drain();
      return;
    }
    const lease = readLease(storage);
    const left = lease ? lease.at + WRITER_LEASE_MS - Date.now() : 0;
    sh.timers.setTimeout(resume, Math.min(Math.max(left, 0), WRITER_LEASE_MS) + 50);
  }

  async function read<R>(
    sql: string,
    params: SqlValue[],
    callback?: ReadCallback<R>,
  ): Promise<ReadOutcome<R>> {
    let outcome: ReadOutcome<R>;
    try {
      outcome = { ok: true, data: (await sh.guard(sh.sql.select(MESSAGE_DB, sql, params))) as R[] };
    } catch (err) {
      outcome = { ok: false, error: errorText(err) };
    }
    if (outcome.ok) callback?.({ data: outcome.data }, null);
    else callback?.(undefined, { message: outcome.error });
    return outcome;
  }

  /** One history page of a conversation, newest first; `currentPage` counts from 1. */
  function getDetail(
    options: { currentPage: number | string; limit: number | string; targetId: string; type?: string },
    callback?: ReadCallback<ConversationDetailRow>,
  ): Promise<ReadOutcome<ConversationDetailRow>> {
    const page = Number(options.currentPage);
    const limit = Number(options.limit);
    if (!Number.isInteger(page) || page < 1 || !Number.isInteger(limit) || limit < 1) {
      const error = `bad page ${options.currentPage} or limit ${options.limit}`;
      callback?.(undefined, { message: error });
      return Promise.resolve({ ok: false, error });
    }
    return read(
      storeSql.getDetail,
      [text(options.targetId), memberId(), limit, (page - 1) * limit],
      callback,
    );
  }

  /**
   * The page of history just older than a row shown (its `sentTime` and `id`), newest first: a
   * message stored meanwhile never shifts the pages, so no row comes twice.
   */
  function getOlder(
    options: { targetId: string; limit: number; before: { sentTime: string; id: number } },
    callback?: ReadCallback<ConversationDetailRow>,
  ): Promise<ReadOutcome<ConversationDetailRow>> {
    const { sentTime, id } = options.before;
    return read(
      storeSql.getOlder,
      [
        text(options.targetId),
        memberId(),
        text(sentTime),
        text(sentTime),
        whole(id),
        Math.max(1, whole(options.limit)),
      ],
      callback,
    );
  }

  /**
   * Marks a conversation read: its messages by the conversation key, for every type (a private
   * conversation's key is the peer's ID, so the peer's group messages stay unread), then its count.
   */
  async function remarkRead(options: { targetId: string; type: string }) {
    if (!TYPES_TO_MARK.has(options.type)) return;
    const params = [memberId(), text(options.targetId)];
    try {
      await sh.sql.exec(MESSAGE_DB, storeSql.remarkReadDetail, params);
    } catch (err) {
      log('标记为已读失败11', errorText(err));
      return;
    }
    try {
      await sh.sql.exec(MESSAGE_DB, storeSql.remarkReadList, params);
    } catch (err) {
      log('标记为已读失败', errorText(err));
      return;
    }
    sendEvent(sh, 'messageListReload');
  }

  /** The signed-in member's conversation list, pinned first, then newest first. */
  function getList(callback?: ReadCallback<ConversationListRow>) {
    return read(storeSql.conversationList, [memberId()], callback);
  }

  /** Deletes the member's conversation row of a group left; its messages stay. */
  async function removeConversation(targetId: string): Promise<boolean> {
    try {
      await sh.sql.exec(MESSAGE_DB, storeSql.removeConversation, [memberId(), text(targetId)]);
      return true;
    } catch (err) {
      log('删除会话失败', errorText(err));
      return false;
    }
  }

  /** Sets the member's own pin flag of a conversation; the message tab reloads. */
  async function setTop(targetId: string, isTop: boolean): Promise<boolean> {
    try {
      await sh.sql.exec(MESSAGE_DB, storeSql.setTop, [isTop ? 1 : 0, memberId(), text(targetId)]);
    } catch (err) {
      log('置顶会话失败', errorText(err));
      return false;
    }
    sendEvent(sh, 'messageListReload');
    return true;
  }

  /**
   * Opens the database and creates its tables and indexes when missing, calls back, and goes on
   * with the writer's queue. A database that cannot be opened is logged; every later statement
   * then fails and is logged.
   */
  async function openDB(callback?: () => void): Promise<boolean> {
    try {
      await sh.sql.open(MESSAGE_DB);
      for (const step of CREATE_STEPS) {
        try {
          await sh.sql.exec(MESSAGE_DB, step.sql);
        } catch (err) {
          if (!step.mayFail) throw err;
        }
      }
    } catch (err) {
      log('打开数据库错误', errorText(err));
      return false;
    }
    callback?.();
    // A list read before the tables existed failed and showed nothing: lists are read again now.
    sendEvent(sh, 'messageListReload');
    resume();
    return true;
  }

  return {
    openDB,
    message: { updateList, getDetail, getOlder, remarkRead, getList, removeConversation, setTop },
  };
}

export type Db = ReturnType<typeof createDb>;
