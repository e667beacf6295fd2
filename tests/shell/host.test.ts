import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageApi, PageModule } from '@shell/types';
import { createShell } from '@shell/shell';

/** A shell whose pages are given inline by name. */
function shellWith(
  pages: Record<string, (sh: PageApi) => Record<string, (...a: unknown[]) => unknown> | void>,
) {
  document.body.replaceChildren();
  const screen = document.createElement('div');
  document.body.append(screen);
  const load = (path: string): Promise<PageModule> => {
    const setup = pages[path];
    if (!setup) return Promise.reject(new Error(`no page ${path}`));
    return Promise.resolve({ mount: (sh) => setup(sh) ?? {} });
  };
  return createShell({ screen, load, devBuild: true, origin: 'http://localhost', memoryFiles: true });
}

const tick = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.useRealTimers());

describe('page lifecycle', () => {
  it('releases a closed window: its interval stops and its late reply is dropped', async () => {
    let ticks = 0;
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
    vi.useFakeTimers();
    shell.open({ name: 'root', url: 'root' });
    shell.open({ name: 'poll', url: 'poller' });
    await vi.advanceTimersByTimeAsync(0);
    expect(api).toBeDefined();
    vi.advanceTimersByTime(350);
    expect(ticks).toBe(3);
    api!.host.closeWin();
    vi.advanceTimersByTime(1000);
    expect(ticks).toBe(3);
    vi.useRealTimers();
    resolveReply('late');
    await tick();
    expect(gotReply).toBe(false);
    expect(api!.closed).toBe(true);
  });

  it('restarts only the asking page on reload, with its parameters, and releases the old instance', async () => {
    const starts: { param: unknown; api: PageApi }[] = [];
    let rootStarts = 0;
    const shell = shellWith({
      root: () => void rootStarts++,
      form: (sh) => void starts.push({ param: sh.pageParam.step, api: sh }),
    });
    shell.open({ name: 'root', url: 'root' });
    shell.open({ name: 'form', url: 'form', pageParam: { step: 2 } });
    await tick();
    starts[0]!.api.host.reloadPage();
    await tick();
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
    await vi.waitFor(() => expect(apis.other).toBeDefined());
    apis.root!.events.send('ping');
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
    shell.open({ name: 'a', url: 'page', pageParam: { n: 1 } });
    expect(shell.host.windows().map((w) => w.name)).toEqual(['root', 'b', 'a']);
    expect(starts).toEqual([1, 2]);
    shell.open({ name: 'a', url: 'page', pageParam: { n: 3 } });
    expect(starts).toEqual([1, 2, 3]);
  });

  it('closes back to a named window and tells it that it is shown again', async () => {
    let shownAgain = 0;
    const apis: Record<string, PageApi> = {};
    const shell = shellWith({
      root: (sh) => void sh.events.onShell('viewappear', () => shownAgain++),
      page: (sh) => void (apis[sh.winName] = sh),
    });
    shell.open({ name: 'root', url: 'root' });
    for (const name of ['a', 'b', 'c']) shell.open({ name, url: 'page' });
    await vi.waitFor(() => expect(apis.c).toBeDefined());
    // The back key closes a top window that doesn't listen for it.
    shell.control().back();
    expect(shell.host.windows().map((w) => w.name)).toEqual(['root', 'a', 'b']);
    apis.b!.host.closeToWin('root');
    expect(shell.host.windows().map((w) => w.name)).toEqual(['root']);
    expect([apis.a!.closed, apis.b!.closed]).toEqual([true, true]);
    expect(shownAgain).toBe(1);
    // The first window never closes.
    shell.control().back();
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
      framed: () => ({ greet: (who) => got.push(who) }),
    });
    shell.open({ name: 'root', url: 'root' });
    await vi.waitFor(() => expect(shell.host.windows()[0]?.frames).toHaveLength(1));
    await tick();
    expect(caller!.host.exec({ win: 'root', frame: 'f' }, 'greet', 'Li')).toBe(true);
    expect(caller!.host.exec({ win: 'root', frame: 'f' }, 'missing')).toBe(false);
    expect(got).toEqual(['Li']);
  });

  it('opens a window after its delay', async () => {
    vi.useFakeTimers();
    let api: PageApi | undefined;
    const shell = shellWith({ root: (sh) => void (api = sh), page: () => undefined });
    shell.open({ name: 'root', url: 'root' });
    await vi.advanceTimersByTimeAsync(0);
    api!.host.openWin({ name: 'x', url: 'page', delay: 500 });
    await vi.advanceTimersByTimeAsync(499);
    expect(shell.host.windows().map((w) => w.name)).toEqual(['root']);
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.host.windows().map((w) => w.name)).toEqual(['root', 'x']);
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
    api!.host.setFrameGroupIndex('g', 2);
    api!.host.setFrameGroupIndex('g', 9);
    expect(indexes).toEqual([2, 2]);
    expect(shell.host.windows()[0]?.groups[0]).toMatchObject({
      name: 'g',
      index: 2,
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
    expect(cell('plain').classList.contains('sh-no-vbar')).toBe(false);
    expect(document.querySelector<HTMLElement>('[data-group="g"]')!.style.background).toBe(
      'rgb(255, 255, 255)',
    );
  });
});
