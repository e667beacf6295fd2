// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cutText } from '../../server/common/fields';
import { codeOf, EXAMINEE, newSid, testBackend } from './helpers';

const b = testBackend();

const postRaw = async (path: string, body: BodyInit, headers: Record<string, string> = {}) => {
  const res = await b.app.request('/v3' + path, { method: 'POST', body, headers });
  return (await res.json()) as { status: { code: number; message: string } };
};

/** A multipart body of `parts` text parts, written out by hand so its size is exact. */
function multipart(parts: [string, string][]): { body: string; type: string } {
  const boundary = 'b0undary';
  const body =
    parts
      .map(([n, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${n}"\r\n\r\n${v}\r\n`)
      .join('') + `--${boundary}--\r\n`;
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

describe('request caps, before any handler works', () => {
  const login = { sMobile: EXAMINEE.mobile, sPass: EXAMINEE.password, SID: newSid() };

  it.each([
    [
      '201 form fields',
      () => new URLSearchParams(Array.from({ length: 201 }, (_, i) => [`f${i}`, '1'])),
      '请求字段过多',
    ],
    [
      'a 5 MB field',
      () => new URLSearchParams({ ...login, sPass: 'a'.repeat(5 * 1024 * 1024) }),
      '输入内容过长',
    ],
    [
      'a 65-character field name',
      () => new URLSearchParams({ ...login, ['n'.repeat(65)]: '1' }),
      '请求格式错误',
    ],
  ])('an ordinary form with %s is refused', async (_, body, message) => {
    expect((await postRaw('/member/login', body())).status).toMatchObject({ code: 0, message });
  });

  it.each([
    ['41 parts', Array.from({ length: 41 }, (_, i): [string, string] => [`f${i}`, '1']), '请求字段过多'],
    ['a 5 MB text part', [['sPass', 'a'.repeat(5 * 1024 * 1024)]] as [string, string][], '输入内容过长'],
  ])('a multipart form with %s is refused', async (_, parts, message) => {
    const { body, type } = multipart(parts);
    const reply = await postRaw('/member/login', body, { 'Content-Type': type });
    expect(reply.status).toMatchObject({ code: 0, message });
  });

  it('a 19 MB password is refused at once, without hashing it', async () => {
    const body = new URLSearchParams({ ...login, sPass: 'a'.repeat(19 << 20) }).toString();
    const headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
    const started = performance.now();
    const reply = await postRaw('/member/login', body, headers);
    // Reading 19 MB takes tens of milliseconds; parsing and hashing it took half a second.
    expect(performance.now() - started).toBeLessThan(400);
    expect(reply.status).toMatchObject({ code: 0, message: '输入内容过长' });
  });

  it.each([
    ['sMobile', '1'.repeat(200), '账号或密码错误'],
    ['sPass', 'a'.repeat(65), '账号或密码错误'],
    ['SID', 'a'.repeat(65), '缺少设备标识'],
  ])('a login with an over-long %s is refused before it is checked', async (name, value, message) => {
    const reply = await b.post('/member/login', { ...login, [name]: value });
    expect(reply.status).toMatchObject({ code: 0, message });
    expect(b.db.prepare('SELECT COUNT(*) AS n FROM login_failure').get()).toEqual({ n: 0 });
  });

  it('stores a platform name cut to 16 characters', async () => {
    const sid = newSid();
    expect(
      codeOf(await b.post('/member/login', { ...login, SID: sid, PlatformID: 'x'.repeat(100_000) })),
    ).toBe(1);
    expect(b.db.prepare('SELECT platform FROM session WHERE sid = ?').get(sid)).toEqual({
      platform: 'x'.repeat(16),
    });
  });

  it('a POST takes no credential from its address, a GET still takes its SID', async () => {
    const sid = newSid();
    const query = new URLSearchParams({ sPass: EXAMINEE.password }).toString();
    const res = await b.app.request(`/v3/member/login?${query}`, {
      method: 'POST',
      body: new URLSearchParams({ sMobile: EXAMINEE.mobile, SID: sid }),
    });
    expect(((await res.json()) as { status: { message: string } }).status.message).toBe('请输入密码');
    await b.post('/member/login', { ...login, SID: sid });
    expect(codeOf(await b.get('/memberinfo/center', { SID: sid }))).toBe(1);
  });
});

describe('cutting texts', () => {
  it.each([
    ['abc', 5, 'abc'],
    ['abcdef', 3, 'abc'],
    ['ab😀', 3, 'ab'],
    ['ab😀', 4, 'ab😀'],
    ['😀😀', 3, '😀'],
  ])('cuts %s to %i units: %s', (text, max, cut) => {
    expect(cutText(text, max)).toBe(cut);
  });
});
