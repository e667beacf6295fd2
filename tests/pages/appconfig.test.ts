/*
 * Drives the environment switch in a mounted shell, from opening its window to the login page that
 * follows a save. A root window is opened first: its storage and events are what the tests
 * inspect. Saving runs in stages, with the stored addresses written first, then a message box, and
 * only the answer to that box opens the login page and sends the event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readStored } from '@core/stored';
import { mountShell, pageApi, settle, textOf } from '../support/shell';

afterEach(() => {
  vi.unstubAllEnvs();
});

/**
 * The listener is attached before the switch opens, so no announcement can be missed and heard
 * holds each one exactly once.
 */
async function openSwitch() {
  const m = mountShell();
  const sh = await pageApi(m.shell, { name: 'root' });
  const heard: unknown[] = [];
  sh.events.on('modifyConfigSucceed', (p) => heard.push(p));
  m.shell.open({ name: 'appConfig', url: 'html/appconfig' });
  return { ...m, sh, heard };
}

/**
 * Looked up anew on each call, so the result is null before the window has drawn and after it has
 * closed.
 */
const view = () => document.querySelector<HTMLElement>('[data-win="appConfig"] [data-testid="appconfig"]');
const alertBox = () =>
  document.querySelector<HTMLElement>('[data-win="appConfig"] [data-frame="appAlert"] .p-alert-box');
const button = (root: HTMLElement, text: string) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => textOf(b) === text)!;

describe('environment switch', () => {
  it('in a release build closes its window at once and shows nothing', async () => {
    vi.stubEnv('VITE_IS_DEVELOPMENT', 'false');
    const { control } = await openSwitch();
    await vi.waitFor(() => expect(control.windows().map((w) => w.name)).toEqual(['root']));
    // Gives a late draw time to appear; without the wait, the null below could merely be early.
    await settle();
    expect(view()).toBeNull();
  });

  it('saving without a marked root changes only the server, then opens the login page and announces it', async () => {
    const { sh, control, heard } = await openSwitch();
    await vi.waitFor(() => expect(view()).not.toBeNull());
    // Nothing is stored at first, and the page labels that state as production.
    const production = sh.storage.get('appBaseURL');
    expect(production).toBeUndefined();
    expect(textOf(view()!.querySelector('.p-appconfig-env'))).toBe('切换环境 (生产环境)');
    expect(textOf(view()!.querySelector('.p-appconfig-current'))).toBe('当前页面地址 (本地)/');

    view()!.querySelector<HTMLElement>('.p-appconfig-env')!.click();
    expect(textOf(view()!.querySelector('.p-appconfig-state'))).toBe('(测试环境)');
    // The tap changes only the label. Storage is written on confirming, so leaving the page
    // unsaved would keep the old server.
    expect(sh.storage.get('appBaseURL')).toBeUndefined();
    button(view()!, '确定').click();

    await vi.waitFor(() => expect(alertBox()).not.toBeNull());
    expect(alertBox()!.querySelector('.p-alert-msg')!.textContent).toBe('修改成功,连接地址为\n/');
    expect(readStored(sh.storage, 'appBaseURL')).toMatch(/^http:\/\/dev\.localhost/);
    expect(sh.storage.get('appHrefURL')).toBe('/');
    // Nothing opens and nothing is announced until the message box is answered.
    expect(heard).toEqual([]);
    expect(control.windows().map((w) => w.name)).not.toContain('login1');

    button(alertBox()!, '确定').click();
    // The last entry is the window on top, so this checks that the login page opened above the
    // switch.
    await vi.waitFor(() => expect(control.windows().at(-1)).toMatchObject({ name: 'login1' }));
    expect(control.windows().at(-1)?.url).toBe('/html/launch/login');
    expect(heard).toHaveLength(1);
    // The switch stays open beneath.
    expect(control.windows().map((w) => w.name)).toContain('appConfig');
  });
});
