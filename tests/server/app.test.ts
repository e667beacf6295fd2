// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { createApp } from '../../server/app';
import { openDb } from '../../server/areas';
import { SCENARIOS } from '../../server/seed/index';
import { codeOf, connection, newSid, testBackend } from './helpers';

describe('addressing and the envelope', () => {
  // Shared by the tests of this block. Those that close the database or need more seed data build
  // a backend of their own.
  const b = testBackend();

  it.each(['/v3', '/v246', '/v1'])('serves the catalogue under %s', async (version) => {
    const reply = await b.get('/fieldenum/province', {}, version);
    expect(codeOf(reply)).toBe(1);
  });

  it('wraps every reply in the envelope with a timestamp in seconds', async () => {
    const reply = await b.get('/fieldenum/province');
    expect(reply.status).toEqual({ code: 1, message: '', trace: '' });
    // Date.UTC counts months from 0, so the 2 means March. The comparison is exact, so the test
    // backend has to answer from a fixed clock and not from the machine's time.
    expect(reply.timestamp).toBe(Math.floor(Date.UTC(2026, 2, 1, 8) / 1000));
  });

  it.each([
    ['GET', '/v3/nothing/here'],
    ['POST', '/v3/nothing/here'],
    ['GET', '/v246/vip/unknown'],
    ['GET', '/mall/fudao/unknown'],
    ['GET', '/node/fstj/unknown'],
  ])('answers an unbuilt path %s %s with "功能暂未开放"', async (method, path) => {
    // A GET request may not have a body, so it passes null; the POST sends a small form with a
    // fresh SID.
    const res = await b.app.request(path, {
      method,
      body: method === 'POST' ? new URLSearchParams({ SID: newSid() }) : null,
    });
    expect(await res.json()).toMatchObject({ status: { code: 0, message: '功能暂未开放' }, info: {} });
  });

  it('paths outside a version prefix are not the API', async () => {
    // Checked by HTTP status, because these paths get a plain 404 and not the envelope of an
    // unbuilt path. In '/vx' no number follows the v, so it does not count as a version.
    expect((await b.app.request('/member/login', { method: 'POST' })).status).toBe(404);
    expect((await b.app.request('/vx/member/login', { method: 'POST' })).status).toBe(404);
  });

  it.each([
    ['http://localhost', true],
    ['http://127.0.0.1', true],
    ['http://dev.localhost', true],
    ['http://localhost:8080', false],
    ['https://localhost', false],
    ['http://localhost.evil.example', false],
    ['http://evil.example', false],
    ['null', false],
  ])('answers %s cross-origin: %s, and sets no cookie', async (origin, allowed) => {
    const res = await b.app.request('/v3/member/login', {
      method: 'POST',
      headers: { Origin: origin },
      body: new URLSearchParams({ sMobile: '13800000001', sPass: 'abc123', SID: newSid() }),
    });
    expect(res.headers.get('Access-Control-Allow-Origin')).toBe(allowed ? origin : null);
    // Expected for refused origins as well: the reply depends on the Origin header, and a cache
    // must not hand one origin's reply to another.
    expect(res.headers.get('Vary')).toBe('Origin');
    expect(res.headers.get('Set-Cookie')).toBeNull();
    // A refusal answered by the error handler carries the same headers.
    const refused = await b.app.request('/v3/ask/asklist', { headers: { Origin: origin } });
    // This request carries no SID and is refused with code 9, which takes it through the error
    // path.
    expect(((await refused.json()) as { status: { code: number } }).status.code).toBe(9);
    expect(refused.headers.get('Access-Control-Allow-Origin')).toBe(allowed ? origin : null);
    const preflight = await b.app.request('/v3/member/login', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    // The preflight gets 204 for refused origins too. It is the absent Allow-Origin header that
    // makes a browser stop there.
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('Access-Control-Allow-Origin')).toBe(allowed ? origin : null);
  });

  it('reads fields from the query of a GET', async () => {
    const reply = await b.get('/university/university', { ProvinceID: '14253661570081451000116442375278' });
    expect(codeOf(reply)).toBe(1);
  });

  it('answers an unreadable form with an envelope', async () => {
    // The declared boundary does not occur in the body, so parsing the form is bound to fail.
    const res = await b.app.request('/v3/log/qzlog', {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=zzz' },
      body: 'not a multipart body',
    });
    expect(await res.json()).toMatchObject({ status: { code: 0, message: '请求格式错误' } });
  });

  it('answers a handler that throws with an envelope carrying a trace', async () => {
    const broken = testBackend([]);
    // With its database closed, the next query throws, which gives a fault inside a handler
    // without changing any code. It needs its own backend, as the shared one would be useless
    // afterwards.
    broken.db.close();
    // Keeps the expected fault out of the test output. The finally block restores console.error,
    // so later tests can still report through it.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const res = await broken.app.request('/v3/fieldenum/province');
      // The HTTP status stays 200 even for a fault; the failure is told by code 0 in the envelope.
      expect(res.status).toBe(200);
      const reply = (await res.json()) as { status: { code: number; message: string; trace: string } };
      expect(reply.status).toMatchObject({ code: 0, message: '服务器开小差了，请稍后再试' });
      expect(reply.status.trace).toMatch(/^[0-9a-f]{8}$/);
      // Outside the API a fault is an envelope too, not a bare error page.
      const inbox = await broken.app.request('/dev/sms', {}, connection());
      expect(inbox.headers.get('Content-Type')).toMatch(/application\/json/);
      expect(await inbox.json()).toMatchObject({
        status: { code: 0, message: '服务器开小差了，请稍后再试' },
      });
    } finally {
      quiet.mockRestore();
    }
  });

  it('gives every seeded member with a picture one of its own, and serves it', async () => {
    const seeded = testBackend(Object.keys(SCENARIOS));
    const rows = seeded.db.prepare("SELECT mobile, avatar FROM member WHERE avatar <> ''").all() as {
      mobile: string;
      avatar: string;
    }[];
    // Without this line an empty result would pass: the loop would run zero times and the sizes at
    // the end would be 0 and 0.
    expect(rows.length).toBeGreaterThan(20);
    const pictures = new Set<string>();
    for (const { mobile, avatar } of rows) {
      expect(avatar).toBe(`/files/avatar/seed/${mobile}.svg`);
      const res = await seeded.app.request(avatar);
      // The mobile number is paired with the status so that a failure shows which member's picture
      // is missing.
      expect([mobile, res.status]).toEqual([mobile, 200]);
      expect(res.headers.get('Content-Type')).toMatch(/image\/svg\+xml/);
      // A set keeps equal texts once, so two members with the same SVG would leave it smaller than
      // the list of rows.
      pictures.add(await res.text());
    }
    // No two members share a picture.
    expect(pictures.size).toBe(rows.length);
  });
});

describe('static application', () => {
  // Made while the tests are being collected, so it exists before the first one runs. One small
  // page is enough here, and no built application is needed.
  const dir = mkdtempSync(join(tmpdir(), 'morvane-dist-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Morvane</title>');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('serves index.html at / when distDir is given', async () => {
    // ':memory:' gives a database that lives only in this process, so nothing is left on disk and
    // no data passes between the tests.
    const app = createApp(openDb(':memory:'), { distDir: dir, quiet: true });
    const res = await app.request('/');
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('Morvane');
  });

  it('serves nothing at / without distDir', async () => {
    const app = createApp(openDb(':memory:'), { quiet: true });
    expect((await app.request('/')).status).toBe(404);
  });
});

describe('every development hook', () => {
  // 50 << 20 is 50 × 1,048,576 = 52,428,800 characters, and 5 << 20 is 5,242,880. Bodies that are
  // too large must give 413 and unreadable ones 400, so the two causes stay distinguishable.
  it.each([
    [
      '/dev/ask/close',
      'a 50 MB form',
      'application/x-www-form-urlencoded',
      `AskID=${'1'.repeat(50 << 20)}`,
      413,
    ],
    ['/dev/ask/close', 'a malformed multipart body', 'multipart/form-data; boundary=x', '--x\r\nbroken', 400],
    ['/dev/version', 'a malformed multipart body', 'multipart/form-data; boundary=x', '--x\r\nbroken', 400],
    ['/dev/im/kick', 'a 5 MB body', 'application/json', JSON.stringify({ member: 'x'.repeat(5 << 20) }), 413],
  ])('%s refuses %s without a fault', async (path, _, type, body, status) => {
    const b = testBackend(['base', 'ask']);
    // The full address matters, because the hooks look at the host: under a name that is not this
    // machine's, the answer would be 403.
    const res = await b.app.request(
      `http://127.0.0.1:8080${path}`,
      { method: 'POST', body, headers: { 'Content-Type': type } },
      connection(),
    );
    expect(res.status).toBe(status);
  });

  it('answers only requests that name this machine, and changes only from its own origin', async () => {
    const b = testBackend(['base', 'ask']);
    // The requests built here differ only in host and headers, so a different status can be put
    // down to those.
    const hook = (host: string, init: RequestInit = {}) =>
      b.app.request(`http://${host}/dev/ask/close`, { method: 'POST', ...init }, connection());
    // A name rebound to 127.0.0.1 reaches the loopback listener, but it is not this machine's name.
    expect((await hook('evil.example:8080')).status).toBe(403);
    // A form another site posts through the member's browser.
    const fromElsewhere = { headers: { Origin: 'http://evil.example', 'Sec-Fetch-Site': 'cross-site' } };
    expect((await hook('localhost:8080', fromElsewhere)).status).toBe(403);
    // Another port on the same host is same-site without being same-origin, so this value is
    // refused too, even with no Origin header present.
    expect((await hook('localhost:8080', { headers: { 'Sec-Fetch-Site': 'same-site' } })).status).toBe(403);
    // The hook's own origin, and clients that are no browser, get through to the hook itself.
    const own = { headers: { Origin: 'http://localhost:8080', 'Sec-Fetch-Site': 'same-origin' } };
    // Only 403 is ruled out. The request sends no AskID, so the hook may still answer with an
    // error of its own.
    expect((await hook('localhost:8080', own)).status).not.toBe(403);
    expect((await hook('127.0.0.1:8080')).status).not.toBe(403);
    const page = await b.app.request('http://localhost:8080/dev/sms?mobile=13800000001', {}, connection());
    // DENY tells browsers not to show this page inside a frame, whichever site embeds it.
    expect(page.headers.get('X-Frame-Options')).toBe('DENY');
  });
});
