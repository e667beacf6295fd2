/*
 * Tests the password recovery page in two ways: its check function is called directly, and the
 * mounted page is driven against the in-process backend. Tests of the page start from
 * openRecovery, which fills in the window parameters for openAccountForm and passes on an optional
 * path whose replies are held. A test then types by label, taps by button text and reads the
 * outcome from toasts, the request list or the open windows. A new password needs a code sent
 * first, so those tests call sendCodeTo before tapping "完成".
 */
import { describe, expect, it, vi } from 'vitest';
import { passwordFormCheck } from '@core/account';
import { settle, textOf } from '../../support/shell';
import { codeOf, EXAMINEE, newSid } from '../../server/helpers';
import { openAccountForm } from './forms';

const openRecovery = (hold?: string) =>
  openAccountForm<'短信验证码' | '新密码' | '确认密码'>({
    header: '忘记密码',
    url: 'getPassword',
    testid: 'get-password',
    hold,
  });

describe('password recovery', () => {
  it.each([
    [{ phone: '1380000000' }, '请输入11位手机号'],
    [{ code: '' }, '请输入短信验证码'],
    [{ repeat: 'other1' }, '2次密码输入不一致'],
    [{ pass: '12345', repeat: '12345' }, '请输入6-16位字母或数字密码'],
    [{}, null],
  ])('checks %j: %s', (change, toast) => {
    // A form that passes; each row spoils part of it, and the empty row proves the base itself is
    // accepted. The short password is put in both fields, otherwise the mismatch would be reported
    // instead of the length.
    const good = { phone: EXAMINEE.mobile, code: '123456', pass: 'new456', repeat: 'new456' };
    expect(passwordFormCheck({ ...good, ...change })).toBe(toast);
  });

  it('registers the SMS service on opening and shows the header of the window', async () => {
    const { control } = await openRecovery();
    expect(textOf(document.querySelector('[data-win="register"] h1'))).toBe('忘记密码');
    await vi.waitFor(() =>
      expect(control.calls().map((c) => `${c.module}.${c.method}`)).toContain('sms.register'),
    );
  });

  it("shows the backend's refusal of an unknown number", async () => {
    const { control, fill, button } = await openRecovery();
    fill({ 手机号: '13900000009' });
    button('获取验证码').click();
    await vi.waitFor(() => expect(control.lastToast()).toBe('该手机号未注册'));
  });

  it('asks the backend again on a second tap within two minutes, but sends no second message', async () => {
    const { control, requests, button, sendCodeTo } = await openRecovery();
    await sendCodeTo(EXAMINEE.mobile);
    button('获取验证码').click();
    await vi.waitFor(() => expect(control.lastToast()).toBe('短信发送频繁，请稍后重试'));
    // The second tap adds a backend request but no second '/sms/send', so here the backend does
    // the refusing.
    expect(requests()).toEqual(['/v3/member/sendforgotsms', '/sms/send', '/v3/member/sendforgotsms']);
    expect(control.progress()).toBeNull();
  });

  it('sets the new password with a fresh code and closes the window', async () => {
    const { control, stand, requests, fill, button, sendCodeTo } = await openRecovery();
    await sendCodeTo(EXAMINEE.mobile);
    // The trailing letter keeps this from equaling a code made of digits.
    fill({ 短信验证码: '999999x', 新密码: 'new456', 确认密码: 'new456' });
    button('完成').click();
    await vi.waitFor(() => expect(control.lastToast()).toBe('验证失败'));
    expect(requests()).not.toContain('/v3/member/forgotpass');

    // Only the code is retyped: the number and both passwords are still in the inputs, and a
    // failed try does not use up the code.
    fill({ 短信验证码: await stand.latestCode(EXAMINEE.mobile) });
    button('完成').click();
    await vi.waitFor(() => expect(control.windows().map((w) => w.name)).toEqual(['root']));
    // Logs in at the backend directly, so the stored password is what gets checked.
    const login = (sPass: string) =>
      stand.post('/member/login', { sMobile: EXAMINEE.mobile, sPass, SID: newSid(), PlatformID: 'android' });
    expect(codeOf(await login('new456'))).toBe(1);
    expect(codeOf(await login(EXAMINEE.password))).not.toBe(1);
  });
});

describe('taps while a request runs', () => {
  it.each([
    ['获取验证码', '/member/sendforgotsms'],
    ['完成', '/member/forgotpass'],
  ])('"%s" sends one %s however often it is tapped meanwhile', async (label, path) => {
    const { held, fill, button, sendCodeTo, stand } = await openRecovery(path);
    // The code request passes freely in this case, because the gate holds the path of "完成"
    // instead.
    if (label === '完成') {
      await sendCodeTo(EXAMINEE.mobile);
      fill({ 短信验证码: await stand.latestCode(EXAMINEE.mobile), 新密码: 'new456', 确认密码: 'new456' });
    } else {
      fill({ 手机号: EXAMINEE.mobile });
    }
    button(label).click();
    await vi.waitFor(() => expect(held.count()).toBe(1));
    button(label).click();
    button(label === '完成' ? '获取验证码' : '完成').click();
    await settle();
    expect(held.count()).toBe(1);
    held.open();
    // Settling again after the release would expose a tap that had merely been queued.
    await settle();
    expect(held.count()).toBe(1);
  });
});
