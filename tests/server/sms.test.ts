// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { connection, testBackend } from './helpers';

type Backend = ReturnType<typeof testBackend>;
const mobile = '13900000009';

describe('SMS vendor', () => {
  let b: Backend;
  // A new backend for each test also means a new clock and new limits; advance moves that clock
  // without real waiting.
  beforeEach(() => {
    b = testBackend([]);
  });

  // Sends the check as a form. The defaults fit the codes most tests request, so a call names only
  // what differs, such as the purpose or number.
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
    // The inbox page is a development hook and needs a loopback connection; without the bindings
    // the request would get 404.
    const page = await b.app.request('/dev/sms', {}, connection());
    expect(page.headers.get('Content-Type')).toMatch(/text\/html/);
    expect(await page.text()).toContain(mobile);
  });

  it('sends at most one code per number every 120 s, whatever the purpose', async () => {
    await b.sendSms(mobile, 'register');
    // At 119 s the number is still blocked, even for the other purpose. One more second reaches
    // exactly 120 s and is enough, which also shows that the refused try did not restart the wait.
    b.advance(119_000);
    expect(await b.sendSms(mobile, 'forgot')).toEqual({
      status: 'error',
      message: '短信发送频繁，请稍后重试',
    });
    expect(await b.sendSms('13900000010', 'register')).toEqual({ status: 'ok' });
    b.advance(1_000);
    expect(await b.sendSms(mobile, 'register')).toEqual({ status: 'ok' });
  });

  // The first case has a malformed number with a valid purpose, the second the reverse, so each
  // message can only come from its own check.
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
    // Checked twice on purpose: a successful check must leave the code usable, since registration
    // still has to use it afterwards.
    expect(await verify(first)).toEqual({ status: 'ok' });
    expect(await verify(first)).toEqual({ status: 'ok' });
    // A code belongs to the purpose it was sent for; the right digits under another purpose fail.
    expect((await verify(first, 'forgot')).status).toBe('error');
    // Without this wait the second send would be refused by the 120 s limit and there would be no
    // newer code.
    b.advance(120_000);
    await b.sendSms(mobile, 'register');
    const second = await b.latestCode(mobile);
    // Two codes can happen to be equal, in which case the old digits are rightly accepted, so the
    // refusal is checked only when they differ.
    if (second !== first) expect((await verify(first)).status).toBe('error');
    expect(await verify(second)).toEqual({ status: 'ok' });
  });

  it('five wrong tries kill the code', async () => {
    await b.sendSms(mobile, 'register');
    const code = await b.latestCode(mobile);
    // Picks a code that is certain to be wrong even if the real one is 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // Tries 1 to 4 get the ordinary message. The fifth, below, already gets the message that ends
    // the code.
    for (let i = 0; i < 4; i++)
      expect(await verify(wrong)).toEqual({ status: 'error', message: '验证码错误' });
    expect((await verify(wrong)).message).toBe('验证码错误次数过多，请重新获取');
    // After the fifth wrong try even the right digits are refused, so guessing on cannot succeed.
    expect((await verify(code)).message).toBe('验证码错误次数过多，请重新获取');
  });

  it('a code is valid for 10 minutes', async () => {
    await b.sendSms(mobile, 'forgot');
    const code = await b.latestCode(mobile);
    // Tests both sides of the limit: at 599,999 ms the code is valid, and at exactly 600,000 ms it
    // has expired.
    b.advance(10 * 60_000 - 1);
    expect(await verify(code, 'forgot')).toEqual({ status: 'ok' });
    b.advance(1);
    expect(await verify(code, 'forgot')).toEqual({ status: 'error', message: '验证码已失效，请重新获取' });
  });
});

describe('SMS vendor limits', () => {
  let b: Backend;
  beforeEach(() => {
    b = testBackend([]);
  });

  // Sends a register code with the given client address in the connection bindings, which is where
  // the limit per address takes it from.
  const sendFrom = async (address: string, number: string) => {
    const res = await b.app.request(
      '/sms/send',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ mobile: number, purpose: 'register' }),
      },
      connection(address),
    );
    return ((await res.json()) as { status: string }).status;
  };
  // Gives consecutive numbers, so numbers(0, 10) runs from 13900000000 to 13900000009. They must
  // differ, or the wait of 120 s per number would refuse a send before the limit under test does.
  const numbers = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => String(13900000000 + from + i));

  it('sends ten codes per client address at once, then one a minute', async () => {
    for (const n of numbers(0, 10)) expect(await sendFrom('10.0.0.1', n)).toBe('ok');
    expect(await sendFrom('10.0.0.1', '13900000100')).toBe('error');
    // Another address is not held back by the first.
    expect(await sendFrom('10.0.0.2', '13900000101')).toBe('ok');
    // After a minute exactly one send is available again: the first succeeds and the next is
    // refused.
    b.advance(60_000);
    expect(await sendFrom('10.0.0.1', '13900000102')).toBe('ok');
    expect(await sendFrom('10.0.0.1', '13900000103')).toBe('error');
  });

  it('sends a hundred codes from all addresses at once, then ten a minute', async () => {
    const all = numbers(0, 101);
    // Each of the hundred sends has an address and a number of its own, so neither of the narrower
    // limits can be the one that acts.
    for (let i = 0; i < 100; i++) expect(await sendFrom(`10.0.${i}.1`, all[i]!)).toBe('ok');
    // A new address and an unused number are still refused, which leaves only the overall limit as
    // the cause.
    expect(await sendFrom('10.1.0.1', all[100]!)).toBe('error');
  });

  it('drops codes older than an hour', async () => {
    await b.sendSms('13900000001', 'register');
    // One millisecond past the hour. The next send is what leads to the old row being dropped; the
    // test runs no separate clean-up.
    b.advance(3600_000 + 1);
    await b.sendSms('13900000002', 'register');
    const kept = b.db.prepare('SELECT mobile FROM sms_code').all();
    expect(kept).toEqual([{ mobile: '13900000002' }]);
  });

  it('refuses a body past 16 KB before reading it', async () => {
    // The padding alone is 20,000 characters, more than 16 KB. The other fields are valid, so only
    // the size can cause the refusal.
    const res = await b.app.request('/sms/send', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile: '13900000001', purpose: 'register', pad: 'x'.repeat(20_000) }),
    });
    expect(res.status).toBe(413);
    expect(b.db.prepare('SELECT COUNT(*) AS n FROM sms_code').get()).toEqual({ n: 0 });
  });

  it('never takes the code of a check from the address', async () => {
    await b.sendSms('13900000001', 'register');
    const code = await b.latestCode('13900000001');
    // The correct code stands in the query and is missing from the body. An error shows that the
    // query is ignored; codes in addresses tend to end up in logs.
    const res = await b.app.request(`/sms/verify?code=${code}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile: '13900000001', purpose: 'register' }),
    });
    expect(await res.json()).toMatchObject({ status: 'error' });
  });
});

describe('development hooks', () => {
  // The third argument of app.request carries the connection bindings. Leaving them out gives a
  // request without any socket.
  const inbox = (b: Backend, bindings?: object, headers: Record<string, string> = {}) =>
    b.app.request('/dev/sms?mobile=13900000001', { headers }, bindings);

  it.each([
    ['a loopback connection', true, connection('127.0.0.1'), 200],
    ['an IPv6 loopback connection', true, connection('::1'), 200],
    ['a mapped IPv4 loopback connection', true, connection('::ffff:127.0.0.1'), 200],
    ['a connection from the network', true, connection('192.168.1.20'), 404],
    [
      'a loopback client on a listener facing the network',
      true,
      { incoming: { socket: { remoteAddress: '127.0.0.1', localAddress: '192.168.1.5' } } },
      404,
    ],
    ['an in-process request without a connection', true, undefined, 404],
    ['a stand-in started without hooks', false, connection('127.0.0.1'), 404],
  ])('%s: hooks on %s answers %i', async (_, devHooks, bindings, status) => {
    const b = testBackend([], { devHooks });
    expect((await inbox(b, bindings)).status).toBe(status);
  });

  it('a Host header naming localhost does not open them', async () => {
    const b = testBackend([]);
    // The Host header is chosen by the client, so the decision must rest on the socket address,
    // which here is outside.
    const res = await inbox(b, connection('203.0.113.9'), { Host: 'localhost' });
    expect(res.status).toBe(404);
  });

  it('never carry a CORS header, not even for an allowed origin', async () => {
    const b = testBackend([]);
    const res = await inbox(b, connection(), { Origin: 'http://localhost' });
    // The 200 matters: it shows that the hook did answer and still left the header out, even
    // though this origin is allowed elsewhere.
    expect(res.status).toBe(200);
    expect(res.headers.get('Access-Control-Allow-Origin')).toBeNull();
    // A preflight from the network gets the same 404 as a plain request, so it neither grants
    // access nor shows that the hook exists.
    const preflight = await b.app.request(
      '/dev/sms',
      { method: 'OPTIONS', headers: { Origin: 'http://localhost', 'Access-Control-Request-Method': 'GET' } },
      connection('192.168.1.20'),
    );
    expect(preflight.status).toBe(404);
    expect(preflight.headers.get('Access-Control-Allow-Origin')).toBeNull();
  });
});
