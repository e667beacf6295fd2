/*
 * Tests the message store: a queue in shared page storage, drained by one writer at a time into a
 * conversation table and a message table, and the reads and marks made on them. A call to
 * updateList only queues its message, and the writer then commits queued tasks in transactions and
 * announces each with a reload event. Pages of one shell share the queue, a busy flag and a lease,
 * by which any of them can tell whether a writer is alive. Most tests open the database, queue
 * messages, wait until the writer is idle and then read the tables directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCom } from '@core/com';
import { createConf } from '@core/conf';
import {
  createDb,
  gatheredLog,
  MESSAGE_DB,
  readQueue,
  storeSql,
  WRITER_LEASE_MS,
  writerIdle,
  type DetailData,
  type ListData,
} from '@core/db';
import type { ConversationDetailRow, ConversationListRow } from '@core/types';
import type { PageApi } from '@shell/types';
import { mountShell, ORIGIN, pageApi, settle } from '../support/shell';

/**
 * The IDs are 32 characters long and differ only in their first and last digits. Converted to
 * numbers, A and B would become equal, so any loss of text type would mix up the members' rows.
 */
const A = '10000000000000000000000000000001';
const B = '10000000000000000000000000000002';
const PEER = '20000000000000000000000000000001';
const GROUP = '30000000000000000000000000000001';

type Mounted = ReturnType<typeof mountShell>;

/** A page's store for a signed-in member, with its log entries and the reloads it heard. */
async function storeFor(m: Mounted, memberID: string, win = `p${Math.random().toString(36).slice(2)}`) {
  // A random window name by default, so that several stores in one test live on separate pages.
  // Storage is shared between these pages, so signing a member in here changes the member for
  // pages opened earlier too.
  const sh = await pageApi(m.shell, { name: win });
  sh.storage.set('userInfo', { member: { ID: memberID, sName: `member ${memberID.slice(-1)}` } });
  return storeOn(sh);
}

/**
 * Builds a store on an existing page without signing anybody in. Tests use it to get a second
 * store on one page, or one made after the member changed.
 */
function storeOn(sh: PageApi) {
  const conf = createConf(sh.storage, ORIGIN);
  const com = createCom(sh, conf);
  const logs: [string, unknown][] = [];
  const db = createDb(sh, conf, com, (d, x) => logs.push([d, x]));
  // Counted in a closure and handed out as a function, because a plain number in the returned
  // object would stay at 0.
  let reloads = 0;
  sh.events.on('messageListReload', () => reloads++);
  return { sh, db, logs, reloads: () => reloads };
}

async function opened(memberID = A) {
  const m = mountShell();
  m.shell.open({ name: 'root', url: 'probe/root' });
  const store = await storeFor(m, memberID);
  await store.db.openDB();
  // Opening reloads the lists once; the tests count the writes' reloads.
  const base = store.reloads();
  // Comes after the spread so that it replaces the store's own counter; the tests then see counts
  // that start at zero once the database is open.
  return { m, ...store, reloads: () => store.reloads() - base };
}

/** A received private message from PEER (or an own one when `own`) for member `owner`. */
function message(
  owner: string,
  text: string,
  sentTime: number | string,
  opts: { own?: boolean; key?: string } = {},
) {
  // The key identifies the conversation: it becomes the list row's senderUserId and the message's
  // groupId. The message's own senderUserId remains the person who wrote it, so a group message
  // from PEER is filed under GROUP.
  const key = opts.key ?? PEER;
  const listData: ListData = {
    senderUserId: key,
    senderUserName: 'Peer',
    senderUserAvatar: 'http://pics.example/peer-avatar-with-a-rather-long-address.png',
    latestMessage_text: text,
    conversationType: key === GROUP ? 'GROUP' : 'PRIVATE',
    sentTime,
    isTop: 0,
    memberId: owner,
  };
  // An own message is created as read, which keeps it out of the unread count that the writer
  // derives for the conversation.
  const detailData: DetailData = {
    content_text: text,
    content_extra: '',
    content_duration: 0,
    content_imageUri: '',
    content_title: '',
    conversationType: listData.conversationType,
    groupId: key,
    objectName: 'RC:TxtMsg',
    senderUserId: opts.own ? owner : PEER,
    senderUserName: opts.own ? 'me' : 'Peer',
    senderUserAvatar: '',
    sentTime,
    memberId: owner,
    isRead: opts.own ? 1 : 0,
  };
  return [listData, detailData] as const;
}

/**
 * Idle does not mean that the queue is empty: after a failed attempt the writer rests with its
 * tasks still queued. The short settling afterwards lets the last reload events arrive before a
 * test counts them.
 */
const untilIdle = async (sh: PageApi) => {
  await vi.waitFor(() => expect(writerIdle(sh.storage)).toBe(true));
  await settle(2);
};

/**
 * Ordering by id gives the order of insertion, which is what the tests on write order compare. The
 * select bypasses the store, so it shows rows of all members.
 */
const rows = async (sh: PageApi, table: 'ConversationList' | 'ConversationDetail') =>
  sh.sql.select(MESSAGE_DB, `SELECT * FROM ${table} ORDER BY id`) as Promise<unknown[]> as Promise<
    (ConversationListRow & ConversationDetailRow)[]
  >;

describe('the single writer', () => {
  it('writes three messages in order, reloads after each transaction and keeps one conversation row', async () => {
    const { sh, db, reloads } = await opened();
    db.message.updateList(...message(A, 'one', 1700000000001));
    db.message.updateList(...message(A, 'two', 1700000000002));
    db.message.updateList(...message(A, 'three', 1700000000003));
    // The task being written stays queued until its transaction has committed.
    expect(readQueue(sh.storage)).toHaveLength(3);
    await untilIdle(sh);

    const details = await rows(sh, 'ConversationDetail');
    expect(details.map((r) => r.content_text)).toEqual(['one', 'two', 'three']);
    // Times and IDs are stored as text, never as numbers that lose digits.
    expect(details[2]).toMatchObject({ sentTime: '1700000000003', groupId: PEER, memberId: A });
    // Three messages of one conversation share one row, which shows the last text and time and
    // counts all three as unread.
    const list = await rows(sh, 'ConversationList');
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({
      latestMessage_text: 'three',
      sentTime: '1700000000003',
      unreadMessageCount: 3,
    });
    // The first message is written alone; the two queued behind it go in one transaction.
    expect(reloads()).toBe(2);
    expect(readQueue(sh.storage)).toEqual([]);
  });

  it('updates the existing row: unread messages count, own messages do not', async () => {
    const { sh, db } = await opened();
    db.message.updateList(...message(A, 'hello', 1700000000001));
    await untilIdle(sh);
    // Sent by the member, but with the same conversation key, so it lands on the row the first
    // message made. It replaces the latest text there and leaves the unread count at 1.
    const [l, d] = message(A, 'mine', 1700000000002, { own: true });
    db.message.updateList(
      { ...l, senderUserName: 'Peer renamed', isTop: 1, notificationStatus: 'DO_NOT_DISTURB' },
      d,
    );
    await untilIdle(sh);
    let [row] = await rows(sh, 'ConversationList');
    expect(row).toMatchObject({
      latestMessage_text: 'mine',
      senderUserName: 'Peer renamed',
      // The pin is the member's own: a message never changes it on an existing row.
      isTop: 0,
      notificationStatus: 'DO_NOT_DISTURB',
      unreadMessageCount: 1,
    });
    db.message.updateList(...message(A, 'again', 1700000000003));
    await untilIdle(sh);
    [row] = await rows(sh, 'ConversationList');
    // A message that brings no notification status sets the row back to NOTIFY. Unlike the pin,
    // this setting follows each message, so a caller has to pass DO_NOT_DISTURB every time it
    // should hold.
    expect(row).toMatchObject({ unreadMessageCount: 2, notificationStatus: 'NOTIFY' });
  });

  it('keeps a message that lacks optional fields, with empty text and duration 0', async () => {
    const { sh, db } = await opened();
    // Only the fields the types require are passed. The writer has to fill in the rest, and a
    // message with no read mark is stored as unread.
    db.message.updateList(
      { senderUserId: PEER, conversationType: 'PRIVATE', sentTime: '1700000000001', memberId: A },
      {
        conversationType: 'PRIVATE',
        groupId: PEER,
        objectName: 'RC:ImgMsg',
        senderUserId: PEER,
        sentTime: '1700000000001',
        memberId: A,
      },
    );
    await untilIdle(sh);
    expect((await rows(sh, 'ConversationDetail'))[0]).toMatchObject({
      content_text: '',
      content_duration: 0,
      senderUserName: '',
      senderUserAvatar: '',
      isRead: 0,
    });
    expect((await rows(sh, 'ConversationList'))[0]).toMatchObject({
      senderUserName: '',
      notificationStatus: 'NOTIFY',
      isTop: 0,
    });
  });

  it('stores SQL words and quotes as text and reads them back unchanged', async () => {
    const { sh, db } = await opened();
    // Holds a closing quote, a statement, a comment sign and a question mark. Spliced into SQL
    // text it would end the literal or shift the placeholders, so reading it back unchanged shows
    // that it was treated as a value.
    const hostile = `'); DROP TABLE ConversationList;-- "x" ?`;
    db.message.updateList(...message(A, hostile, 1700000000001));
    await untilIdle(sh);
    const page = await db.message.getDetail({ currentPage: 1, limit: 10, targetId: PEER });
    expect(page).toMatchObject({ ok: true, data: [{ content_text: hostile }] });
    // The result is a union, and checking ok first narrows it to the variant with data. If the
    // read failed, the expression is false and the match fails.
    expect((await db.message.getList()).ok && (await db.message.getList())).toMatchObject({
      data: [{ latestMessage_text: hostile }],
    });
  });

  // A call may write at once when the flag says finished, or when it says busy but the lease is
  // missing or older than WRITER_LEASE_MS. The flag counts the same as text and as a boolean,
  // since storage may hold either. One millisecond past the limit is enough to call a writer dead.
  it.each([
    ['"false" and a beating writer', 'false', 0, false],
    ['false and a beating writer', false, 0, false],
    ['false and no lease (a writer that died before leases)', false, undefined, true],
    ['"false" and a writer that stopped beating', 'false', WRITER_LEASE_MS + 1, true],
    ['"true"', 'true', undefined, true],
    ['true, with a stale lease left', true, WRITER_LEASE_MS + 1, true],
  ])('with arrtaskfinish %s a call writes at once: %s', async (_what, flag, beatAgo, writes) => {
    const { sh, db } = await opened();
    sh.storage.set('arrtaskfinish', flag);
    // Compared with undefined, because an age of 0 is a real value here: it stands for a writer
    // that has just reported itself alive.
    if (beatAgo !== undefined)
      sh.storage.set('arrtasklease', { owner: 'another page', at: Date.now() - beatAgo });
    db.message.updateList(...message(A, 'queued?', 1700000000001));
    // A fixed settling time, not untilIdle: in the rows with a live writer nothing becomes idle
    // soon, as that writer exists only as stored values.
    await settle(10);
    expect(await rows(sh, 'ConversationDetail')).toHaveLength(writes ? 1 : 0);
    expect(readQueue(sh.storage)).toHaveLength(writes ? 0 : 1);
  });

  it('keeps the calls of two open pages in one queue, in call order', async () => {
    const { m, sh, db } = await opened();
    const other = await storeFor(m, A, 'convo');
    // The calls alternate between two pages. Separate queues, or two writers at once, could give
    // a, c, b, d; the expected order needs one queue that both pages append to.
    db.message.updateList(...message(A, 'a', 1700000000001));
    other.db.message.updateList(...message(A, 'b', 1700000000002));
    db.message.updateList(...message(A, 'c', 1700000000003));
    other.db.message.updateList(...message(A, 'd', 1700000000004));
    await untilIdle(sh);
    expect((await rows(sh, 'ConversationDetail')).map((r) => r.content_text)).toEqual(['a', 'b', 'c', 'd']);
    expect(readQueue(sh.storage)).toEqual([]);
  });

  it('finishes every queued task when the page that was writing closes', async () => {
    const { m, sh } = await opened();
    const writer = await storeFor(m, A, 'convo');
    writer.db.message.updateList(...message(A, 'a', 1700000000001));
    writer.db.message.updateList(...message(A, 'b', 1700000000002));
    // Another page's call lands in the same queue.
    storeOn(sh).db.message.updateList(...message(A, 'c', 1700000000003));
    // Closes the page in the same turn as the calls, before any awaited database step can finish.
    // The queue is still full then, and a store on the remaining page has to take over the
    // unfinished tasks.
    writer.sh.host.closeWin();
    expect(writer.sh.closed).toBe(true);
    await untilIdle(sh);
    expect((await rows(sh, 'ConversationDetail')).map((r) => r.content_text)).toEqual(['a', 'b', 'c']);
    expect(readQueue(sh.storage)).toEqual([]);
  });

  it('keeps the messages while the database is not open, and writes them once it opens', async () => {
    const m = mountShell();
    m.shell.open({ name: 'root', url: 'probe/root' });
    const { sh, db, logs, reloads } = await storeFor(m, A);
    // No openDB has run for this page, so the write attempt fails. A failed attempt must leave the
    // tasks queued, or both messages would be lost.
    db.message.updateList(...message(A, 'x', 1700000000001));
    db.message.updateList(...message(A, 'y', 1700000000002));
    await untilIdle(sh);
    // One entry for two messages: the writer stops after its failed attempt and does not retry in
    // a loop. It goes idle, so the opening below can start it again.
    expect(logs.filter(([d]) => d === '更新数据库列表失败')).toHaveLength(1);
    expect(readQueue(sh.storage).map((t) => t.detailData.content_text)).toEqual(['x', 'y']);

    // Opening the database also starts the writer on whatever is queued. Nothing else calls
    // updateList here, so without that start the two messages would wait for the next incoming
    // one.
    await db.openDB();
    await vi.waitFor(() => expect(readQueue(sh.storage)).toEqual([]));
    await untilIdle(sh);
    expect((await rows(sh, 'ConversationDetail')).map((r) => r.content_text)).toEqual(['x', 'y']);
    // One reload for the failed attempt, one for the opening, one for the transaction that wrote both.
    expect(reloads()).toBe(3);
  });
});

describe('a writer cut short', () => {
  /** The storage a reload leaves in the middle of a burst: a queue, the flag busy and a fresh lease. */
  function leftBehind(sh: PageApi, texts: string[], beatAgo: number) {
    // Builds the tasks with times one millisecond apart, beginning at the same time as the message
    // 'one' committed in the test below. The first task therefore matches that stored row in text
    // and time.
    sh.storage.set(
      'arrtask',
      texts.map((t, i) => {
        const [listData, detailData] = message(A, t, 1700000000001 + i);
        return { key: `dead-${i}`, listData, detailData };
      }),
    );
    sh.storage.set('arrtaskfinish', false);
    sh.storage.set('arrtasklease', { owner: 'the page before the reload', at: Date.now() - beatAgo });
  }

  it('is taken over at the next start once its lease runs out, storing a committed task once', async () => {
    const { m, sh, db } = await opened();
    // 'one' had committed when the page went; its task was still queued.
    db.message.updateList(...message(A, 'one', 1700000000001));
    await untilIdle(sh);
    // Leaves the dead writer 300 ms of lease. This is long enough for the new call to find it
    // alive and queue behind it, and short enough for the takeover to happen inside the test.
    leftBehind(sh, ['one', 'two', 'three'], WRITER_LEASE_MS - 300);

    const next = await storeFor(m, A, 'main');
    next.db.message.updateList(...message(A, 'four', 1700000000009));
    // The dead writer still looks alive: the new message waits behind its queue.
    expect(readQueue(sh.storage)).toHaveLength(4);
    await next.db.openDB();
    // The takeover cannot begin before the lease has run out, so this wait gets more than the
    // default of one second.
    await vi.waitFor(() => expect(readQueue(sh.storage)).toEqual([]), { timeout: 3000 });
    await untilIdle(sh);
    expect((await rows(sh, 'ConversationDetail')).map((r) => r.content_text)).toEqual([
      'one',
      'two',
      'three',
      'four',
    ]);
    // Five tasks were handed over for this conversation counting the committed one twice, yet 4
    // are unread: the repeated 'one' neither adds a row nor raises the count.
    expect((await rows(sh, 'ConversationList'))[0]).toMatchObject({
      latestMessage_text: 'four',
      unreadMessageCount: 4,
    });
    // A writer that finishes removes its lease, so a later page does not have to wait for one that
    // no longer means anything.
    expect(sh.storage.get('arrtasklease')).toBeUndefined();
  });

  it('keeps one copy per message by its identifier: a copy handed over twice once, identical texts each', async () => {
    const { sh, db } = await opened();
    // Text and time are the same for each message made here, and just the identifier differs.
    // Equality of content can therefore not be what separates or joins them.
    const withId = (text: string, id: number) => {
      const [l, d] = message(A, text, 1700000000001);
      return [l, { ...d, serverMessageId: id }] as const;
    };
    db.message.updateList(...withId('好', 11));
    db.message.updateList(...withId('好', 11));
    db.message.updateList(...withId('好', 12));
    db.message.updateList(...withId('好', 13));
    // A task queued by an older start carries no identifier: it is known by its content.
    db.message.updateList(...message(A, 'older', 1700000000002));
    db.message.updateList(...message(A, 'older', 1700000000002));
    await untilIdle(sh);
    expect((await rows(sh, 'ConversationDetail')).map((r) => [r.content_text, r.serverMessageId])).toEqual([
      ['好', '11'],
      ['好', '12'],
      ['好', '13'],
      ['older', null],
    ]);
    // Of the six calls, the second 11 and the second 'older' are dropped, which leaves 11, 12, 13
    // and one 'older': 4 unread. Identifiers are passed as numbers and come back as text.
    expect((await rows(sh, 'ConversationList'))[0]).toMatchObject({ unreadMessageCount: 4 });
  });
});

describe('the writer’s cost', () => {
  it('writes a burst in one transaction behind the first, logs counts only and does not read the queue per call', async () => {
    const { sh, db, logs, reloads } = await opened();
    // Set up after the database was opened, so reads made by the opening do not count.
    const get = vi.spyOn(sh.storage, 'get');
    const burst = 50;
    for (let i = 0; i < burst; i++) db.message.updateList(...message(A, `m${i}`, 1700000000000 + i));
    // Checked before anything is awaited, so it covers the fifty calls themselves. Reading and
    // parsing the whole stored queue at each call would make the cost grow with the square of the
    // burst.
    expect(get.mock.calls.filter(([key]) => key === 'arrtask').length).toBeLessThanOrEqual(1);
    await untilIdle(sh);
    const stored = await rows(sh, 'ConversationDetail');
    expect(stored.map((r) => r.content_text)).toEqual(Array.from({ length: burst }, (_, i) => `m${i}`));
    expect((await rows(sh, 'ConversationList'))[0]).toMatchObject({
      latestMessage_text: 'm49',
      unreadMessageCount: burst,
    });

    const taken = logs.filter(([d]) => d === '待执行的数据操作任务').map(([, x]) => x);
    const removed = logs.filter(([d]) => d === '待执行的数据操作任务删除一个任务').map(([, x]) => x);
    // The first task is taken as soon as it is queued; the rest wait behind it and go together.
    expect(taken).toEqual([
      { tasks: 1, length: 1 },
      { tasks: burst - 1, length: burst - 1 },
    ]);
    // The first transaction removes its one task and leaves 49; the second removes those 49
    // together. The lengths show that the tasks leave the queue by whole batches and not one at a
    // time.
    expect(removed).toEqual([
      { removed: 1, length: burst - 1 },
      { removed: burst - 1, length: 0 },
    ]);
    expect(reloads()).toBe(2);
    // Linear in the burst: no entry carries a task, let alone the queue.
    const biggest = Math.max(...logs.map(([, x]) => JSON.stringify(x ?? '').length));
    expect(biggest).toBeLessThan(600);
  });
});

describe('opening the database', () => {
  it('creates the index even when the table already existed', async () => {
    const m = mountShell();
    const { sh, db } = await storeFor(m, A);
    // Opens the file directly and creates a small table with just the columns the index needs.
    // openDB then finds the table present and must still go on to the index, not skip it along
    // with the table.
    await sh.sql.open(MESSAGE_DB);
    await sh.sql.exec(
      MESSAGE_DB,
      'CREATE TABLE ConversationList (id INTEGER PRIMARY KEY, memberId TEXT, isTop INT, sentTime TEXT)',
    );
    const called = vi.fn();
    await expect(db.openDB(called)).resolves.toBe(true);
    expect(called).toHaveBeenCalledOnce();
    const names = await sh.sql.select(
      MESSAGE_DB,
      "SELECT name FROM sqlite_master WHERE type IN ('table', 'index') ORDER BY name",
    );
    // The index bears the name memberId, like the column. The comparison allows further names, so
    // adding another table or index does not break this test.
    expect(names.map((r) => r.name)).toEqual(
      expect.arrayContaining(['ConversationDetail', 'ConversationList', 'memberId']),
    );
  });

  it('keeps a store written before messages carried their identifier working', async () => {
    const m = mountShell();
    const { sh, db } = await storeFor(m, A);
    await sh.sql.open(MESSAGE_DB);
    // The message table as it was created before, with one message in it.
    await sh.sql.exec(
      MESSAGE_DB,
      'CREATE TABLE ConversationDetail (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, content_text text NOT NULL, ' +
        'content_extra text, content_duration int(3), content_imageUri text, content_title varchar(30), ' +
        'conversationType varchar(20) NOT NULL, groupId varchar(40), objectName varchar(20) NOT NULL, ' +
        'senderUserId varchar(40) NOT NULL, senderUserName varchar(40) NOT NULL, senderUserAvatar varchar(40) NOT NULL, ' +
        'sentTime text NOT NULL, memberId varchar(40) NOT NULL, isRead int(1) NOT NULL)',
    );
    await sh.sql.exec(
      MESSAGE_DB,
      "INSERT INTO ConversationDetail (content_text, conversationType, groupId, objectName, senderUserId, senderUserName, senderUserAvatar, sentTime, memberId, isRead) VALUES ('旧消息', 'PRIVATE', ?, 'RC:TxtMsg', ?, 'Peer', '', '1600000000000', ?, 1)",
      [PEER, PEER, A],
    );
    await expect(db.openDB()).resolves.toBe(true);
    const [l, d] = message(A, '新消息', 1700000000001);
    // The same identifier is written twice to a table that was created without a column for it.
    // One row results, so openDB must have added the column before the writer compared
    // identifiers.
    db.message.updateList(l, { ...d, serverMessageId: 5 });
    db.message.updateList(l, { ...d, serverMessageId: 5 });
    await untilIdle(sh);
    const page = await db.message.getDetail({ currentPage: 1, limit: 10, targetId: PEER });
    // The new message comes first because its time is later. The row from before the change keeps
    // null as its identifier and is still returned.
    expect(page.ok && page.data.map((r) => [r.content_text, r.serverMessageId])).toEqual([
      ['新消息', '5'],
      ['旧消息', null],
    ]);
    // A second start finds the column there and changes nothing.
    const again = await storeFor(m, A);
    await expect(again.db.openDB()).resolves.toBe(true);
    // Adding a column that already exists is an error in SQLite, so an unconditional attempt on
    // the second start would leave a failure entry here.
    expect(again.logs.filter(([desc]) => desc.includes('失败'))).toEqual([]);
  });

  it('logs a database that cannot be opened and calls nothing back', async () => {
    const m = mountShell();
    const { sh } = await storeFor(m, A);
    // Copies the page and replaces just the opening of the file; storage and events remain the
    // real ones. openDB must turn the rejection into false, because its callers look at the
    // resolved value.
    const broken = { ...sh, sql: { ...sh.sql, open: () => Promise.reject(new Error('no room')) } } as PageApi;
    const { db, logs } = storeOn(broken);
    const called = vi.fn();
    await expect(db.openDB(called)).resolves.toBe(false);
    expect(called).not.toHaveBeenCalled();
    expect(logs).toContainEqual(['打开数据库错误', 'no room']);
  });
});

describe('history pages', () => {
  it('pages 25 messages by 10, newest first, with same-millisecond messages neither repeated nor skipped', async () => {
    const { sh, db } = await opened();
    // Pairs of messages share a millisecond.
    for (let i = 1; i <= 25; i++)
      db.message.updateList(...message(A, `m${i}`, 1700000000000 + Math.ceil(i / 2)));
    await untilIdle(sh);
    const pages: string[][] = [];
    // Pages count from 1. The fourth lies past the end and gives an empty list, which is how a
    // screen learns that the history is finished.
    for (let p = 1; p <= 4; p++) {
      const got = await db.message.getDetail({ currentPage: p, limit: 10, targetId: PEER, type: 'PRIVATE' });
      pages.push(got.ok ? got.data.map((r) => r.content_text) : []);
    }
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0]);
    expect(pages[0]!.slice(0, 3)).toEqual(['m25', 'm24', 'm23']);
    expect(pages[1]![0]).toBe('m15');
    expect(new Set(pages.flat()).size).toBe(25);
  });

  it('reads a page through the history index, without sorting and without a table scan', async () => {
    const { sh } = await opened();
    // Explains the very statement the store uses, with conversation key, member, limit and offset
    // bound in that order. A change to the query or the index that makes SQLite sort or scan shows
    // up here before it becomes slow on a large history.
    const plan = await sh.sql.select(MESSAGE_DB, `EXPLAIN QUERY PLAN ${storeSql.getDetail}`, [
      PEER,
      A,
      10,
      0,
    ]);
    const steps = plan.map((r) => String(r.detail)).join('\n');
    expect(steps).toMatch(/USING INDEX history/);
    // In SQLite's plan, TEMP B-TREE stands for a separate sorting step and SCAN for walking the
    // whole table. Neither may appear, as a page would then cost more the longer the history
    // grows.
    expect(steps).not.toMatch(/TEMP B-TREE|SCAN ConversationDetail/);
  });

  it('answers the callback with the rows, or nothing and an error', async () => {
    const { db } = await opened();
    const cb = vi.fn();
    // An empty history is a success: the callback gets an empty list and null for the error.
    await db.message.getDetail({ currentPage: 1, limit: 10, targetId: PEER }, cb);
    expect(cb).toHaveBeenLastCalledWith({ data: [] }, null);
    // Page 0 is refused, since numbering starts at 1. The error goes to the callback's second
    // argument and the awaited call does not reject, so a caller has to look at the result.
    await db.message.getDetail({ currentPage: 0, limit: 10, targetId: PEER }, cb);
    expect(cb).toHaveBeenLastCalledWith(undefined, { message: expect.stringMatching(/bad page/) as string });
  });
});

describe('read marking', () => {
  async function withPeerInGroupAndPrivate() {
    const store = await opened();
    const { db, sh } = store;
    db.message.updateList(...message(A, 'private 1', 1700000000001));
    // Leaves the private conversation with 2 unread messages and the group with 1, all written by
    // PEER. Marking by sender instead of by conversation would clear the group's message as well.
    db.message.updateList(...message(A, 'private 2', 1700000000002));
    // The same peer writes in a group: that conversation's key is the group.
    db.message.updateList(...message(A, 'in the group', 1700000000003, { key: GROUP }));
    await untilIdle(sh);
    return store;
  }
  // Names the two rows by their conversation key, so the tests can compare both counts at once
  // regardless of row order.
  const unread = async (sh: PageApi) =>
    Object.fromEntries(
      (await rows(sh, 'ConversationList')).map((r) => [
        r.senderUserId === GROUP ? 'group' : 'private',
        r.unreadMessageCount,
      ]),
    );

  it('marks a private conversation read by its key, leaving the peer’s group messages unread', async () => {
    const { sh, db, reloads } = await withPeerInGroupAndPrivate();
    const before = reloads();
    await db.message.remarkRead({ targetId: PEER, type: 'PRIVATE' });
    await settle(2);
    expect(await unread(sh)).toEqual({ private: 0, group: 1 });
    const details = await rows(sh, 'ConversationDetail');
    expect(details.map((r) => [r.content_text, r.isRead])).toEqual([
      ['private 1', 1],
      ['private 2', 1],
      ['in the group', 0],
    ]);
    // Marking touches both tables but announces itself once, so open lists are not redrawn twice
    // for one action.
    expect(reloads()).toBe(before + 1);
    // The next message recounts from the marked rows.
    db.message.updateList(...message(A, 'private 3', 1700000000004));
    await untilIdle(sh);
    // The count is 1 and not 3 because it is worked out from the rows still unread. Had marking
    // changed only the list row, the next message would bring the old ones back into the count.
    expect(await unread(sh)).toEqual({ private: 1, group: 1 });
  });

  // The stored messages are of type GROUP, yet SYSTEM clears them too. The type decides whether
  // marking happens at all, and the rows are then found by the key.
  it.each(['GROUP', 'SYSTEM'])('marks a %s conversation read by its key', async (type) => {
    const { sh, db } = await withPeerInGroupAndPrivate();
    await db.message.remarkRead({ targetId: GROUP, type });
    expect(await unread(sh)).toEqual({ private: 2, group: 0 });
  });

  it('changes nothing and reloads nothing for another type', async () => {
    const { sh, db, reloads } = await withPeerInGroupAndPrivate();
    const before = reloads();
    // The type is compared exactly: 'system' in small letters is not SYSTEM, so no row changes and
    // no reload is sent.
    await db.message.remarkRead({ targetId: PEER, type: 'system' });
    await settle(2);
    expect(await unread(sh)).toEqual({ private: 2, group: 1 });
    expect(reloads()).toBe(before);
  });
});

describe('members sharing the phone', () => {
  it('shows, marks and deletes only the signed-in member’s rows', async () => {
    const { m, sh, db } = await opened(A);
    db.message.updateList(...message(A, 'for A', 1700000000001));
    db.message.updateList(...message(A, 'A in group', 1700000000002, { key: GROUP }));
    await untilIdle(sh);
    const b = await storeFor(m, B);
    // B's store never calls openDB. The database opened on A's page serves every page of the
    // shell, and B's message lands in the same tables as A's.
    b.db.message.updateList(...message(B, 'for B', 1700000000003));
    await untilIdle(sh);

    const bList = await b.db.message.getList();
    expect(bList.ok && bList.data.map((r) => r.latestMessage_text)).toEqual(['for B']);
    const bHistory = await b.db.message.getDetail({ currentPage: 1, limit: 10, targetId: PEER });
    expect(bHistory.ok && bHistory.data.map((r) => r.content_text)).toEqual(['for B']);

    // B acts on both keys that A also has conversations under. Without the member in their
    // conditions, these two calls would mark A's private chat as read and delete A's group row.
    await b.db.message.remarkRead({ targetId: PEER, type: 'PRIVATE' });
    await b.db.message.removeConversation(GROUP);
    // Member A signs in again on the phone.
    sh.storage.set('userInfo', { member: { ID: A } });
    // A new store is made after the stored member has changed back. A's two conversations still
    // have one unread message each, with the newer one first.
    const aList = await storeOn(sh).db.message.getList();
    expect(aList.ok && aList.data.map((r) => [r.latestMessage_text, r.unreadMessageCount])).toEqual([
      ['A in group', 1],
      ['for A', 1],
    ]);
  });

  it('lists pinned conversations first, then the newest, and drops a left group’s row but not its messages', async () => {
    const { sh, db } = await opened(A);
    // The pinned conversation gets the older time, so sorting by time alone would place it last
    // and fail the check below.
    const [l1, d1] = message(A, 'old but pinned', 1700000000001, { key: GROUP });
    db.message.updateList({ ...l1, isTop: 1 }, d1);
    db.message.updateList(...message(A, 'newest', 1700000000009));
    await untilIdle(sh);
    const list = await db.message.getList();
    expect(list.ok && list.data.map((r) => r.latestMessage_text)).toEqual(['old but pinned', 'newest']);
    await expect(db.message.removeConversation(GROUP)).resolves.toBe(true);
    const after = await db.message.getList();
    expect(after.ok && after.data.map((r) => r.latestMessage_text)).toEqual(['newest']);
    // Both messages are still stored after the group's list row is gone, so removing a
    // conversation leaves its history in place.
    expect(await rows(sh, 'ConversationDetail')).toHaveLength(2);
  });
});

describe('the member’s own pin and keyset history', () => {
  it('keeps the member’s pin when a message gives none, starts a new row unpinned, and sets it on request', async () => {
    const { sh, db } = await opened();
    const [list, detail] = message(A, 'first', 1700000000001, { key: GROUP });
    db.message.updateList({ ...list, isTop: undefined }, detail);
    await untilIdle(sh);
    expect((await rows(sh, 'ConversationList'))[0]!.isTop).toBe(0);
    // The call resolves to true once the row has been changed. From here on the messages below
    // must leave the pin at 1, whether they carry no value or 0.
    expect(await db.message.setTop(GROUP, true)).toBe(true);
    const [list2, detail2] = message(A, 'second', 1700000000002, { key: GROUP });
    db.message.updateList({ ...list2, isTop: undefined }, detail2);
    await untilIdle(sh);
    expect((await rows(sh, 'ConversationList'))[0]).toMatchObject({ isTop: 1, latestMessage_text: 'second' });
    // A message sent from a screen that read the group's settings before the pin was set still says 0.
    const [list3, detail3] = message(A, 'third', 1700000000003, { key: GROUP, own: true });
    db.message.updateList({ ...list3, isTop: 0 }, detail3);
    await untilIdle(sh);
    expect((await rows(sh, 'ConversationList'))[0]).toMatchObject({ isTop: 1, latestMessage_text: 'third' });
    // A conversation's first row takes the pin its message gives.
    db.message.updateList(
      ...(message(A, 'pinned at once', 1700000000004, { key: PEER }).map((v, i) =>
        i === 0 ? { ...v, isTop: 1 } : v,
      ) as [ListData, DetailData]),
    );
    await untilIdle(sh);
    expect((await rows(sh, 'ConversationList')).find((r) => r.senderUserId === PEER)).toMatchObject({
      isTop: 1,
    });
  });

  it('pages older history before the oldest row shown, whatever arrived meanwhile', async () => {
    const { sh, db } = await opened();
    for (let i = 1; i <= 12; i++) db.message.updateList(...message(A, `m${i}`, 1700000000000 + i));
    await untilIdle(sh);
    const first = await db.message.getDetail({ currentPage: 1, limit: 10, targetId: PEER });
    // Throwing narrows the union for the lines after it and, if the read fails, reports the
    // store's own error in place of a confusing missing property.
    if (!first.ok) throw new Error(first.error);
    const oldest = first.data.at(-1)!;
    expect(oldest.content_text).toBe('m3');
    // Two messages arrive while the screen is open: an offset page would repeat m3 and m4.
    db.message.updateList(...message(A, 'late 1', 1700000000100));
    db.message.updateList(...message(A, 'late 2', 1700000000101));
    await untilIdle(sh);
    // Passes the oldest row shown as the starting point, so the result depends on that row and not
    // on how many rows stand before it. The two new messages cannot shift it, and m2 and m1 follow
    // directly.
    const older = await db.message.getOlder({ targetId: PEER, limit: 10, before: oldest });
    if (!older.ok) throw new Error(older.error);
    expect(older.data.map((r) => r.content_text)).toEqual(['m2', 'm1']);
    // Nothing is older than m1, and the answer is a successful empty list, so reaching the
    // beginning is not reported as an error.
    const none = await db.message.getOlder({ targetId: PEER, limit: 10, before: older.data.at(-1)! });
    expect(none).toEqual({ ok: true, data: [] });
  });
});

describe('a write before the tables exist', () => {
  it('keeps a message that arrives between the opening of the file and the creation of its tables', async () => {
    const m = mountShell();
    m.shell.open({ name: 'root', url: 'probe/root' });
    const { sh, db } = await storeFor(m, A);
    // The file is open, its tables are not made yet: the intake's first message comes now.
    await sh.sql.open(MESSAGE_DB);
    db.message.updateList(...message(A, 'early', 1700000000001));
    await untilIdle(sh);
    expect((await rows(sh, 'ConversationDetail')).map((r) => r.content_text)).toEqual(['early']);
    expect(readQueue(sh.storage)).toEqual([]);
  });
});

describe('the remote log in a burst', () => {
  it('posts the first entry at once and gathers the rest of the burst into one entry of their identities, losing none', async () => {
    const { sh, db, logs } = await opened();
    for (let i = 0; i < 30; i++) db.message.updateList(...message(A, `m${i}`, 1700000000000 + i));
    const entries = () => logs.filter(([d]) => d === '获取详情数据detailData：');
    // Checked in the same turn as the thirty calls: the first entry has gone out and the others
    // are being held back, to follow together a little later.
    expect(entries()).toHaveLength(1);
    expect(entries()[0]![1]).toMatchObject({ content_text: 'm0' });
    await vi.waitFor(() => expect(entries()).toHaveLength(2));
    expect(entries()[1]![1]).toMatchObject({ count: 29 });
    const gathered = (entries()[1]![1] as { items: string[] }).items;
    // Each item joins conversation type, key and time with dots. The first message was posted in
    // full, so the 29 items begin with the second one, whose time ends in 1.
    expect(gathered).toEqual(Array.from({ length: 29 }, (_, i) => `PRIVATE.${PEER}.${1700000000001 + i}`));
    // The text of each message stays out of the gathered entry: a burst posts no copy of it.
    expect(JSON.stringify(gathered)).not.toContain('m1');
    // Lets the writer finish the thirty messages, so that no work of this test is still running
    // when the next one starts.
    await untilIdle(sh);
  });

  it('says a burst of one outcome once with its count', async () => {
    const { sh } = await opened();
    const posted: [string, unknown][] = [];
    // Wraps a posting function directly, without the store, so the entries seen here come from
    // this log alone.
    const log = gatheredLog(sh, (d, data) => posted.push([d, data]));
    for (let i = 0; i < 5; i++) log('清除未读状态成功', { status: 'success' });
    await vi.waitFor(() => expect(posted).toHaveLength(2));
    // The first of the five calls is posted by itself, which leaves 4 for the gathered entry.
    // Their data is equal, so it is given once under each together with the count, where the
    // previous test got a list of items.
    expect(posted[1]).toEqual(['清除未读状态成功', { count: 4, each: { status: 'success' } }]);
  });
});
