/*
 * Exercises the senior list, a senior's home record and the follow calls through the HTTP
 * interface of a seeded backend. Each test calls setup for a backend of its own, with an examinee
 * and a senior signed in. Consultations are written straight into the guide table, and the replies
 * are then checked for how they summarise those rows for the viewer. Follows go the other way:
 * they are made through the interface and read back from a reply or from the friend table.
 */
import { describe, expect, it } from 'vitest';
import type { SeniorHome, SeniorRow } from '../../src/core/types';
import { seedIds } from '../../server/seed/index';
import { SENIOR_MOBILES } from '../../server/seed/seniors';
import { codeOf, EXAMINEE, SENIOR, signedIn, testBackend } from './helpers';

const WANG = seedIds.member(SENIOR.mobile);
const LI = seedIds.member(EXAMINEE.mobile);
const ZHAO = seedIds.member(SENIOR_MOBILES.paid);
const SUN = seedIds.member(SENIOR_MOBILES.free);
const WU = seedIds.member(SENIOR_MOBILES.noSchool);
const PKU_CS = seedIds.speciality({
  university: '北京大学',
  college: '计算机学院',
  speciality: '计算机科学与技术',
});

/**
 * Builds a separate backend for each test, so consultations and follows written by one test cannot
 * change the counts of another.
 */
function setup() {
  const b = testBackend(['base', 'seniors']);
  const m = signedIn(b, { li: LI, wang: WANG });
  // Lists as the examinee li, so the consultation fields in the rows are those between li and each
  // senior.
  const list = (values: Record<string, string>) =>
    m.as('li').get<{ senior: SeniorRow[] }>('/senior/list', values);
  /** A consultation of the examinee with a senior, written as the purchase would. */
  const guide = (id: string, seniorId: string, row: { bought: number; started?: number; closed?: number }) =>
    b.db
      .prepare(
        `INSERT INTO guide (id, buyer_id, senior_id, price, bought_at, started_at, closed)
         VALUES (?, ?, ?, 500, ?, ?, ?)`,
      )
      .run(id, LI, seniorId, row.bought, row.started ?? 0, row.closed ?? 0);
  return { b, m, list, guide };
}

/**
 * The assistant row has no ID, so it gets a name of its own and can be counted among the distinct
 * rows.
 */
const ids = (rows: SeniorRow[]) => rows.map((r) => r.ID ?? 'assistant');

describe('/senior/list', () => {
  // The last column counts seniors without the assistant row. The texts 学校 and 学院 are the
  // placeholders of the pickers and must act like empty texts, which is why the first two cases
  // both expect 13.
  it.each([
    ['no filter (the placeholders)', { SpecialityID: '', sUniversity: '学校', sCollege: '学院' }, 13],
    ['empty texts', { SpecialityID: '', sUniversity: '', sCollege: '' }, 13],
    ['a school', { SpecialityID: '', sUniversity: '北京大学', sCollege: '学院' }, 4],
    ['a school and a college', { SpecialityID: '', sUniversity: '北京大学', sCollege: '计算机学院' }, 4],
    ['a full chain', { SpecialityID: PKU_CS, sUniversity: '北京大学', sCollege: '计算机学院' }, 3],
    ['a school nobody is at', { SpecialityID: '', sUniversity: '厦门大学', sCollege: '学院' }, 0],
  ])('%s: the assistant row first, then the matching seniors', async (_, values, seniors) => {
    // Both pages are fetched even when one would do, so that the page split is checked for small
    // results as well.
    const { list } = setup();
    const pages = [await list({ ...values, PageID: '1' }), await list({ ...values, PageID: '2' })];
    expect(pages.map(codeOf)).toEqual([1, 1]);
    const [first, second] = pages.map((p) => p.info.senior);
    expect(first![0]).toMatchObject({ sNickName: 'Morvane君', fCommonGuide: '免费' });
    // The missing ID is what tells the assistant row from a senior, here and in the ids helper.
    expect(first![0]).not.toHaveProperty('ID');
    // The assistant row appears on page 1 only; a second one would be counted as a senior below.
    expect(second!.some((r) => !r.ID)).toBe(false);
    // With 13 matches page 1 holds 11 rows, the assistant and ten seniors, and page 2 holds 3: 11
    // - 1 + 3 = 13.
    expect(first!.length - 1 + second!.length).toBe(seniors);
    // Ten seniors to a page; nobody on two pages.
    expect(first!.length - 1).toBe(Math.min(seniors, 10));
    // Distinct rows must equal the seniors plus the assistant, 14 for 13 matches. A senior
    // repeated on both pages would make the set smaller.
    expect(new Set(ids([...first!, ...second!])).size).toBe(seniors + 1);
  });

  it('finds the seniors of a full chain with their prices, schools and subjects', async () => {
    const { list } = setup();
    const { info } = await list({ SpecialityID: PKU_CS, sUniversity: '北京大学', sCollege: '计算机学院' });
    // Indexing by ID keeps the checks independent of the order of the rows.
    const byId = new Map(info.senior.map((r) => [r.ID, r]));
    expect(byId.get(WANG)).toMatchObject({
      sNickName: '王学长',
      fCommonGuide: '2.5',
      sUniversity: '北京大学',
      sCollege: '计算机学院',
      sBeGoodAt: [{ sName: '软件工程' }],
      bSeniorAuthentication: 1,
      GuideID: '',
      dGuideStart: 0,
    });
    expect(byId.get(ZHAO)).toMatchObject({ fCommonGuide: '5', bSeniorAuthentication: 1 });
    // A senior without a price gets the word 免费 in the field that otherwise holds a number as
    // text, so readers of fCommonGuide must handle both.
    expect(byId.get(SUN)).toMatchObject({ fCommonGuide: '免费', bSeniorAuthentication: 0 });
  });

  it('gives a senior without school data empty names and subjects', async () => {
    const { list } = setup();
    // Without a filter the seniors span two pages, and the test does not assume on which one WU
    // falls.
    const rows = [...(await list({ PageID: '1' })).info.senior, ...(await list({ PageID: '2' })).info.senior];
    expect(rows.find((r) => r.ID === WU)).toMatchObject({ sUniversity: '', sCollege: '', sBeGoodAt: [] });
  });

  it('takes a filter value as a value, never as part of the statement', async () => {
    const { list } = setup();
    // The text holds a quote and a condition that is true for each row. Compared as a plain value
    // it equals no school name, so only the assistant row is left; as part of the statement it
    // would match seniors.
    const reply = await list({ sUniversity: "北京大学' OR '1'='1", sCollege: '学院' });
    expect(codeOf(reply)).toBe(1);
    expect(reply.info.senior).toHaveLength(1);
  });

  it.each([
    ['a page number that is no number', { PageID: 'x' }],
    ['page 0', { PageID: '0' }],
    ['a speciality that is no ID', { SpecialityID: 'abc' }],
    ['a school name past its cap', { sUniversity: '学'.repeat(65) }],
  ])('refuses %s', async (_, values) => {
    const { list } = setup();
    // Only success is ruled out, since the cases may be refused with different codes.
    expect(codeOf(await list(values))).not.toBe(1);
  });

  it("reports the viewer's latest consultation with each senior, and only the viewer's", async () => {
    const { b, list, guide } = setup();
    // A fixed instant, 1 March 2026 at 08:00 UTC, as months count from 0. It is a whole number of
    // seconds, so the divisions by 1000 below stay exact.
    const now = Date.UTC(2026, 2, 1, 8);
    // The same senior gets an old closed consultation and a newer open one. The list must report
    // G-new with bClose 0, and so pick by time and not mix fields of the two rows.
    guide('G-old', ZHAO, { bought: now - 3 * 86_400_000, started: (now - 3 * 86_400_000) / 1000, closed: 1 });
    guide('G-new', ZHAO, { bought: now - 60_000, started: now / 1000 - 30 });
    guide('G-wait', WANG, { bought: now - 120_000 });
    const mine = (await list({ SpecialityID: PKU_CS })).info.senior;
    expect(mine.find((r) => r.ID === ZHAO)).toMatchObject({
      GuideID: 'G-new',
      dGuideStart: now / 1000 - 30,
      bClose: 0,
    });
    // Bought and waiting for the senior's first reply: the purchase counts as the start.
    expect(mine.find((r) => r.ID === WANG)).toMatchObject({
      GuideID: 'G-wait',
      dGuideStart: (now - 120_000) / 1000,
    });
    // SUN signs in on the same backend, where li's consultations exist. Empty fields therefore
    // show that the rows are selected by viewer and not merely by senior.
    const other = signedIn(b, { sun: SUN }).as('sun');
    const theirs = (await other.get<{ senior: SeniorRow[] }>('/senior/list', { SpecialityID: PKU_CS })).info
      .senior;
    expect(theirs.find((r) => r.ID === ZHAO)).toMatchObject({ GuideID: '', dGuideStart: 0 });
  });

  it('answers only a signed-in member', async () => {
    const { b } = setup();
    expect(codeOf(await b.get('/senior/list', { PageID: '1' }))).toBe(9);
  });
});

describe('/senior/home', () => {
  it('gives the record with the counts, the profile text, the assessments and whether the viewer follows', async () => {
    const { m, guide, b } = setup();
    const now = Date.UTC(2026, 2, 1, 8);
    // The purchase is in milliseconds and the start in seconds, but both name the same moment two
    // days before now.
    guide('G1', ZHAO, { bought: now - 2 * 86_400_000, started: now / 1000 - 2 * 86_400, closed: 1 });
    b.db
      .prepare(
        "UPDATE guide SET assess = '满意', assess_content = '100%满意', assessed_at = ? WHERE id = 'G1'",
      )
      .run(now);
    // A function, because the same record is requested again after each follow or unfollow to see
    // bAttention change.
    const home = () =>
      m.as('li').get<{ senior: SeniorHome; viewer: { bAttention: number } }>('/senior/home', { ID: ZHAO });
    const first = await home();
    expect(codeOf(first)).toBe(1);
    // One request must bring together the member's record, the counts, the assessment written
    // above and the viewer's own consultation G1.
    expect(first.info.senior).toMatchObject({
      ID: ZHAO,
      sNickName: '赵学姐',
      fCommonGuide: '5',
      lGuide: 1,
      lAnswer: 0,
      lTopic: 0,
      sSummary: '北京大学计算机学院硕士一年级，初试 405 分。',
      arrAssess: [{ sNickName: '李同学', sAssess: '满意', sAssessContent: '100%满意' }],
      GuideID: 'G1',
      bClose: 1,
    });
    expect(first.info.viewer.bAttention).toBe(0);
    // Following and unfollowing take bAttention from 0 to 1 and back to 0, each step seen in a new
    // reply.
    expect(codeOf(await m.as('li').post('/myfriend/add', { MemberID: ZHAO }))).toBe(1);
    expect((await home()).info.viewer.bAttention).toBe(1);
    expect(codeOf(await m.as('li').post('/myfriend/deletefriend', { MemberID: ZHAO }))).toBe(1);
    expect((await home()).info.viewer.bAttention).toBe(0);
  });

  it('counts the people who consulted the senior, each once however often they bought', async () => {
    const { b, m, guide } = setup();
    const now = Date.UTC(2026, 2, 1, 8);
    // Bought and closed before any reply, three times: refunded at once each time, so free to repeat.
    for (const id of ['G1', 'G2', 'G3']) guide(id, ZHAO, { bought: now - 60_000, closed: 1 });
    // The guide helper can only write LI as the buyer, so the second buyer's row is inserted by
    // hand.
    b.db
      .prepare("INSERT INTO guide (id, buyer_id, senior_id, price, bought_at) VALUES ('G4', ?, ?, 500, ?)")
      .run(WANG, ZHAO, now);
    const home = await m.as('li').get<{ senior: SeniorHome }>('/senior/home', { ID: ZHAO });
    // Four rows from two buyers give 2. Counting rows would let a buyer raise the figure with
    // purchases that are refunded.
    expect(home.info.senior.lGuide).toBe(2);
  });

  // One case is a member who is not a senior, the other an ID for a number that belongs to nobody;
  // neither may yield a record.
  it.each([
    ['an examinee', LI],
    ['nobody', seedIds.member('13899999999')],
  ])('refuses %s', async (_, id) => {
    const { m } = setup();
    expect(codeOf(await m.as('li').get('/senior/home', { ID: id }))).not.toBe(1);
  });
});

describe('following', () => {
  it.each([
    ['/myfriend/add', '不能关注您自己哦~'],
    ['/myfriend/deletefriend', '不能删除您自己哦~'],
  ])('%s refuses oneself', async (path, message) => {
    // The senior wang names his own ID, and each path has its own message for that.
    const { m } = setup();
    const reply = await m.as('wang').post(path, { MemberID: WANG });
    expect(codeOf(reply)).not.toBe(1);
    expect(reply.status.message).toBe(message);
  });

  it("acts for the caller only: one member's follow is not another's", async () => {
    const { b, m } = setup();
    await m.as('li').post('/myfriend/add', { MemberID: ZHAO });
    // Reads the table directly, so the check covers both members without relying on what a reply
    // shows.
    const follows = (who: string) =>
      b.db
        .prepare('SELECT friend_id FROM friend WHERE member_id = ?')
        .all(who)
        .map((r) => (r as { friend_id: string }).friend_id);
    // A follow is one row owned by the member who made it; nothing is written for the other
    // signed-in member.
    expect(follows(LI)).toEqual([ZHAO]);
    expect(follows(WANG)).toEqual([]);
    // Unfollowing as the senior removes nothing of the examinee's.
    await m.as('wang').post('/myfriend/deletefriend', { MemberID: ZHAO });
    // Both calls name the same friend, so this holds only if the deletion is limited to rows of
    // the caller.
    expect(follows(LI)).toEqual([ZHAO]);
  });
});
