/*
 * Opens the seniors list inside its container window and checks its rows, its paging and where a
 * tap on a row or on "咨询" leads. The seeded list has 13 seniors and an assistant row on top, so
 * the first page shows 11 rows and both pages 14. `openList` waits for the first page and `all`
 * fetches the second, which tests need before they touch a senior further down. Where a tap leads
 * depends on the row, the member signed in and a running consultation.
 */
import { describe, expect, it, vi } from 'vitest';
import { seedIds } from '../../../server/seed/index';
import { SENIOR_MOBILES } from '../../../server/seed/seniors';
import { SENIOR } from '../../server/helpers';
import { textOf } from '../../support/shell';
import { inPage, seniorShell } from './member';

const WIN = 'searchSeniorsList';
const LIST = { header: '找学长', type: 'list', frameUrl: 'html/senior/seniorList' };
const ZHAO = seedIds.member(SENIOR_MOBILES.paid);

async function openList(opts: Parameters<typeof seniorShell>[0] = {}) {
  const m = await seniorShell(opts);
  m.shell.open({ name: WIN, url: 'html/senior/seniorContainer', pageParam: LIST });
  const rows = () => [
    ...document.querySelectorAll<HTMLElement>(`[data-win="${WIN}"] [data-testid="senior-row"]`),
  ];
  // One row is not enough, as the assistant has a row of its own; a second one shows that seniors
  // have arrived.
  await vi.waitFor(() => expect(rows().length).toBeGreaterThan(1));
  const row = (name: string) => rows().find((r) => textOf(r.querySelector('.c-senior-nick')) === name)!;
  const consult = (name: string) =>
    [...row(name).querySelectorAll('button')].find((b) => textOf(b) === '咨询')!.click();
  /** Loads the second and last page too. */
  async function all() {
    // Sends the scroll event to the pages instead of scrolling. The 14 rows are the assistant, ten
    // seniors of page 1 and three of page 2.
    m.shell.host.emitAll('scrolltobottom', undefined);
    await vi.waitFor(() => expect(rows()).toHaveLength(14));
  }
  return { ...m, rows, row, consult, all };
}

describe('the seniors list', () => {
  it('asks for the first page with the placeholders and shows the assistant row first', async () => {
    const m = await openList();
    const q = m.queries('/senior/list')[0]!;
    // Without a stored choice, the placeholder texts themselves are sent as school and college,
    // and just the speciality is empty.
    expect([q.get('SpecialityID'), q.get('sUniversity'), q.get('sCollege'), q.get('PageID')]).toEqual([
      '',
      '学校',
      '学院',
      '1',
    ]);
    expect(textOf(m.rows()[0])).toContain('Morvane君');
    await m.all();
    expect(textOf(m.row('王学长'))).toContain('北京大学 计算机学院');
    expect(textOf(m.row('王学长'))).toContain('擅长科目：软件工程');
    expect(textOf(m.row('王学长').querySelector('[data-testid="senior-price"]'))).toBe('¥2.5');
    expect(textOf(m.row('孙学长').querySelector('[data-testid="senior-price"]'))).toBe('免费');
    expect(textOf(m.row('吴学长'))).toContain('未填写 未填写');
    expect(textOf(m.row('吴学长'))).toContain('擅长科目：未填写');
  });

  it('loads the next page as the list nears its bottom until a short page, and pulls back to the first', async () => {
    const m = await openList();
    // The assistant row comes on top of a full page of ten seniors.
    expect(m.rows()).toHaveLength(11);
    m.shell.host.emitAll('scrolltobottom', undefined);
    await vi.waitFor(() => expect(m.rows()).toHaveLength(14));
    expect(m.queries('/senior/list').map((q) => q.get('PageID'))).toEqual(['1', '2']);
    expect(inPage(WIN, '[data-testid="list-loading-more"]', 'frame')).toBeNull();
    // Page 2 had three seniors, fewer than a full page, so this second event must load nothing.
    // The third request below proves it by asking for page 1 and not for page 3.
    m.shell.host.emitAll('scrolltobottom', undefined);
    expect(m.control.pullRefresh({ win: WIN, frame: 'frame' })).toBe(true);
    await vi.waitFor(() => expect(m.queries('/senior/list')).toHaveLength(3));
    expect(m.queries('/senior/list')[2]!.get('PageID')).toBe('1');
    // The reloaded first page replaces the rows; appending it would give more than 14.
    await vi.waitFor(() => expect(m.rows()).toHaveLength(11));
  });

  it('shows the empty lines when no senior matches', async () => {
    const m = await seniorShell({ scenarios: ['base'] });
    // The filter is stored before the window opens, since the list's first request is already
    // built from it.
    m.probe.storage.set('selectFindSeniorList', {
      province: { id: 'x', name: '福建' },
      university: { id: 'y', name: '厦门大学' },
      college: { id: 'z', name: '计算机学院' },
      speciality: { id: '', name: '专业' },
    });
    m.shell.open({ name: WIN, url: 'html/senior/seniorContainer', pageParam: LIST });
    await vi.waitFor(() => expect(inPage(WIN, '[data-testid="list-empty"]', 'frame')).toBeTruthy());
    expect(textOf(inPage(WIN, '[data-testid="list-empty"]', 'frame'))).toBe(
      '请选择目标研校及专业找到目标学院研究生咨询',
    );
    expect(m.queries('/senior/list')[0]!.get('sUniversity')).toBe('厦门大学');
  });

  it('opens customer service for the assistant row, its body with its agent and "咨询" with the default one', async () => {
    const m = await openList();
    m.rows()[0]!.querySelector<HTMLElement>('.p-seniorlist-body')!.click();
    m.consult('Morvane君');
    // The shell records the calls to its modules, so the two taps can be told apart by the
    // `agentId` each one passed.
    const agents = m.control
      .calls()
      .filter((c) => c.module === 'customerService' && c.method === 'open')
      .map((c) => (c.args[0] as { agentId: string }).agentId);
    expect(agents).toHaveLength(2);
    expect(agents[0]).not.toBe(agents[1]);
  });

  it('refuses a consultation with oneself, even with a free senior', async () => {
    const m = await openList({ as: SENIOR });
    m.consult('王学长');
    await vi.waitFor(() => expect(m.control.lastToast()).toBe('不能咨询您自己哦~'));
    expect(m.top()?.name).toBe(WIN);
  });

  it('opens the private conversation with a free senior and the offer over the window for a paid one', async () => {
    const m = await openList();
    await m.all();
    m.consult('赵学姐');
    // The paid senior's offer is a frame on the same window, so the list stays on top and the next
    // row can be tapped. The free senior opens a new window instead.
    await vi.waitFor(() => expect(m.top()!.frames.map((f) => f.name)).toContain('tuwenZixun'));
    m.consult('孙学长');
    await m.waitTop('messageDetail');
    expect(m.top()!.url).toContain('html/message/detail');
  });

  it('enters the running consultation instead of offering another', async () => {
    const m = await seniorShell();
    // The two times have different units: `bought_at` is in milliseconds and `started_at` in
    // seconds. With `now` at 1700000000 they become 1699999900000 and 1699999950.
    const now = Math.floor(Date.now() / 1000);
    m.stand.db
      .prepare(
        `INSERT INTO guide (id, buyer_id, senior_id, price, bought_at, started_at) VALUES ('G-run', ?, ?, 500, ?, ?)`,
      )
      .run(m.me.ID, ZHAO, (now - 100) * 1000, now - 50);
    // The window is opened by hand here, because the consultation has to be in the database before
    // the list asks for its rows.
    m.shell.open({ name: WIN, url: 'html/senior/seniorContainer', pageParam: LIST });
    await vi.waitFor(() =>
      expect(document.querySelectorAll('[data-testid="senior-row"]').length).toBeGreaterThan(1),
    );
    const row = [...document.querySelectorAll<HTMLElement>('[data-testid="senior-row"]')].find((r) =>
      textOf(r).includes('赵学姐'),
    )!;
    [...row.querySelectorAll('button')].find((b) => textOf(b) === '咨询')!.click();
    await m.waitTop('seniorZixun');
  });

  it('opens the senior home page with the row', async () => {
    const m = await openList();
    m.row('赵学姐').querySelector<HTMLElement>('.p-seniorlist-body')!.click();
    await m.waitTop('seniorHomePage');
  });
});
