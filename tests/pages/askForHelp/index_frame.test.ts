/*
 * Checks the three question lists of the market: paging, the empty and short first page,
 * pull-to-refresh and the change of category. openMarket() signs in, opens the window and waits
 * for the first open questions; the tests then drive the lists through shell events and read the
 * cards on screen and the requests sent. The lists share one request path, so requests are told
 * apart by their lType value. `intercept` replaces or delays single replies where a test needs a
 * given answer or order.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle, textOf } from '../../support/shell';
import { gate } from '../../support/gate';
import { okReply, signedInShell } from './member';

type Shell = Awaited<ReturnType<typeof signedInShell>>;

/** Opens the market; its three lists load their first pages. */
async function openMarket(opts: Parameters<typeof signedInShell>[0] = {}) {
  const m = await signedInShell(opts);
  m.shell.open({ name: 'askForHelp', url: 'html/askForHelp/index_window' });
  // Waits for the open questions alone. The other two lists may still be loading, so a test about
  // them has to wait for its own list.
  await vi.waitFor(() => expect(cards('unsolved').length).toBeGreaterThan(0));
  return m;
}

const list = (frame: string) =>
  document.querySelector<HTMLElement>(
    `[data-win="askForHelp"] [data-frame="${frame}"] [data-testid="ask-list"]`,
  );
/**
 * Gives an empty array while the list is not drawn yet, so it can be polled inside waitFor without
 * a guard.
 */
const cards = (frame: string) => [
  ...(list(frame)?.querySelectorAll<HTMLElement>('[data-testid="ask-card"]') ?? []),
];
const ids = (frame: string) => cards(frame).map((c) => c.dataset.ask);
const listRequests = (m: Shell, lType: string) =>
  m.requests('/ask/asklist').filter((r) => new URL(r.url).searchParams.get('lType') === lType);
/**
 * The event names no list, which is why the tests count requests by lType and not by path alone.
 */
const scrollToBottom = (m: Shell) => m.shell.host.emitAll('scrolltobottom', undefined);

describe('a list of the market', () => {
  it('pages the open questions, each once, and says when there are no more', async () => {
    const m = await openMarket();
    expect(cards('unsolved')).toHaveLength(10);
    expect(list('unsolved')!.querySelector('[data-testid="list-loading-more"]')).toBeTruthy();
    const first = ids('unsolved');

    scrollToBottom(m);
    // The request is counted before its reply is drawn; settle() then lets the new cards appear
    // before they are read.
    await vi.waitFor(() => expect(listRequests(m, '1')).toHaveLength(2));
    await settle();
    const all = ids('unsolved');
    expect(all.slice(0, 10)).toEqual(first);
    // A question delivered by two pages would make the set smaller than the array.
    expect(new Set(all).size).toBe(all.length);
    // The first page is asked with PaginationID '0'; a following page must carry a different
    // value, or it would ask for the start again.
    expect(new URL(listRequests(m, '1')[1]!.url).searchParams.get('PaginationID')).not.toBe('0');

    // Page after page until a short one ends paging with its toast.
    for (let i = 0; i < 5 && !m.control.toasts().includes('没有更多数据了'); i++) {
      scrollToBottom(m);
      await settle();
    }
    expect(m.control.toasts()).toContain('没有更多数据了');
    expect(list('unsolved')!.querySelector('[data-testid="list-loading-more"]')).toBeNull();
    const asked = listRequests(m, '1').length;
    scrollToBottom(m);
    await settle();
    expect(listRequests(m, '1')).toHaveLength(asked);
  });

  it('shows the empty view when the first page has no question', async () => {
    const m = await openMarket({
      // Replaces the reply for lType '2' alone; the other lists get their normal questions, which
      // openMarket() needs in order to return.
      intercept: (req, path) =>
        path.endsWith('/ask/asklist') && new URL(req.url).searchParams.get('lType') === '2'
          ? okReply({ arrAsk: [], PaginationID: 0 })
          : undefined,
    });
    await vi.waitFor(() =>
      expect(list('highWanted')?.querySelector('[data-testid="list-empty"]')).toBeTruthy(),
    );
    expect(textOf(list('highWanted')!.querySelector('[data-testid="list-empty"]'))).toBe('暂无问题');
    expect(m.control.toasts()).not.toContain('没有更多数据了');
  });

  it('ends a short first page without a toast', async () => {
    const m = await openMarket();
    await vi.waitFor(() => expect(cards('solved').length).toBeGreaterThan(0));
    expect(cards('solved').length).toBeLessThan(10);
    expect(m.control.toasts()).not.toContain('没有更多数据了');
  });

  it('asks one page at a time, and a pull-to-refresh drops the reply of the page asked before it', async () => {
    // `held` stays null while the market opens, so the first pages pass. Once it is set, requests
    // with a PaginationID other than '0' wait at the gate, while the refresh, which starts from
    // '0', goes past it.
    let held: ReturnType<typeof gate> | null = null;
    const m = await openMarket({
      intercept: (req, path) => {
        const later =
          path.endsWith('/ask/asklist') && new URL(req.url).searchParams.get('PaginationID') !== '0';
        return later && held ? held.handler(req) : undefined;
      },
    });
    held = gate((req) => m.stand.app.fetch(req), '/ask/asklist');
    scrollToBottom(m);
    scrollToBottom(m);
    await vi.waitFor(() => expect(held.count()).toBeGreaterThan(0));
    // One page on its way, however often the bottom was reached.
    expect(listRequests(m, '1')).toHaveLength(2);

    expect(m.control.pullRefresh({ win: 'askForHelp', frame: 'unsolved' })).toBe(true);
    // The refresh has to finish before the gate opens, so that the older page's reply arrives
    // last. If that late reply were added, the list would hold more than the 10 questions of the
    // fresh first page.
    await vi.waitFor(() =>
      expect(m.control.refreshHeader({ win: 'askForHelp', frame: 'unsolved' })?.state).toBe('idle'),
    );
    held.open();
    await settle();
    const shown = ids('unsolved');
    expect(shown).toHaveLength(10);
    expect(new Set(shown).size).toBe(10);
  });
});

describe('the category', () => {
  it('reloads all three lists for the category chosen', async () => {
    const m = await openMarket();
    const picker = () => document.querySelector<HTMLElement>('[data-testid="select-special"]');
    const title = () => document.querySelector<HTMLElement>('[data-win="askForHelp"] .p-askwin-cat')!;
    title().click();
    await vi.waitFor(() => expect(picker()).toBeTruthy());
    expect(title().getAttribute('aria-expanded')).toBe('true');
    [...picker()!.querySelectorAll<HTMLElement>('.p-pick-row')].find((r) => textOf(r) === '常识')!.click();

    await vi.waitFor(() => expect(textOf(title())).toBe('常识'));
    expect(title().getAttribute('aria-expanded')).toBe('false');
    // The loads made on opening were not for 'knowledge', so this filter counts the reloads alone,
    // one for each list.
    await vi.waitFor(() =>
      expect(
        m
          .requests('/ask/asklist')
          .filter((r) => new URL(r.url).searchParams.get('SpecialityID') === 'knowledge'),
      ).toHaveLength(3),
    );
    await settle();
    // Without this check the loop below would pass on an empty list.
    expect(cards('unsolved').length).toBeGreaterThan(0);
    for (const c of cards('unsolved')) expect(textOf(c)).toContain('常识');
  });
});
