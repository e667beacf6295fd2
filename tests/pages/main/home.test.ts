/*
 * Tests the home page in two settings. The page itself runs in a shell over a seeded test backend,
 * and openHome() lets a test answer, delay or hold single requests to choose the order in which
 * replies for banners, topics and feed arrive. The ticker and the carousel are built alone by
 * partsCtx() on a clock the test moves, so their periods pass without waiting. The rule for where
 * a banner address leads is tabled by itself and then tried again through real taps.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PageApi } from '@shell/types';
import { createConf } from '@core/conf';
import { bannerTap, TILES } from '@pages/main/home';
import { bannerCarousel, BANNER_PERIOD, TICKER_PERIOD, topicTicker } from '@pages/main/home.parts';
import { gate } from '../../support/gate';
import { sentTo, signInOnShell, mountShell, pageApi, settle, textOf } from '../../support/shell';
import { EXAMINEE, testBackend } from '../../server/helpers';

type Handler = (req: Request) => Response | Promise<Response>;

/**
 * The envelope around the backend's payloads; the page accepts code 1 as success and reads info.
 */
const okReply = (info: unknown) => Response.json({ status: { code: 1, message: '' }, info, timestamp: 0 });

/**
 * The home page in a window of its own over the stand-in (questions, topics and banners seeded),
 * with the seeded examinee signed in. `intercept` answers a request before the stand-in does.
 */
async function openHome(
  intercept?: (
    req: Request,
    path: string,
    stand: Handler,
  ) => Response | undefined | Promise<Response | undefined>,
) {
  const stand = testBackend(['base', 'ask', 'topic', 'home']);
  const standIn: Handler = (req) => stand.app.fetch(req);
  // through() replaces this variable while the page runs, so the handler below has to read it anew
  // for every request.
  let backend = standIn;
  const m = mountShell({
    // An undefined from intercept, or no intercept at all, passes the request on to the current
    // backend. The handler given to intercept is the plain test backend, so calls made through it
    // skip anything added with through().
    backend: async (req) => (await intercept?.(req, new URL(req.url).pathname, standIn)) ?? backend(req),
  });
  await signInOnShell(m, stand, EXAMINEE);
  m.shell.open({ name: 'home', url: 'html/main/home' });
  const requests = (suffix: string) => sentTo(m, suffix);
  // The text of a log post is the desc field of its form body, which can only be read
  // asynchronously; the tests therefore poll for it.
  const logs = () =>
    Promise.all(requests('/log/qzlog').map(async (r) => new URLSearchParams(await r.text()).get('desc')));
  return {
    ...m,
    stand,
    requests,
    logs,
    /** Puts a handler in front of the stand-in from now on (a gate, say). */
    through(h: (inner: Handler) => Handler) {
      // Taken before the swap, so handlers stack: the newest sees a request first and passes on to
      // the earlier ones.
      const inner = backend;
      backend = h(inner);
    },
  };
}

const root = () => document.querySelector<HTMLElement>('[data-win="home"] [data-testid="home"]');
const cards = () => [...(root()?.querySelectorAll<HTMLElement>('[data-testid="ask-card"]') ?? [])];
/**
 * Identifiers in display order, so comparing two lists covers both content and order.
 */
const ids = () => cards().map((c) => c.dataset.ask);
const slides = () => [...(root()?.querySelectorAll<HTMLElement>('.p-home-banner-pic') ?? [])];
const cover = () => root()?.querySelector<HTMLElement>('.s-pageloading');
/**
 * These dots stand at the end of the list for as long as another page may follow.
 */
const loadingMore = () => root()?.querySelector('[data-testid="list-loading-more"]') ?? null;
/**
 * The feed asks for its first page with '0', which is how the tests tell it from later pages.
 */
const pageOf = (r: Request) => new URL(r.url).searchParams.get('PaginationID');

/* ------------------------------------------------------------------ what a banner opens */

describe('what a banner tap opens', () => {
  // OUT has the same port as OP but another host, so comparing the port or the path alone would
  // not tell them apart.
  const OP = 'http://127.0.0.1:8080/remote/examation/home';
  const OUT = 'http://partner.localhost:8080/remote/mall/shipin';
  const banner = (sUrl: string) => ({ sImage: '/b.svg', sUrl, sTitle: '标题' });

  // The identifier is added only where scheme, host and port are the operator's. 'S 1' goes in
  // encoded as S%201: straight after a trailing "SID=", as ?SID= where there is no query, and as
  // &SID= after another one. The plain words have to match whole and in lower case, so
  // 'ask?from=banner' and 'Senior' open nothing.
  it.each([
    ['nothing for an empty address', '', { kind: 'none' }],
    [
      'the operator page, the identifier right after its "SID="',
      `${OP}?SID=`,
      { kind: 'web', url: `${OP}?SID=S%201`, header: '标题' },
    ],
    [
      'the operator page, the identifier as SID when it has no query',
      OP,
      { kind: 'web', url: `${OP}?SID=S%201`, header: '标题' },
    ],
    [
      'the operator page, the identifier after its own query',
      `${OP}?a=1`,
      { kind: 'web', url: `${OP}?a=1&SID=S%201`, header: '标题' },
    ],
    [
      'another site unchanged, even one asking for the identifier',
      `${OUT}?SID=`,
      { kind: 'web', url: `${OUT}?SID=`, header: '标题' },
    ],
    [
      'an https address as a web page too',
      'https://example.org/x',
      { kind: 'web', url: 'https://example.org/x', header: '标题' },
    ],
    [
      'the operator host under another scheme unchanged',
      'https://127.0.0.1:8080/remote/x?SID=',
      { kind: 'web', url: 'https://127.0.0.1:8080/remote/x?SID=', header: '标题' },
    ],
    [
      'a host that only starts like the operator unchanged',
      'http://127.0.0.1:8080.evil.example/x?SID=',
      { kind: 'web', url: 'http://127.0.0.1:8080.evil.example/x?SID=', header: '标题' },
    ],
    ['the question market for "ask"', 'ask', { kind: 'ask' }],
    ['the VIP area for "vip"', 'vip', { kind: 'vip' }],
    ['the seniors list for "senior"', 'senior', { kind: 'senior' }],
    ['nothing for "ask" with a query', 'ask?from=banner', { kind: 'none' }],
    ['nothing for a word in other letters', 'Senior', { kind: 'none' }],
    ['nothing for an unknown word', 'lottery', { kind: 'none' }],
    ['nothing for a script address', 'javascript:alert(1)', { kind: 'none' }],
  ])('%s', async (_, sUrl, want) => {
    const { shell } = mountShell();
    const sh = await pageApi(shell);
    // The row that only starts like the operator would pass a plain prefix comparison. It is also
    // no valid URL, as its port is not a number, so the decision has to cope with an address that
    // cannot be parsed.
    expect(bannerTap(createConf(sh.storage, sh.device.origin()), 'S 1', banner(sUrl))).toEqual(want);
  });

  it('opens from the seeded banners what each one names', async () => {
    const m = await openHome();
    await vi.waitFor(() => expect(slides()).toHaveLength(7));
    const top = () => m.control.windows().at(-1)!.name;
    const opened: string[] = [];
    for (let i = 0; i < slides().length; i++) {
      slides()[i]!.click();
      await settle();
      // A dash records a tap that left home on top, so a banner that opens nothing still has its
      // place in the list.
      opened.push(top() === 'home' ? '-' : top());
      if (top() === 'webContainer') {
        await vi.waitFor(() =>
          expect(document.querySelector('[data-win="webContainer"] iframe')).toBeTruthy(),
        );
        // Reads the address the frame was really given, which covers the added identifier from the
        // tap to the web page.
        opened.push(document.querySelector<HTMLIFrameElement>('[data-win="webContainer"] iframe')!.src);
      }
      // Goes back however many presses it takes, so the next slide is tapped with home on top.
      while (top() !== 'home') {
        m.control.back();
        await settle();
      }
    }
    const sid = m.control.sid();
    // Seven banners give nine entries, because each of the two web pages adds its address. The
    // first and the last banner open nothing.
    expect(opened).toEqual([
      '-',
      'webContainer',
      `http://127.0.0.1:8080/remote/examation/home?SID=${sid}`,
      'webContainer',
      'http://partner.localhost:8080/remote/mall/shipin',
      'askForHelp',
      'vip',
      'searchSeniorsList',
      '-',
    ]);
  });
});

describe('the tiles and the topic row', () => {
  it('open each its own window', async () => {
    const m = await openHome();
    await vi.waitFor(() => expect(root()?.querySelectorAll('.p-home-tile')).toHaveLength(8));
    const top = () => m.control.windows().at(-1)!.name;
    const opened: string[] = [];
    const tapAndBack = async (el: HTMLElement) => {
      el.click();
      await settle();
      opened.push(top());
      while (top() !== 'home') {
        m.control.back();
        await settle();
      }
    };
    for (const tile of [...root()!.querySelectorAll<HTMLElement>('.p-home-tile')]) await tapAndBack(tile);
    await tapAndBack(root()!.querySelector<HTMLElement>('[data-testid="home-topics"]')!);
    // The eight tiles come in display order, followed by the topic row, which opens find.
    expect(opened).toEqual([
      'baokaozhinan',
      'selectSchool',
      'helpTest',
      'tiaoji',
      'ziliaoList',
      'webContainer',
      'fudaoList',
      'vip',
      'find',
    ]);
  });
});

/* ------------------------------------------------------------------ the feed */

describe('the feed of unsolved questions', () => {
  it('covers the tab until the first page, then lists it with the tiles and logs the rows shown', async () => {
    const m = await openHome();
    await vi.waitFor(() => expect(root()).toBeTruthy());
    // The cover goes a while after the first reply, as it fades.
    expect(cover()?.hidden).toBe(false);
    await vi.waitFor(() => expect(cards()).toHaveLength(10));
    await vi.waitFor(() => expect(cover()?.hidden).toBe(true), { timeout: 2000 });
    expect([...root()!.querySelectorAll('.p-home-tile-label')].map(textOf)).toEqual(
      TILES.map((t) => t.label),
    );
    const asked = m.requests('/ask/asklist');
    // The single entry also shows that the opening asks for the first page just once.
    expect(asked.map((r) => new URL(r.url).searchParams.get('lType'))).toEqual(['1']);
    // Ten rows make a full page, so another may follow and the dots stay.
    expect(loadingMore()).toBeTruthy();
    await vi.waitFor(async () => expect(await m.logs()).toContain('首页列表填充数组'));
    // This text belongs to a pull-to-refresh, so the first load must not write it.
    expect(await m.logs()).not.toContain('首页刷新');
  });

  it('ends with a short first page: no dots, and no second page however often the bottom is reached', async () => {
    // While this is set, feed replies wait for it. It is null during the opening and is set later
    // for the pull.
    let hold: Promise<void> | null = null;
    const m = await openHome(async (req, path, standIn) => {
      if (!path.endsWith('/ask/asklist')) return undefined;
      if (hold) await hold;
      const reply = (await (await standIn(req)).json()) as {
        info: { arrAsk: unknown[] };
      };
      // Only three rows, yet PaginationID 99 looks as if more would follow: the end of the list
      // has to be told from the number of rows.
      return okReply({ arrAsk: reply.info.arrAsk.slice(0, 3), PaginationID: 99 });
    });
    await vi.waitFor(() => expect(cards()).toHaveLength(3));
    expect(loadingMore()).toBeNull();
    m.shell.host.emitAll('scrolltobottom', undefined);
    m.shell.host.emitAll('scrolltobottom', undefined);
    await settle();
    expect(m.requests('/ask/asklist')).toHaveLength(1);

    // A pull shows the dots while its first page is on the way; the short page hides them again.
    let release!: () => void;
    // A Promise runs its executor at once, so release is assigned before the pull begins.
    hold = new Promise((r) => (release = r));
    expect(m.control.pullRefresh({ win: 'home' })).toBe(true);
    await vi.waitFor(() => expect(m.requests('/ask/asklist')).toHaveLength(2));
    expect(loadingMore()).toBeTruthy();
    release();
    await vi.waitFor(() => expect(m.control.refreshHeader({ win: 'home' })?.state).toBe('idle'));
    await settle();
    expect(loadingMore()).toBeNull();
    expect(cards()).toHaveLength(3);
  });

  it('shows "暂无问题" with its picture for an empty first page', async () => {
    // Only the feed is answered here; banners and topics still come from the test backend.
    await openHome((_, path) =>
      path.endsWith('/ask/asklist') ? okReply({ arrAsk: [], PaginationID: 0 }) : undefined,
    );
    await vi.waitFor(() => expect(root()?.querySelector('[data-testid="list-empty"]')).toBeTruthy());
    const empty = root()!.querySelector('[data-testid="list-empty"]')!;
    expect(textOf(empty)).toBe('暂无问题');
    expect(empty.querySelector('img')).toBeTruthy();
    expect(loadingMore()).toBeNull();
  });

  it('takes the cover away after a failed first page too, and the next scroll asks for it again', async () => {
    let failures = 1;
    // The first feed request finds failures at 1, lowers it to 0 and gets the 502; the next finds
    // 0 and goes through. Other paths never touch the counter, as && stops before it.
    const m = await openHome((_, path) =>
      path.endsWith('/ask/asklist') && failures-- > 0
        ? new Response('gateway error', { status: 502 })
        : undefined,
    );
    await vi.waitFor(() => expect(cover()?.hidden).toBe(true), { timeout: 2000 });
    expect(cards()).toHaveLength(0);
    m.shell.host.emitAll('scrolltobottom', undefined);
    await vi.waitFor(() => expect(cards()).toHaveLength(10));
    // Both requests ask for page '0'. If a failure moved the page on, the first ten questions
    // would be skipped.
    expect(m.requests('/ask/asklist').map(pageOf)).toEqual(['0', '0']);
  });

  it('a pull-to-refresh reloads banners, topics and the first page, dropping the page asked before it', async () => {
    const m = await openHome();
    await vi.waitFor(() => expect(cards()).toHaveLength(10));
    await vi.waitFor(() => expect(slides()).toHaveLength(7));
    const first = ids();
    // through() calls its argument at once, so this is set before the scroll below needs it.
    let held: ReturnType<typeof gate> | null = null;
    m.through((inner) => {
      const g = gate(inner, '/ask/asklist');
      held = g;
      // Only later pages wait at the gate; a first page goes through.
      return (req) => (pageOf(req) === '0' ? inner(req) : g.handler(req));
    });
    // This asks for a later page, which is then stuck at the gate when the pull starts.
    m.shell.host.emitAll('scrolltobottom', undefined);
    await vi.waitFor(() => expect(held!.count()).toBe(1));

    expect(m.control.pullRefresh({ win: 'home' })).toBe(true);
    await vi.waitFor(() => expect(m.control.refreshHeader({ win: 'home' })?.state).toBe('idle'));
    // The old page arrives after the refresh is done. Appending it would put stale rows behind the
    // fresh first page, so the list has to stay as it was.
    held!.open();
    await settle();
    expect(ids()).toEqual(first);
    // Two requests each: one from the opening and one from the pull.
    expect(m.requests('/app/page')).toHaveLength(2);
    expect(m.requests('/topic/home')).toHaveLength(2);
    // A refresh has to fill the existing parts again and must not add a second set beside them.
    expect(root()!.querySelectorAll('[data-testid="home-banner"]')).toHaveLength(1);
    expect(root()!.querySelectorAll('[data-testid="home-topics"]')).toHaveLength(1);
    expect(slides()).toHaveLength(7);
    await vi.waitFor(async () => expect(await m.logs()).toContain('首页刷新'));
  });

  it('keeps the banners of a refresh when the reply asked before it comes later', async () => {
    let asked = 0;
    let releaseFirst: () => void = () => {};
    const m = await openHome(async (req, path) => {
      if (!path.endsWith('/app/page')) return undefined;
      // The first banner request waits and then answers with a single old banner. The pull sends
      // the second one, which goes straight to the test backend and brings seven.
      if (++asked === 1) {
        await new Promise<void>((r) => (releaseFirst = r));
        return okReply({ arrBanner: [{ sImage: '/old.svg', sUrl: '', sTitle: '' }] });
      }
      return undefined;
    });
    // The feed appears although the banner reply is still held, so the two do not wait for each
    // other.
    await vi.waitFor(() => expect(cards()).toHaveLength(10));
    expect(m.control.pullRefresh({ win: 'home' })).toBe(true);
    await vi.waitFor(() => expect(slides()).toHaveLength(7));
    releaseFirst();
    await settle();
    // The order of asking counts, not the order of arrival: applying the late reply would leave
    // one slide.
    expect(slides()).toHaveLength(7);
  });
});

/* ------------------------------------------------------------------ the ticker and the carousel's clock */

/** Timers on a clock the test moves; `live` counts what is still armed. */
function fakeClock() {
  let now = 0;
  interface Task {
    at: number;
    every: number | null;
    fn: () => void;
    live: boolean;
  }
  const tasks: Task[] = [];
  const add = (fn: () => void, ms: number, every: number | null) => {
    const t: Task = { at: now + ms, every, fn, live: true };
    tasks.push(t);
    // Cancelling only clears the flag and leaves the task in the list, so it can be done twice or
    // from within the task's own callback.
    return () => void (t.live = false);
  };
  return {
    timers: {
      // Unlike the browser's timers, these return a function that cancels and not a number.
      setTimeout: (fn: () => void, ms: number) => add(fn, ms, null),
      setInterval: (fn: () => void, ms: number) => add(fn, ms, ms),
    },
    intervals: (ms: number) => tasks.filter((t) => t.live && t.every === ms).length,
    pending: () => tasks.filter((t) => t.live).length,
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        // The earliest task is picked anew on every pass, because a callback may add or cancel
        // tasks. The sort is stable, so tasks due at the same time run in the order they were
        // added.
        const due = tasks.filter((t) => t.live && t.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        // The clock stands at the task's own time while it runs, so a timer armed inside counts
        // from there. With a 2000 ms interval, advance(4000) runs it at 2000 and at 4000.
        now = due.at;
        // Settled before the callback, which then sees an interval armed for its next turn and a
        // one-shot already gone. A period of 0 counts as a one-shot, which also keeps the loop
        // from running forever.
        if (due.every) due.at += due.every;
        else due.live = false;
        due.fn();
      }
      // Lets the remaining time pass too, when the last task lay before the end or none was due.
      now = end;
    },
  };
}

/**
 * Supplies just the members of the page API that the ticker and the carousel need. The cast hides
 * the rest, so a part that starts to use another member fails here until it is added.
 */
function partsCtx() {
  document.body.replaceChildren();
  const clock = fakeClock();
  const page = document.createElement('div');
  document.body.append(page);
  const heard: { name: string; fn: () => void }[] = [];
  const sh = {
    root: page,
    device: { screenWidth: () => 375 },
    timers: clock.timers,
    events: { onShell: (name: string, fn: () => void) => void heard.push({ name, fn }) },
    // These tests never dispose of the page, so the callback is dropped.
    onDispose: () => undefined,
  } as unknown as PageApi;
  /** The shell tells the page's window it was covered or shown again. */
  const shell = (name: 'viewdisappear' | 'viewappear') => {
    for (const l of heard) if (l.name === name) l.fn();
  };
  return { ctx: { sh }, clock, page, shell };
}

describe('the topic ticker', () => {
  const shownTitle = (el: HTMLElement) =>
    textOf(el.querySelector('.p-home-ticker-slide[aria-hidden="false"]'));

  it('moves to the next title every 2000 ms and from the last back to the first', () => {
    const { ctx, clock } = partsCtx();
    const ticker = topicTicker(ctx, '/label.svg', () => undefined);
    ticker.show(['甲', '乙', '丙']);
    const seen = [shownTitle(ticker.element)];
    for (let i = 0; i < 4; i++) {
      clock.advance(TICKER_PERIOD);
      seen.push(shownTitle(ticker.element));
    }
    expect(seen).toEqual(['甲', '乙', '丙', '甲', '乙']);
    // The copy of the first title after the last is left for the real one once the move is over.
    expect(ticker.index).toBe(1);
  });

  it('runs one clock whatever the rebuilds, none for a single title, and stops where told', () => {
    const { ctx, clock } = partsCtx();
    const ticker = topicTicker(ctx, '/label.svg', () => undefined);
    ticker.show(['甲', '乙']);
    ticker.show(['甲', '乙']);
    ticker.resume();
    // Three calls could each have armed a clock. A leftover one would move the titles on at double
    // pace.
    expect(clock.intervals(TICKER_PERIOD)).toBe(1);

    // With two titles the first period leads to 乙 and the second onto the copy of 甲, with the
    // switch to the real one still due.
    clock.advance(TICKER_PERIOD * 2);
    // Stopped during the move back to the first title: it stands on the first, nothing pending.
    ticker.stop();
    expect(ticker.running).toBe(false);
    expect(ticker.index).toBe(0);
    // Counts one-shot timers as well, so stop() has to cancel the end of the move and not just the
    // interval.
    expect(clock.pending()).toBe(0);

    ticker.show(['丙', '丁', '戊']);
    expect(shownTitle(ticker.element)).toBe('丙');
    // show() arms the clock again after a stop and begins with the first of the new titles.
    expect(clock.intervals(TICKER_PERIOD)).toBe(1);
    ticker.show(['只有一个']);
    expect(clock.intervals(TICKER_PERIOD)).toBe(0);
    expect(shownTitle(ticker.element)).toBe('只有一个');
  });
});

describe('the banner carousel', () => {
  const banners = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ sImage: `/b${i}.svg`, sUrl: '', sTitle: '' }));

  it('shows the placeholder before any banner, then one slide and dot per banner on one 5 s clock', () => {
    const { ctx, clock, page } = partsCtx();
    const taps: number[] = [];
    const carousel = bannerCarousel(ctx, (i) => taps.push(i));
    page.append(carousel.element);
    expect(carousel.element.querySelector('[data-testid="home-banner-placeholder"]')).toBeTruthy();
    // Three tenths of the screen width, rounded: 375 * 0.3 = 112.5, which gives 113px.
    expect(carousel.element.style.height).toBe(`${Math.round(375 * 0.3)}px`);

    // Each call replaces slides, dots and clock. If they piled up, 3 + 3 + 4 would leave ten
    // slides and three clocks.
    for (const n of [3, 3, 4]) carousel.show(banners(n));
    expect(carousel.element.querySelectorAll('.p-home-banner-pic')).toHaveLength(4);
    expect(carousel.element.querySelectorAll('.p-home-banner-dot')).toHaveLength(4);
    expect(clock.intervals(BANNER_PERIOD)).toBe(1);
    carousel.element.querySelectorAll<HTMLElement>('.p-home-banner-pic')[2]!.click();
    expect(taps).toEqual([2]);

    // A picture that has not loaded shows the placeholder behind it.
    const img = carousel.element.querySelector('img')!;
    expect(img.classList.contains('p-home-banner-loaded')).toBe(false);
    // Fired by hand, so the test does not depend on a picture really loading.
    img.dispatchEvent(new Event('load'));
    expect(carousel.element.querySelector('img')!.classList.contains('p-home-banner-loaded')).toBe(true);

    carousel.show(banners(1));
    // A single banner has nowhere to move, so the clock and the dots of the four shown before have
    // to go.
    expect(clock.intervals(BANNER_PERIOD)).toBe(0);
    expect(carousel.element.querySelector('.p-home-banner-dots')).toBeNull();
  });
});

describe('the moving parts under another window', () => {
  it('stand still while the window is covered and move on when it is shown again', () => {
    const { ctx, clock, page, shell } = partsCtx();
    const carousel = bannerCarousel(ctx, () => undefined);
    page.append(carousel.element);
    carousel.show(Array.from({ length: 3 }, (_, i) => ({ sImage: `/b${i}.svg`, sUrl: '', sTitle: '' })));
    const ticker = topicTicker(ctx, '/label.svg', () => undefined);
    ticker.show(['甲', '乙', '丙']);
    expect([clock.intervals(BANNER_PERIOD), ticker.running]).toEqual([1, true]);

    shell('viewdisappear');
    // The clocks themselves must be gone while the window is covered; ticks that are merely
    // ignored would still count as armed.
    expect([clock.intervals(BANNER_PERIOD), ticker.running]).toEqual([0, false]);
    // Ten banner periods are 50 s, or 25 ticker steps. Had the ticker run on, it would stand at 25
    // mod 3 = 1 and not at 0.
    clock.advance(10 * BANNER_PERIOD);
    expect(ticker.index).toBe(0);

    shell('viewappear');
    expect([clock.intervals(BANNER_PERIOD), ticker.running]).toEqual([1, true]);
    // The first move comes a full period after the window is shown again; the time under cover
    // does not count.
    clock.advance(TICKER_PERIOD);
    expect(ticker.index).toBe(1);
  });
});
