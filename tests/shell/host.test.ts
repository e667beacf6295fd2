/*
 * Drives a shell through pages written inline and checks page lifetimes, window order, frame
 * groups and which page hears the back key. Tests open windows by name and url, then wait, because
 * a page fetched through `load` can mount only after that promise resolves. A page hands its
 * `PageApi` out through a closure, so the test can act as that page later. Results are read from
 * `shell.host.windows()`, from the DOM, or from arrays and counters the pages write to. Tests on
 * the fake clock must open their windows after switching to it.
 */
import { createControl } from '@shell/control';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageApi, PageModule } from '@shell/types';
import { createShell } from '@shell/shell';

/** A shell whose pages are given inline by name. */
function shellWith(
  pages: Record<string, (sh: PageApi) => Record<string, (...a: unknown[]) => unknown> | void>,
) {
  // Tests look elements up through `document`, so a screen left by an earlier test could be
  // matched in place of this one.
  document.body.replaceChildren();
  const screen = document.createElement('div');
  document.body.append(screen);
  // The answer is a promise, so the first open of a url returns before its page has mounted.
  // Whatever a page hands out is therefore undefined until the test has waited. An unknown url
  // rejects and names the path.
  const load = (path: string): Promise<PageModule> => {
    const setup = pages[path];
    if (!setup) return Promise.reject(new Error(`no page ${path}`));
    // The setup runs again at each mount, so a restarted page gets a fresh `sh` while the test's
    // own variables carry on. A setup that returns nothing gives `{}`, so `mount` still yields a
    // table of operations.
    return Promise.resolve({ mount: (sh) => setup(sh) ?? {} });
  };
  return createShell({ screen, load, devBuild: true, origin: 'http://localhost', memoryFiles: true });
}

/**
 * Waits for one timer task, by which time the promise callbacks already queued have run. Under
 * fake timers this promise would stay pending until someone advanced the clock.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

// Runs after a failed test too; a clock left fake would make the next `tick` hang.
afterEach(() => vi.useRealTimers());

describe('page lifecycle', () => {
  it('releases a closed window: its interval stops and its late reply is dropped', async () => {
    let ticks = 0;
    // The page swaps in the real resolver when it starts, which lets the test hold the reply back
    // until after the close.
    let resolveReply: (v: string) => void = () => undefined;
    let gotReply = false;
    let api: PageApi | undefined;
    const shell = shellWith({
      root: () => undefined,
      poller: (sh) => {
        api = sh;
        sh.timers.setInterval(() => ticks++, 100);
        void sh.guard(new Promise<string>((r) => (resolveReply = r))).then(() => (gotReply = true));
      },
    });
    // Has to come before the windows open, so that the page's interval is set on the fake clock.
    vi.useFakeTimers();
    shell.open({ name: 'root', url: 'root' });
    shell.open({ name: 'poll', url: 'poller' });
    // Advancing by 0 ms passes no time, but the async form lets promise callbacks run, and that is
    // what mounts the pages.
    await vi.advanceTimersByTimeAsync(0);
    expect(api).toBeDefined();
    // With a 100 ms interval, 350 ms holds the ticks at 100, 200 and 300, so the count is 3 and
    // stays clear of a boundary.
    vi.advanceTimersByTime(350);
    expect(ticks).toBe(3);
    api!.host.closeWin();
    // A live interval would add ten more ticks in this second.
    vi.advanceTimersByTime(1000);
    expect(ticks).toBe(3);
    // `tick` below needs the real `setTimeout`. The promise is resolved only now, after the close,
    // so the `then` behind `guard` must stay silent.
    vi.useRealTimers();
    resolveReply('late');
    await tick();
    expect(gotReply).toBe(false);
    expect(api!.closed).toBe(true);
  });

  it('restarts only the asking page on reload, with its parameters, and releases the old instance', async () => {
    // Every start keeps its own api: entry 0 is the instance that asks for the reload, entry 1 the
    // one that takes its place.
    const starts: { param: unknown; api: PageApi }[] = [];
    let rootStarts = 0;
    const shell = shellWith({
      // `void` drops the number, since a setup may return only a table of operations or nothing.
      root: () => void rootStarts++,
      form: (sh) => void starts.push({ param: sh.pageParam.step, api: sh }),
    });
    shell.open({ name: 'root', url: 'root' });
    shell.open({ name: 'form', url: 'form', pageParam: { step: 2 } });
    await tick();
    starts[0]!.api.host.reloadPage();
    await tick();
    // The second 2 shows that the reload passed on the `step` given to `open`, without the caller
    // repeating it.
    expect(starts.map((s) => s.param)).toEqual([2, 2]);
    expect(starts[0]!.api.closed).toBe(true);
    expect(starts[1]!.api.closed).toBe(false);
    expect(rootStarts).toBe(1);
  });

  it('stops a closed page hearing broadcasts and shell events', async () => {
    const heard: string[] = [];
    const apis: Record<string, PageApi> = {};
    const shell = shellWith({
      root: (sh) => void (apis.root = sh),
      other: (sh) => {
        apis.other = sh;
        sh.events.on('ping', () => heard.push('other'));
      },
    });
    shell.open({ name: 'root', url: 'root' });
    shell.open({ name: 'w', url: 'other' });
    // Retries until the assertion stops throwing, so the test does not depend on how many turns a
    // page load takes.
    await vi.waitFor(() => expect(apis.other).toBeDefined());
    apis.root!.events.send('ping');
    // The first ping gets its turn while the page is still open. Without this wait, a single entry
    // in `heard` would not show which of the two pings arrived.
    await tick();
    apis.other!.host.closeWin();
    apis.root!.events.send('ping');
    await tick();
    expect(heard).toEqual(['other']);
  });
});

describe('windows', () => {
  it('brings an open name to the front, and restarts it when its parameters differ', async () => {
    const starts: unknown[] = [];
    const shell = shellWith({ root: () => undefined, page: (sh) => void starts.push(sh.pageParam.n) });
    shell.open({ name: 'root', url: 'root' });
    shell.open({ name: 'a', url: 'page', pageParam: { n: 1 } });
    shell.open({ name: 'b', url: 'page', pageParam: { n: 2 } });
    await vi.waitFor(() => expect(starts).toEqual([1, 2]));
    // The parameters are a new object with equal content, so they are compared by value. The
    // window moves to the end of the list, which is the front, and no page starts.
    shell.open({ name: 'a', url: 'page', pageParam: { n: 1 } });
    expect(shell.host.windows().map((w) => w.name)).toEqual(['root', 'b', 'a']);
    expect(starts).toEqual([1, 2]);
    shell.open({ name: 'a', url: 'page', pageParam: { n: 3 } });
    // Checked without waiting: the page module was loaded by the earlier opens, so the restart
    // happens inside `open`.
    expect(starts).toEqual([1, 2, 3]);
  });

  it('closes back to a named window and tells it that it is shown again', async () => {
    let shownAgain = 0;
    const apis: Record<string, PageApi> = {};
    const shell = shellWith({
      root: (sh) => void sh.events.onShell('viewappear', () => shownAgain++),
      // One page serves three windows, so the apis are kept by window name.
      page: (sh) => void (apis[sh.winName] = sh),
    });
    shell.open({ name: 'root', url: 'root' });
    for (const name of ['a', 'b', 'c']) shell.open({ name, url: 'page' });
    await vi.waitFor(() => expect(apis.c).toBeDefined());
    // The back key closes a top window that doesn't listen for it.
    createControl(shell).back();
    expect(shell.host.windows().map((w) => w.name)).toEqual(['root', 'a', 'b']);
    // Called from `b`, which closes itself along with `a` and leaves the named window open.
    apis.b!.host.closeToWin('root');
    expect(shell.host.windows().map((w) => w.name)).toEqual(['root']);
    expect([apis.a!.closed, apis.b!.closed]).toEqual([true, true]);
    // The count is 1 because closing `c` uncovered `b`, not the root. Only `closeToWin` brought
    // the root back into view.
    expect(shownAgain).toBe(1);
    // The first window never closes.
    createControl(shell).back();
    expect(shell.host.windows().map((w) => w.name)).toEqual(['root']);
  });

  it('runs an operation of another page by name', async () => {
    const got: unknown[] = [];
    let caller: PageApi | undefined;
    const shell = shellWith({
      root: (sh) => {
        caller = sh;
        sh.host.openFrame({ name: 'f', url: 'framed' });
      },
      // The object returned from the setup is the table in which `exec` finds an operation by
      // name.
      framed: () => ({ greet: (who) => got.push(who) }),
    });
    shell.open({ name: 'root', url: 'root' });
    await vi.waitFor(() => expect(shell.host.windows()[0]?.frames).toHaveLength(1));
    // A frame can be listed before its page has mounted, and `greet` exists only after the mount.
    await tick();
    // The result tells whether the operation was found, not what it returned: `push` gives 1 here,
    // yet `exec` answers true.
    expect(caller!.host.exec({ win: 'root', frame: 'f' }, 'greet', 'Li')).toBe(true);
    expect(caller!.host.exec({ win: 'root', frame: 'f' }, 'missing')).toBe(false);
    expect(got).toEqual(['Li']);
  });

  it('opens a window after its delay, its page fetched during the delay and started with the window', async () => {
    vi.useFakeTimers();
    let api: PageApi | undefined;
    let started = 0;
    const shell = shellWith({ root: (sh) => void (api = sh), page: () => void started++ });
    shell.open({ name: 'root', url: 'root' });
    await vi.advanceTimersByTimeAsync(0);
    api!.host.openWin({ name: 'x', url: 'page', delay: 500 });
    // One millisecond short of the delay. The async form also lets the page's load promise settle,
    // so the module is at hand before the window exists.
    await vi.advanceTimersByTimeAsync(499);
    expect(shell.host.windows().map((w) => w.name)).toEqual(['root']);
    expect(started).toBe(0);
    // The synchronous form leaves no room for promise callbacks before the checks below. A page
    // still waiting for its load would leave `started` at 0.
    vi.advanceTimersByTime(1);
    // No fetch left after the delay: the page starts in the timer's own task.
    expect(shell.host.windows().map((w) => w.name)).toEqual(['root', 'x']);
    expect(started).toBe(1);
  });

  it('starts pages that came with the entry in the boot task, and then has the first screen ready', async () => {
    document.body.replaceChildren();
    const screen = document.createElement('div');
    document.body.append(screen);
    const fetched: string[] = [];
    // Writes into the root element the shell gives the page, so its text shows up inside the
    // frame's element.
    const framed = { mount: (sh: PageApi) => void sh.root.append('form') };
    const shell = createShell({
      screen,
      load: (path) => (fetched.push(path), Promise.reject(new Error('not fetched'))),
      pages: {
        root: {
          mount: (sh) => sh.host.openFrameGroup({ name: 'g', frames: [{ name: 'f', url: 'framed' }] }),
        },
        framed,
      },
      devBuild: true,
      origin: 'http://localhost',
      memoryFiles: true,
    });
    shell.open({ name: 'root', url: 'root' });
    // Nothing is awaited since `open`, so the root page, its frame group and the framed page have
    // all mounted within that one call.
    expect(screen.querySelector('[data-frame="f"]')?.textContent).toBe('form');
    // `load` notes each path before it rejects, so an empty list proves that it was not called.
    expect(fetched).toEqual([]);
    await expect(shell.host.firstScreenReady).resolves.toBeUndefined();
  });
});

describe('frame groups', () => {
  it('switches the visible frame and reports the index', async () => {
    const indexes: number[] = [];
    let api: PageApi | undefined;
    const shell = shellWith({
      root: (sh) => {
        api = sh;
        sh.host.openFrameGroup(
          { name: 'g', frames: ['a', 'b', 'c'].map((n) => ({ name: n, url: 'tab' })) },
          (i) => indexes.push(i),
        );
      },
      tab: () => undefined,
    });
    shell.open({ name: 'root', url: 'root' });
    await vi.waitFor(() => expect(api).toBeDefined());
    // The root page has run by now, so the group exists and starts at index 0.
    api!.host.setFrameGroupIndex('g', 2);
    // Past the end shows the last frame, which is already shown: no second report.
    api!.host.setFrameGroupIndex('g', 9);
    api!.host.setFrameGroupIndex('g', 2);
    // Three calls gave one report: 9 is held to the last index, 2, and asking for 2 again changes
    // nothing. Opening at index 0 is not reported either.
    expect(indexes).toEqual([2]);
    api!.host.setFrameGroupIndex('g', 0);
    expect(indexes).toEqual([2, 0]);
    expect(shell.host.windows()[0]?.groups[0]).toMatchObject({
      name: 'g',
      index: 0,
      frames: ['a', 'b', 'c'],
    });
  });

  it('gives a frame its own scroll behaviour and the group its background', async () => {
    const shell = shellWith({
      root: (sh) => {
        sh.host.openFrameGroup({
          name: 'g',
          bgColor: 'rgb(255, 255, 255)',
          frames: [
            { name: 'still', url: 'tab', bounces: false, vScrollBarEnabled: false },
            { name: 'plain', url: 'tab' },
          ],
        });
      },
      tab: () => undefined,
    });
    shell.open({ name: 'root', url: 'root' });
    await tick();
    const cell = (name: string) => document.querySelector<HTMLElement>(`[data-frame="${name}"]`)!;
    expect([...cell('still').classList]).toEqual(expect.arrayContaining(['sh-no-bounce', 'sh-no-vbar']));
    // The scroll options belong to one frame, so its neighbour in the same group keeps its scroll
    // bar.
    expect(cell('plain').classList.contains('sh-no-vbar')).toBe(false);
    expect(document.querySelector<HTMLElement>('[data-group="g"]')!.style.background).toBe(
      'rgb(255, 255, 255)',
    );
  });

  describe('swiping', () => {
    // Opens a three-frame group at index 0 and waits for the load. `index` is a function because
    // the value has to be read afresh after each gesture.
    async function swipeGroup() {
      const indexes: number[] = [];
      const shell = shellWith({
        root: (sh) =>
          sh.host.openFrameGroup(
            { name: 'g', frames: ['a', 'b', 'c'].map((n) => ({ name: n, url: 'tab' })) },
            (i) => indexes.push(i),
          ),
        tab: () => undefined,
      });
      shell.open({ name: 'root', url: 'root' });
      await tick();
      const group = document.querySelector<HTMLElement>('[data-group="g"]')!;
      const strip = group.querySelector<HTMLElement>('.sh-strip')!;
      // The defaults describe one finger moving level at y 200, so a test names only what differs.
      const pointer = (type: string, x: number, y = 200, pointerId = 1) =>
        group.dispatchEvent(
          new PointerEvent(type, { clientX: x, clientY: y, pointerId, pointerType: 'touch', bubbles: true }),
        );
      const index = () => shell.host.windows()[0]!.groups[0]!.index;
      return { indexes, group, strip, pointer, index };
    }

    it('follows the finger and moves one frame after a long enough horizontal move', async () => {
      const { indexes, strip, pointer, index } = await swipeGroup();
      // From 300 to 200 is -100 px, added to the resting place of frame 0, which is 0%. The strip
      // follows before anything is decided.
      pointer('pointerdown', 300);
      pointer('pointermove', 200);
      expect(strip.style.transform).toBe('translateX(calc(0% + -100px))');
      // A second finger changes nothing.
      pointer('pointerdown', 50, 200, 2);
      pointer('pointerup', 40, 200, 2);
      // Let go 200 px left of the press, far enough for one step. The strip then rests at -100%
      // times the index, with no pixel part left.
      pointer('pointerup', 100);
      expect([index(), indexes]).toEqual([1, [1]]);
      expect(strip.style.transform).toBe('translateX(-100%)');
      // No move event comes between, so the distance is taken from the press to the release: 200
      // px to the right, back to frame 0.
      pointer('pointerdown', 100);
      pointer('pointerup', 300);
      expect([index(), indexes]).toEqual([0, [1, 0]]);
    });

    // Each row must end on frame 0. From 300 to 250 is only 50 px; the vertical move goes 100
    // across but 200 down; a cancel ends the gesture, so the later release counts for nothing. A
    // new press restarts the measuring, so 100 to 90 is 10 px and not 210. A swipe to the right on
    // the first frame has nowhere to go.
    it.each([
      [
        'a short move',
        [
          ['pointerdown', 300],
          ['pointerup', 250],
        ],
      ],
      [
        'a mostly vertical move',
        [
          ['pointerdown', 300, 100],
          ['pointerup', 200, 300],
        ],
      ],
      [
        'a move the browser took',
        [
          ['pointerdown', 300],
          ['pointermove', 150],
          ['pointercancel', 150],
          ['pointerup', 100],
        ],
      ],
      [
        'a press whose release came outside, then a short move',
        [
          ['pointerdown', 300],
          ['pointermove', 100],
          ['pointerdown', 100],
          ['pointerup', 90],
        ],
      ],
      [
        'a swipe past the first frame',
        [
          ['pointerdown', 100],
          ['pointermove', 250],
          ['pointerup', 300],
        ],
      ],
    ] as const)('stays on the frame after %s', async (_what, steps) => {
      const { indexes, strip, pointer, index } = await swipeGroup();
      // Rows without a y pass undefined, which selects the default of 200.
      for (const [type, x, y] of steps) pointer(type, x, y);
      expect([index(), indexes]).toEqual([0, []]);
      // The pixel offset of the abandoned drag has to go too, or the strip would stay shifted.
      expect(strip.style.transform).toBe('translateX(0%)');
    });
  });
});

describe('the back key over frames', () => {
  it('goes to the uppermost shown frame that listens, alone; then to the window again', async () => {
    const heard: string[] = [];
    let api: PageApi | undefined;
    // Each listener closes its own frame after noting the press, so the next press meets a changed
    // stack.
    const listener = (name: string) => (sh: PageApi) =>
      void sh.events.onShell('keyback', () => {
        heard.push(name);
        sh.host.closeFrame();
      });
    const shell = shellWith({
      root: () => undefined,
      win: (sh) => {
        api = sh;
        sh.events.onShell('keyback', () => heard.push('win'));
        sh.host.openFrame({ name: 'low', url: 'low' });
        sh.host.openFrame({ name: 'high', url: 'high' });
        // `quiet` lies above `high` but does not listen, so the key has to pass it by.
        sh.host.openFrame({ name: 'quiet', url: 'quiet' });
        sh.host.openFrame({ name: 'hidden', url: 'hiddenPage', hidden: true });
      },
      low: listener('low'),
      high: listener('high'),
      hiddenPage: listener('hidden'),
      quiet: () => undefined,
    });
    shell.open({ name: 'root', url: 'root' });
    shell.open({ name: 'w', url: 'win' });
    await vi.waitFor(() => expect(shell.host.windows()[1]?.frames).toHaveLength(4));
    await tick();
    // Taken off its object and called bare, so it must work without `this`.
    const back = createControl(shell).back;
    back();
    expect(heard).toEqual(['high']);
    api!.host.bringFrameToFront('low');
    back();
    back();
    // With no shown frame listening, every page of the window hears it (the hidden frame too).
    expect(heard).toEqual(['high', 'low', 'win', 'hidden']);
    // `high`, `low` and `hidden` each closed themselves when they heard the key. The window stays,
    // since its listener only takes note.
    expect(shell.host.windows()[1]!.frames.map((f) => f.name)).toEqual(['quiet']);
  });
});

describe('the back key over a vendor sheet', () => {
  const PAY = {
    partner: '2088000000000000',
    seller: 'pay@morvane.test',
    rsaPriKey: 'k',
    rsaPubKey: 'k',
    notifyURL: 'http://localhost/v3/wallet/paycallback',
  };
  // Each entry opens one sheet and returns its pending answer. Payment has to be configured first,
  // so its sheet appears some turns after the call.
  const sheets = {
    'customer service': (shell: ReturnType<typeof shellWith>) =>
      shell.modules.customerService.open({
        appKey: 'a',
        agentId: '1001',
        visitor: { name: '李同学', nickname: '', sex: '', avatar: '', userId: '1' },
      }),
    'the pay sheet': async (shell: ReturnType<typeof shellWith>) => {
      await shell.modules.payment.configure(PAY);
      return shell.modules.payment.pay({ subject: 's', body: 'b', amount: '1', tradeNO: 't1' });
    },
  };
  // `Object.keys` is typed as plain strings; the cast lets `kind` index `sheets`.
  it.each(Object.keys(sheets) as (keyof typeof sheets)[])(
    'closes %s alone; the next press reaches the window',
    async (kind) => {
      const heard: string[] = [];
      const shell = shellWith({
        root: () => undefined,
        win: (sh) => void sh.events.onShell('keyback', () => heard.push('win')),
      });
      shell.open({ name: 'root', url: 'root' });
      shell.open({ name: 'w', url: 'win' });
      await vi.waitFor(() => expect(shell.host.windows()).toHaveLength(2));
      const answered = sheets[kind](shell);
      // Queried anew on each call, so it gives null once the sheet has left the document.
      const closer = () => document.querySelector<HTMLButtonElement>('[data-back-key]');
      // The pay sheet takes no answer in its first moments.
      await vi.waitFor(() => expect(closer()?.disabled).toBe(false), { timeout: 2000 });
      const back = createControl(shell).back;
      back();
      await answered;
      // The first press was used up by the sheet: its button is gone and the window's listener
      // heard nothing.
      expect([closer(), heard]).toEqual([null, []]);
      back();
      expect(heard).toEqual(['win']);
    },
  );
});
