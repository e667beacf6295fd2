// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { LoginInfo, TopicDetailInfo, TopicFloor, TopicListInfo } from '../../src/core/types';
import { topicSeedIds, drawPng } from '../../server/seed/topic';
import { pictureType } from '../../server/topic/topics';
import { codeOf, EXAMINEE, newSid, SENIOR, testBackend } from './helpers';

/**
 * Runs the topic endpoints against a backend built afresh for each test from the base and topic
 * seeds, and checks the reply's code, its message and the rows left in the database. A test signs
 * a member in, which binds a new SID to that member, then sends requests through the returned
 * object so that each carries the same device fields. Reads that need no member go straight to the
 * backend. Expected counts, orders and IDs come from the seed, so a change to the seeded topics,
 * floors or praises changes the numbers here too.
 */
type Backend = ReturnType<typeof testBackend>;

const WORDS = topicSeedIds.topic('words');
const NOTES = topicSeedIds.topic('notes');
/**
 * Floors are numbered from 0 in the order they were written, so floorId(0) is the oldest floor of
 * the topic.
 */
const floorId = (i: number) => topicSeedIds.floor('words', i);
/** The reply inside floor 0 written by 王学长. */
const WANGS_REPLY = topicSeedIds.reply('words', 0, 0);

/**
 * A complete picture is needed here: other tests cut it down to its first 8 bytes or pad it past
 * the size limit, and count on the whole one being accepted.
 */
const PNG = drawPng({ from: [0, 0, 0], to: [255, 255, 255], pattern: 'checks' }, 16, 16);
/** The smallest JPEG the check takes: start marker, a 16 x 16 frame header, end marker. */
const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x10, 0x00, 0x10, 0x03, 0x01, 0x11, 0x00, 0x02, 0x11, 0x01,
  0x03, 0x11, 0x01, 0xff, 0xd9,
]);
const b64 = (b: Buffer) => b.toString('base64');

/**
 * Logs in under a new SID, so two members in one test never share a device, and returns calls
 * already bound to that session. A failed login stops the test at the expect here instead of
 * surfacing later as a puzzling code 9.
 */
async function signIn(b: Backend, account = EXAMINEE) {
  const sid = newSid();
  const reply = await b.post<LoginInfo>('/member/login', {
    sMobile: account.mobile,
    sPass: account.password,
    SID: sid,
    PlatformID: 'android',
  });
  expect(codeOf(reply)).toBe(1);
  const device = { SID: sid, PlatformID: 'android' };
  return {
    sid,
    id: reply.info.member.ID,
    // The device fields are spread last, so a SID among the values cannot replace the session's
    // own.
    post: <I = Record<string, unknown>>(path: string, values: Record<string, string>) =>
      b.post<I>(path, { ...values, ...device }),
    get: <I = Record<string, unknown>>(path: string, values: Record<string, string> = {}) =>
      b.get<I>(path, { ...values, ...device }),
    // Reads the member row on every call. The login reply would only give the credit as it stood
    // at sign-in, which is no use for comparing before and after.
    credit: () =>
      (b.db.prepare('SELECT credit FROM member WHERE id = ?').get(reply.info.member.ID) as { credit: number })
        .credit,
  };
}

type Member = Awaited<ReturnType<typeof signIn>>;

/**
 * Collects the floors of a topic by reading pages from 1 until one is shorter than the page size
 * the server reports. When the floors fill the last page exactly, one more, empty page ends the
 * loop.
 */
async function floors(b: Backend, topicId = WORDS): Promise<TopicFloor[]> {
  const all: TopicFloor[] = [];
  for (let page = 1; page < 20; page++) {
    const r = await b.get<TopicDetailInfo>('/topic/detail', { TopicID: topicId, PageID: String(page) });
    expect(codeOf(r)).toBe(1);
    all.push(...r.info.arrReply);
    if (r.info.arrReply.length < Number(r.info.lPageSize)) return all;
  }
  // Reached after 19 full pages, or when the reported page size is not a number, since a
  // comparison with NaN is false. Throwing keeps a partial list from passing for the whole.
  throw new Error('paging never ended');
}

describe('replies', () => {
  let b: Backend;
  let li: Member;
  let wang: Member;
  beforeEach(async () => {
    b = testBackend(['base', 'topic']);
    [li, wang] = [await signIn(b), await signIn(b, SENIOR)];
  });

  // Sends three replies of which only the first makes a floor: the 13 seeded floors become 14,
  // while the other two land in the arrPath of floors 1 and 0. The topic's lReply counts all
  // three.
  it('appends a floor, adds to a floor, and names the author of the reply answered from its ID', async () => {
    const before = await b.get<TopicDetailInfo>('/topic/detail', { TopicID: WORDS });
    const count = Number(before.info.topic[0]!.lReply);

    expect(codeOf(await li.post('/topic/reply', { TopicID: WORDS, sContent: '新的一楼' }))).toBe(1);
    // A reply to the floor, and a reply to 王学长's reply that claims to answer someone else.
    await li.post('/topic/reply', { TopicID: WORDS, sContent: '回楼主', PathID: floorId(1) });
    // The name sent along is expected to be ignored: ObjectID points at a reply by 王学长, and that
    // is the name the stored reply must show.
    const toReply = await li.post('/topic/reply', {
      TopicID: WORDS,
      sContent: '回王学长',
      PathID: floorId(0),
      ObjectID: WANGS_REPLY,
      sRepliedName: '管理员',
    });
    expect(codeOf(toReply)).toBe(1);

    const all = await floors(b);
    expect(all).toHaveLength(14);
    expect(all.at(-1)).toMatchObject({ sNickName: '李同学', sContent: '新的一楼', arrPath: [] });
    expect(all[1]!.arrPath.at(-1)).toMatchObject({
      sNickName: '李同学',
      sRepliedName: '',
      sContent: '回楼主',
    });
    // Comparing the whole list also fixes the order: the new reply comes after the two seeded
    // ones.
    expect(all[0]!.arrPath.map((r) => [r.sNickName, r.sRepliedName, r.sContent])).toEqual([
      ['王学长', '', '单词书用哪本？'],
      ['李同学', '王学长', '红宝书[呲牙]'],
      ['李同学', '王学长', '回王学长'],
    ]);
    const after = await b.get<TopicDetailInfo>('/topic/detail', { TopicID: WORDS });
    expect(Number(after.info.topic[0]!.lReply)).toBe(count + 3);
  });

  // The fields of each row are laid over a valid reply to WORDS, so one thing at a time is wrong.
  // WANGS_REPLY lies in floor 0; naming it together with floor 1 gives the message about the
  // content, because the floor itself exists. An unknown topic answers code 3, the other rows code
  // 0. The long text has 2001 characters, one over the limit.
  it.each([
    ['blank text', { sContent: ' \n ' }, 0, '请输入内容'],
    ['a reply named without its floor', { ObjectID: WANGS_REPLY }, 0, '回复的楼层不存在'],
    ['a reply inside a floor given as the floor', { PathID: WANGS_REPLY }, 0, '回复的楼层不存在'],
    ['a floor of another topic', { TopicID: NOTES, PathID: floorId(0) }, 0, '回复的楼层不存在'],
    ['a reply of another floor', { PathID: floorId(1), ObjectID: WANGS_REPLY }, 0, '回复的内容不存在'],
    ['an unknown topic', { TopicID: '1'.repeat(32) }, 3, '话题不存在或已删除'],
    ['a text too long', { sContent: '字'.repeat(2001) }, 0, '回复不能超过2000个字'],
  ])('refuses %s and writes nothing', async (_, fields, code, message) => {
    const count = () => b.db.prepare('SELECT COUNT(*) AS n FROM topic_reply').get();
    // Credit is compared as well as the row count, since an accepted reply may raise points and a
    // refused one must not.
    const [before, credit] = [count(), li.credit()];
    const reply = await li.post('/topic/reply', { TopicID: WORDS, sContent: '内容', ...fields });
    expect([codeOf(reply), reply.status.message]).toEqual([code, message]);
    expect([count(), li.credit()]).toEqual([before, credit]);
  });

  it('asks for a signed-in member', async () => {
    const reply = await b.post('/topic/reply', { TopicID: WORDS, sContent: '内容', SID: newSid() });
    expect(codeOf(reply)).toBe(9);
  });

  // Eleven replies in a row are all accepted, but only the first ten earn 2 points each: the
  // credit grows by 20 and the eleventh message drops the points. After the clock moves on a day
  // the next reply earns again, making 22. Credit is read from the database so that message and
  // points are checked against each other.
  it('says "积分+2" only while the points were raised: ten replies a day', async () => {
    const credit = wang.credit();
    const messages: string[] = [];
    for (let i = 0; i < 11; i++) {
      messages.push(
        (await wang.post('/topic/reply', { TopicID: WORDS, sContent: `第${i}次` })).status.message,
      );
    }
    expect(messages.slice(0, 10)).toEqual(Array(10).fill('回复成功，积分+2'));
    expect(messages[10]).toBe('回复成功');
    expect(wang.credit()).toBe(credit + 20);
    // A full 24 hours reaches the next day whatever time the test clock started at.
    b.advance(24 * 3600_000);
    expect((await wang.post('/topic/reply', { TopicID: WORDS, sContent: '明天' })).status.message).toBe(
      '回复成功，积分+2',
    );
    expect(wang.credit()).toBe(credit + 22);
  });
});

describe('paging', () => {
  // The 14 topics come as pages of 10 and 4, and the short page ends the loop. Pinned topics
  // travel in a list of their own and still keep their place in the ordinary one: WORDS is pinned
  // on each page and is also the last, oldest entry of arrTopic.
  it('gives every topic once, newest first, ten a page, with the pinned ones on each page', async () => {
    const b = testBackend(['base', 'topic']);
    const seen: string[] = [];
    const sizes: number[] = [];
    for (let page = 1; page < 10; page++) {
      const r = await b.get<TopicListInfo>('/topic/list', { PageID: String(page) });
      expect(r.info.arrTopictop.map((t) => t.ID)).toEqual([WORDS, topicSeedIds.topic('schedule')]);
      seen.push(...r.info.arrTopic.map((t) => t.ID));
      sizes.push(r.info.arrTopic.length);
      if (r.info.arrTopic.length < 10) break;
    }
    expect(sizes).toEqual([10, 4]);
    // The two pages hold 14 entries, so 14 distinct IDs mean that no topic was repeated.
    expect(new Set(seen).size).toBe(14);
    expect(seen[0]).toBe(topicSeedIds.topic('daily-9'));
    expect(seen.at(-1)).toBe(WORDS);
  });

  it("pages a topic's floors in the order written, ending on a short page", async () => {
    const b = testBackend(['base', 'topic']);
    const all = await floors(b);
    expect(all.map((f) => f.ID)).toEqual(Array.from({ length: 13 }, (_, i) => floorId(i)));
  });

  // The title holds tags and quotes, and must come back with those very characters. Escaping them
  // on the server would change the text and fail the match.
  it('keeps member text as it was written', async () => {
    const b = testBackend(['base', 'topic']);
    const r = await b.get<TopicDetailInfo>('/topic/detail', { TopicID: topicSeedIds.topic('markup') });
    expect(r.info.topic[0]).toMatchObject({ sName: '<b>"x"</b> 标题里的符号', sNickName: '赵"研友"' });
  });
});

describe('pictures', () => {
  let b: Backend;
  let li: Member;
  beforeEach(async () => {
    b = testBackend(['base', 'topic']);
    li = await signIn(b);
  });

  // Takes sAttach as a raw string rather than a list, so that a test can also send something that
  // is not JSON.
  const publish = (sAttach: string) =>
    li.post<{ ID: string }>('/topic/publish', { sName: '标题', sContent: '内容', sAttach });

  it('stores JPEG and PNG under names of its own and serves them with their type', async () => {
    // One picture is sent as bare base64 and the other as a data URL; both forms are accepted, and
    // the addresses come back in the order sent.
    const reply = await publish(JSON.stringify([b64(JPEG), `data:image/png;base64,${b64(PNG)}`]));
    expect([codeOf(reply), reply.status.message]).toEqual([1, '发布成功']);
    const r = await b.get<TopicDetailInfo>('/topic/detail', { TopicID: reply.info.ID });
    const [jpeg, png] = r.info.topic[0]!.arrAttach;
    expect(jpeg).toMatch(/^http:\/\/localhost\/files\/topic\/[0-9a-f]{32}\.jpg$/);
    expect(png).toMatch(/\.png$/);
    for (const [address, type, bytes] of [
      [jpeg!, 'image/jpeg', JPEG],
      [png!, 'image/png', PNG],
    ] as const) {
      // Only the path of the stored address is requested, because the app is called directly and
      // not over the network.
      const res = await b.app.request(new URL(address).pathname);
      expect(res.headers.get('Content-Type')).toBe(type);
      // The picture must come back byte for byte, so nothing may re-encode it on the way in or
      // out.
      expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
    }
    // A well-formed name with no picture behind it, a name with an encoded slash that points out
    // of the folder, and an extension that is not served all answer 404.
    for (const name of ['0'.repeat(32) + '.jpg', '..%2Ftopic.ts', 'x.svg']) {
      expect((await b.app.request(`/files/topic/${name}`)).status).toBe(404);
    }
  });

  // Each row fails for one reason. Node's base64 decoder skips characters it does not know, so
  // '@@@@' would decode to nothing; the format message shows that it is refused as base64, not as
  // an unknown type. The oversized picture is a real PNG with 2 MiB of zeros behind it, so its
  // type passes and only its size is wrong. The four pictures are each valid, which leaves only
  // their number to refuse.
  it.each([
    ['not base64', JSON.stringify(['@@@@']), '图片格式错误'],
    ['not a list', b64(PNG), '图片格式错误'],
    ['text', JSON.stringify([b64(Buffer.from('<svg onload=alert(1)></svg>'))]), '只能上传JPG或PNG图片'],
    [
      'a GIF',
      JSON.stringify([b64(Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;'))]),
      '只能上传JPG或PNG图片',
    ],
    ['a PNG signature alone', JSON.stringify([b64(PNG.subarray(0, 8))]), '只能上传JPG或PNG图片'],
    [
      'a picture over 2 MB',
      JSON.stringify([b64(Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]))]),
      '图片不能超过2M',
    ],
    ['four pictures', JSON.stringify([b64(PNG), b64(PNG), b64(PNG), b64(PNG)]), '最多只能上传三张照片哦'],
  ])('refuses %s, storing nothing', async (_, sAttach, message) => {
    // Both tables are counted, so neither a topic without its pictures nor pictures without a
    // topic may be left behind.
    const count = () => [
      b.db.prepare('SELECT COUNT(*) AS n FROM topic').get(),
      b.db.prepare('SELECT COUNT(*) AS n FROM topic_picture').get(),
    ];
    const before = count();
    const reply = await publish(sAttach);
    expect([codeOf(reply), reply.status.message]).toEqual([0, message]);
    expect(count()).toEqual(before);
  });

  it('takes one picture with a reply, and refuses two', async () => {
    const one = await li.post('/topic/reply', {
      TopicID: WORDS,
      sContent: '图',
      sAttach: JSON.stringify([b64(JPEG)]),
    });
    expect(codeOf(one)).toBe(1);
    const two = await li.post('/topic/reply', {
      TopicID: WORDS,
      sContent: '图',
      sAttach: JSON.stringify([b64(JPEG), b64(JPEG)]),
    });
    expect(two.status.message).toBe('每次回复只能附带一张图片');
    // The last floor is the accepted reply with its one picture; had the refused one been stored,
    // it would stand here instead.
    expect((await floors(b)).at(-1)!.arrAttach).toHaveLength(1);
  });

  // The four bytes of the last case are a JPEG start marker followed at once by an end marker.
  // With no frame header between them they are not taken for a picture.
  it('judges bytes, not names', () => {
    expect([pictureType(PNG), pictureType(JPEG), pictureType(Buffer.from([0xff, 0xd8, 0xff, 0xd9]))]).toEqual(
      ['image/png', 'image/jpeg', null],
    );
  });
});

describe('publishing', () => {
  it.each([
    [{ sName: '', sContent: '内容' }, '标题不得为空'],
    [{ sName: '标题', sContent: '' }, '内容不得为空'],
    [{ sName: '题'.repeat(51), sContent: '内容' }, '标题不能超过50个字'],
  ])('refuses %o', async (fields, message) => {
    const b = testBackend(['base', 'topic']);
    const li = await signIn(b);
    const reply = await li.post('/topic/publish', { ...fields, sAttach: '' });
    expect([codeOf(reply), reply.status.message]).toEqual([0, message]);
  });

  // Blanks are enough for a title, though a reply made of blanks is refused, and the title is
  // stored untrimmed.
  it('takes a title of blanks and no pictures, and lists the topic first', async () => {
    const b = testBackend(['base', 'topic']);
    const li = await signIn(b);
    const reply = await li.post<{ ID: string }>('/topic/publish', {
      sName: '   ',
      sContent: 'x',
      sAttach: '',
    });
    expect(codeOf(reply)).toBe(1);
    const list = await b.get<TopicListInfo>('/topic/list', { PageID: '1' });
    expect(list.info.arrTopic[0]).toMatchObject({
      ID: reply.info.ID,
      sName: '   ',
      arrAttach: [],
      sNickName: '李同学',
    });
  });
});

describe('praise, collect and report', () => {
  // The first praise brings the count to 13, so the seed holds 12. The repeat by the same member
  // is refused with code 3 and adds nothing, which is why the second member's praise gives 14 and
  // not 15.
  it('counts one of each per member and topic', async () => {
    const b = testBackend(['base', 'topic']);
    const [li, wang] = [await signIn(b), await signIn(b, SENIOR)];
    const praise = (m: Member) => m.get<{ lPraise: number }>('/topic/praise', { id: WORDS });
    expect((await praise(li)).info.lPraise).toBe(13);
    const again = await praise(li);
    expect([codeOf(again), again.status.message]).toEqual([3, '您已经赞过了']);
    expect((await praise(wang)).info.lPraise).toBe(14);

    for (const [path, done, repeat] of [
      ['/topic/collect', '收藏成功', '您已收藏过该话题'],
      ['/topic/illegal', '举报成功', '您已举报过该话题'],
    ] as const) {
      const first = await li.get(path, { TopicID: WORDS });
      const second = await li.get(path, { TopicID: WORDS });
      expect([first.status.message, codeOf(second), second.status.message]).toEqual([done, 3, repeat]);
      expect(codeOf(await wang.get(path, { TopicID: WORDS }))).toBe(1);
    }
    // An unknown topic answers code 3, the same code as a repeat, so the code alone does not tell
    // the two apart.
    expect(codeOf(await li.get('/topic/illegal', { TopicID: '2'.repeat(32) }))).toBe(3);
  });
});

describe('the topics of the home and discover screens', () => {
  it('gives the pinned topics first, then the newest, each once', async () => {
    const b = testBackend(['base', 'topic']);
    const home = await b.post<{ ID: string; sName: string }[]>('/topic/home', {});
    expect(home.info.slice(0, 3).map((t) => t.ID)).toEqual([
      WORDS,
      topicSeedIds.topic('schedule'),
      topicSeedIds.topic('daily-9'),
    ]);
    // A pinned topic must not turn up again among the newest ones here, unlike in /topic/list,
    // where it appears in both lists.
    expect(new Set(home.info.map((t) => t.ID)).size).toBe(home.info.length);
    const index = await b.get<TopicListInfo>('/find/getindex');
    expect(index.info.arrTopic).toHaveLength(10);
    expect(index.info.arrTopictop).toHaveLength(2);
  });
});

describe("a member's topics", () => {
  it('pages one member by cursor and by page number alike, every topic once, newest first', async () => {
    const b = testBackend(['base', 'topic']);
    const li = await signIn(b);
    // Takes the member with the most seeded topics, and their number n, so the test does not
    // depend on who that is.
    const { member_id: author, n } = b.db
      .prepare('SELECT member_id, COUNT(*) AS n FROM topic GROUP BY member_id ORDER BY n DESC LIMIT 1')
      .get() as { member_id: string; n: number };
    // Enough topics of one author for three pages.
    const insert = b.db.prepare(
      'INSERT INTO topic (id, member_id, title, content, created_at, seq) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Tops the author up to 25 topics, which makes pages of 10, 10 and 5. The added rows share one
    // created_at, so only seq can tell their order.
    for (let i = 0; i < 25 - n; i++) {
      insert.run(`${'9'.repeat(30)}${String(i).padStart(2, '0')}`, author, `题${i}`, '内容', 1, 100_000 + i);
    }
    const expected = (
      b.db.prepare('SELECT id FROM topic WHERE member_id = ? ORDER BY seq DESC').all(author) as {
        id: string;
      }[]
    ).map((r) => r.id);

    type Page = { arrTopic: { TopicID: string; sTitle: string }[]; PaginationID: number; PageID: number };
    const byCursor: string[] = [];
    // Cursor 0 starts at the newest topic, and each reply hands over the cursor for the next page.
    // The limit of 10 rounds keeps a cursor that does not move from looping forever.
    for (let cursor = 0, i = 0; i < 10; i++) {
      const r = await li.get<Page>('/memberinfo/find', { ID: author, PaginationID: String(cursor) });
      byCursor.push(...r.info.arrTopic.map((t) => t.TopicID));
      if (r.info.arrTopic.length < 10) break;
      cursor = r.info.PaginationID;
    }
    const byPage: string[] = [];
    // Page numbers start at 0 here, whereas /topic/list and /topic/detail are read from page 1.
    for (let page = 0; page < 10; page++) {
      const r = await li.get<Page>('/memberinfo/find', { ID: author, PageID: String(page) });
      expect(Number(r.info.PageID)).toBe(page);
      byPage.push(...r.info.arrTopic.map((t) => t.TopicID));
      if (r.info.arrTopic.length < 10) break;
    }
    expect(byCursor).toEqual(expected);
    expect(byPage).toEqual(expected);

    // An ID that belongs to no member gives an empty list, while a negative page number is
    // refused.
    const nobody = await li.get<Page>('/memberinfo/find', { ID: '1'.repeat(32), PaginationID: '0' });
    expect(nobody.info.arrTopic).toEqual([]);
    expect(codeOf(await li.get('/memberinfo/find', { ID: author, PageID: '-1' }))).not.toBe(1);
  });
});
