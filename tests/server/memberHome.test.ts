// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { AskListInfo, HomeInfo, MemberTopicsInfo } from '../../src/core/types';
import { seededAskId } from '../../server/seed/ask';
import { seedIds } from '../../server/seed/ids';
import { codeOf, EXAMINEE, SENIOR, signedIn, testBackend } from './helpers';

/**
 * The keys double as the viewer names that m.as() takes, and keyof typeof ID limits everyRow and
 * bFriend to them, so a further viewer has to be entered here first. The IDs are derived from the
 * mobile numbers, the same way the expected values below are.
 */
const ID = {
  li: seedIds.member(EXAMINEE.mobile),
  wang: seedIds.member(SENIOR.mobile),
  zhang: seedIds.member('13800000003'),
  // Follows 李同学 in the messaging scenario.
  chen: seedIds.member('13800000007'),
};

/**
 * Each test builds its own backend through this, so nothing one test does can shift the counts
 * another compares.
 */
function backend() {
  const b = testBackend(['base', 'ask', 'topic', 'messaging', 'personHome']);
  return { b, m: signedIn(b, ID) };
}

type Members = ReturnType<typeof backend>['m'];

/** Every row of a cursor-paged list, page after page until an empty one. */
async function everyRow(m: Members, who: keyof typeof ID, path: string, values: Record<string, string>) {
  const rows: Record<string, unknown>[] = [];
  // '0' asks for the first page. Later cursors are taken from the replies, so the walk depends on
  // the server handing back a PaginationID that moves forward.
  let cursor = '0';
  // Ten requests at most, and the last has to be the empty page, so nine filled pages are the
  // limit. A cursor that stands still ends in the error below instead of looping forever.
  for (let n = 0; n < 10; n++) {
    const reply = await m
      .as(who)
      .get<AskListInfo & MemberTopicsInfo>(path, { ...values, PaginationID: cursor });
    expect(codeOf(reply)).toBe(1);
    // Questions arrive as arrAsk and topics as arrTopic. The intersection type claims both at
    // once, so ?? picks the one the reply really has.
    const page = (reply.info.arrAsk ?? reply.info.arrTopic) as unknown as Record<string, unknown>[];
    if (!page.length) return rows;
    rows.push(...page);
    cursor = String(reply.info.PaginationID);
  }
  throw new Error(`${path} never reached an empty page`);
}

describe('/memberinfo/home', () => {
  it("an examinee's card, and counts that match the lists of the home page's tabs", async () => {
    const { m } = backend();
    const home = await m.as('zhang').get<HomeInfo>('/memberinfo/home', { ID: ID.li });
    expect(codeOf(home)).toBe(1);
    expect(home.info.member).toMatchObject({
      ID: ID.li,
      StudentTypeID: 'examinee',
      sName: '李同学',
      SexID: 'female',
      sHot: '学霸',
      sUniversity: '北京大学',
      sSpeciality: '计算机科学与技术',
      BeGoodAtID: '',
      sBeGoodAt: '',
      sSignature: '目标北大计算机，一战上岸！',
    });
    expect(home.info.member.sAvatar).toMatch(/^http:\/\/[^/]+\/files\/avatar\/seed\/13800000001\.svg$/);

    // The card's counts are compared with rows walked through the list routes themselves, seen by
    // the same viewer, so a count that includes rows the lists leave out fails.
    const asked = await everyRow(m, 'zhang', '/ask/myask', { MemberID: ID.li });
    const solved = await everyRow(m, 'zhang', '/ask/myask', { MemberID: ID.li, bAnswered: '1' });
    const topics = await everyRow(m, 'zhang', '/memberinfo/find', { ID: ID.li });
    expect(home.info.ask.lAsk).toBe(asked.length);
    expect(home.info.ask.lAdopt).toBe(solved.length);
    expect(home.info.topic.lTopic).toBe(topics.length);
    // Fixed numbers as well, because the comparisons above would also hold if both the counts and
    // the lists were empty.
    expect([asked.length, solved.length]).toEqual([6, 1]);
    expect(topics.length).toBeGreaterThan(0);
  });

  it("a senior's card names the senior's subject; the rank follows level, then experience", async () => {
    const { m } = backend();
    const senior = await m.as('li').get<HomeInfo>('/memberinfo/home', { ID: ID.wang });
    expect(senior.info.member).toMatchObject({
      StudentTypeID: 'senior',
      sHot: '',
      BeGoodAtID: seedIds.speciality({
        university: '北京大学',
        college: '计算机学院',
        speciality: '软件工程',
      }),
      sBeGoodAt: '软件工程',
    });
    // The seeded senior at level 6 is ahead of every seeded member at a lower level.
    expect(senior.info.member.lRank).toBe('1');
    expect(senior.info.ask.lAnswer).toBeGreaterThan(0);
    const li = await m.as('li').get<HomeInfo>('/memberinfo/home', { ID: ID.li });
    // lRank is sent as a string, so it is converted before comparing. The exact rank is left open,
    // as it depends on the other seeded members.
    expect(Number(li.info.member.lRank)).toBeGreaterThan(1);
  });

  it('bFriend tells whether the viewer follows the member', async () => {
    const { m } = backend();
    // The member looked at stays li and the viewer changes: chen follows li and gets 1, zhang does
    // not and gets 0, and li viewing the own page gets 0 too.
    const bFriend = async (who: keyof typeof ID) =>
      (await m.as(who).get<HomeInfo>('/memberinfo/home', { ID: ID.li })).info.bFriend;
    expect(await bFriend('chen')).toBe(1);
    expect(await bFriend('zhang')).toBe(0);
    expect(await bFriend('li')).toBe(0);
  });

  // Unknown, absent and malformed IDs share one answer, code 0 with the same message, so a caller
  // cannot tell these cases apart.
  it.each([
    ['an unknown member', { ID: '19999999999999999999999999999999' }, 0],
    ['no ID', {}, 0],
    ['an ID that is no ID', { ID: "1' OR '1'='1" }, 0],
  ])('refuses %s', async (_name, values, code) => {
    const { m } = backend();
    const reply = await m.as('li').get('/memberinfo/home', values);
    expect(reply.status).toMatchObject({ code, message: '用户不存在' });
  });

  it('asks for a signed-in member', async () => {
    const { b } = backend();
    // Goes through the bare backend b rather than m, so no signed-in member stands behind the
    // request. That is code 9, distinct from the 0 of a refused value.
    expect(codeOf(await b.get('/memberinfo/home', { ID: ID.li }))).toBe(9);
  });
});

describe("/ask/myask for another member's page", () => {
  it('lists the same questions to the member and to others; bAnswered 1 keeps the solved ones', async () => {
    const { m } = backend();
    const ids = (rows: Record<string, unknown>[]) => rows.map((r) => r.ID);
    const own = await everyRow(m, 'li', '/ask/myask', { MemberID: ID.li });
    const other = await everyRow(m, 'zhang', '/ask/myask', { MemberID: ID.li });
    // Compares the IDs as ordered lists, so a different order for the visitor fails as much as a
    // missing question.
    expect(ids(other)).toEqual(ids(own));
    expect(other.every((r) => r.MemberID === ID.li)).toBe(true);
    expect(ids(other)).not.toContain(seededAskId('deleted'));

    const solved = await everyRow(m, 'zhang', '/ask/myask', { MemberID: ID.li, bAnswered: '1' });
    expect(ids(solved)).toEqual([seededAskId('solved-linear-algebra')]);
    // Number() accepts the flag whether it arrives as a number or as a string.
    expect(solved.every((r) => Number(r.bAnswered) === 1)).toBe(true);
    // Another member's solved list holds only that member's questions.
    const zhangs = await everyRow(m, 'li', '/ask/myask', { MemberID: ID.zhang, bAnswered: '1' });
    expect(ids(zhangs)).toEqual([seededAskId('solved-math-one-or-two')]);
  });
});
