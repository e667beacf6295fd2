/*
 * Covers the materials list, downloads, the files behind them, collections and the micro-course
 * tab. Each test builds a seeded backend with two signed-in members, whose sessions are used
 * through as. A download takes two steps: a post applies the points and VIP rules and returns an
 * address in sFile, then a request to that address fetches the bytes with no session, its query
 * alone giving access. Expiry is reached by moving the backend's clock or by granting VIP from a
 * past date. Balances and counters are read straight from the database.
 */
import { describe, expect, it } from 'vitest';
import type { CollectedRow, ZiLiaoXiaZai } from '../../src/core/types';
import { arrZiliaoApp } from '../../src/core/tables';
import { grantVipYear } from '../../server/courses/rules';
import { materialId, MATERIAL_SPECIALITY, microCourseId } from '../../server/seed/materials';
import { seedIds } from '../../server/seed/ids';
import { codeOf, connection, EXAMINEE, signedIn, testBackend } from './helpers';

/**
 * Finds a category's ID by its label. Some calls sit in a test table, so a label missing from
 * arrZiliaoApp throws while the tests are being collected, not inside one of them.
 */
const category = (text: string) => arrZiliaoApp.find((c) => c.text === text)!.id;
const examineeId = seedIds.member(EXAMINEE.mobile);
const SECOND = seedIds.member('13800000002');

/**
 * Spreads the plain backend into the result: b.get and b.post go out without a session, while
 * b.as(who) sends as that member.
 */
function backend() {
  const b = testBackend(['base', 'courses', 'materials']);
  const { as } = signedIn(b, { examinee: examineeId, senior: SECOND });
  // Reads the balance from the table, so a wrong charge shows even when the reply looks right.
  const credit = (id: string) =>
    (b.db.prepare('SELECT credit FROM member WHERE id = ?').get(id) as { credit: number }).credit;
  const download = (who: 'examinee' | 'senior', key: string) =>
    as(who).post<{ sFile: string }>('/ziliao/download', { ZiLiaoXiaZaiID: materialId(key) });
  return { ...b, as, credit, download };
}

type ListInfo = { arrZiLiao: ZiLiaoXiaZai[]; PaginationID: string };

/** Every page of a list, following the cursor until a short page. */
async function allPages(ask: (cursor: string) => Promise<ListInfo>) {
  const pages: ZiLiaoXiaZai[][] = [];
  let cursor = '0';
  // A page shorter than ten ends the walk, so a list of exactly 20 costs a third, empty request.
  // Full pages without end would keep the loop running.
  for (;;) {
    const info = await ask(cursor);
    pages.push(info.arrZiLiao);
    if (info.arrZiLiao.length < 10) return pages;
    // The next cursor is taken from the reply as it stands; the caller never works it out from the
    // rows.
    cursor = info.PaginationID;
  }
}

describe('the materials list', () => {
  it('pages a category by cursor without gaps or repeats, newest first', async () => {
    const b = backend();
    const pages = await allPages(
      async (PaginationID) =>
        (await b.get<ListInfo>('/ziliao/list', { PaginationID, SpecialityID: category('英语') })).info,
    );
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3]);
    const names = pages.flat().map((m) => m.sName);
    // Comparing the whole sequence checks order, gaps and repeats together. Newest first puts 第1讲
    // at the top.
    expect(names).toEqual(Array.from({ length: 23 }, (_, i) => `考研英语阅读精讲 第${i + 1}讲`));
  });

  it.each([
    ['an empty category', category('历史学'), 0],
    ['a speciality from the picker', seedIds.speciality(MATERIAL_SPECIALITY), 3],
  ])('lists %s', async (_, SpecialityID, n) => {
    const b = backend();
    // A category of the app and a speciality from the picker share the SpecialityID field, so the
    // route has to accept both kinds of ID. A category without materials is still a success, with
    // an empty list.
    const reply = await b.get<ListInfo>('/ziliao/list', { PaginationID: '0', SpecialityID });
    expect(codeOf(reply)).toBe(1);
    expect(reply.info.arrZiLiao).toHaveLength(n);
  });

  it('lists every material with an empty field, fields as text', async () => {
    const b = backend();
    // An empty SpecialityID means no filter. The field is still sent.
    const first = (await b.get<ListInfo>('/ziliao/list', { PaginationID: '0', SpecialityID: '' })).info;
    expect(first.arrZiLiao).toHaveLength(10);
    // Numbers arrive as strings, and bVIP comes as an empty string here, not as 0 or false.
    expect(first.arrZiLiao[0]).toMatchObject({
      sName: '考研英语阅读精讲 第1讲',
      lCredit: '0',
      lFileSize: '500',
      subffix: 'pdf',
      bVIP: '',
      dNewDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) as unknown,
    });
  });
});

describe('who may download what', () => {
  it('takes a material’s points once per member and material, in the same step as the answer', async () => {
    const b = backend();
    // The charge is measured against the balance at the start, so the test doesn't depend on how
    // many points the seed gives.
    const before = b.credit(examineeId);
    const first = await b.download('examinee', 'maths-outline');
    expect(codeOf(first)).toBe(1);
    expect(b.credit(examineeId)).toBe(before - 5);
    expect(codeOf(await b.download('examinee', 'maths-outline'))).toBe(1);
    // The second download succeeds without a charge: the five points buy the material for this
    // member for good, not a single fetch.
    expect(b.credit(examineeId)).toBe(before - 5);
    const downloads = b.db
      .prepare('SELECT downloads FROM material WHERE id = ?')
      .get(materialId('maths-outline'));
    // Two downloads succeeded but the counter stands at 1, so a repeat by the same member isn't
    // counted.
    expect(downloads).toEqual({ downloads: 1 });
  });

  it.each([
    ['a material dearer than the member’s points', 'maths-dear', '积分不足'],
    ['a VIP material for a member without VIP', 'vip-reexam', '该资料仅限VIP会员下载'],
    ['a material not uploaded yet', 'psychology-soon', '资料尚未上传'],
  ])('refuses %s and takes nothing', async (_, key, message) => {
    const b = backend();
    const before = b.credit(examineeId);
    const reply = await b.download('examinee', key);
    // Code and message are compared as one object, so a failure prints both and shows which rule
    // answered instead.
    expect({ code: codeOf(reply), message: reply.status.message }).toEqual({ code: 0, message });
    expect(b.credit(examineeId)).toBe(before);
    // A refusal must leave no grant row behind, just as it must leave the points alone.
    expect(b.db.prepare('SELECT COUNT(*) AS n FROM material_grant').get()).toEqual({ n: 0 });
  });

  it('lets a member whose VIP holds take a VIP material for no points, and not once it has run out', async () => {
    const b = backend();
    const before = b.credit(examineeId);
    // Starts a VIP year at the given time. The backend's clock falls inside this one, while the
    // year granted below from January 2024 has run out by then.
    grantVipYear(b.db, examineeId, Date.UTC(2026, 2, 1, 8));
    expect(codeOf(await b.download('examinee', 'vip-reexam'))).toBe(1);
    // VIP access costs nothing, so the balance has to stay the same and not merely above zero.
    expect(b.credit(examineeId)).toBe(before);
    grantVipYear(b.db, SECOND, Date.UTC(2024, 0, 1));
    const expired = await b.download('senior', 'vip-reexam');
    expect(expired.status.message).toBe('该资料仅限VIP会员下载');
  });

  it('refuses a caller without a session with code 9', async () => {
    const b = backend();
    // Posts through b itself, so no session goes along. Code 9 sets this apart from the code 0 of
    // a download refused by the rules.
    const reply = await b.post('/ziliao/download', { ZiLiaoXiaZaiID: materialId('maths-outline') });
    expect(codeOf(reply)).toBe(9);
  });

  it('serves the file only to the member its address was made for, while it holds', async () => {
    const b = backend();
    const { sFile } = (await b.download('examinee', 'english-1')).info;
    const url = new URL(sFile);
    expect(url.pathname).toBe(`/files/ziliao/${materialId('english-1')}.pdf`);
    // Only path and query are passed on, as the app is called directly and not through the host
    // named in sFile. No session is sent.
    const res = await b.app.request(url.pathname + url.search);
    expect(res.status).toBe(200);
    // The declared length must match the bytes sent, since a client relies on it to tell a
    // complete file from a broken one.
    expect((await res.arrayBuffer()).byteLength).toBe(Number(res.headers.get('content-length')));

    const forged = new URLSearchParams(url.search);
    // Swaps in the other member's ID and keeps the rest of the query as issued, so the signature
    // no longer fits.
    forged.set('m', SECOND);
    const bare = await b.app.request(url.pathname);
    const other = await b.app.request(`${url.pathname}?${forged.toString()}`);
    // The same signature on another material does not open it.
    const elsewhere = await b.app.request(`/files/ziliao/${materialId('english-2')}.pdf${url.search}`);
    expect([bare.status, other.status, elsewhere.status]).toEqual([403, 403, 403]);
    // Goes 25 hours ahead in milliseconds. The very address that gave 200 above is now refused, so
    // age alone makes the difference.
    b.advance(25 * 3600_000);
    expect((await b.app.request(url.pathname + url.search)).status).toBe(403);
  });
});

describe('ranges of a file', () => {
  // Fetches the file whole once, to have its bytes and ETag to compare with. ask then repeats the
  // same address with other headers, without another download post.
  async function granted() {
    const b = backend();
    const { sFile } = (await b.download('examinee', 'english-1')).info;
    const url = new URL(sFile);
    const whole = await b.app.request(url.pathname + url.search);
    const bytes = new Uint8Array(await whole.arrayBuffer());
    const ask = (headers: Record<string, string>) => b.app.request(url.pathname + url.search, { headers });
    return { b, bytes, etag: whole.headers.get('etag')!, ask };
  }

  it('answers a range with 206, Content-Range and the very bytes, and a whole file with 200', async () => {
    const { bytes, etag, ask } = await granted();
    // The range is open, so it runs to the last byte. If-Range carries the current ETag, which
    // lets the range stand.
    const res = await ask({ Range: 'bytes=1000-', 'If-Range': etag });
    expect(res.status).toBe(206);
    // Positions count from 0 and the end is inclusive, so a file of n bytes ends at n - 1 and n -
    // 1000 bytes are sent.
    expect(res.headers.get('content-range')).toBe(`bytes 1000-${bytes.length - 1}/${bytes.length}`);
    expect(res.headers.get('content-length')).toBe(String(bytes.length - 1000));
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes.slice(1000));
    const mid = await ask({ Range: 'bytes=10-19' });
    // Bytes 10 to 19 include both ends, ten in all, while slice leaves out its end; hence 20.
    expect(new Uint8Array(await mid.arrayBuffer())).toEqual(bytes.slice(10, 20));
  });

  it.each([
    ['past the end', { Range: 'bytes=999999-' }, 416],
    ['malformed', { Range: 'bytes=a-b' }, 416],
    ['of another version', { Range: 'bytes=10-', 'If-Range': '"old"' }, 200],
  ])('answers a range %s with %i', async (_, headers, status) => {
    const { ask } = await granted();
    // A range that can't be met gives 416. An If-Range tag that doesn't match gives the whole file
    // with 200, so a client resuming a download doesn't join parts of two versions.
    expect((await ask(headers)).status).toBe(status);
  });

  it('slows and cuts a transfer when the development switch says so, on loopback only', async () => {
    const { b, bytes, ask } = await granted();
    // Sets the switch through its route, with the connection deciding which address the request
    // seems to come from.
    const set = (cutAfter: string, conn?: ReturnType<typeof connection>) =>
      b.app.request(
        '/dev/materials/transfer',
        { method: 'POST', body: new URLSearchParams({ bytesPerSecond: '0', cutAfter }) },
        conn,
      );
    // From another address the route answers 404, as if it didn't exist, and the switch stays
    // unset.
    expect((await set('4000', connection('192.168.1.5'))).status).toBe(404);
    expect((await set('4000', connection())).status).toBe(200);
    const cut = await ask({});
    // The request itself resolves, because status and headers come before the body; the cut shows
    // only when the body is read.
    await expect(cut.arrayBuffer()).rejects.toThrow();
    // Only the next transfer is cut.
    expect(new Uint8Array(await (await ask({})).arrayBuffer())).toEqual(bytes);
  });
});

describe('viewing and collecting', () => {
  it('counts a view and refuses an unknown material', async () => {
    const b = backend();
    const id = materialId('politics-notes');
    expect(codeOf(await b.as('examinee').post('/ziliao/doview', { ZiLiaoXiaZaiID: id }))).toBe(1);
    // The view counter starts from nothing in a fresh backend, so one view must leave exactly 1.
    expect(b.db.prepare('SELECT views FROM material WHERE id = ?').get(id)).toEqual({ views: 1 });
    const unknown = await b.as('examinee').post('/ziliao/doview', { ZiLiaoXiaZaiID: '1'.repeat(32) });
    expect(codeOf(unknown)).toBe(0);
  });

  it('collects and uncollects a material for one member, checked and listed newest first', async () => {
    const b = backend();
    const me = b.as('senior');
    // Asks for either member, so one helper shows both that the collection was stored and that it
    // belongs to one member only.
    const check = async (who: 'examinee' | 'senior', id: string) =>
      (await b.as(who).post<{ bCollect: string }>('/memberaction/checkcollect', { ID: id })).info.bCollect;
    // The order matters: politics-notes is collected last and must therefore head the list below.
    for (const key of ['english-1', 'politics-notes']) {
      expect(codeOf(await me.post('/memberaction/collectziliao', { ZiLiaoXiaZaiID: materialId(key) }))).toBe(
        1,
      );
    }
    // Collecting twice keeps one row.
    await me.post('/memberaction/collectziliao', { ZiLiaoXiaZaiID: materialId('english-1') });
    expect(await check('senior', materialId('english-1'))).toBe('1');
    expect(await check('examinee', materialId('english-1'))).toBe('0');
    const list = await me.get<{ arrZiLiao: CollectedRow[] }>('/memberaction/collectziliaolist', {
      PaginationID: '0',
    });
    // english-1 stays second although it was collected again after politics-notes, so a repeat
    // doesn't move a row up.
    expect(list.info.arrZiLiao.map((r) => [r.sObjectName, r.sName])).toEqual([
      ['ZiLiaoXiaZai', '政治复习提纲'],
      ['ZiLiaoXiaZai', '考研英语阅读精讲 第1讲'],
    ]);
    await me.post('/memberaction/cancelcollectziliao', { ZiLiaoXiaZaiID: materialId('english-1') });
    expect(await check('senior', materialId('english-1'))).toBe('0');
    const unknown = await me.post('/memberaction/collectziliao', { ZiLiaoXiaZaiID: '1'.repeat(32) });
    // An ID that belongs to no material is refused, so no collected row can point at nothing.
    expect(codeOf(unknown)).toBe(0);
  });
});

describe('the micro-course tab', () => {
  type Home = { lecture: { ID: string; lView: string; fPrice: string }[]; member: { lVip: string } };

  it('pages the courses by PageID without a repeated row, with the member’s VIP state', async () => {
    const b = backend();
    // This list goes by page number, not by the cursor the materials use. Ten rows and two make
    // the 12 courses, and the set of IDs below shows that none repeats.
    const first = await b.as('examinee').get<Home>('/lecture/home', { PageID: '1' });
    const second = await b.as('examinee').get<Home>('/lecture/home', { PageID: '2' });
    expect([first.info.lecture.length, second.info.lecture.length]).toEqual([10, 2]);
    const ids = [...first.info.lecture, ...second.info.lecture].map((l) => l.ID);
    expect(new Set(ids).size).toBe(12);
    // A member without VIP gets empty strings for both fields, not 0 or null.
    expect(first.info.member).toEqual({ lVip: '', dVipExpire: '' });
    // Unset counts and prices come empty; the phone shows them as 0.
    const free = [...first.info.lecture, ...second.info.lecture].find((l) => l.ID === microCourseId(0))!;
    expect([free.lView, free.fPrice]).toEqual(['', '']);
    grantVipYear(b.db, examineeId, Date.UTC(2026, 2, 1, 8));
    // Asks again after the grant, because a reply shows the VIP state at the time of its own
    // request.
    const vip = await b.as('examinee').get<Home>('/lecture/home', { PageID: '1' });
    expect(vip.info.member.lVip).toBe('1');
  });

  it('lists a collected course between materials, and collects only courses that exist', async () => {
    const b = backend();
    const me = b.as('examinee');
    const list = await me.get<{ arrZiLiao: CollectedRow[] }>('/memberaction/collectziliaolist', {
      PaginationID: '0',
    });
    // The seed already gives this member one material and one course. Both kinds share the list,
    // and sObjectName tells them apart.
    expect(list.info.arrZiLiao.map((r) => r.sObjectName)).toEqual(['ZiLiaoXiaZai', 'QXLecture']);
    expect(list.info.arrZiLiao[1]).toMatchObject({ ID: microCourseId(0), sName: '考研择校与备考规划' });
    // checkcollect takes a bare ID for materials and courses alike, while collecting and
    // cancelling have a route and a field name for each kind.
    const check = await me.post<{ bCollect: string }>('/memberaction/checkcollect', { ID: microCourseId(0) });
    expect(check.info.bCollect).toBe('1');
    await me.post('/memberaction/cancelcollectvideo', { QXLectureID: microCourseId(0) });
    expect(
      (await me.post<{ bCollect: string }>('/memberaction/checkcollect', { ID: microCourseId(0) })).info
        .bCollect,
    ).toBe('0');
    // As with materials, a well-formed ID that matches no course is refused.
    expect(codeOf(await me.post('/memberaction/collectvideo', { QXLectureID: '1'.repeat(32) }))).toBe(0);
  });
});
