// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { testBackend } from './helpers';

type Backend = ReturnType<typeof testBackend>;
const mobile = '13900000009';

describe('SMS vendor', () => {
  let b: Backend;
  beforeEach(() => {
    b = testBackend([]);
  });

  const verify = async (code: string, purpose = 'register', number = mobile) => {
    const res = await b.app.request('/sms/verify', {
      method: 'POST',
      body: new URLSearchParams({ mobile: number, code, purpose }),
    });
    return (await res.json()) as { status: string; message?: string };
  };

  it('sends a 6-digit code shown in the developer inbox', async () => {
    expect(await b.sendSms(mobile, 'register')).toEqual({ status: 'ok' });
    expect(await b.latestCode(mobile)).toMatch(/^\d{6}$/);
    const page = await b.app.request('/dev/sms');
    expect(page.headers.get('Content-Type')).toMatch(/text\/html/);
    expect(await page.text()).toContain(mobile);
  });

  it('sends at most one code per number every 120 s, whatever the purpose', async () => {
    await b.sendSms(mobile, 'register');
    b.advance(119_000);
    expect(await b.sendSms(mobile, 'forgot')).toEqual({
      status: 'error',
      message: '短信发送频繁，请稍后重试',
    });
    expect(await b.sendSms('13900000010', 'register')).toEqual({ status: 'ok' });
    b.advance(1_000);
    expect(await b.sendSms(mobile, 'register')).toEqual({ status: 'ok' });
  });

  it.each([
    [{ mobile: '2390000000', purpose: 'register' }, '请输入正确的手机号'],
    [{ mobile, purpose: 'login' }, '验证码用途不正确'],
  ])('refuses %o', async (values, message) => {
    const res = await b.app.request('/sms/send', { method: 'POST', body: new URLSearchParams(values) });
    expect(await res.json()).toEqual({ status: 'error', message });
  });

  it('verify checks without consuming, and only the newest code counts', async () => {
    await b.sendSms(mobile, 'register');
    const first = await b.latestCode(mobile);
    expect(await verify(first)).toEqual({ status: 'ok' });
    expect(await verify(first)).toEqual({ status: 'ok' });
    expect((await verify(first, 'forgot')).status).toBe('error');
    b.advance(120_000);
    await b.sendSms(mobile, 'register');
    const second = await b.latestCode(mobile);
    if (second !== first) expect((await verify(first)).status).toBe('error');
    expect(await verify(second)).toEqual({ status: 'ok' });
  });

  it('five wrong tries kill the code', async () => {
    await b.sendSms(mobile, 'register');
    const code = await b.latestCode(mobile);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i++)
      expect(await verify(wrong)).toEqual({ status: 'error', message: '验证码错误' });
    expect((await verify(wrong)).message).toBe('验证码错误次数过多，请重新获取');
    expect((await verify(code)).message).toBe('验证码错误次数过多，请重新获取');
  });

  it('a code is valid for 10 minutes', async () => {
    await b.sendSms(mobile, 'forgot');
    const code = await b.latestCode(mobile);
    b.advance(10 * 60_000 - 1);
    expect(await verify(code, 'forgot')).toEqual({ status: 'ok' });
    b.advance(1);
    expect(await verify(code, 'forgot')).toEqual({ status: 'error', message: '验证码已失效，请重新获取' });
  });
});
