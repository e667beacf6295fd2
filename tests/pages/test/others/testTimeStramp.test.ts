/*
 * Tests a message store that keeps its own database beside the application's, and the requests
 * made next to it. `setup` mounts a shell and puts a real SQLite engine, held in memory, behind
 * the page's `sql`, so a test can read both the stored rows and the list of requests.
 * `variantRows` is checked alone first: it turns a message and its card into a conversation row
 * and a detail row. The store tests then write through `createOldDc` and read the tables back, and
 * the last ones look at the queries and form bodies that reach the server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import sqliteInit, { type Database } from '@sqlite.org/sqlite-wasm';
import { createSql } from '@shell/sql';
import { createEngine, type SqlRequest } from '@shell/sql.engine';
import type { ImMessage, PageApi, SqlApi } from '@shell/types';
import { MESSAGE_DB, storeSql } from '@core/db';
import { createContext } from '@core/page';
import {
  createOldDc,
  VARIANT_DB,
  variantQuery,
  variantRows,
  type VariantCard,
} from '@pages/test/others/testTimeStramp';
import { mountShell, pageApi, requestUrl, settle } from '../../../support/shell';

const ME = '10000000000000000000000000000001';
const PEER = '10000000000000000000000000000002';
const GROUP = '10000000000000000000000000000003';
const OTHER = '10000000000000000000000000000004';

/**
 * Holds both kinds of quotes and a whole SQL statement. If the text were pasted into a statement
 * instead of bound to it, the write would break or change the tables.
 */
const TEXT = '它\'s "quoted"; DROP TABLE ConversationList;--';
/**
 * A private message from the peer unless told otherwise. `over` replaces whole fields, so a new
 * `content` does not merge with the default one.
 */
const msg = (over: Partial<ImMessage> & { receivedTime?: number } = {}) => ({
  conversationType: 'PRIVATE' as const,
  targetId: PEER,
  senderUserId: PEER,
  messageId: 7,
  objectName: 'RC:TxtMsg',
  sentTime: 1_700_000_000_000,
  content: { text: '它\'s "quoted"; DROP TABLE ConversationList;--' },
  ...over,
});
const peerCard: VariantCard = { sendUserId: PEER, sendUserName: '王学长', sendUserAvatar: '/a.svg' };
const groupCard: VariantCard = {
  sendUserId: OTHER,
  sendUserName: '陈同学',
  sendUserAvatar: '/c.svg',
  groupId: GROUP,
  groupName: '南大考研交流群',
  groupAvatar: '/g.svg',
  groupSenderUserId: OTHER,
  isTop: 1,
};
/**
 * For an own message the sender is the member, so the card has to name the peer in its target
 * fields; the conversation row is built from those.
 */
const ownCard: VariantCard = {
  type: 'own',
  sendUserId: ME,
  sendUserName: '李同学',
  sendUserAvatar: '/me.svg',
  targetId: PEER,
  targetName: '王学长',
  targetAvatar: '/a.svg',
};

/**
 * A page context whose SQL runs on an engine this test can look into: every database it opens,
 * by file name, and every request made to it.
 */
async function setup(opts: { backend?: (req: Request) => Response | Promise<Response> } = {}) {
  const m = mountShell({ backend: opts.backend });
  const sh = await pageApi(m.shell, { name: 'probeVariant' });
  // The member record has to be in storage before the store is used, as the rows carry this ID as
  // `memberId`.
  sh.storage.set('userInfo', { member: { ID: ME, sName: '李同学' }, rongcloud_token: 't' });
  const sqlite3 = await sqliteInit();
  const dbs = new Map<string, Database>();
  const engine = createEngine(() =>
    Promise.resolve({
      sqlite3,
      // Every open makes a new, empty database and notes it under its file name, so a second open
      // of the same name would replace the first in `dbs`.
      open: (name: string) => {
        const db = new sqlite3.oo1.DB(':memory:');
        dbs.set(name, db);
        return db;
      },
      unlink: () => undefined,
      fileNames: () => [...dbs.keys()],
    }),
  );
  const requests: SqlRequest[] = [];
  const sql: SqlApi = createSql({
    request: (req) => {
      // Noted before the engine runs it, so a request that fails is in the list too.
      requests.push(req);
      return engine.handle(req);
    },
  });
  // Inherits everything from the real page API and covers only `sql`. A spy set on `sh.host`
  // therefore also sees calls made through `ctx`.
  const own = Object.create(sh, { sql: { value: sql } }) as PageApi;
  const ctx = createContext(own);
  // Exports the whole database as bytes, which lets two states be compared at once. The name must
  // have been opened before.
  const bytes = (name: string) => sqlite3.capi.sqlite3_js_db_export(dbs.get(name)!);
  return { ...m, sh: own, ctx, sql, dbs, bytes, requests };
}

afterEach(() => vi.unstubAllGlobals());

describe('the variant’s rows of a message', () => {
  // No conversation is on screen, so every row in the table below is expected with `isRead` 0.
  const none = { status: false, targetId: '' };
  it.each([
    {
      name: 'a received private message',
      message: msg(),
      card: peerCard,
      key: PEER,
      list: { senderUserName: '王学长', senderUserAvatar: '/a.svg', isTop: 0, notificationStatus: 'NOTIFY' },
      detail: { senderUserId: PEER, messageDirection: 'RECEIVE', groupId: PEER },
    },
    {
      name: 'an own message: the peer from the card',
      message: msg({ senderUserId: ME }),
      card: ownCard,
      key: PEER,
      list: { senderUserName: '王学长', senderUserAvatar: '/a.svg' },
      detail: { senderUserId: ME, messageDirection: 'SEND', senderUserName: '李同学' },
    },
    {
      name: 'a group message: the group, its sender and the name before the text',
      message: msg({ conversationType: 'GROUP', targetId: GROUP, content: JSON.stringify({ text: '你好' }) }),
      card: groupCard,
      key: GROUP,
      list: {
        senderUserName: '南大考研交流群',
        senderUserAvatar: '/g.svg',
        latestMessage_text: '陈同学:你好',
        isTop: 1,
      },
      detail: { senderUserId: OTHER, groupId: GROUP, content_text: '你好' },
    },
  ])('$name', ({ message, card, key, list, detail }) => {
    // Times and message IDs go in as numbers and come out as strings: 7 becomes '7'. The group
    // case passes its content as a JSON string and the others as an object, and the text has to be
    // found in both.
    const rows = variantRows({ ...message, receivedTime: 1_700_000_000_500 }, card, ME, none);
    expect(rows.key).toBe(key);
    expect(rows.list).toMatchObject({ ...list, receivedTime: '1700000000500', memberId: ME });
    expect(rows.detail).toMatchObject({
      ...detail,
      messageId: '7',
      receivedTime: '1700000000500',
      isRead: 0,
    });
  });

  it('stores a message read only while its own conversation is on screen', () => {
    expect(variantRows(msg(), peerCard, ME, { status: true, targetId: PEER }).detail.isRead).toBe(1);
    // The status alone is not enough: the conversation on screen must also be the message's own,
    // and `GROUP` is not.
    expect(variantRows(msg(), peerCard, ME, { status: true, targetId: GROUP }).detail.isRead).toBe(0);
  });
});

describe('the variant’s store', () => {
  it('writes into its own file only: the application’s database stays the same byte for byte', async () => {
    const { ctx, sql, bytes, requests, dbs } = await setup();
    await sql.open(MESSAGE_DB);
    for (const s of [...storeSql.createTableConversationList, ...storeSql.createTableConversationDetail])
      await sql.exec(MESSAGE_DB, s);
    // The application's table gets a row for the same peer and member, so a write that went to the
    // wrong file would find something to change.
    await sql.exec(
      MESSAGE_DB,
      "INSERT INTO ConversationList (senderUserId, senderUserName, senderUserAvatar, latestMessage_text, conversationType, notificationStatus, unreadMessageCount, sentTime, isTop, memberId) VALUES (?, '王学长', '', '旧消息', 'PRIVATE', 'NOTIFY', 0, '1', 0, ?)",
      [PEER, ME],
    );
    const before = bytes('/database/message.db');
    expect(before.byteLength).toBeGreaterThan(0);
    // Marks where the setup's own requests end; the check on touched files looks only at those
    // after it.
    const seen = requests.length;

    const dc = createOldDc(ctx);
    expect(await dc.db.message.updateList(msg(), peerCard)).toBe(true);
    expect(
      await dc.db.message.updateList(
        msg({ messageId: 8, senderUserId: ME, sentTime: 1_700_000_000_100 }),
        ownCard,
      ),
    ).toBe(true);
    expect(await dc.db.message.remarkRead({ type: 'PRIVATE', targetId: PEER })).toBe(true);
    // `getDetail` hands its result to a callback, so it is wrapped in a promise to be awaited.
    const page = await new Promise<unknown>(
      (resolve) =>
        void dc.db.message.getDetail({ currentPage: 1, limit: 10, targetId: PEER }, (r) => resolve(r?.data)),
    );

    expect(bytes('/database/message.db')).toEqual(before);
    // A request names either a file or a folder, and whichever it has must be the variant's
    // database.
    const touched = requests.slice(seen).map((r) => ('path' in r ? r.path : r.folder));
    expect(new Set(touched)).toEqual(new Set([VARIANT_DB]));
    expect([...dbs.keys()].sort()).toEqual(['/database/message.db', '/database/testTimeStramp.db']);
    // The newest message comes first: 8 was sent 100 ms after 7. `remarkRead` set the received
    // message to 1 and left the own one at 0.
    expect(page).toMatchObject([
      { messageId: '8', messageDirection: 'SEND', isRead: 0 },
      { messageId: '7', content_text: TEXT, isRead: 1 },
    ]);
    const list = await sql.select(VARIANT_DB, 'SELECT * FROM ConversationList');
    // Both messages belong to one conversation, though one was received and one sent, because the
    // peer is the key in both directions.
    expect(list).toEqual([
      expect.objectContaining({ senderUserId: PEER, unreadMessageCount: 0, memberId: ME }),
    ]);
  });

  it('keeps one conversation row per key and recounts its unread messages', async () => {
    const { ctx, sql } = await setup();
    const dc = createOldDc(ctx);
    // Three messages go to the same group, with times ending in 000, 001 and 002. The single row
    // must count 3 unread and carry the last time.
    for (let i = 0; i < 3; i++) {
      await dc.db.message.updateList(
        msg({ conversationType: 'GROUP', targetId: GROUP, messageId: i, sentTime: 1_700_000_000_000 + i }),
        groupCard,
      );
    }
    const rows = await sql.select(
      VARIANT_DB,
      'SELECT senderUserId, unreadMessageCount, sentTime FROM ConversationList',
    );
    expect(rows).toEqual([{ senderUserId: GROUP, unreadMessageCount: 3, sentTime: '1700000000002' }]);
    // The target is right but the type is not, so no conversation matches and the unread count
    // stays for the next call to clear.
    expect(await dc.db.message.remarkRead({ type: 'SYSTEM', targetId: GROUP })).toBe(false);
    expect(await dc.db.message.remarkRead({ type: 'GROUP', targetId: GROUP })).toBe(true);
    const after = await sql.select(VARIANT_DB, 'SELECT unreadMessageCount FROM ConversationList');
    expect(after).toEqual([{ unreadMessageCount: 0 }]);
  });

  it('writes a message and its conversation together: a failed conversation write keeps neither, and says so', async () => {
    const { ctx, sql, sh } = await setup();
    const dc = createOldDc(ctx);
    // The tables must exist before one can be dropped; opening first also keeps the store from
    // creating them after the drop.
    await dc.db.openDB();
    await sql.exec(VARIANT_DB, 'DROP TABLE ConversationList');
    const opened = vi.spyOn(sh.host, 'openFrame');
    expect(await dc.db.message.updateList(msg(), peerCard)).toBe(false);
    // The message's own table is intact, so an insert outside a shared transaction would leave one
    // row here.
    expect(await sql.select(VARIANT_DB, 'SELECT count(*) AS n FROM ConversationDetail')).toEqual([{ n: 0 }]);
    // The failure is shown in a frame whose text carries the database's error, recognisable by the
    // name of the dropped table.
    expect(opened.mock.calls[0]?.[0]).toMatchObject({
      pageParam: { msg: expect.stringMatching(/ConversationList/) as unknown },
    });
  });
});

describe('the variant’s requests', () => {
  it('encodes each query value on its own', () => {
    // The signs `&`, `=`, `#` and `+` would each change the meaning of a query if left bare. `SID`
    // comes first, then the parameters in their given order.
    expect(variantQuery('s-1', { q: 'a&b=c#d+e', n: 3 })).toBe('?SID=s-1&q=a%26b%3Dc%23d%2Be&n=3');
  });

  it('adds the device identifier alone, and hands the reply over untouched, code 9 included', async () => {
    const seen: Request[] = [];
    const reply = { status: { code: '9', message: 'x', trace: '' }, info: {}, timestamp: 1 };
    const { ctx, fetchMock, sh } = await setup({
      backend: (req) => {
        // The clone keeps an unread body for the test, which reads the form after the reply has
        // been handled.
        seen.push(req.clone());
        return Response.json(reply);
      },
    });
    const dc = createOldDc(ctx);
    const got: unknown[] = [];
    await dc.baseData.getSchoolByProvinceById({ ProvinceID: '1&2' }, (r) => got.push(r));
    await dc.memberGroup.setGroupTop({ GroupID: GROUP, bTop: 1 }, (r) => got.push(r));
    expect(got).toEqual([reply, reply]);
    const get = new URL(requestUrl(fetchMock.mock.calls[0]![0]));
    expect(get.pathname).toBe('/v3/university/university');
    // Compares the full list of parameters, so an extra one would fail. The value `1&2` must
    // arrive as one piece and not as two parameters.
    expect([...get.searchParams]).toEqual([
      ['SID', sh.device.sid()],
      ['ProvinceID', '1&2'],
    ]);
    const form = new URLSearchParams(await seen[1]!.text());
    // The POST carries its values in the form body, where the number 1 becomes '1', and `SID` goes
    // there as well.
    expect(Object.fromEntries(form)).toEqual({ GroupID: GROUP, bTop: '1', SID: sh.device.sid() });
    await settle();
    // Code 9 signs nobody out here: the member record stays.
    expect(sh.storage.get('userInfo')).toBeTruthy();
  });
});
