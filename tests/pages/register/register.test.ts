/*
 * Tests the registration page, from its pure checks up to a new member being signed in. The check
 * functions are called with plain values; the other tests mount the page through openRegister and
 * work it by labels and button texts against the in-process backend. Registering takes two stages:
 * sendCodeTo types the number and obtains a code, then the remaining fields are filled and "注册" is
 * tapped. Passing a path to openRegister holds the replies to it, which keeps a request running
 * while further taps are made.
 */
import { describe, expect, it, vi } from 'vitest';
import { codeTooSoon } from '@core/account';
import { registerCheck } from '@pages/register/register';
import { EXAMINEE } from '../../server/helpers';
import { requestUrl, settle } from '../../support/shell';
import { openAccountForm } from './forms';

const NEW_MOBILE = '13900000009';

const openRegister = (hold?: string) =>
  openAccountForm<'短信验证码' | '密码' | '确认密码' | '昵称'>({
    header: '注册',
    url: 'register',
    testid: 'register',
    hold,
  });

describe('the registration checks', () => {
  const good = { phone: NEW_MOBILE, code: '123456', pass: 'abc123', repeat: 'abc123', nick: '小明' };
  // Each row changes a valid form just enough to trip one rule. 'ab_123' has an allowed length of
  // 6, so the underscore is what fails it. A nickname of blanks alone counts as missing, while a
  // blank between characters is accepted.
  it.each([
    [{ phone: '23900000009' }, '请输入11位手机号'],
    [{ code: '' }, '请输入短信验证码'],
    [{ repeat: 'abc124' }, '2次密码输入不一致'],
    [{ pass: 'ab_123', repeat: 'ab_123' }, '请输入6-16位字母或数字密码'],
    [{ nick: ' \t ' }, '请输入昵称'],
    [{ nick: '小 明' }, null],
  ])('%j: %s', (change, toast) => {
    expect(registerCheck({ ...good, ...change })).toBe(toast);
  });

  // Null stands for no code sent yet. After a code at 1000 ms, 119,999 ms later is still too soon,
  // and exactly 120,000 ms later is allowed again.
  it('allows one code per two minutes from a page', () => {
    expect(codeTooSoon(null, 5)).toBe(false);
    expect(codeTooSoon(1000, 1000 + 119_999)).toBe(true);
    expect(codeTooSoon(1000, 1000 + 120_000)).toBe(false);
  });
});

describe('sending a registration code', () => {
  it('refuses a number beginning with 2 before anything is sent', async () => {
    const { control, requests, fill, button } = await openRegister();
    fill({ 手机号: '23900000009' });
    button('获取验证码').click();
    // Read without waiting: the number is checked within the click itself, before any request
    // could start.
    expect(control.lastToast()).toBe('请输入正确的手机号');
    expect(requests()).toEqual([]);
  });

  it("shows the backend's refusal of a number already registered", async () => {
    const { control, fill, button } = await openRegister();
    fill({ 手机号: EXAMINEE.mobile });
    button('获取验证码').click();
    await vi.waitFor(() => expect(control.lastToast()).toBe('该手机号已注册'));
    // The backend is asked before the SMS module is touched, so a refused number leaves no sms
    // call at all.
    expect(control.calls().filter((c) => c.module === 'sms')).toEqual([]);
  });

  it('sends a code once, then refuses a second tap within two minutes without a request', async () => {
    const { control, requests, button, sendCodeTo } = await openRegister();
    const code = await sendCodeTo(NEW_MOBILE);
    expect(requests()).toEqual(['/v3/member/sendregsms', '/sms/send']);
    expect(code).toMatch(/^\d{6}$/);
    button('获取验证码').click();
    // Unlike the recovery page, this one refuses by itself, so the toast is there at once and the
    // request count stays at 2.
    expect(control.lastToast()).toBe('短信发送频繁，请稍后重试');
    expect(requests()).toHaveLength(2);
  });
});

describe('registering', () => {
  it('stops at "验证失败" on a wrong code without asking the backend to register', async () => {
    const { control, requests, fill, button, sendCodeTo } = await openRegister();
    const right = await sendCodeTo(NEW_MOBILE);
    // The code sent could happen to be 000000, in which case 111111 is typed, so the code is wrong
    // on every run.
    fill({
      短信验证码: right === '000000' ? '111111' : '000000',
      密码: 'abc123',
      确认密码: 'abc123',
      昵称: '小明',
    });
    button('注册').click();
    await vi.waitFor(() => expect(control.lastToast()).toBe('验证失败'));
    expect(control.progress()).toBeNull();
    expect(requests()).not.toContain('/v3/member/register');
  });

  it('registers a senior by default, keeps inner blanks of the nickname and signs the new member in', async () => {
    const { control, fetchMock, shell, fill, button, sendCodeTo } = await openRegister();
    // The awaited code is resolved before fill is called, so the number is typed and the message
    // sent before these fields are set.
    fill({
      短信验证码: await sendCodeTo(NEW_MOBILE),
      密码: 'abc123',
      确认密码: 'abc123',
      昵称: '小 明',
    });
    button('注册').click();
    await vi.waitFor(() => expect(control.lastToast()).toBe('登录成功'));
    // Looked up among all toasts, since "登录成功" has already replaced it as the last one.
    expect(control.toasts()).toContain('验证成功');

    const register = fetchMock.mock.calls.find(([u]) =>
      new URL(requestUrl(u)).pathname.endsWith('/member/register'),
    )!;
    // Forms are posted as URLSearchParams.
    const sent = new URLSearchParams((register[1] as RequestInit).body as URLSearchParams);
    // No tile was tapped, so this is the page's default.
    expect(sent.get('sStudentType')).toBe('senior');
    expect(sent.get('sNickName')).toBe('小 明');

    expect(shell.storage.get('isLogin')).toBe('true');
    expect(shell.storage.get('userInfo')).toMatchObject({
      member: { sName: '小 明', StudentTypeID: 'senior' },
    });
    // The main window may open some time after the toast, so the wait is longer than vitest's
    // default of one second.
    await vi.waitFor(() => expect(control.windows().at(-1)?.name).toBe('main'), { timeout: 2000 });
  });

  it('registers an examinee when that tile is chosen', async () => {
    const { control, shell, fill, button, sendCodeTo } = await openRegister();
    button('我是考生').click();
    // The two tiles exclude each other: choosing one must release the other.
    expect(button('我是考生').getAttribute('aria-pressed')).toBe('true');
    expect(button('我是学长').getAttribute('aria-pressed')).toBe('false');
    fill({
      短信验证码: await sendCodeTo(NEW_MOBILE),
      密码: 'abc123',
      确认密码: 'abc123',
      昵称: '考生',
    });
    button('注册').click();
    await vi.waitFor(() => expect(control.lastToast()).toBe('登录成功'));
    expect(shell.storage.get('userInfo')).toMatchObject({ StudentTypeID: 'examinee' });
  });
});

describe('taps while a request runs', () => {
  it('asks for one code however often "获取验证码" is tapped while the backend answers', async () => {
    const { held, fill, button, control } = await openRegister('/member/sendregsms');
    fill({ 手机号: NEW_MOBILE });
    button('获取验证码').click();
    await vi.waitFor(() => expect(held.count()).toBe(1));
    // With the reply held, neither a repeated tap nor "注册" may start anything; settling gives a
    // stray request time to show up.
    button('获取验证码').click();
    button('注册').click();
    await settle();
    expect(held.count()).toBe(1);
    held.open();
    await vi.waitFor(() => expect(control.lastToast()).toBe('短信发送成功'));
    expect(control.calls().filter((c) => c.method === 'sendCode')).toHaveLength(1);
  });

  it('registers once however often "注册" is tapped, and sends no code meanwhile', async () => {
    // Only the register path is held, so the code can still be fetched beforehand.
    const { held, requests, fill, button, control, sendCodeTo } = await openRegister('/member/register');
    fill({ 短信验证码: await sendCodeTo(NEW_MOBILE), 密码: 'abc123', 确认密码: 'abc123', 昵称: '小明' });
    button('注册').click();
    await vi.waitFor(() => expect(held.count()).toBe(1));
    button('注册').click();
    button('获取验证码').click();
    await settle();
    expect(held.count()).toBe(1);
    held.open();
    await vi.waitFor(() => expect(control.lastToast()).toBe('登录成功'));
    expect(requests().filter((p) => p.endsWith('/member/register'))).toHaveLength(1);
    // The one request is that of sendCodeTo; the tap made during registration added none.
    expect(requests().filter((p) => p.endsWith('/member/sendregsms'))).toHaveLength(1);
  });
});
