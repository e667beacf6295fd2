// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cutText } from '../../server/common/fields';
import { seedIds } from '../../server/seed/index';
import { codeOf, EXAMINEE, newSid, SENIOR, signedIn, testBackend } from './helpers';

/**
 * One backend serves the whole file, so sessions and counted login failures carry over from test
 * to test. The check further down that login_failure is empty therefore also covers the refused
 * logins before it.
 */
const b = testBackend();

/**
 * Goes to the app directly, so that a test controls the exact body and headers. A URLSearchParams
 * body brings its own Content-Type, while a string body needs the form type passed in headers.
 */
const postRaw = async (path: string, body: BodyInit, headers: Record<string, string> = {}) => {
  const res = await b.app.request('/v3' + path, { method: 'POST', body, headers });
  return (await res.json()) as { status: { code: number; message: string } };
};

/** A multipart body of `parts` text parts, written out by hand so its size is exact. */
function multipart(parts: [string, string][]): { body: string; type: string } {
  // The same boundary has to appear before each part, in the closing line with two extra dashes,
  // and in the returned type. It must not occur inside a value, or the parser would split the part
  // there.
  const boundary = 'b0undary';
  const body =
    parts
      .map(([n, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${n}"\r\n\r\n${v}\r\n`)
      .join('') + `--${boundary}--\r\n`;
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

describe('request caps, before any handler works', () => {
  // A login that would succeed as it stands, so a refusal below comes from the one field that a
  // case adds or replaces.
  const login = { sMobile: EXAMINEE.mobile, sPass: EXAMINEE.password, SID: newSid() };

  // The bodies are functions, so each large one is built when its own case runs and not while the
  // tests are being collected.
  it.each([
    [
      '201 form fields',
      () => new URLSearchParams(Array.from({ length: 201 }, (_, i) => [`f${i}`, '1'])),
      '请求字段过多',
    ],
    [
      'a 5 MB field',
      () => new URLSearchParams({ ...login, sPass: 'a'.repeat(5 * 1024 * 1024) }),
      '请求内容过大',
    ],
    [
      'a 65-character field name',
      () => new URLSearchParams({ ...login, ['n'.repeat(65)]: '1' }),
      '请求格式错误',
    ],
  ])('an ordinary form with %s is refused', async (_, body, message) => {
    // Code 0 is shared by all these refusals; the message is what shows which cap was hit.
    expect((await postRaw('/member/login', body())).status).toMatchObject({ code: 0, message });
  });

  it.each([
    ['41 parts', Array.from({ length: 41 }, (_, i): [string, string] => [`f${i}`, '1']), '请求字段过多'],
    ['a 5 MB text part', [['sPass', 'a'.repeat(5 * 1024 * 1024)]] as [string, string][], '请求内容过大'],
  ])('a multipart form with %s is refused', async (_, parts, message) => {
    const { body, type } = multipart(parts);
    const reply = await postRaw('/member/login', body, { 'Content-Type': type });
    expect(reply.status).toMatchObject({ code: 0, message });
  });

  it('a 19 MB password is refused at once, without hashing it', async () => {
    // Encoded to a string before the clock starts, so the time measured is the server's and not
    // that of building 19,922,944 characters.
    const body = new URLSearchParams({ ...login, sPass: 'a'.repeat(19 << 20) }).toString();
    const headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
    const started = performance.now();
    const reply = await postRaw('/member/login', body, headers);
    // Reading 19 MB takes tens of milliseconds; parsing and hashing it took half a second.
    expect(performance.now() - started).toBeLessThan(400);
    expect(reply.status).toMatchObject({ code: 0, message: '请求内容过大' });
  });

  // An over-long value gets an ordinary login answer and no word about its length: the mobile and
  // the password read as wrong credentials, the SID as a missing device identifier.
  it.each([
    ['sMobile', '1'.repeat(200), '账号或密码错误'],
    ['sPass', 'a'.repeat(65), '账号或密码错误'],
    ['SID', 'a'.repeat(65), '缺少设备标识'],
  ])('a login with an over-long %s is refused before it is checked', async (name, value, message) => {
    const reply = await b.post('/member/login', { ...login, [name]: value });
    expect(reply.status).toMatchObject({ code: 0, message });
    // Refused before the check also means that the attempt is not counted as a failed login.
    expect(b.db.prepare('SELECT COUNT(*) AS n FROM login_failure').get()).toEqual({ n: 0 });
  });

  it('stores a platform name cut to 16 characters', async () => {
    const sid = newSid();
    // An over-long platform does not fail the login, unlike the fields above: 3000 characters come
    // in, and 16 are stored.
    expect(codeOf(await b.post('/member/login', { ...login, SID: sid, PlatformID: 'x'.repeat(3000) }))).toBe(
      1,
    );
    expect(b.db.prepare('SELECT platform FROM session WHERE sid = ?').get(sid)).toEqual({
      platform: 'x'.repeat(16),
    });
  });

  it('a POST takes no credential from its address, a GET still takes its SID', async () => {
    const sid = newSid();
    const query = new URLSearchParams({ sPass: EXAMINEE.password }).toString();
    // The password is only in the address and the other two fields are in the body. Being asked
    // for a password shows that the query was not read for it.
    const res = await b.app.request(`/v3/member/login?${query}`, {
      method: 'POST',
      body: new URLSearchParams({ sMobile: EXAMINEE.mobile, SID: sid }),
    });
    expect(((await res.json()) as { status: { message: string } }).status.message).toBe('请输入密码');
    // The POST above opened no session, so this SID has to sign in properly before the GET can use
    // it.
    await b.post('/member/login', { ...login, SID: sid });
    expect(codeOf(await b.get('/memberinfo/center', { SID: sid }))).toBe(1);
  });
});

describe('bodies, refused before they are read', () => {
  const s = signedIn(b, { me: seedIds.member(SENIOR.mobile) });
  const picture = 'A'.repeat(600 * 1024);

  /** A body that counts what the server pulled of it: `size` bytes of a form field, in chunks. */
  function counted(prefix: string, size: number) {
    let pulled = 0;
    const chunk = new TextEncoder().encode('a'.repeat(64 * 1024));
    const head = new TextEncoder().encode(prefix);
    let sent = 0;
    // The stream makes a chunk only when asked for one, so the count follows demand. It also fills
    // its own small queue ahead of any reader, so a body nobody reads can still count a chunk.
    const body = new ReadableStream<Uint8Array>({
      pull(ctrl) {
        const next = sent === 0 ? head : chunk;
        sent += next.length;
        pulled += next.length;
        ctrl.enqueue(next);
        // Closes on the first chunk that reaches the size, so the total may overshoot. For 9 KB,
        // the 6 bytes of "sPass=" are followed by one whole chunk, 65,542 bytes in all.
        if (sent >= size) ctrl.close();
      },
    });
    return { body, pulled: () => pulled };
  }
  const raw = async (path: string, init: RequestInit) => {
    // Node's fetch demands duplex "half" for a stream body. The cast is there because the
    // RequestInit type may not list that option.
    const res = await b.app.request('/v3' + path, { method: 'POST', duplex: 'half', ...init } as RequestInit);
    return (await res.json()) as { status: { code: number; message: string } };
  };
  const form = { 'Content-Type': 'application/x-www-form-urlencoded' };

  it.each([
    ['a sign-in of 20 MB announced', '/member/login', { ...form, 'Content-Length': String(20 << 20) }],
    ['a sign-in of 9 KB', '/member/login', { ...form, 'Content-Length': String(9 * 1024) }],
    [
      'a picture of a member who is not signed in',
      '/ask/ask',
      { ...form, 'Content-Length': String(1 << 20) },
    ],
  ])('%s is refused before the body is read', async (_, path, headers) => {
    const { body, pulled } = counted('sPass=', Number(headers['Content-Length']));
    expect((await raw(path, { body, headers })).status).toEqual({
      code: 0,
      message: '请求内容过大',
      trace: '',
    });
    // Two chunks are allowed instead of zero because streams buffer ahead before anyone reads.
    expect(pulled()).toBeLessThanOrEqual(2 * 64 * 1024);
  });

  it('a body without a length stops being read at its endpoint’s cap', async () => {
    const { body, pulled } = counted('sMobile=', 20 << 20);
    expect((await raw('/member/login', { body, headers: form })).status.message).toBe('请求内容过大');
    // Without Content-Length the server can only count while it reads. The bound is loose, 1 MB of
    // the 20 MB on offer, but it fails if the body is read to its end.
    expect(pulled()).toBeLessThan(1 << 20);
  });

  it('takes a picture in the upload field of a signed-in member, and in no other field', async () => {
    const ask = { CategoryID: '1', sDescription: '这道题怎么做', fPrize: '0', sAttach: picture };
    // Signed in: the body reaches the handler, which judges it.
    const mine = await s.as('me').post('/ask/ask', ask);
    // The request still fails, but with another message, which shows that it got past the size
    // cap.
    expect(mine.status.code).toBe(0);
    expect(mine.status.message).not.toBe('请求内容过大');
    // The same body from a device that is not signed in, or the picture in a text field.
    expect((await b.post('/ask/ask', { ...ask, SID: newSid() })).status.message).toBe('请求内容过大');
    const inText = await s.as('me').post('/ask/ask', { ...ask, sAttach: '', sDescription: picture });
    expect(inText.status.message).toMatch(/请求内容过大|输入内容过长/);
    // A file under a field that takes none.
    const parts = new FormData();
    parts.set('SID', s.sid.me);
    parts.set('sDescription', new File([picture], 'x.amr'));
    const res = await b.app.request(`/v3/ask/ask?SID=${s.sid.me}`, { method: 'POST', body: parts });
    expect(((await res.json()) as { status: { message: string } }).status.message).toMatch(
      /请求内容过大|请求格式错误/,
    );
  });
});

describe('cutting texts', () => {
  // Lengths are UTF-16 units, and the emoji takes two. "ab😀" is 4 units long, so a cut at 3 would
  // leave half a pair; the whole emoji goes and "ab" remains.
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
