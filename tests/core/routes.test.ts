/*
 * Checks that a route ties together a page's name, address, parameter readers and operations, and
 * that the opener functions turn a route into the exact description the host receives. The first
 * tests run in a mounted shell where one small test page is served beside whatever the support
 * loader gives. The opener test puts spies on the host's calls, so no window really opens there.
 * The last three tests open nothing: they compare the lists of routes, known pages and companions
 * with each other.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PageModule } from '@shell/types';
import { definePage } from '@core/page';
import { id, optText, shape, whole } from '@kit/read';
import { frameRoute, openFrameRoute, openRoute, routes, runOp, winRoute } from '@core/routes';
import { companions, knownPages } from '@pages/pageModules';
import { sandboxIndex, sandboxRoutes } from '@areas/sandbox/routes';
import { loaderWithProbes, mountShell, pageApi, textOf } from '../support/shell';

const host = winRoute('test/host', 'host');
const child = frameRoute('test/child', 'child', shape({ memberID: id, count: whole, note: optText })).offers<{
  double(n: number): number;
}>();

const childPage = definePage(child, ({ sh, params }) => {
  // JSON leaves out a key whose value is undefined, so an absent note does not show in the text
  // that the first test parses back.
  sh.root.textContent = JSON.stringify(params);
  return { double: (n) => n * 2 };
});

async function setup() {
  const pages: Record<string, PageModule> = { 'test/child': childPage };
  const m = mountShell({
    // Only paths in the table above are answered here; any other path, that of the host window
    // included, goes on to loaderWithProbes.
    load: (path) => (pages[path] ? Promise.resolve(pages[path]) : loaderWithProbes(path)),
  });
  const sh = await pageApi(m.shell, { name: host.name });
  return { ...m, sh };
}

describe('pages on their routes', () => {
  it('a page gets its parameters read once by its route, and offers the operations the route names', async () => {
    const { sh } = await setup();
    // What an untyped opener might hand over: numbers for text, text for numbers, a stray field.
    sh.host.openFrame({
      name: child.name,
      url: child.page,
      pageParam: { memberID: 42, count: '3', stray: 1 },
    });
    const frame = () => document.querySelector('[data-frame="child"]');
    // The text stays empty until the page has been loaded and set up, and parsing an empty text
    // would throw, so the wait has to come first.
    await vi.waitFor(() => expect(textOf(frame())).not.toBe(''));
    expect(JSON.parse(textOf(frame()))).toEqual({ memberID: '42', count: 3 });
    // The answer tells whether the operation reached an open page, not what it computed: true
    // here, not 42.
    expect(runOp(sh, child, 'double', [21])).toBe(true);
  });

  it('runOp reports false when the route’s page is not open', async () => {
    const { sh } = await setup();
    expect(runOp(sh, routes.seniorListFrame, 'pullRefresh', [])).toBe(false);
  });

  it('openers name the route’s window, put the page root first and give timed routes a window each', async () => {
    const { sh } = await setup();
    const openWin = vi.spyOn(sh.host, 'openWin').mockImplementation(() => undefined);
    const openFrame = vi.spyOn(sh.host, 'openFrame').mockImplementation(() => undefined);
    // The name of a timed route ends in the clock's reading, so the clock is held still. 1000 is
    // reported as taken just below, which leaves 1001 as the expected ending.
    vi.spyOn(Date, 'now').mockReturnValue(1000);
    vi.spyOn(sh.host, 'windows').mockReturnValue([
      { name: 'askForHelpRabAnswer1000', url: '', frames: [], groups: [] },
    ]);
    openRoute(sh, routes.vip, {}, { root: '/pages/' });
    openRoute(sh, routes.askForHelpRabAnswer, { askID: 'A1', header: 'h', type: 'href' });
    // A name in the options wins over the route's own, and a delay of -5 must not reach the host
    // as a value.
    openRoute(sh, routes.webContainer, { url: '/x' }, { name: 'webContainer7', delay: -5 });
    openFrameRoute(sh, routes.shareFrame, { title: 't' }, { bgColor: 'rgba(0,0,0,0)' });
    expect(openWin.mock.calls.map(([o]) => o)).toEqual([
      { name: 'vip', url: '/pages/html/vip/vip_win', pageParam: {} },
      // A window of that name is open: the name moves on past it.
      {
        name: 'askForHelpRabAnswer1001',
        url: 'html/askForHelp/answerList_window',
        pageParam: { askID: 'A1', header: 'h', type: 'href' },
      },
      { name: 'webContainer7', url: 'html/webContainer/container', pageParam: { url: '/x' } },
    ]);
    expect(openFrame.mock.calls[0]![0]).toEqual({
      name: 'shareFrame',
      url: 'html/modules/share',
      pageParam: { title: 't' },
      bgColor: 'rgba(0,0,0,0)',
    });
  });

  it('every landed page has a route', () => {
    const routed = new Set(
      [...Object.values(routes), ...Object.values(sandboxRoutes), sandboxIndex].map((r) => r.page),
    );
    expect(knownPages().filter((p) => !routed.has(p))).toEqual([]);
  });

  it('every route has a landed page, so no opener leads to the unbuilt-page notice', () => {
    const known = new Set(knownPages());
    // A route's address may end in .html while the known pages are compared without it, so the
    // ending is cut before the lookup.
    expect(Object.values(routes).filter((r) => !known.has(r.page.replace(/\.html$/, '')))).toEqual([]);
  });

  it('fetches with a window only pages that exist', () => {
    const known = new Set(knownPages());
    // Takes both the pages that have companions and the companions themselves, so a misspelt name
    // on either side shows up in the result.
    const named = Object.entries(companions).flatMap(([page, others]) => [page, ...others]);
    expect(named.filter((p) => !known.has(p))).toEqual([]);
  });
});
