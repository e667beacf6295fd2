/*
 * Tests the web container window, which turns its parameters into a header with one web frame or
 * into tabs over a group of two. The open helper mounts the shell with a recorder in place of the
 * web frame page, and with a backend that keeps log posts and answers with an empty 204. Each test
 * opens its own window, then compares those records with what is on screen. One test mounts the
 * shell without the recorder, because the web frame page itself is its subject.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PageModule } from '@shell/types';
import { loadPage } from '@pages/registry';
import { mountShell, settle, textOf } from '../../support/shell';

/** The stand-in's pages answer on another origin than the app's (localhost:8080). */
const WEB_BASE = 'http://127.0.0.1:8080';
const REMOTE = 'http://127.0.0.1:8080/remote';

/**
 * Opens a container window with these parameters. The web frames are stand-ins that record what
 * they were given and the actions handed to them; the backend records the log posts.
 */
async function open(pageParam: Record<string, unknown>, name = 'webContainer') {
  // Made anew on each call, so one test's records never reach another.
  const logs: { desc: string; data: unknown }[] = [];
  const frames: { frame: string | undefined; url: unknown }[] = [];
  const actions: unknown[] = [];
  const webFrame: PageModule = {
    mount(sh) {
      frames.push({ frame: sh.frameName, url: sh.pageParam.url });
      // push returns the new array length; void drops it, so the action gives nothing back.
      return { runAction: (n) => void actions.push(n) };
    },
  };
  const { shell, control, screen } = mountShell({
    // Only the web frame's path is replaced. The container and other pages still come from the
    // registry.
    load: (path) => (path === 'html/webContainer/webFrame' ? Promise.resolve(webFrame) : loadPage(path)),
    backend: async (req) => {
      // Compares only the end of the path, so a version prefix in front makes no difference.
      if (new URL(req.url).pathname.endsWith('/log/qzlog')) {
        // The form's content field is itself JSON, and the logged value sits under its data
        // member. Without that field, '{}' is parsed and data is undefined.
        const form = new URLSearchParams(await req.text());
        logs.push({
          desc: form.get('desc') ?? '',
          data: (JSON.parse(form.get('content') ?? '{}') as { data: unknown }).data,
        });
      }
      return new Response('', { status: 204 });
    },
  });
  shell.open({ name, url: 'html/webContainer/container', pageParam });
  const win = () => screen.querySelector<HTMLElement>(`[data-win="${name}"]`)!;
  // waitFor calls this again for as long as it throws, so the error is only the signal that the
  // window has not started yet.
  await vi.waitFor(() => {
    if (!win().querySelector('[data-testid="web-container"]')) throw new Error('not started');
  });
  // The container can appear before its frames are mounted. Settling here lets callers compare the
  // frames at once.
  await settle();
  return { shell, control, win, logs, frames, actions };
}

describe('one web page', () => {
  // The log holds the resolved address; the frame opens it encoded. A backend path goes to the web
  // pages' base, never the application's own origin.
  it.each([
    ['/apph5/agreement', `${WEB_BASE}/apph5/agreement`, `${WEB_BASE}/apph5/agreement`],
    [`${REMOTE}/discover/info?SID=s1`, `${REMOTE}/discover/info?SID=s1`, `${REMOTE}/discover/info?SID=s1`],
    [
      `${REMOTE}/discover/detail?q=话题 一`,
      `${REMOTE}/discover/detail?q=%E8%AF%9D%E9%A2%98%20%E4%B8%80`,
      `${REMOTE}/discover/detail?q=话题 一`,
    ],
    ['https://127.0.0.1:8443/a', 'https://127.0.0.1:8443/a', 'https://127.0.0.1:8443/a'],
  ])('%s opens %s', async (url, address, logged) => {
    const { win, logs, frames } = await open({ url, header: '标题' });
    expect(textOf(win().querySelector('.s-header-title'))).toBe('标题');
    // Compares the whole array, so a second frame would fail as well. In the row with 话题 一 the
    // frame gets the characters percent-encoded and the space as %20, while the log keeps them as
    // given; in the other rows both forms are equal.
    expect(frames).toEqual([{ frame: 'webContainerFrame', url: address }]);
    // The log post is read asynchronously: on a busy machine it lands after the page has settled.
    await vi.waitFor(() => expect(logs).toContainEqual({ desc: '打开远程H5', data: logged }));
  });

  it.each([[''], [undefined]])('header %j shows the product name', async (header) => {
    // An empty string and a missing header must both fall back, so a default for undefined alone
    // would not be enough.
    const { win } = await open({ url: '/h5/agreement', header });
    expect(textOf(win().querySelector('.s-header-title'))).toBe('Morvane');
  });

  it('hands an empty address to the frame when none is given', async () => {
    const { frames } = await open({ header: '无地址' });
    expect(frames).toEqual([{ frame: 'webContainerFrame', url: '' }]);
  });

  it('refuses to put anything but an http(s) address in a web frame', async () => {
    // Calls mountShell directly, since open would put the recorder in place of the page being
    // tested.
    const { shell } = mountShell();
    shell.open({ name: 'raw', url: 'html/webContainer/webFrame', pageParam: { url: 'javascript:alert(1)' } });
    const frame = () => document.querySelector('[data-win="raw"] [data-testid="web-frame"]');
    await vi.waitFor(() => {
      if (!frame()) throw new Error('not started');
    });
    // The web-frame element is there but has no iframe inside; the message takes its place.
    expect(frame()!.querySelector('iframe')).toBeNull();
    expect(textOf(frame())).toBe('页面地址无效');
  });
});

describe('the right button', () => {
  it('shows its text with the allowed styles and hands its action to the content frame by name', async () => {
    const { win, actions } = await open({
      url: `${REMOTE}/x`,
      rightBar: { text: '<b>分享</b>', css: { color: '#fff', position: 'fixed' }, action: 'share()' },
    });
    const button = win().querySelector<HTMLElement>('[data-testid="web-right"]')!;
    // The tags are gone and the word stays, with no b element created, so the text is neither
    // shown raw nor inserted as HTML.
    expect(textOf(button)).toBe('分享');
    expect(button.querySelector('b')).toBeNull();
    expect(button.style.color).toBe('#fff');
    // An empty string means that the property was never set inline: position is dropped while
    // color passes.
    expect(button.style.position).toBe('');
    button.click();
    // The parentheses are removed on the way: 'share()' reaches the frame as the name 'share'.
    expect(actions).toEqual(['share']);
  });

  it('does nothing on a tap when its action is empty or not a plain name', async () => {
    // 'alert(1)' has an argument between its parentheses, so it is not reduced to a name the way
    // 'share()' is.
    for (const action of ['', 'alert(1)']) {
      const { win, actions } = await open({ url: `${REMOTE}/x`, rightBar: { text: '更多', action } });
      win().querySelector<HTMLElement>('[data-testid="web-right"]')!.click();
      expect(actions).toEqual([]);
    }
  });

  // The last row passes an object whose fields are all empty, which must count the same as passing
  // none.
  it.each([
    ['absent', undefined],
    ['false', false],
    ['empty', { css: '', text: '', action: '' }],
  ])('%s shows no button', async (_what, rightBar) => {
    const { win } = await open({ url: '/h5/agreement', rightBar });
    expect(win().querySelector('[data-testid="web-right"]')).toBeNull();
  });
});

describe('two pages behind tabs', () => {
  const frameURL = [
    { name: 'buy', url: `${REMOTE}/person/myBuyDate` },
    { name: 'sell', url: `${REMOTE}/person/mySellDate` },
  ];

  it('shows the tabs, an empty title and the two frames; a tab switches the group', async () => {
    const { win, control, logs, frames } = await open({
      frameType: 'frameFroup',
      frameTitle: ['买', '卖'],
      frameURL,
    });
    const tabs = [...win().querySelectorAll<HTMLElement>('[role="tab"]')];
    expect(tabs.map(textOf)).toEqual(['买', '卖']);
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false']);
    expect(win().querySelector('.s-header-title')).toBeNull();
    // The new window is the last in the list. It must have exactly one group, starting at index 0,
    // with its frames in the order of frameURL.
    expect(control.windows().at(-1)!.groups).toEqual([
      { name: 'webContainerFrameGroup', index: 0, frames: ['buy', 'sell'] },
    ]);
    // Both frames are mounted from the start, not just the one behind the selected tab.
    expect(frames).toEqual([
      { frame: 'buy', url: frameURL[0]!.url },
      { frame: 'sell', url: frameURL[1]!.url },
    ]);
    // The two addresses are logged in one entry, as the array that was passed in.
    expect(logs).toContainEqual({ desc: '打开远程H5', data: frameURL });

    tabs[1]!.click();
    await settle();
    expect(control.windows().at(-1)!.groups[0]!.index).toBe(1);
    // Looks the tabs up again instead of reusing the earlier elements, so the check also holds if
    // switching tabs renders them anew.
    expect([...win().querySelectorAll('[role="tab"]')].map((t) => t.getAttribute('aria-selected'))).toEqual([
      'false',
      'true',
    ]);
  });

  it('opens no frames from a description off the allow-list', async () => {
    // The first address is one the tab test above opens. A single bad entry is enough to refuse
    // the whole group, so no half-filled group appears.
    const { control } = await open({
      frameType: 'frameFroup',
      frameTitle: ['a', 'b'],
      frameURL: [frameURL[0], { name: 'x', url: 'http://partner.example/y' }],
    });
    expect(control.windows().at(-1)!.groups).toEqual([]);
  });

  it('shows the header alone for another frame type', async () => {
    const { control, win } = await open({ frameType: 'other', url: '/h5/agreement', header: '不显示' });
    // Neither the address nor the header text is used here, although both are passed.
    const w = control.windows().at(-1)!;
    expect([w.frames, w.groups]).toEqual([[], []]);
    expect(textOf(win().querySelector('.s-header-title'))).toBe('');
  });
});
