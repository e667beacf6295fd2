/*
 * Exercises the wallet ledger: the balance line, paging on scroll, pull to refresh and the drawing
 * of a row. The wallet helper mounts a signed-in shell and can hold back the answers of one path,
 * so the first test counts requests while a page is still pending. The last test replaces the
 * backend with one fixed reply, to control flags and amounts exactly.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountShell, settle, textOf } from '../../support/shell';
import { walletShell } from '../../support/wallet';

const openCash = (
  shell: { open: (w: { name: string; url: string; pageParam?: Record<string, unknown> }) => void },
  InfoData: string,
) => shell.open({ name: 'myCash', url: 'html/personCenter/cashContainer', pageParam: { InfoData } });

const rows = () => [...document.querySelectorAll('[data-frame="myCash"] [data-testid="cash-row"]')];

describe('the ledger frame', () => {
  it('loads the first page once, a scroll while a page is waiting asks nothing more, and paging ends after a short page', async () => {
    const w = await walletShell({ hold: '/wallet/cashdetail' });
    // Amounts 1 to 23 add up to 276 (23 × 24 / 2), and in pages of ten they load as 10, 10 and 3
    // rows. The newest comes first, so the top row is +23.00.
    for (let i = 1; i <= 23; i++) await w.topUp(String(i));
    openCash(w.shell, '276.00');
    const frame = await w.waitFor('my-cash', 'myCash');
    // The first page is still held back here, so this balance can only come from the InfoData
    // parameter.
    expect(textOf(w.inFrame('cash-balance', 'myCash'))).toBe('￥276.00');
    await vi.waitFor(() => expect(w.held.count()).toBe(1));
    w.shell.host.emitAll('scrolltobottom', undefined);
    w.shell.host.emitAll('scrolltobottom', undefined);
    await settle();
    expect(w.held.count()).toBe(1);
    w.held.open();
    await vi.waitFor(() => expect(rows()).toHaveLength(10));
    expect(textOf(frame)).toContain('账户明细');
    expect(textOf(rows()[0])).toMatch(/^充值 \d{4}-\d\d-\d\d \d\d:\d\d \+23\.00$/);

    for (const n of [20, 23]) {
      w.shell.host.emitAll('scrolltobottom', undefined);
      await vi.waitFor(() => expect(rows()).toHaveLength(n));
    }
    // The third page brought 3 rows, fewer than ten, which marks the end. This scroll must
    // therefore leave the request count at 3.
    w.shell.host.emitAll('scrolltobottom', undefined);
    await settle();
    expect(w.held.count()).toBe(3);
    // Every top-up had its own amount, so 23 different texts mean that no row was loaded twice.
    expect(new Set(rows().map(textOf)).size).toBe(23);
    // Each answered page is logged with the rows so far.
    expect(w.logs().filter((l) => l.desc === '零钱数据')).toHaveLength(3);

    // A pull starts again from the first page, whose rows replace the ones loaded.
    await w.topUp('0.5');
    expect(w.control.pullRefresh({ win: 'myCash', frame: 'myCash' })).toBe(true);
    await vi.waitFor(() => expect(rows()).toHaveLength(10));
    expect(textOf(rows()[0])).toMatch(/\+0\.50$/);
    // The window was opened with 276.00, so 276.50 shows that a refresh takes the balance from the
    // reply.
    expect(textOf(w.inFrame('cash-balance', 'myCash'))).toBe('￥276.50');
    expect(w.logs().map((l) => l.desc)).toContain('首页刷新');
  });

  it('an empty ledger shows the balance and no heading', async () => {
    const w = await walletShell();
    openCash(w.shell, '0.00');
    const frame = await w.waitFor('my-cash', 'myCash');
    await vi.waitFor(() => expect(w.requests('/wallet/cashdetail')).toBe(1));
    await settle();
    // The exact match is what proves that the heading "账户明细" is missing.
    expect(textOf(frame)).toBe('账户余额 ￥0.00');
  });

  it('draws the icon of "in" and "out" rows, none for any other flag, and the amounts as received', async () => {
    const reply = {
      status: { code: 1, message: '', trace: '' },
      timestamp: 0,
      info: {
        fCashAmt: '3.00',
        PaginationID: '7',
        arrCashDetail: [
          { ID: '9', sFlag: 'in', sName: '悬赏收入', dNewDate: 'd1', fAmt: '5' },
          { ID: '8', sFlag: 'out', sName: '发红包', dNewDate: 'd2', fAmt: '-2.0' },
          { ID: '7', sFlag: 'gift', sName: '<b>奖励</b>', dNewDate: 'd3', fAmt: '1' },
        ],
      },
    };
    const m = mountShell({ backend: () => Response.json(reply) });
    m.shell.open({ name: 'root', url: 'probe/none' });
    openCash(m.shell, '');
    await vi.waitFor(() => expect(rows()).toHaveLength(3));
    // A row without an icon has no img element, which the fallback turns into null.
    expect(rows().map((r) => r.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      '/image/person/wallet/add-money-icon.png',
      '/image/person/wallet/lost-money-icon.png',
      null,
    ]);
    // Amounts are not reformatted: "5" gets no decimals and "-2.0" keeps its one. The tags in the
    // name appear as plain text instead of becoming markup.
    expect(rows().map(textOf)).toEqual(['悬赏收入 d1 5', '发红包 d2 -2.0', '<b>奖励</b> d3 1']);
  });
});
