// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { ContactsInfo, GroupInfo, LoginInfo, ReplyEnvelope, SystemMessage } from '../../src/core/types';
import { seedIds } from '../../server/seed/index';
import { codeOf, connection, newSid, testBackend } from './helpers';

type Backend = ReturnType<typeof testBackend>;

const A = seedIds.member('13800000001'); // 李同学, administers the study group
const B = seedIds.member('13800000002'); // 王学长, administers the senior group
const C = seedIds.member('13800000003'); // 陈同学, in the study group only
const STUDY = seedIds.group('study');
const SENIOR = seedIds.group('senior');
/**
 * Derived like the real IDs, so it has their form and reaches the lookup for a member, unlike
 * 'abc' in the table below.
 */
const NOBODY = seedIds.member('19999999999');

describe('groups, contacts, system messages and consultations', () => {
  let b: Backend;
  // Session IDs keyed by member ID. beforeEach overwrites all three entries, so a test never
  // carries on with a session of the previous backend.
  const sids: Record<string, string> = {};

  // A new backend for each test, because the tests change group members, follows and read marks
  // that the others expect in their seeded state.
  beforeEach(async () => {
    b = testBackend(['base', 'messaging']);
    for (const [who, mobile] of [
      [A, '13800000001'],
      [B, '13800000002'],
      [C, '13800000003'],
    ] as const) {
      // The client picks the session ID and sends it along with the login. It is stored in sids
      // after the login has answered 1, and from then on it identifies the member.
      const sid = newSid();
      expect(codeOf(await b.post('/member/login', { sMobile: mobile, sPass: 'abc123', SID: sid }))).toBe(1);
      sids[who] = sid;
    }
  });

  // SID is spread last, so values cannot replace it. The caller has to be A, B or C: a newcomer
  // has no entry in sids and must send the sid that newcomer() returns.
  const as = <I = Record<string, unknown>>(who: string, path: string, values: Record<string, string> = {}) =>
    b.post<I>(path, { ...values, SID: sids[who]! });
  const get = <I = Record<string, unknown>>(who: string, path: string) => b.get<I>(path, { SID: sids[who]! });
  const group = async (who: string, id = STUDY) =>
    (await as<GroupInfo>(who, '/membergroup/groupmemberlist', { GroupID: id })).info;
  // Reads the list as A, so it works as long as A belongs to the group asked for. Once A has left
  // the study group, the tests read it through group(B) instead.
  const memberIds = async (id = STUDY) => (await group(A, id)).arrMember.map((m) => m.MemberID);

  /** A member of its own, with no groups and no contacts. */
  async function newcomer() {
    const mobile = '13900000077';
    // The code has to be requested first, since latestCode below reads what was sent to this
    // number.
    await b.sendSms(mobile, 'register');
    const sid = newSid();
    const r = await b.post<LoginInfo>('/member/register', {
      sMobile: mobile,
      sCode: await b.latestCode(mobile),
      sPass: 'pass99',
      sNickName: '新同学',
      sStudentType: 'examinee',
      SID: sid,
    });
    return { id: r.info.member.ID, sid };
  }

  it('lists the contacts with the groups first, logos as addresses, friends under their letters', async () => {
    const r = await get<ContactsInfo>(A, '/membergroup/getgrouplist');
    expect(r.info.arrGroup).toEqual([
      { GroupID: STUDY, sLogo: '', sName: '南大考研交流群' },
      {
        GroupID: SENIOR,
        sLogo: expect.stringMatching(/^http:\/\/.+\/files\/group\/senior\.svg$/) as string,
        sName: '王学长答疑群',
      },
    ]);
    // Sections are ordered by letter and take it from the sound of the first character: 陈同学 (Chen)
    // stands under C, 王学长 (Wang) under W.
    expect(r.info.arrFriend).toEqual([
      {
        sChar: 'C',
        list: [{ MemberID: C, sAvatar: expect.stringMatching(/^http/) as string, sName: '陈同学' }],
      },
      {
        sChar: 'W',
        list: [{ MemberID: B, sAvatar: expect.stringMatching(/^http/) as string, sName: '王学长' }],
      },
    ]);
    // With neither groups nor friends the reply is an empty object. The keys arrGroup and
    // arrFriend are left out instead of holding empty lists, so a reader has to allow for their
    // absence.
    const lonely = await newcomer();
    expect((await b.get('/membergroup/getgrouplist', { SID: lonely.sid })).info).toEqual({});
  });

  it("answers a group's members in joining order with the caller's own settings", async () => {
    expect(await group(B)).toMatchObject({
      GroupID: STUDY,
      sName: '南大考研交流群',
      AdminMemberID: A,
      sLogo: '',
      bTop: 0,
      bRemind: 1,
      arrMember: [
        { MemberID: A, sName: '李同学', bAdmin: 1 },
        { MemberID: B, sName: '王学长', bAdmin: 0 },
        { MemberID: C, sName: '陈同学', bAdmin: 0 },
      ],
    });
    // Flags are sent as strings and come back as numbers. The settings belong to the caller's
    // membership and not to the group: after B's changes, C still reads bTop 0 and bRemind 1.
    expect(codeOf(await as(B, '/membergroup/settop', { GroupID: STUDY, bTop: '1' }))).toBe(1);
    expect(codeOf(await as(B, '/membergroup/setremind', { GroupID: STUDY, bRemind: '0' }))).toBe(1);
    expect(await group(B)).toMatchObject({ bTop: 1, bRemind: 0 });
    expect(await group(C)).toMatchObject({ bTop: 0, bRemind: 1 });
  });

  // Each row gives the case, the caller, the route, the values and the exact message, which shows
  // which rule refused. In the row adding C and NOBODY together, one unknown ID refuses the whole
  // request, so C must not end up in the group either.
  it.each([
    [
      'a non-member reads a group',
      C,
      '/membergroup/groupmemberlist',
      { GroupID: SENIOR },
      '您不是该群组成员',
    ],
    [
      'a group that does not exist',
      A,
      '/membergroup/groupmemberlist',
      { GroupID: seedIds.group('none') },
      '群组不存在',
    ],
    ['a malformed group ID', A, '/membergroup/groupmemberlist', { GroupID: "1' OR '1'='1" }, '群组不存在'],
    [
      'a member who is not the administrator adds',
      B,
      '/membergroup/addmember',
      { GroupID: STUDY, MemberID: C },
      '只有群主可以操作',
    ],
    [
      'the administrator adds someone who does not exist',
      B,
      '/membergroup/addmember',
      { GroupID: SENIOR, MemberID: `${C};${NOBODY}` },
      '用户不存在',
    ],
    [
      'the administrator adds nobody',
      A,
      '/membergroup/addmember',
      { GroupID: STUDY, MemberID: ';' },
      '您当前没有选择用户',
    ],
    [
      'more IDs than allowed',
      A,
      '/membergroup/addmember',
      { GroupID: STUDY, MemberID: Array(101).fill(C).join(';') + ';' + 'x'.repeat(3400) },
      '一次最多添加100人',
    ],
    [
      'a member who is not the administrator removes another',
      B,
      '/membergroup/delmember',
      { GroupID: STUDY, MemberID: C },
      '只有群主可以操作',
    ],
    [
      'the administrator removes a non-member',
      B,
      '/membergroup/delmember',
      { GroupID: SENIOR, MemberID: C },
      '该用户不在群组中',
    ],
    [
      'a non-member leaves',
      C,
      '/membergroup/delmember',
      { GroupID: SENIOR, MemberID: C },
      '您不是该群组成员',
    ],
    ['a non-member pins', C, '/membergroup/settop', { GroupID: SENIOR, bTop: '1' }, '您不是该群组成员'],
    ['a flag other than 0 or 1', B, '/membergroup/setremind', { GroupID: STUDY, bRemind: '2' }, '参数错误'],
    ['following oneself', A, '/myfriend/add', { MemberID: A }, '不能关注您自己哦~'],
    ['following someone who does not exist', A, '/myfriend/add', { MemberID: NOBODY }, '用户不存在'],
    [
      'unfollowing someone who does not exist',
      A,
      '/myfriend/deletefriend',
      { MemberID: 'abc' },
      '用户不存在',
    ],
  ])('refuses %s and changes nothing', async (_, who, path, values, message) => {
    // Both member lists are taken in their order before and after the call, so an added, removed
    // or moved member shows up.
    const before = [await memberIds(STUDY), await memberIds(SENIOR)];
    expect((await as(who, path, values)).status).toMatchObject({ code: 0, message });
    expect([await memberIds(STUDY), await memberIds(SENIOR)]).toEqual(before);
  });

  it('the administrator adds members once each and removes them; anyone may leave', async () => {
    const n = await newcomer();
    // The list names C twice and includes A, who is in the group already. C is added once, A keeps
    // the old place, and the new ones follow in the order sent: B, A becomes B, A, C, newcomer.
    expect(
      codeOf(await as(B, '/membergroup/addmember', { GroupID: SENIOR, MemberID: `${C};${n.id};${C};${A}` })),
    ).toBe(1);
    expect(await memberIds(SENIOR)).toEqual([B, A, C, n.id]);
    expect(codeOf(await as(B, '/membergroup/delmember', { GroupID: SENIOR, MemberID: n.id }))).toBe(1);
    // delmember serves two purposes. With the caller's own ID it means leaving, which needs no
    // administrator and answers with a message of its own; with another member's ID it is a
    // removal, open to the administrator.
    expect((await as(C, '/membergroup/delmember', { GroupID: SENIOR, MemberID: C })).status.message).toBe(
      '已退出该群组',
    );
    expect(await memberIds(SENIOR)).toEqual([B, A]);
  });

  it('hands the group to the longest-standing member when the administrator leaves, and removes an empty group', async () => {
    expect(codeOf(await as(A, '/membergroup/delmember', { GroupID: STUDY, MemberID: A }))).toBe(1);
    // B joined before C, so B takes over. AdminMemberID and the bAdmin flag of the row have to
    // change together.
    expect(await group(B)).toMatchObject({
      AdminMemberID: B,
      arrMember: [{ MemberID: B, bAdmin: 1 }, { MemberID: C }],
    });
    // A has to go first: if B left while A was still in, the group would pass on to A as above
    // instead of becoming empty. After the last member leaves, even B is told that the group does
    // not exist, not that B is no member.
    await as(B, '/membergroup/delmember', { GroupID: SENIOR, MemberID: A });
    await as(B, '/membergroup/delmember', { GroupID: SENIOR, MemberID: B });
    expect((await as(B, '/membergroup/groupmemberlist', { GroupID: SENIOR })).status.message).toBe(
      '群组不存在',
    );
  });

  it('follows and unfollows a member, listed under the letter of a Latin name or "#"', async () => {
    const n = await newcomer();
    expect(codeOf(await as(A, '/myfriend/add', { MemberID: n.id }))).toBe(1);
    // Following twice succeeds both times, yet the sections below list the newcomer once.
    expect(codeOf(await as(A, '/myfriend/add', { MemberID: n.id }))).toBe(1);
    // A function, so that each check fetches the contacts anew after a change.
    const sections = async () => (await get<ContactsInfo>(A, '/membergroup/getgrouplist')).info.arrFriend!;
    // The newcomer is called 新同学 and lands under '#', which comes after all the letters.
    expect((await sections()).map((s) => [s.sChar, s.list.map((f) => f.MemberID)])).toEqual([
      ['C', [C]],
      ['W', [B]],
      ['#', [n.id]],
    ]);
    expect(codeOf(await as(A, '/myfriend/deletefriend', { MemberID: B }))).toBe(1);
    // B was the one friend under W, so the whole section disappears rather than staying behind
    // empty.
    expect((await sections()).map((s) => s.sChar)).toEqual(['C', '#']);
  });

  it('lists system messages oldest first with their links, counts the unread ones and marks them read', async () => {
    type List = { arrSystemMessage: SystemMessage[]; lUnread: number };
    const first = (await get<List>(A, '/systemmessage/message')).info;
    expect(first.lUnread).toBe(2);
    // Both messages carry the same time, so the order checked here cannot come from dNewDate
    // alone. Ext is an empty string for a message without a link and an object for one with a
    // link.
    expect(first.arrSystemMessage).toEqual([
      {
        sContent: expect.stringContaining('欢迎来到Morvane') as string,
        dNewDate: '2026-03-01 16:00:00',
        Ext: '',
      },
      {
        sContent: expect.stringContaining('新手任务') as string,
        dNewDate: '2026-03-01 16:00:00',
        Ext: { sMessageType: 'system', sDetailType: 'toast' },
      },
    ]);
    // Marking as read is a GET that covers the whole list: the count drops from 2 to 0 in one
    // call.
    expect(codeOf(await get(A, '/systemmessage/read'))).toBe(1);
    expect((await get<List>(A, '/systemmessage/message')).info.lUnread).toBe(0);

    // One more, to A only: A sees it unread; C does not see it at all.
    const res = await b.app.request(
      '/dev/systemmessage',
      {
        method: 'POST',
        body: JSON.stringify({
          member: A,
          content: '<p>你的提问有了新回答</p>',
          ext: { sMessageType: 'Ask', AskID: '1'.repeat(32) },
        }),
      },
      connection(),
    );
    expect(res.status).toBe(200);
    // The two earlier messages stay read, so the new one alone is counted.
    expect((await get<List>(A, '/systemmessage/message')).info).toMatchObject({ lUnread: 1 });
    // The list runs oldest first, so the message just sent is the last entry.
    expect((await get<List>(A, '/systemmessage/message')).info.arrSystemMessage.at(-1)).toMatchObject({
      Ext: { sMessageType: 'Ask' },
    });
    // C still has both seeded messages unread, which shows that A's reading did not touch the
    // marks of others.
    expect((await get<List>(C, '/systemmessage/message')).info).toMatchObject({ lUnread: 2 });
    expect((await get<List>(C, '/systemmessage/message')).info.arrSystemMessage).toHaveLength(2);
  });

  it('lists no consultations yet', async () => {
    // The empty list is present here, unlike the contacts, which leave their keys out when there
    // is nothing to show.
    expect((await get(A, '/guide/list')).info).toEqual({ arrGuide: [] });
  });

  it.each([
    ['GET', '/membergroup/getgrouplist'],
    ['POST', '/membergroup/groupmemberlist'],
    ['POST', '/membergroup/addmember'],
    ['POST', '/membergroup/delmember'],
    ['POST', '/membergroup/settop'],
    ['POST', '/membergroup/setremind'],
    ['POST', '/myfriend/add'],
    ['POST', '/myfriend/deletefriend'],
    ['GET', '/systemmessage/message'],
    ['GET', '/systemmessage/read'],
    ['GET', '/guide/list'],
  ])('%s %s answers code 9 without a session', async (method, path) => {
    // A new session ID that no login has used. The POST cases send a group but leave out other
    // values, such as MemberID, so code 9 also shows that the session is checked before the values
    // are.
    const r: ReplyEnvelope<unknown> =
      method === 'GET'
        ? await b.get(path, { SID: newSid() })
        : await b.post(path, { SID: newSid(), GroupID: STUDY });
    expect(codeOf(r)).toBe(9);
  });
});
