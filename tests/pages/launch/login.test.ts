/*
 * Boots the login page on a mounted shell over a test backend and checks what a start decides,
 * what the form refuses or sends, and when the configuration button is offered. start() seeds
 * storage through a probe page and only then opens root, because the page decides from those flags
 * as it boots. The tests act through the DOM and observe through the probe's storage, the recorded
 * toasts and windows, and the fetch calls. The pure rules behind the start and the form are also
 * tabled directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loginCheck, startKind } from '@pages/launch/login';
import { requestUrl, mountShell, pageApi, settle } from '../../support/shell';
import { EXAMINEE, testBackend } from '../../server/helpers';
import { gate } from '../../support/gate';

const login = () => document.querySelector<HTMLElement>('[data-frame="login"] [data-testid="login"]');
/**
 * Null also while the login frame itself is missing, so this check means something only after
 * start() has seen the frame.
 */
const cover = () => login()?.querySelector('[data-testid="launch-cover"]') ?? null;
const input = (label: string) => login()!.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
/**
 * Can be undefined in spite of the assertion; the configuration button test relies on that to see
 * that the button is absent.
 */
const button = (text: string) =>
  [...login()!.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)!;

/**
 * Setting value from code fires no event, so the input event is dispatched by hand for the page to
 * take in the text.
 */
function type(label: string, value: string) {
  const el = input(label);
  el.value = value;
  el.dispatchEvent(new Event('input'));
}

/** Starts the application with the given storage, as the shell does at boot. */
async function start(
  stored: Record<string, unknown> = {},
  prepare?: (
    sh: Awaited<ReturnType<typeof pageApi>>,
    control: ReturnType<typeof mountShell>['control'],
  ) => Promise<void>,
  /** Holds the replies to this path until `held.open()`. */
  hold = '\0',
) {
  const stand = testBackend();
  // The gate sits between the shell and the backend. The default hold is a NUL character, which no
  // parsed URL path contains, so without that argument no reply waits.
  const held = gate((req) => stand.app.fetch(req), hold);
  const m = mountShell({ backend: held.handler });
  const probe = await pageApi(m.shell, { name: 'setup' });
  for (const [k, v] of Object.entries(stored)) probe.storage.set(k, v);
  // Runs before root opens, so old database files or another platform are in place when the page
  // boots.
  await prepare?.(probe, m.control);
  m.shell.open({ name: 'root', url: 'html/launch/container' });
  await vi.waitFor(() => expect(login()).toBeTruthy());
  return { ...m, probe, stand, held };
}

// Without this the build flags stubbed by one row would still be set in the next test.
afterEach(() => {
  vi.unstubAllEnvs();
});

/**
 * Leaves out the log posts, so a test can assert that nothing else was sent.
 */
const apiCalls = (fetchMock: ReturnType<typeof mountShell>['fetchMock']) =>
  fetchMock.mock.calls.map(([u]) => new URL(requestUrl(u)).pathname).filter((p) => !p.endsWith('/log/qzlog'));

describe('what a start decides', () => {
  // isFirstLoad decides before isLogin: while it is unset the start is 'first' even with isLogin
  // 'true'. After that an unset isLogin gives the form just as 'false' does.
  it.each([
    [undefined, undefined, 'first'],
    [undefined, 'true', 'first'],
    ['false', 'true', 'signedIn'],
    ['false', 'false', 'form'],
    ['false', undefined, 'form'],
  ] as const)('isFirstLoad %s and isLogin %s: %s', (first, isLogin, kind) => {
    expect(startKind(first, isLogin)).toBe(kind);
  });

  it('on the very first start shows the form at once, stores isFirstLoad and removes the old database folder', async () => {
    const { probe } = await start({}, async (sh) => {
      await sh.files.write('database/old.txt', new Blob(['x']));
      // The folder gets a plain file and an open database, so the removal has to cope with both.
      await sh.sql.open('database/message.db');
      await sh.sql.exec('database/message.db', 'CREATE TABLE t (x)');
    });
    expect(cover()).toBeNull();
    expect(probe.storage.get('isFirstLoad')).toBe('false');
    await vi.waitFor(async () => expect((await probe.files.exists('database')).exists).toBe(false));
    // The select has to fail as well: a connection that outlived its folder could still answer
    // from the old table.
    await expect(probe.sql.select('database/message.db', 'SELECT * FROM t')).rejects.toThrow();
  });

  it('with a remembered sign-in keeps the launch picture and opens the main window a second later', async () => {
    const userInfo = { member: { ID: '1', sName: '李同学' }, rongcloud_token: 't' };
    const { control } = await start({ isFirstLoad: false, isLogin: true, userInfo });
    expect(cover()).toBeTruthy();
    await settle();
    // Checked before the second is over: a start that skipped the launch picture would already
    // list main here.
    expect(control.windows().map((w) => w.name)).toEqual(['setup', 'root']);
    // The usual limit of waitFor is 1000 ms, too close to the delay of about a second being waited
    // for.
    await vi.waitFor(() => expect(control.windows().at(-1)?.name).toBe('main'), { timeout: 2000 });
    expect(control.windows().at(-1)?.url).toBe('html/main/container');
  });

  it('after sign-out shows the form, and appLoginOut hides the launch picture of a remembered start', async () => {
    await start({ isFirstLoad: false });
    expect(cover()).toBeNull();
    // A second shell, mounted with the sign-in remembered. The event goes through its own probe,
    // since the first probe belongs to the other shell.
    const again = await start({ isFirstLoad: false, isLogin: true, userInfo: {} });
    expect(cover()).toBeTruthy();
    again.probe.events.send('appLoginOut');
    await vi.waitFor(() => expect(cover()).toBeNull());
  });
});

describe('the login form', () => {
  // The account is checked before the password, so two empty fields name the account. 'anyname'
  // passes, as the check does not demand the form of a phone number.
  it.each([
    ['', '', '请输入账户名'],
    ['', 'abc123', '请输入账户名'],
    ['13800000001', '', '请输入密码'],
    ['anyname', 'abc123', null],
  ])('account %j and password %j: %s', (account, password, toast) => {
    expect(loginCheck(account, password)).toBe(toast);
  });

  it('stops at the first empty field in the middle of the screen without asking the backend', async () => {
    const { control, fetchMock } = await start({ isFirstLoad: false });
    button('登录').click();
    expect(control.lastToast()).toBe('请输入账户名');
    type('手机号/Morvane账号', EXAMINEE.mobile);
    await settle();
    button('登录').click();
    expect(control.lastToast()).toBe('请输入密码');
    expect(apiCalls(fetchMock)).toEqual([]);
  });

  it('shows the refusal and keeps the password for another try', async () => {
    const { control } = await start({ isFirstLoad: false });
    type('手机号/Morvane账号', EXAMINEE.mobile);
    type('密码', 'wrong1');
    button('登录').click();
    await vi.waitFor(() => expect(control.lastToast()).toBe('账号或密码错误'));
    expect(control.progress()).toBeNull();
    expect(input('密码').value).toBe('wrong1');
    expect(control.windows().map((w) => w.name)).not.toContain('main');
  });

  it('signs in: stores the flag and the record, empties the password and opens the main window', async () => {
    const { control, probe } = await start({ isFirstLoad: false });
    type('手机号/Morvane账号', EXAMINEE.mobile);
    type('密码', EXAMINEE.password);
    button('登录').click();
    // A double tap in the same tick must not disturb the sign-in.
    button('登录').click();
    // Searches all toasts, since a later one may have replaced this by the time the poll looks.
    await vi.waitFor(() => expect(control.toasts()).toContain('登录成功'));
    expect(probe.storage.get('isLogin')).toBe('true');
    const stored = probe.storage.get('userInfo') as Record<string, unknown>;
    expect(stored).toMatchObject({ member: { sName: '李同学' }, StudentTypeID: 'examinee' });
    expect(typeof stored.rongcloud_token).toBe('string');
    expect(input('密码').value).toBe('');
    await vi.waitFor(() => expect(control.windows().at(-1)?.name).toBe('main'), { timeout: 2000 });
    const main = control.windows().find((w) => w.name === 'main')!;
    expect(main.url).toBe('html/main/container');
  });

  it('sends one request however often 登录 is tapped while it runs, and takes taps again after it', async () => {
    // With this reply held the first request stays unanswered, so the extra taps certainly fall
    // while it runs.
    const { control, held } = await start({ isFirstLoad: false }, undefined, '/member/login');
    type('手机号/Morvane账号', EXAMINEE.mobile);
    type('密码', 'wrong1');
    button('登录').click();
    await vi.waitFor(() => expect(held.count()).toBe(1));
    expect(control.progress()).not.toBeNull();
    for (let i = 0; i < 3; i++) {
      button('登录').click();
      // Gives a wrongly sent request time to reach the gate and be counted.
      await settle();
    }
    expect(held.count()).toBe(1);
    held.open();
    await vi.waitFor(() => expect(control.lastToast()).toBe('账号或密码错误'));
    expect(control.progress()).toBeNull();
    // A refusal has to lift the block on taps too, or one wrong password would end all further
    // tries.
    button('登录').click();
    await vi.waitFor(() => expect(held.count()).toBe(2));
  });

  it('switches the password between hidden and plain characters', async () => {
    await start({ isFirstLoad: false });
    expect(input('密码').type).toBe('password');
    login()!.querySelector<HTMLButtonElement>('.p-login-eye')!.click();
    expect(input('密码').type).toBe('text');
  });

  // The button needs both flags 'true' and Android; every other row changes exactly one of the
  // three.
  it.each([
    ['true', 'true', 'android', true],
    ['false', 'true', 'android', false],
    ['true', 'true', 'ios', false],
    ['true', 'false', 'android', false],
  ] as const)(
    'with isDev %s in a development build %s on %s offers the configuration button: %s',
    async (isDev, isDevelopment, platform, shown) => {
      vi.stubEnv('VITE_IS_DEV', isDev);
      vi.stubEnv('VITE_IS_DEVELOPMENT', isDevelopment);
      await start({ isFirstLoad: false }, (_sh, control) => Promise.resolve(control.setPlatform(platform)));
      expect(button('配置') !== undefined).toBe(shown);
    },
  );

  it('opens the environment switch only from the left button of the question', async () => {
    // Only this flag is stubbed; the other flag and the platform keep their defaults.
    vi.stubEnv('VITE_IS_DEV', 'true');
    const { control } = await start({ isFirstLoad: false });
    button('配置').click();
    const box = () => document.querySelector('[data-frame="appAlert"] [role="dialog"]');
    await vi.waitFor(() =>
      expect(box()?.textContent).toContain('此按钮仅供开发调试使用（正式环境不显示），慎点'),
    );
    [...box()!.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === '确定')!.click();
    await vi.waitFor(() => expect(control.windows().at(-1)?.name).toBe('appConfig'));
    expect(control.windows().at(-1)?.url).toBe('html/appconfig');
  });
});
