/*
 * Exercises the personal home page: the container window that picks a senior or examinee view, and
 * the three tab pages with their rows and paging. A table of replies keyed by path feeds the
 * backend, while mount runs only the pages of this area and records other opened pages in a list,
 * so navigation is checked by window name and parameters. Container tests go through openContainer
 * and let the page fetch its home record; tab tests go through openTab, which passes the record in
 * and leaves the list request as the one to watch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageModule } from '@shell/types';
import { loaderWithProbes, mountShell, pageApi, settle, textOf } from '../../support/shell';
import { askBackend, type Reply } from '../askForHelp/askBackend';

const ME = '10000000000000000000000000000001';
const OTHER = '10000000000000000000000000000002';
const CONTAINER = 'personHomePageContainer';

/** A home record; the member is another examinee unless told otherwise. */
const homeRecord = (member: Record<string, unknown> = {}) => ({
  member: {
    ID: OTHER,
    StudentTypeID: 'examinee',
    sAvatar: '',
    sName: '周同学',
    SexID: 'male',
    sHot: '',
    lRank: '12',
    sUniversity: '南京大学',
    sSpeciality: '软件工程',
    BeGoodAtID: '',
    sBeGoodAt: '',
    sSignature: '一战上岸！',
    ...member,
  },
  ask: { lAsk: 7, lAdopt: 2, lAnswer: 0 },
  topic: { lTopic: 3 },
  bFriend: 0,
});

/**
 * The same n gives the same ID, padded to four digits (1 ends in 0001), so a test can rebuild an
 * expected ID by calling this again. Fields in more come last and override the defaults.
 */
const askRow = (n: number, more: Record<string, unknown> = {}) => ({
  ID: `3000000000000000000000000000${String(n).padStart(4, '0')}`,
  MemberID: OTHER,
  sName: '周同学',
  sDescription: `问题${n}`,
  fPrize: '0.00',
  arrAudio: [],
  arrPic: [],
  dNewDate: '2027-01-01 10:00',
  lAnswer: 1,
  bAnswered: 0,
  bClosed: 0,
  ...more,
});

const topicRow = (n: number) => ({
  TopicID: `5000000000000000000000000000${String(n).padStart(4, '0')}`,
  sAvatar: '',
  sName: '周同学',
  SexID: 'male',
  dNewDate: '2027-01-02',
  sTitle: `话题${n}`,
  sContent: `内容${n}`,
});

interface Opened {
  path: string;
  win: string;
  params: Record<string, unknown>;
}

/**
 * A shell whose signed-in member is ME (named 李同学). Pages of this area run; every other page
 * opened is recorded with its window and parameters instead of running.
 */
async function mount(table: Parameters<typeof askBackend>[0]) {
  const backend = askBackend(table);
  const opened: Opened[] = [];
  const load = (path: string): Promise<PageModule> =>
    path.startsWith('probe/') || path.includes('html/personHomePage/')
      ? loaderWithProbes(path)
      : Promise.resolve({
          mount: (sh) => void opened.push({ path, win: sh.winName, params: { ...sh.pageParam } }),
        });
  const m = mountShell({ backend: backend.handler, load });
  const probe = await pageApi(m.shell, { name: 'root' });
  // The signed-in member is stored before a test opens its page, because own and foreign pages are
  // told apart by comparing with this ID.
  probe.storage.set('userInfo', { member: { ID: ME, sName: '李同学' } });
  // Requests are rebuilt from the recorded fetch arguments on each call, since the body of a
  // Request can be read only once. The body is form encoded, hence URLSearchParams.
  const logs = () =>
    Promise.all(
      m.fetchMock.mock.calls
        .map(([input, init]) => new Request(input, init))
        .filter((r) => r.url.endsWith('/log/qzlog'))
        .map(async (r) => new URLSearchParams(await r.text())),
    );
  /** The `data` of the first remote log entry with this description. */
  const logData = async (desc: string) => {
    const entry = (await logs()).find((l) => l.get('desc') === desc);
    // With no matching entry the fallback '{}' is parsed and the result is undefined, so the
    // caller's assertion fails rather than the JSON parsing.
    return (JSON.parse(entry?.get('content') ?? '{}') as { data?: unknown }).data;
  };
  const winNames = () => m.control.windows().map((w) => w.name);
  return { ...m, backend, opened, logData, winNames };
}

type Mounted = Awaited<ReturnType<typeof mount>>;

const inWin = (win: string, sel: string) => document.querySelector<HTMLElement>(`[data-win="${win}"] ${sel}`);
/**
 * Searches only inside the container window, and gives null while the frame is not there.
 */
const frameEl = (frame: string) => inWin(CONTAINER, `[data-frame="${frame}"]`);
/**
 * A button matches by its exact text or its aria-label, which also covers icon buttons. A null
 * root gives undefined, so this can be polled before the page exists.
 */
const buttonIn = (root: Element | null, name: string) =>
  [...(root?.querySelectorAll<HTMLElement>('button') ?? [])].find(
    (b) => textOf(b) === name || b.getAttribute('aria-label') === name,
  );

function openContainer(m: Mounted, memberID = OTHER) {
  m.shell.open({ name: CONTAINER, url: 'html/personHomePage/homeContainer', pageParam: { memberID } });
}

afterEach(() => vi.useRealTimers());

describe('the home page window', () => {
  it.each([
    ["another member's", OTHER],
    ["the member's own", ME],
  ])('%s senior page opens the senior home page and closes itself 1500 ms later', async (_n, id) => {
    const m = await mount({
      '/memberinfo/home': { code: 1, info: homeRecord({ ID: id, StudentTypeID: 'senior' }) },
    });
    openContainer(m, id);
    await vi.waitFor(() => expect(m.opened.map((o) => o.win)).toContain('seniorHomePage'));
    // toEqual pins the whole parameter object: the senior page gets the ID and nothing else.
    expect(m.opened.find((o) => o.win === 'seniorHomePage')!.params).toEqual({ ID: id });
    // The container must still be open at this moment, as it closes only after the delay. Checking
    // this later could miss the 1500 ms span.
    expect(m.winNames()).toContain(CONTAINER);
    expect(frameEl('studentAsk')).toBeNull();
    // vi.waitFor gives up after 1000 ms by default, which is shorter than the delay being tested,
    // so the limit is raised.
    await vi.waitFor(() => expect(m.winNames()).not.toContain(CONTAINER), { timeout: 3000 });
    expect(m.control.progress()).toBeNull();
  });

  it.each([
    { who: 'own', id: ME, footer: true, first: '我的提问' },
    { who: "another examinee's", id: OTHER, footer: false, first: '他的提问' },
  ])(
    "an examinee's $who page shows the three tabs, the footer only on one's own",
    async ({ id, footer, first }) => {
      const m = await mount({
        '/memberinfo/home': { code: 1, info: homeRecord({ ID: id }) },
        '/ask/myask': { code: 1, info: { arrAsk: [], PaginationID: 0 } },
        '/memberinfo/find': { code: 1, info: { arrTopic: [], PaginationID: 0 } },
      });
      openContainer(m, id);
      await vi.waitFor(() => expect(frameEl('studentAsk')?.querySelector('[role="tablist"]')).toBeTruthy());
      const group = m.control.windows().find((w) => w.name === CONTAINER)!.groups;
      // The three tabs are frames of a single group that starts at index 0, which is what lets a
      // tab click switch frames by index.
      expect(group).toEqual([
        { name: 'student', index: 0, frames: ['studentAsk', 'studentAdopt', 'studentTopic'] },
      ]);
      expect(m.control.progress()).toBeNull();
      const tabs = [...frameEl('studentAsk')!.querySelectorAll('[role="tab"]')].map((t) => textOf(t));
      // Each label is the count followed by the name, taken from the home record: lAsk 7, lAdopt 2
      // and lTopic 3. On one's own page the first reads 7我的提问.
      expect(tabs).toEqual([`7${first}`, '2采纳', '3话题']);
      expect(Boolean(buttonIn(inWin(CONTAINER, '.p-home'), '问学长'))).toBe(footer);
      expect(Boolean(buttonIn(inWin(CONTAINER, '.p-home'), '发话题'))).toBe(footer);
      expect(await m.logData('个人主页数据')).toMatchObject({ member: { ID: id } });

      // A tab shows its frame of the group.
      buttonIn(frameEl('studentAsk'), '3话题')!.click();
      // The third tab is index 2, and the switch is expected at once, without waiting.
      expect(m.control.windows().find((w) => w.name === CONTAINER)!.groups[0]!.index).toBe(2);
    },
  );

  it('the footer asks a senior and publishes a topic on the web page, with the device identifier', async () => {
    const m = await mount({
      '/memberinfo/home': { code: 1, info: homeRecord({ ID: ME }) },
      '/ask/myask': { code: 1, info: { arrAsk: [], PaginationID: 0 } },
      '/memberinfo/find': { code: 1, info: { arrTopic: [], PaginationID: 0 } },
    });
    openContainer(m, ME);
    await vi.waitFor(() => expect(buttonIn(inWin(CONTAINER, '.p-home'), '问学长')).toBeTruthy());
    buttonIn(inWin(CONTAINER, '.p-home'), '问学长')!.click();
    buttonIn(inWin(CONTAINER, '.p-home'), '发话题')!.click();
    // Both pages must be recorded before they are read by position; the entries follow the click
    // order, question first and topic second.
    await vi.waitFor(() => expect(m.opened).toHaveLength(2));
    expect(m.opened[0]).toMatchObject({ win: 'askForHelpPublish' });
    expect(m.opened[1]).toMatchObject({ win: 'webContainer', params: { header: '发布话题' } });
    // The pattern demands a non-empty SID and nothing after it, so a missing identifier or an
    // extra parameter fails.
    expect(String(m.opened[1]!.params.url)).toMatch(/\/discover\/publish\?SID=[\w-]+$/);
  });

  it.each<[string, Reply | 'lost']>([
    ['a refused home record', { code: 0, message: '用户不存在' }],
    ['no reply at all', 'lost'],
  ])('after %s the window keeps a way back, and nothing else', async (_n, reply) => {
    const m = await mount({ '/memberinfo/home': reply });
    openContainer(m);
    await vi.waitFor(() => expect(buttonIn(inWin(CONTAINER, '.p-home'), '返回')).toBeTruthy());
    // Only a refusal carries a message to show; a lost reply has none, so no toast text is
    // expected for it.
    if (reply !== 'lost') expect(m.control.toasts()).toContain('用户不存在');
    expect(m.control.progress()).toBeNull();
    expect(frameEl('studentAsk')).toBeNull();
    // The list request must not go out when the home record failed, even though the member ID is
    // already known from the page parameters.
    expect(m.backend.sent('/ask/myask')).toHaveLength(0);
    buttonIn(inWin(CONTAINER, '.p-home'), '返回')!.click();
    await vi.waitFor(() => expect(m.winNames()).not.toContain(CONTAINER));
  });
});

/* ------------------------------------------------------------------ one tab on its own */

type Tab = 'studentAsk' | 'studentAdopt' | 'studentTopic';

/** Opens one tab page as a window of its own, so only its list pages. */
async function openTab(tab: Tab, table: Parameters<typeof askBackend>[0], home = homeRecord()) {
  // The home record travels in pageParam, so the tables given here need no /memberinfo/home entry.
  // The tab list shows that the head is drawn, not that rows have arrived, so callers wait for
  // rows themselves. The window is named after the tab, which is what cards and topicRows search
  // by.
  const m = await mount(table);
  m.shell.open({
    name: tab,
    url: `html/personHomePage/${tab}`,
    pageParam: { homeData: home, memberID: home.member.ID },
  });
  await vi.waitFor(() => expect(inWin(tab, '[role="tablist"]')).toBeTruthy());
  return m;
}

const cards = (tab: Tab) => [
  ...document.querySelectorAll<HTMLElement>(`[data-win="${tab}"] [data-testid="ask-card"]`),
];
const topicRows = (tab: Tab) => [
  ...document.querySelectorAll<HTMLElement>(`[data-win="${tab}"] [data-testid="home-topic"]`),
];

describe('the head of a tab', () => {
  it('shows the card, the motto line and the counts; the motto opens the motto window', async () => {
    const m = await openTab(
      'studentAsk',
      {},
      homeRecord({ sHot: '学霸', BeGoodAtID: '1', sBeGoodAt: '数学' }),
    );
    const card = inWin('studentAsk', '[data-testid="home-card"]');
    expect(textOf(card)).toBe('学霸 等级排名 12 周同学 南京大学 软件工程 擅长科目：数学');
    expect(card!.querySelector('.p-st-male')).toBeTruthy();
    expect(textOf(inWin('studentAsk', '.s-header-title'))).toBe('学生主页');
    buttonIn(document.querySelector('[data-win="studentAsk"]'), '一战上岸！')!.click();
    await vi.waitFor(() => expect(m.opened).toHaveLength(1));
    expect(m.opened[0]).toMatchObject({ win: 'myMotto', params: { myMotto: '一战上岸！' } });
  });

  it('leaves out what the member has not filled in, but not the rank line', async () => {
    await openTab(
      'studentAsk',
      {},
      homeRecord({ sSignature: '', sSpeciality: '', SexID: '', lRank: '', sUniversity: '南京大学' }),
    );
    // An empty rank leaves the label 等级排名 without a number, while the speciality vanishes and the
    // sex mark and motto have no element at all.
    expect(textOf(inWin('studentAsk', '[data-testid="home-card"]'))).toBe('等级排名 周同学 南京大学');
    expect(inWin('studentAsk', '.p-st-motto')).toBeNull();
    expect(inWin('studentAsk', '.p-st-sex')).toBeNull();
  });
});

describe('question rows', () => {
  // The first two rows share the signed-in member's name and differ only in MemberID, so a header
  // chosen by name would fail the second one.
  it.each([
    ["the member's own question", { MemberID: ME, sName: '李同学' }, '我的提问'],
    // Another member of the same name asked it: names never decide.
    ['a question of a namesake', { MemberID: OTHER, sName: '李同学' }, '李同学的提问'],
    ["another member's question", { MemberID: OTHER, sName: '周同学' }, '周同学的提问'],
  ])('%s opens the question window headed "%s"', async (_n, who, header) => {
    const m = await openTab('studentAsk', {
      '/ask/myask': { code: 1, info: { arrAsk: [askRow(1, who)], PaginationID: 1 } },
    });
    await vi.waitFor(() => expect(cards('studentAsk')).toHaveLength(1));
    cards('studentAsk')[0]!.click();
    await vi.waitFor(() => expect(m.opened).toHaveLength(1));
    expect(m.opened[0]).toMatchObject({ win: 'askForHelpAnswerList' });
    // The whole object is compared, so an added or dropped parameter fails. askRow(1).ID is the ID
    // of the row that was clicked.
    expect(m.opened[0]!.params).toEqual({
      type: 'href',
      header,
      askID: askRow(1).ID,
      askMemberID: who.MemberID,
    });
  });

  it('show their status, and a tap on a picture opens the browser, not the question', async () => {
    const m = await openTab('studentAdopt', {
      '/ask/myask': {
        code: 1,
        info: {
          arrAsk: [
            askRow(1, { bAnswered: 1, arrPic: [{ sThumb: '/t.png', sOrigPic: '/o.png' }] }),
            askRow(2, { bClosed: 1 }),
          ],
          PaginationID: 2,
        },
      },
    });
    await vi.waitFor(() => expect(cards('studentAdopt')).toHaveLength(2));
    // bAnswered 1 gives 已解决 on the first card and bClosed 1 gives 已关闭 on the second.
    expect(cards('studentAdopt').map((c) => textOf(c.querySelector('.s-ask-status')))).toEqual([
      '已解决',
      '已关闭',
    ]);
    cards('studentAdopt')[0]!.querySelector<HTMLElement>('.s-ask-pic')!.click();
    // Give a question window time to open before asserting that none did; the picture sits inside
    // the card, so its tap could also reach the card's own handler.
    await settle();
    // The browser gets the original picture /o.png, not the thumbnail shown in the row.
    expect(m.control.imageBrowser().opened.at(-1)).toMatchObject({ images: ['/o.png'] });
    expect(m.opened).toHaveLength(0);
  });
});

describe('topic rows', () => {
  it('open the topic web page with the device identifier and the topic; each page is logged', async () => {
    const m = await openTab('studentTopic', {
      '/memberinfo/find': { code: 1, info: { arrTopic: [topicRow(1), topicRow(2)], PaginationID: 2 } },
    });
    await vi.waitFor(() => expect(topicRows('studentTopic')).toHaveLength(2));
    expect(textOf(topicRows('studentTopic')[1])).toBe('周同学 2027-01-02 话题2 内容2');
    topicRows('studentTopic')[1]!.click();
    await vi.waitFor(() => expect(m.opened).toHaveLength(1));
    expect(m.opened[0]).toMatchObject({ win: 'webContainer', params: { header: '话题详情' } });
    // The address must end in the ID of the second topic, the one clicked; a link built from the
    // first row would not match.
    expect(String(m.opened[0]!.params.url)).toMatch(
      new RegExp(`/discover/detail\\?SID=[\\w-]+&id=${topicRow(2).TopicID}$`),
    );
    // The length counts the rows in the data of the first 话题 entry, not the log entries: the page
    // held two topics.
    expect(await m.logData('话题')).toHaveLength(2);
  });
});

describe('paging of the tabs', () => {
  /**
   * Pages by cursor: the page at cursor c holds sizes[c / 10] rows and names the cursor after its
   * last row; an empty page names cursor 0, so a tab that followed it would start over.
   */
  const pages = (tab: Tab, sizes: number[]) => (v: URLSearchParams) => {
    // With sizes [10, 3], cursor 0 gives 10 rows and names cursor 10; cursor 10 reads sizes[1],
    // gives 3 rows and names 13. With sizes [4] the next cursor is 4, and sizes[0.4] is undefined,
    // so that page is empty.
    const cursor = Number(v.get('PaginationID'));
    const n = sizes[cursor / 10] ?? 0;
    // Numbering starts at the cursor, so rows of successive pages have different IDs and a
    // repeated page would not look like new data.
    const rows = Array.from({ length: n }, (_, i) =>
      tab === 'studentTopic' ? topicRow(cursor + i) : askRow(cursor + i),
    );
    return {
      code: 1,
      info: { [tab === 'studentTopic' ? 'arrTopic' : 'arrAsk']: rows, PaginationID: n ? cursor + n : 0 },
    };
  };
  // Asked and solved questions share one path; bAnswered in the request tells them apart.
  const PATH = { studentAsk: '/ask/myask', studentAdopt: '/ask/myask', studentTopic: '/memberinfo/find' };
  const rowsShown = (tab: Tab) => (tab === 'studentTopic' ? topicRows(tab) : cards(tab)).length;
  const dots = (tab: Tab) => Boolean(inWin(tab, '[data-testid="home-dots"]'));

  // cursors lists the PaginationID of each expected request in order, including the first load.
  // noMore counts the end toasts and shown the rows after all three scrolls, while dotsFirst is
  // the state of the dots before any scroll. For solved questions with sizes [4], the cursors 0,
  // 4, 4, 4 mean one load and three empty answers, hence three toasts.
  it.each<{
    name: string;
    tab: Tab;
    sizes: number[];
    cursors: string[];
    noMore: number;
    dotsFirst: boolean;
    shown: number;
  }>([
    {
      name: 'questions: an empty later page ends paging with the toast',
      tab: 'studentAsk',
      sizes: [10, 0],
      cursors: ['0', '10'],
      noMore: 1,
      dotsFirst: true,
      shown: 10,
    },
    {
      name: 'questions: a short page hides the dots, and the next scroll asks once more and ends with the toast',
      tab: 'studentAsk',
      sizes: [4],
      cursors: ['0', '4'],
      noMore: 1,
      dotsFirst: false,
      shown: 4,
    },
    {
      name: 'solved: a short page hides the dots and keeps asking at the bottom, with the toast after it',
      tab: 'studentAdopt',
      sizes: [4],
      cursors: ['0', '4', '4', '4'],
      noMore: 3,
      dotsFirst: false,
      shown: 4,
    },
    {
      name: 'solved: every scroll after an empty later page asks the same place again, with the toast',
      tab: 'studentAdopt',
      sizes: [10, 0],
      cursors: ['0', '10', '10', '10'],
      noMore: 3,
      dotsFirst: true,
      shown: 10,
    },
    {
      name: 'solved: an empty first page shows nothing and asks no more',
      tab: 'studentAdopt',
      sizes: [0],
      cursors: ['0'],
      noMore: 0,
      dotsFirst: false,
      shown: 0,
    },
    {
      name: 'topics: a short later page ends paging, without toast or dots',
      tab: 'studentTopic',
      sizes: [10, 3],
      cursors: ['0', '10'],
      noMore: 0,
      dotsFirst: false,
      shown: 13,
    },
  ])('$name', async ({ tab, sizes, cursors, noMore, dotsFirst, shown }) => {
    const m = await openTab(tab, { [PATH[tab]]: pages(tab, sizes) });
    await vi.waitFor(() => expect(m.backend.sent(PATH[tab])).toHaveLength(1));
    await settle();
    // Read after the first page has settled and before any scrolling: a full page of 10 keeps the
    // dots for questions, and a page of 4 hides them.
    expect(dots(tab)).toBe(dotsFirst);
    // Three scrolls, each settled before the next, separate a tab that has ended from one that
    // keeps asking. Questions with sizes [4] stop after cursor 4 is asked once, while solved
    // questions ask it three times.
    for (let i = 0; i < 3; i++) {
      m.shell.host.emitAll('scrolltobottom', undefined);
      await settle();
    }
    const sent = m.backend.sent(PATH[tab]);
    expect(sent.map((v) => v.get('PaginationID'))).toEqual(cursors);
    // The topic list names the member as ID, the question lists as MemberID; both must stay on the
    // viewed member for later pages too.
    expect(sent.map((v) => v.get(tab === 'studentTopic' ? 'ID' : 'MemberID'))).toEqual(
      cursors.map(() => OTHER),
    );
    // get returns null for a missing parameter, so the two other tabs must leave bAnswered out,
    // not send 0.
    expect(sent.every((v) => v.get('bAnswered') === (tab === 'studentAdopt' ? '1' : null))).toBe(true);
    expect(m.control.toasts().filter((t) => t === '没有更多数据了')).toHaveLength(noMore);
    expect(rowsShown(tab)).toBe(shown);
    expect(dots(tab)).toBe(false);
  });

  it('a pull-down reloads the first page of its own tab and drops the page asked before it', async () => {
    // Ten rows make a full first page, so the tab asks for a second on scroll. The handler reads
    // this variable when it answers, which lets the test change the first page later.
    let first = [topicRow(1), topicRow(2), ...Array.from({ length: 8 }, (_, i) => topicRow(10 + i))];
    const m = await openTab('studentTopic', {
      '/memberinfo/find': (v) =>
        v.get('PaginationID') === '0'
          ? { code: 1, info: { arrTopic: first, PaginationID: 10 } }
          : { code: 1, info: { arrTopic: [topicRow(90)], PaginationID: 11 } },
    });
    await vi.waitFor(() => expect(topicRows('studentTopic')).toHaveLength(10));
    // Replies are held from here on, though requests still count as sent, so the second page stays
    // pending while the pull-down starts.
    m.backend.hold('/memberinfo/find');
    m.shell.host.emitAll('scrolltobottom', undefined);
    await vi.waitFor(() => expect(m.backend.sent('/memberinfo/find')).toHaveLength(2));
    first = [topicRow(7)];
    expect(m.control.refreshHeader({ win: 'studentTopic' })?.text).toContain('下拉可以刷新...');
    expect(m.control.pullRefresh({ win: 'studentTopic' })).toBe(true);
    // The reload must go out without waiting for the held page, giving three requests in all.
    await vi.waitFor(() => expect(m.backend.sent('/memberinfo/find')).toHaveLength(3));
    m.backend.release('/memberinfo/find');
    await vi.waitFor(() => expect(m.control.refreshHeader({ win: 'studentTopic' })?.state).toBe('idle'));
    await settle();
    // Both held replies have been released by now. 话题90 from the older request must not be added,
    // and the ten earlier rows must be gone, leaving only the new first page.
    expect(topicRows('studentTopic').map((r) => textOf(r.querySelector('.c-topic-title')))).toEqual([
      '话题7',
    ]);
  });
});
