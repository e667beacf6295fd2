// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import type { NewsDetail, NewsHubInfo, NoticeRow, ReplyEnvelope } from '../../src/core/types';
import { CATEGORY_IDS, HUB_TYPE } from '../../server/news/news';
import { newsSeedIds, NOTICE_SCHOOLS } from '../../server/seed/news';
import { seedIds } from '../../server/seed/index';
import { codeOf, testBackend } from './helpers';

type Backend = ReturnType<typeof testBackend>;

/** A GET to the adjustment-news server, as the phone sends it (device fields included). */
async function node<I>(b: Backend, path: string, values: Record<string, string>, server = '/node') {
  // SID and PlatformID come after the spread, so a test cannot replace them through values. They
  // are sent although no login took place, as the news is open to readers without one.
  const query = new URLSearchParams({ ...values, SID: 'news-reader-1', PlatformID: 'android' });
  const res = await b.app.request(`${server}${path}?${query.toString()}`);
  // Refusals are checked here too: they arrive with HTTP status 200 and carry their result in the
  // code of the envelope. A test of a refusal therefore looks at codeOf, not at the status.
  expect(res.status).toBe(200);
  return (await res.json()) as ReplyEnvelope<I>;
}

const PKU = seedIds.university('北京大学');
const CCNU = seedIds.university('华中师范大学');

describe('the adjustment-news hub', () => {
  let b: Backend;
  // One backend serves the whole group, as these tests do nothing but fetch lists.
  beforeAll(() => {
    b = testBackend(['base', 'mall', 'news']);
  });

  it('lists the first re-examination classes of the course mall', async () => {
    const hub = await node<NewsHubInfo>(b, '/fstj/zxlist', { TypeID: HUB_TYPE });
    // Same request helper, but with the prefix '/mall' in place of the default '/node', because
    // the classes come from the mall's own list.
    const mall = await node<{ arrFudaoban: { ID: string }[] }>(
      b,
      '/fudao/list',
      { TypeID: '2016', PageID: '1' },
      '/mall',
    );
    // The hub shows the first four classes in the mall's order. Both sides come from the same
    // backend, so changed seed data does not break the test as long as the two agree.
    expect(hub.info.arrFuDaoBan.map((c) => c.ID)).toEqual(mall.info.arrFudaoban.slice(0, 4).map((c) => c.ID));
    const first = hub.info.arrFuDaoBan[0]!;
    expect([first.sShouKeXingShi !== '', first.sLogo.startsWith('http')]).toEqual([true, true]);
  });

  it('answers the must-read lines, the six categories in tile order and the asked category', async () => {
    const hub = await node<NewsHubInfo>(b, '/fstj/zxlist', { TypeID: HUB_TYPE });
    expect(codeOf(hub)).toBe(1);
    // Compared in order, because the tiles of the page follow it.
    expect(hub.info.arrTypeId.map((t) => t.ID)).toEqual([...CATEGORY_IDS]);
    expect(hub.info.arrBidu.map((l) => l.sName)).toContain('2016考研复试全流程解读');
    expect(hub.info.arrContent.map((l) => l.sName)).toContain('各省市考研成绩查询时间汇总');

    // Another TypeID changes arrContent to the lines of that category alone, hence the exact list.
    const english = await node<NewsHubInfo>(b, '/fstj/zxlist', { TypeID: 'fushi_yy' });
    expect(english.info.arrContent.map((l) => l.sName)).toEqual([
      '复试英语自我介绍模板',
      '英语听力复试备考建议',
    ]);
  });

  // An empty category, an unknown one and one of 41 characters each get code 0, with no fallback
  // to the hub's first category.
  it.each([[''], ['fushi_nope'], ['x'.repeat(41)]])('refuses the category %j', async (TypeID) => {
    expect(codeOf(await node(b, '/fstj/zxlist', { TypeID }))).toBe(0);
  });
});

describe('adjustment notices', () => {
  let b: Backend;
  beforeAll(() => {
    b = testBackend(['base', 'news']);
  });

  /** Every page until one shorter than 20, as the phone pages them. */
  async function allPages(UniversityID: string) {
    // Pages are kept apart instead of being joined, so the tests can check the size of each.
    const pages: NoticeRow[][] = [];
    for (let PageID = 1; PageID < 10; PageID++) {
      const reply = await node<{ arrList: NoticeRow[] }>(b, '/fstj/tjlist', {
        PageID: String(PageID),
        UniversityID,
        Limit: '20',
      });
      expect(codeOf(reply)).toBe(1);
      pages.push(reply.info.arrList);
      // A page shorter than the limit is the last. 23 notices take two requests (20, then 3); a
      // total of exactly 20 would take a second one that returns nothing.
      if (reply.info.arrList.length < 20) break;
    }
    return pages;
  }

  // The sizes add up: 23 notices for 北京大学 and 7 for 华中师范大学 make the 30 of the unfiltered list,
  // where an empty UniversityID means every school.
  it.each([
    ['every school', '', [20, 10]],
    ['北京大学', PKU, [20, 3]],
    ['华中师范大学', CCNU, [7]],
  ])('pages %s without gaps or repeats', async (_name, school, sizes) => {
    const pages = await allPages(school);
    expect(pages.map((p) => p.length)).toEqual(sizes);
    const ids = pages.flat().map((r) => r.ID);
    // The set finds a notice repeated on two pages. The length check below finds one that fell
    // between them.
    expect(new Set(ids).size).toBe(ids.length);
    const expected =
      school === PKU ? NOTICE_SCHOOLS.北京大学 : school === CCNU ? NOTICE_SCHOOLS.华中师范大学 : 30;
    expect(ids).toHaveLength(expected);
  });

  it('answers only the chosen school', async () => {
    // The first page is enough, since this school's 7 notices fit on it.
    const [page] = await allPages(CCNU);
    expect(page!.every((r) => r.sName.startsWith('华中师范大学'))).toBe(true);
  });

  // Each row spoils one value: a page below 1, a page that is no number, a school that is no ID,
  // and a limit of 51. Such values are refused, not adjusted.
  it.each([
    [{ PageID: '0', UniversityID: '', Limit: '20' }],
    [{ PageID: 'a', UniversityID: '', Limit: '20' }],
    [{ PageID: '1', UniversityID: 'x', Limit: '20' }],
    [{ PageID: '1', UniversityID: '', Limit: '51' }],
  ])('refuses %j', async (values) => {
    expect(codeOf(await node(b, '/fstj/tjlist', values))).toBe(0);
  });
});

describe('details', () => {
  it('count each view and answer the body or the description alone', async () => {
    // A backend of its own, because reading a detail changes its view count.
    const b = testBackend(['base', 'news']);
    const withBody = newsSeedIds.notice('北京大学', 1);
    const first = await node<{ objDetail: NewsDetail }>(b, '/fstj/tjdetail', { id: withBody });
    const again = await node<{ objDetail: NewsDetail }>(b, '/fstj/tjdetail', { id: withBody });
    // Compared with the first reply rather than with a fixed number, so the seeded starting count
    // does not matter.
    expect(Number(again.info.objDetail.lView)).toBe(Number(first.info.objDetail.lView) + 1);
    expect(first.info.objDetail.sContent).toContain('接收调剂考生');
    expect(first.info.objDetail.dNewDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

    const described = await node<{ objDetail: NewsDetail }>(b, '/fstj/zxdetail', {
      id: newsSeedIds.article('成绩查询入口及常见问题'),
    });
    // An article that has just a description keeps sContent as an empty string, so the reader can
    // choose between the two fields.
    expect(described.info.objDetail).toMatchObject({
      sContent: '',
      sDescription: '<p>查询入口为各省教育考试院官网。</p>',
    });
  });

  // Notices and articles are looked up apart: a valid ID of one kind gives code 3 at the route of
  // the other. A malformed ID gets the same code 3 as an unknown one, where the list route above
  // answers 0.
  it.each([
    ['/fstj/zxdetail', newsSeedIds.notice('北京大学', 1)],
    ['/fstj/tjdetail', newsSeedIds.article('成绩查询入口及常见问题')],
    ['/fstj/tjdetail', '1'.repeat(32)],
    ['/fstj/tjdetail', 'abc'],
  ])('%s answers code 3 for %s, which it does not hold', async (path, id) => {
    const b = testBackend(['base', 'news']);
    expect(codeOf(await node(b, path, { id }))).toBe(3);
  });
});
