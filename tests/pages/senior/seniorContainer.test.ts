/*
 * Drives the container window for senior screens through a mounted shell, first with the list and
 * its school filter, then with a chat and a purchase. `openList` opens the list and adds helpers
 * that act as a user would: find a filter cell, pick a row of the choice list or dismiss it. Picks
 * open further choice lists, so the helpers wait for one list to go before a test takes the next
 * step. Results are read from three places: the cells' texts, the stored filter record and the
 * queries sent to the list's path.
 */
import { describe, expect, it, vi } from 'vitest';
import { readStored } from '@core/stored';
import { settle, textOf } from '../../support/shell';
import { inPage, seniorShell } from './member';

const WIN = 'searchSeniorsList';
const LIST = { header: '找学长', type: 'list', frameUrl: 'html/senior/seniorList' };

/**
 * Waits for the filter and for the first list request, so a test can count requests from one: a
 * later reload is the second.
 */
async function openList() {
  const m = await seniorShell();
  m.shell.open({ name: WIN, url: 'html/senior/seniorContainer', pageParam: LIST });
  await vi.waitFor(() => expect(inPage(WIN, '[data-testid="senior-filter"]')).toBeTruthy());
  await vi.waitFor(() => expect(m.queries('/senior/list')).toHaveLength(1));
  const cells = () => [...inPage(WIN, '[data-testid="senior-filter"]')!.querySelectorAll('button')];
  // Finds a cell by the start of its aria-label, the level's name and a full-width colon. The
  // visible text won't do as a key, since it turns from "省份" into "北京" after a choice.
  const cell = (label: string) =>
    cells().find((b) => b.getAttribute('aria-label')!.startsWith(`${label}：`))!;
  const options = () => [
    ...document.querySelectorAll<HTMLElement>('[data-frame="selectSingleItem"] [role="option"]'),
  ];
  /** Chooses a row of the open choice list by its text. */
  async function pick(name: string) {
    // One choice may lead to another list after a request, so the row has to be awaited by name.
    // Looking it up at once could find no row, and the click would throw.
    await vi.waitFor(() => expect(options().map(textOf)).toContain(name));
    options()
      .find((o) => textOf(o) === name)!
      .click();
    // The old rows have to be gone first, or the next step could act on the list that is just
    // closing.
    await vi.waitFor(() => expect(options()).toHaveLength(0));
    await settle();
  }
  /** Dismisses the open choice list with a tap outside it. */
  async function dismiss() {
    // The tap target sits in the choice frame, so the frame must have its rows before the query
    // below can rely on it.
    await vi.waitFor(() => expect(options().length).toBeGreaterThan(0));
    document
      .querySelector<HTMLElement>('[data-frame="selectSingleItem"] [data-testid="select-single"]')!
      .click();
    await vi.waitFor(() => expect(options()).toHaveLength(0));
    await settle();
  }
  const bar = () => cells().map((b) => textOf(b));
  const stored = () => readStored(m.probe.storage, 'selectFindSeniorList');
  return { ...m, cell, pick, dismiss, bar, stored };
}

describe('the school filter', () => {
  it('asks for the province before the school and the school before the speciality', async () => {
    const m = await openList();
    expect(m.bar()).toEqual(['省份', '学校', '专业']);
    m.cell('学校').click();
    await vi.waitFor(() => expect(m.control.lastToast()).toBe('请先选择省份'));
    m.cell('专业').click();
    await vi.waitFor(() => expect(m.control.lastToast()).toBe('请先选择学校'));
    // A refused tap must stop at the toast, without loading schools for a province nobody chose.
    expect(m.queries('/university/university')).toHaveLength(0);
  });

  it('runs the whole chain from the province, stores it at the end and reloads the list with it', async () => {
    const m = await openList();
    m.cell('省份').click();
    expect(m.cell('省份').getAttribute('aria-expanded')).toBe('true');
    await m.pick('北京');
    // The university list follows by itself, then the college and the speciality.
    await m.pick('北京大学');
    expect(m.bar()).toEqual(['北京', '北京大学', '专业']);
    expect(m.cell('专业').getAttribute('aria-expanded')).toBe('true');
    await m.pick('计算机学院');
    // Three of the four levels are chosen here and storage is still empty: the record is written
    // with the speciality, not level by level.
    expect(m.stored()).toEqual({});
    await m.pick('计算机科学与技术');
    expect(m.bar()).toEqual(['北京', '北京大学', '计算机科学与技术']);
    expect(m.cell('专业').getAttribute('aria-expanded')).toBe('false');
    expect(m.stored()).toMatchObject({
      province: { name: '北京' },
      university: { name: '北京大学' },
      college: { name: '计算机学院' },
      speciality: { name: '计算机科学与技术' },
    });
    await vi.waitFor(() => expect(m.queries('/senior/list')).toHaveLength(2));
    // Index 0 is the request made on opening, index 1 the reload that the finished chain sets off.
    const q = m.queries('/senior/list')[1]!;
    expect([q.get('sUniversity'), q.get('sCollege'), q.get('PageID')]).toEqual([
      '北京大学',
      '计算机学院',
      '1',
    ]);
    expect(q.get('SpecialityID')).toMatch(/^\w{32}$/);
  });

  it('keeps a chain left at the college out of storage and the list', async () => {
    const m = await openList();
    m.cell('省份').click();
    await m.pick('北京');
    await m.pick('北京大学');
    await m.dismiss();

    expect(m.bar()).toEqual(['北京', '北京大学', '专业']);
    expect(m.cell('专业').getAttribute('aria-expanded')).toBe('false');
    expect(m.stored()).toEqual({});
    // Still the request from opening: a chain that stops before the speciality must not reload the
    // list.
    expect(m.queries('/senior/list')).toHaveLength(1);
    // The speciality cell starts again at the college of the chosen school.
    m.cell('专业').click();

    await m.pick('计算机学院');
    await m.pick('软件工程');
    expect(m.stored()).toMatchObject({ speciality: { name: '软件工程' } });
  });

  it('resets the levels below a new province', async () => {
    const m = await openList();
    m.cell('省份').click();
    await m.pick('北京');
    await m.pick('北京大学');
    await m.pick('计算机学院');
    await m.pick('计算机科学与技术');
    m.cell('省份').click();
    await m.pick('上海');
    // The bar follows the new province at once and the two lower cells fall back to their
    // placeholders, while storage still holds the chain of 北京.
    expect(m.bar()).toEqual(['上海', '学校', '专业']);
    await m.dismiss();
    // The stored record is still the last whole chain.
    expect(m.stored()).toMatchObject({ province: { name: '北京' } });
  });
});

describe('the seniors window', () => {
  it('shows no filter bar for other screens and "评价" only while the chat asks for it', async () => {
    const m = await seniorShell();
    m.shell.open({
      name: 'seniorZixun',
      url: 'html/senior/seniorContainer',
      pageParam: {
        header: '北京大学 王学长',
        type: 'seniorZixun',
        frameUrl: 'html/senior/seniorZixun',
        GuideID: 'G1',
      },
    });
    const win = () => inPage('seniorZixun', '[data-testid="senior-window"]');
    const comment = () => win()!.querySelector('[aria-label="评价"]');
    await vi.waitFor(() => expect(win()).toBeTruthy());
    expect(win()!.querySelector('[data-testid="senior-filter"]')).toBeNull();
    expect(comment()).toBeNull();
    // Calls the window's `showComment` by name, as another window's page would; `true` means that
    // the call reached a function there.
    expect(m.probe.host.exec({ win: 'seniorZixun' }, 'showComment', true)).toBe(true);
    await vi.waitFor(() => expect(comment()).toBeTruthy());
    (comment() as HTMLElement).click();
    await m.waitTop('seniorComment');
    // The event carries the same `GuideID` as the window's parameters, and the button goes away
    // again after it.
    m.control.send('seniorZixunCommentSucceed', { GuideID: 'G1' });
    await vi.waitFor(() => expect(comment()).toBeNull());
  });

  it('reloads the balance of the purchase each time its window is shown again', async () => {
    let reloads = 0;
    // A page reduced to the one method that the container calls on it, so the counter shows just
    // those calls.
    const buyPage = { mount: () => ({ getWalletData: () => void reloads++ }) };
    const m = await seniorShell({ pages: { 'html/senior/seniorBuy': buyPage } });
    m.shell.open({
      name: 'seniorBuy',
      url: 'html/senior/seniorContainer',
      pageParam: { header: '购买确认', type: 'buy', frameUrl: 'html/senior/seniorBuy', options: {} },
    });
    await vi.waitFor(() => expect(inPage('seniorBuy', '[data-testid="senior-window"]')).toBeTruthy());
    m.shell.open({ name: 'chongzhi', url: 'html/modules/chongzhi/index' });
    await m.waitTop('chongzhi');
    m.control.back();
    await m.waitTop('seniorBuy');
    // Opening the window and coming back to it once must give one call: the return counts, the
    // first showing does not.
    await vi.waitFor(() => expect(reloads).toBe(1));
  });
});
