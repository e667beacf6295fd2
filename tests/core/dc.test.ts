/*
 * Checks how the request layer builds queries and posts, handles reply codes, deals with lost
 * replies and writes its remote log. Each test calls `setup`, which opens two pages in a mounted
 * shell and routes their requests through one hook. That hook notes a request in `sent`, then lets
 * the test's `answer` reply or passes it to an in-process backend. Log posts skip both steps and
 * end up as database rows, which `logs` polls for. Tests then compare `sent`, the callback, the
 * returned outcome, the shell's toasts and alerts, and those rows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Callback, RequestOutcome, RequestValues } from '@core/dc';
import { createContext } from '@core/page';
import type { ReplyEnvelope } from '@core/types';
import { sidDigest } from '../../server/common/db';
import { EXAMINEE, testBackend } from '../server/helpers';
import { mountShell, ORIGIN, pageApi, textOf } from '../support/shell';

// The time limit cases turn on fake timers and leave them on, so real ones are restored here even
// when an assertion fails.
afterEach(() => vi.useRealTimers());

/** One request as the backend received it (log posts kept apart). */
interface Sent {
  method: string;
  url: URL;
  /**
   * The address as text, for checking the percent-encoding that `searchParams` would already have
   * decoded.
   */
  raw: string;
  /**
   * Text fields of a POST body; a repeated name keeps its last value. Stays empty for a GET.
   */
  fields: Record<string, string>;
  /**
   * Names of the form fields that held a file, not the names of the files.
   */
  files: string[];
  multipart: boolean;
}

interface LogRow {
  sid: string;
  platform: string;
  /**
   * Filled from the `user_name` column, so tests expect the member's name here, or an empty string
   * while signed out.
   */
  time: string;
  desc: string;
  content: Record<string, unknown>;
  /**
   * The stored JSON before parsing, so a test can search the whole entry for a secret at any
   * depth.
   */
  raw: string;
}

/**
 * Builds a reply with HTTP status 200, whatever `code` says. `code` may be a number or a string
 * because tests send both 9 and '3'. A Response body can be read once, so tests pass a function
 * that makes a new envelope for each request.
 */
const envelope = (code: number | string, message = '', info: unknown = {}) =>
  new Response(JSON.stringify({ status: { code, message }, info, timestamp: 0 }), {
    headers: { 'Content-Type': 'application/json' },
  });

/**
 * Consumes the body of the request it is given, so the caller has to hand over a clone.
 */
async function read(req: Request): Promise<Sent> {
  const type = req.headers.get('Content-Type') ?? '';
  const fields: Record<string, string> = {};
  const files: string[] = [];
  if (req.method === 'POST') {
    // `formData` parses both URL-encoded and multipart bodies, so posts with and without files
    // take the same path.
    const form = await req.formData();
    form.forEach((v, k) => {
      // A text field arrives as a string and a file as a File object, which is what tells the two
      // apart.
      if (typeof v === 'string') fields[k] = v;
      else files.push(k);
    });
  }
  return {
    method: req.method,
    url: new URL(req.url),
    raw: req.url,
    fields,
    files,
    multipart: type.includes('multipart'),
  };
}

/**
 * A page `root` and a second window whose page makes the requests, against the stand-in in-process.
 * `answer` may reply in the backend's place (undefined lets it answer); log posts always reach it.
 */
async function setup(answer?: (req: Request) => Response | Promise<Response> | undefined) {
  const b = testBackend();
  const sent: Sent[] = [];
  const mounted = mountShell({
    backend: async (req) => {
      // Log posts are answered before recording, so `sent[0]` is the test's own first request and
      // a canned `answer` cannot keep log rows out of the database.
      if (new URL(req.url).pathname.endsWith('/log/qzlog')) return b.app.fetch(req);
      // Reads a clone because the original body is still needed by `answer` or the backend.
      // Recording comes first, so a request whose `answer` throws is noted too.
      sent.push(await read(req.clone()));
      // An undefined result falls through to the backend, while a throw rejects the request, which
      // is how the tests play a server that is down.
      return (await answer?.(req)) ?? b.app.fetch(req);
    },
  });
  // Opened before the working page; the code 9 tests expect this window to be the one left after
  // sign-out.
  await pageApi(mounted.shell, { name: 'root' });
  const sh = await pageApi(mounted.shell, { name: 'work' });
  const ctx = createContext(sh);

  /** The remote log rows, once `count` of them have arrived. */
  async function logs(count: number): Promise<LogRow[]> {
    // Ordered by id, so rows come back in the order they were stored and tests can unpack them as
    // request, then reply.
    const rows = () =>
      b.db
        .prepare(
          'SELECT sid, platform, user_name AS time, description AS desc, content FROM remote_log ORDER BY id',
        )
        .all() as (Omit<LogRow, 'content' | 'raw'> & { content: string })[];
    // Polls because a row may arrive after the request itself has resolved. Accepting more than
    // `count` keeps an extra entry from failing the wait.
    await vi.waitFor(() => expect(rows().length).toBeGreaterThanOrEqual(count));
    // The spread comes first so that the parsed `content` replaces the stored text, which lives on
    // as `raw`.
    return rows().map((r) => ({
      ...r,
      raw: r.content,
      content: JSON.parse(r.content) as Record<string, unknown>,
    }));
  }
  return { b, sent, ...mounted, ...ctx, logs };
}

const spy = () => vi.fn<Callback<unknown>>();

describe('fields added to every request', () => {
  it('a query with no values carries SID and PlatformID only', async () => {
    const { dc, sent, control } = await setup(() => envelope(1));
    await dc.user.center();
    expect(sent[0]!.url.origin + sent[0]!.url.pathname).toBe(`${ORIGIN}/v3/memberinfo/center`);
    // Comparing the whole query string also fixes the order, SID before PlatformID, and rules out
    // further fields.
    expect(sent[0]!.url.search).toBe(`?SID=${control.sid()}&PlatformID=android`);
  });

  it("replaces a caller's own SID and PlatformID and leaves the caller's values unchanged", async () => {
    const { dc, sent, control } = await setup(() => envelope(1));
    control.setPlatform('ios');
    // Read before the login below, which changes the identifier; the query sent first must still
    // carry this one.
    const sid = control.sid();
    // Frozen, so adding fields to the caller's object in place would throw in module code instead
    // of passing unnoticed.
    const query = Object.freeze({ SID: 'mine', ID: '5', PlatformID: 'web', PageID: 2 });
    const form = Object.freeze({ sMobile: EXAMINEE.mobile, sPass: EXAMINEE.password, SID: 'mine' });
    await dc.user.myTopic(query);
    await dc.user.login(form);
    const [get, post] = sent;
    // Comparing pairs checks order and duplicates as well: 'mine' and 'web' are gone, the added
    // fields lead, and the number 2 has become '2'.
    expect([...get!.url.searchParams]).toEqual([
      ['SID', sid],
      ['PlatformID', 'ios'],
      ['ID', '5'],
      ['PageID', '2'],
    ]);
    // A login goes on the fresh identifier the device took for it.
    expect(control.sid()).not.toBe(sid);
    expect(post!.fields).toEqual({
      sMobile: EXAMINEE.mobile,
      sPass: EXAMINEE.password,
      SID: control.sid(),
      PlatformID: 'ios',
    });
    expect(post!.multipart).toBe(false);
    expect(query).toEqual({ SID: 'mine', ID: '5', PlatformID: 'web', PageID: 2 });
    expect(form).toEqual({ sMobile: EXAMINEE.mobile, sPass: EXAMINEE.password, SID: 'mine' });
  });

  it.each([
    ['a query', 'GET', `${ORIGIN}/v3/memberinfo/home`],
    ['a second server', 'node', `${ORIGIN.replace('localhost', '127.0.0.1')}/node/fstj/tjlist`],
    ['a VIP request', 'vip', `${ORIGIN}/v246/vip/ziliao`],
  ])(
    '%s percent-encodes each value: "&", "#", "+" stay in it, Chinese as UTF-8',
    async (_, kind, address) => {
      // Member paths return undefined here and so reach the backend; the other two kinds get a
      // plain code 1.
      const { dc, sent, control } = await setup((req) =>
        new URL(req.url).pathname.startsWith('/v3/memberinfo') ? undefined : envelope(1),
      );
      // Left unencoded, "&" would end the value, "#" would start a fragment and "+" would be
      // decoded as a space.
      const values = { ID: 'a+b&c=d#e', sName: '北京大学' };
      // The identifier sent; a refusal of the stand-in may sign the device out and renew it.
      const sid = control.sid();
      if (kind === 'GET') await dc.user.userHome(values);
      // The encoding is what counts here, not the fields this endpoint takes.
      else if (kind === 'node') await dc.fushi.tjlist(values as RequestValues);
      else await dc.newVip.ajax(dc.newVip.ziliao, values);
      const { url, raw } = sent[0]!;
      expect(url.origin + url.pathname).toBe(address);
      // `searchParams` decodes, so getting the original values back shows that nothing was split,
      // lost or encoded twice.
      expect([...url.searchParams]).toEqual([
        ['SID', sid],
        ['PlatformID', 'android'],
        ['ID', 'a+b&c=d#e'],
        ['sName', '北京大学'],
      ]);
      // Checked on the raw text: four characters of three UTF-8 bytes each give twelve escapes,
      // starting with %E5%8C%97 for 北.
      expect(raw).toContain('&sName=%E5%8C%97%E4%BA%AC%E5%A4%A7%E5%AD%A6');
    },
  );

  it.each([
    ['an operator server', 'http://127.0.0.1:8080/node/fstj/tjlist', true],
    ['another port of an operator host', 'http://127.0.0.1:9090/node/fstj/tjlist', false],
    ['a partner site', 'http://partner.localhost:8080/list', false],
  ])('a query to %s carries the SID: %s', async (_, address, withSid) => {
    const { dc, sent, control } = await setup(() => envelope(1));
    await dc.getData({ url: address, values: { ID: '1' } });
    // Without the SID the expected list starts at PlatformID, so an SID sent to the wrong server
    // fails the comparison.
    expect([...sent[0]!.url.searchParams]).toEqual([
      ...(withSid ? [['SID', control.sid()]] : []),
      ['PlatformID', 'android'],
      ['ID', '1'],
    ]);
  });

  it('a post with a recording is multipart with the file under "audio"; a question always is', async () => {
    const { dc, sent, shell } = await setup(() => envelope(1));
    // The recording has to exist in the shell's file store before a post refers to it by path.
    await shell.files.write('audio/rec1.amr', new Blob(['#!AMR\n']));
    const values = { sDescription: '怎么复习', fPrize: '0', sMIMEType: 'audio/amr', lLen: '3' };
    // The key `audio` becomes the form field name, and its value is the path of the stored
    // recording.
    await dc.ask.publishAsk({ values, files: { audio: 'audio/rec1.amr' } });
    await dc.ask.publishAsk({ values: { ...values, sMIMEType: '', lLen: '' } });
    await dc.ask.answer({ values: { AskID: '1', sDescription: '先看教材' } });
    // The second row is a question without a file and is still multipart; the third, an answer
    // without a file, is not.
    expect(sent.map((s) => [s.url.pathname, s.multipart, s.files])).toEqual([
      ['/v3/ask/ask', true, ['audio']],
      ['/v3/ask/ask', true, []],
      ['/v3/ask/qddiscuss', false, []],
    ]);
    expect(sent[0]!.fields).toMatchObject({ sDescription: '怎么复习', PlatformID: 'android' });
  });
});

describe('reply codes', () => {
  // Refuses paths containing "hongbao", with the code as the string '3', and leaves other requests
  // to the backend.
  const refusal = (req: Request) =>
    new URL(req.url).pathname.includes('hongbao') ? envelope('3', '红包已领取过') : undefined;

  it('a query refused with code 3 toasts the message for 2000 ms, then reaches the caller', async () => {
    const { dc, shell } = await setup(refusal);
    const cb = spy();
    const outcome = await dc.senior.getRedBag({ ID: '1' }, cb);
    // `toMatchObject` on an array also compares its length, so a second toast would fail here.
    expect(shell.ui.record.toasts).toMatchObject([
      { msg: '红包已领取过', duration: 2000, location: 'middle' },
    ]);
    expect(cb).toHaveBeenCalledOnce();
    expect(cb.mock.calls[0]![0].status).toMatchObject({ code: '3', message: '红包已领取过' });
    // `ok` is true although the backend refused: it says that a reply was delivered, not that its
    // code was 1.
    expect(outcome).toMatchObject({ ok: true, reply: { status: { code: '3' } } });
  });

  it('a post refused with code 3 shows nothing and reaches the caller', async () => {
    const { dc, shell } = await setup(refusal);
    const cb = spy();
    await dc.ask.getRedBag({ AskID: '1', AskDetailID: '2' }, cb);
    // The same refusal that toasts for a query stays silent for a post, so the caller has to show
    // the message.
    expect(shell.ui.record.toasts).toEqual([]);
    expect(cb.mock.calls[0]![0].status.code).toBe('3');
  });

  it('code 1 reaches the caller with its info and shows nothing', async () => {
    // No `answer` is passed, so the 35 provinces counted below come from the backend's own data.
    const { dc, shell } = await setup();
    const cb = spy();
    await dc.baseData.getProvince(cb);
    expect(shell.ui.record.toasts).toEqual([]);
    expect((cb.mock.calls[0]![0] as ReplyEnvelope<{ arrProvince: unknown[] }>).info.arrProvince).toHaveLength(
      35,
    );
  });
});

describe('code 9: account problem', () => {
  // Each way of closing the alert is tried once, two after a query and two after a post.
  it.each([
    ['a query', 'the button'],
    ['a query', 'a tap outside'],
    ['a post', 'the back key'],
    ['a post', 'its window closing'],
  ])(
    '%s: one alert; the member is signed out however it goes (here %s); the callback is never called',
    async (kind, close) => {
      // No canned reply: the backend itself has to answer code 9 for an SID that is bound to
      // nobody.
      const { dc, sh, control, screen } = await setup();
      // Signed in on this phone once, but the SID is bound to nobody (signed in elsewhere since).
      sh.storage.set('userInfo', { member: { ID: '1', sName: '李同学' } });
      const sid = control.sid();
      const cb = spy();
      // Put up beforehand so the check below can show that the account problem takes the progress
      // box down.
      sh.ui.showProgress({ title: '加载中', modal: true });
      const outcome: RequestOutcome<unknown> =
        kind === 'a query'
          ? await dc.user.center({}, cb)
          : await dc.user.setPassWord({ sOldPass: 'abc123', sPass: 'abc456' }, cb);
      expect(outcome).toEqual({ ok: false, reason: 'account' });
      // Throwing while the element is absent makes `waitFor` try again until the alert is drawn.
      const alert = await vi.waitFor(() => {
        const el = screen.querySelector<HTMLElement>('[data-testid="alert"]');
        if (!el) throw new Error('no alert');
        return el;
      });
      expect(screen.querySelectorAll('[data-testid="alert"]')).toHaveLength(1);
      expect(textOf(alert)).toContain('账号异常，请重新登录');
      expect(control.toasts()).toEqual([]);
      expect(control.progress()).toBeNull();
      if (close === 'the button') alert.querySelector('button')!.click();
      else if (close === 'a tap outside') alert.click();
      else if (close === 'the back key') control.back();
      else control.open({ name: 'work', url: 'html/launch/login' });
      await vi.waitFor(() => expect(screen.querySelector('[data-testid="alert"]')).toBeNull());
      // The first three closings must leave just the root window. The last one has itself opened a
      // 'work' window, so the list is not compared.
      if (close !== 'its window closing') {
        await vi.waitFor(() => expect(control.windows().map((w) => w.name)).toEqual(['root']));
      }
      // Sign-out removes `userInfo` but leaves `isFirstLoad` in storage.
      expect(sh.storage.keys()).toEqual(['isFirstLoad']);
      expect(control.sid()).not.toBe(sid);
      expect(cb).not.toHaveBeenCalled();
    },
  );

  // The first message is shown as the backend sent it; other text gives way to the standard
  // wording.
  it.each([
    ['设备在其他地方登陆', '设备在其他地方登陆'],
    ['anything else the backend says', '账号异常，请重新登录'],
  ])('code 9 saying %j shows %j', async (message, shown) => {
    const { dc, sh, screen } = await setup(() => envelope(9, message));
    sh.storage.set('userInfo', { member: { ID: '1' } });
    await dc.user.setPassWord({ sOldPass: 'abc123', sPass: 'abc456' });
    const alert = await vi.waitFor(() => {
      const el = screen.querySelector<HTMLElement>('[data-testid="alert"]');
      if (!el) throw new Error('no alert');
      return el;
    });
    expect(textOf(alert)).toContain(shown);
    // Nothing has closed the alert in this test, so clearing the storage must not wait for the
    // member to dismiss it.
    expect(sh.storage.keys()).toEqual(['isFirstLoad']);
  });

  it('a VIP request hands code 9 to its caller: no alert, no sign-out', async () => {
    const { dc, sh, screen } = await setup(() => envelope(9, '账号异常'));
    sh.storage.set('userInfo', { member: { ID: '1' } });
    const success = vi.fn();
    const outcome = await dc.newVip.ajax(dc.newVip.HomeUrl, undefined, success);
    expect(success).toHaveBeenCalledWith(
      expect.objectContaining({ status: { code: 9, message: '账号异常' } }),
    );
    // Code 9 counts as a delivered reply on this path, unlike the 'account' outcome of ordinary
    // requests.
    expect(outcome.ok).toBe(true);
    expect(screen.querySelector('[data-testid="alert"]')).toBeNull();
    expect(sh.storage.get('userInfo')).toBeTruthy();
  });
});

describe('a request that ends without a reply envelope', () => {
  const down = () => {
    throw new TypeError('fetch failed');
  };
  // Returns an `answer` function rather than a Response, so a new body is made when the request
  // arrives.
  const html = (status: number) => () =>
    new Response('<!doctype html><title>Bad gateway</title>', {
      status,
      headers: { 'Content-Type': 'text/html' },
    });
  // Parses as JSON but has no `status`, so being readable is not enough to count as a reply.
  const noStatus = () => new Response('{"info":{}}', { headers: { 'Content-Type': 'application/json' } });

  // The HTML page with status 200 matters: success is judged by the envelope in the body, not by
  // the HTTP status.
  it.each([
    ['server down', 'query', down],
    ['server down', 'post', down],
    ['an HTML error page', 'query', html(502)],
    ['an HTML page answered 200', 'post', html(200)],
    ['JSON without status', 'query', noStatus],
  ])('%s (%s): progress hidden, "网络异常，请稍后重试" for 2000 ms, no callback', async (_, kind, answer) => {
    const { dc, control, shell } = await setup(answer);
    const cb = spy();
    shell.ui.api.showProgress({ title: '加载中', modal: true });
    const outcome =
      kind === 'query' ? await dc.user.center({}, cb) : await dc.user.login({ sMobile: '1' }, cb);
    // The promise resolves with a reason instead of rejecting, so callers need no catch for a lost
    // connection.
    expect(outcome).toEqual({ ok: false, reason: 'network' });
    expect(cb).not.toHaveBeenCalled();
    expect(control.progress()).toBeNull();
    expect(shell.ui.record.toasts).toMatchObject([
      { msg: '网络异常，请稍后重试', duration: 2000, location: 'middle' },
    ]);
  });

  it('a VIP request without a reply hides the progress box and toasts "请求出错"; success is not called', async () => {
    const { dc, control } = await setup(down);
    const success = vi.fn();
    // Not awaited; the toast is what the test waits for.
    void dc.newVip.ajax('/vip/lecture', { TypeID: '1' }, success);
    await vi.waitFor(() => expect(control.lastToast()).toBe('请求出错'));
    expect(success).not.toHaveBeenCalled();
  });

  it.each([
    ['a post', 15_000, '网络异常，请稍后重试'],
    ['a VIP request', 30_000, '请求出错'],
  ])('%s gives up after %i ms', async (kind, limit, message) => {
    const { dc, control, shell } = await setup();
    // Replaced after `setup` has opened its pages. The promise never settles by itself, so the
    // request's own time limit is what can end it.
    vi.stubGlobal('fetch', (_url: unknown, init: RequestInit) => {
      return new Promise((_resolve, reject) => {
        // Rejects with an AbortError when the signal fires, as the real fetch does.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    });
    // Has to come before the request starts, or its time limit would run on the real clock.
    vi.useFakeTimers();
    shell.ui.api.showProgress({ title: '加载中', modal: true });
    const cb = vi.fn();
    // Kept as a promise: awaiting it here would hang, since the clock moves only when the test
    // advances it.
    const outcome =
      kind === 'a post'
        ? dc.user.sendRegsms({ sMobile: '13900000009' }, cb)
        : dc.newVip.ajax('/vip/home', {}, cb);
    // Stops one millisecond short, at 14,999 or 29,999, where nothing may have changed; the single
    // millisecond added below reaches the limit.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(control.toasts()).toEqual([]);
    expect(control.progress()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual({ ok: false, reason: 'network' });
    expect(shell.ui.record.toasts).toMatchObject([{ msg: message, duration: 2000, location: 'middle' }]);
    expect(control.progress()).toBeNull();
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('remote log', () => {
  it('a login logs the mobile number but neither the password nor the token; name and ID empty while signed out', async () => {
    const { dc, logs, control, b } = await setup();
    // The stand-in keeps a digest of the SID wherever it stood.
    const hidden = () => sidDigest(b.db, control.sid());
    const cb = spy();
    await dc.user.login({ sMobile: EXAMINEE.mobile, sPass: EXAMINEE.password }, cb);
    // Taken from the caller's reply, which shows that the token still reaches the page while the
    // log leaves it out.
    const token = (cb.mock.calls[0]![0].info as { rongcloud_token: string }).rongcloud_token;
    expect(token).toBeTruthy();
    const [request, reply] = await logs(2);
    // `hidden()` runs after the login, so it matches the new identifier that the login was sent
    // with.
    expect(request).toMatchObject({
      sid: hidden(),
      platform: '',
      time: '',
      desc: 'ajaxPOST请求数据：/member/login',
    });
    // Fixes the order of the keys as well as the set, so an extra field in the entry would fail.
    expect(Object.keys(request!.content)).toEqual([
      'description',
      'mobile',
      'username',
      'memberID',
      'SID',
      'data',
    ]);
    expect(request!.content).toMatchObject({
      description: 'ajaxPOST请求数据：/member/login',
      mobile: 'Android',
      username: '',
      memberID: '',
      SID: hidden(),
      data: {
        url: '/member/login',
        values: { sMobile: EXAMINEE.mobile, SID: hidden(), PlatformID: 'android' },
      },
    });
    expect(request!.raw).not.toContain(EXAMINEE.password);
    expect(reply!.desc).toBe('ajaxPOST获取数据：/member/login');
    expect(reply!.content.data).toMatchObject({ status: { code: 1 }, info: { member: { sName: '李同学' } } });
    // Both the key and its value are searched for, so neither a blanked field nor a renamed one
    // gets through.
    expect(reply!.raw).not.toContain('rongcloud_token');
    expect(reply!.raw).not.toContain(token);
  });

  type Dc = Awaited<ReturnType<typeof setup>>['dc'];
  // Each row gives a request to send and the strings that must not appear anywhere in its log
  // entry.
  it.each<[string, (dc: Dc) => Promise<unknown>, string[]]>([
    [
      'the old and new passwords',
      (dc) => dc.user.setPassWord({ sOldPass: 'old12345', sPass: 'new12345' }),
      ['old12345', 'new12345'],
    ],
    [
      'the SMS code and the password',
      (dc) => dc.user.register({ sMobile: '13900000009', sCode: '482913', sPass: 'pass99' }),
      ['482913', 'pass99'],
    ],
    [
      'pictures',
      (dc) =>
        dc.user.applySenior({
          sName: '王',
          sIDPic: 'data:image/jpeg;base64,QUJD',
          sCertPic: 'data:image/jpeg;base64,REVG',
        }),
      ['QUJD', 'REVG'],
    ],
    [
      'a bank card number',
      (dc) =>
        dc.wallet.withdraw({ fAmt: '10', sName: '王', sCardNo: '6222020000000001', sBankName: '工商银行' }),
      ['6222020000000001'],
    ],
  ])('request entries leave out %s', async (_, send, secrets) => {
    const { dc, logs } = await setup(() => envelope(1));
    await send(dc);
    // Waits for the request and reply entries, then looks at the first.
    const [request] = await logs(2);
    for (const secret of secrets) expect(request!.raw).not.toContain(secret);
    // Shows that the values are still logged, so the secrets are not missing merely because the
    // entry is empty.
    expect((request!.content.data as { values: object }).values).toHaveProperty('PlatformID', 'android');
  });

  it('reply entries keep trade numbers named sCode and drop the token and pictures at any depth', async () => {
    // `sCode` is dropped from the registration request above but kept in a reply, so the filter
    // depends on the direction as well as the name.
    const info = {
      sCode: 'T20260301000001',
      rongcloud_token: 'tok-secret',
      arrAnswer: [{ ID: '1', sAttach: 'data:image/jpeg;base64,WFla' }],
    };
    const { dc, logs } = await setup(() => envelope(1, '', info));
    const cb = spy();
    await dc.wallet.order({ PaymentID: 'alipay', fAmt: '10' }, cb);
    const [, reply] = await logs(2);
    // The picture sits inside an array element; only `sAttach` goes and the rest of that element
    // stays.
    expect(reply!.content.data).toEqual({
      status: { code: 1, message: '' },
      info: { sCode: 'T20260301000001', arrAnswer: [{ ID: '1' }] },
      timestamp: 0,
    });
    // The caller gets the token and picture intact, so filtering for the log must not alter the
    // reply object.
    expect(cb.mock.calls[0]![0].info).toEqual(info);
  });

  it('a query logs the full address and its reply under the path', async () => {
    const { dc, logs, control, b } = await setup();
    const hidden = () => sidDigest(b.db, control.sid());
    await dc.baseData.getSchoolByProvinceById({ ProvinceID: '14253661570081451000116442375278' });
    const [request, reply] = await logs(2);
    expect(request!.desc).toBe('ajaxGET请求数据：/university/university');
    // For a query `data` is the address as one string, with the digest in place of the SID, where
    // a post logs an object.
    expect(request!.content.data).toBe(
      `${ORIGIN}/v3/university/university?SID=${hidden()}&PlatformID=android&ProvinceID=14253661570081451000116442375278`,
    );
    expect(reply!.desc).toBe('ajaxGET获取数据：/university/university');
  });

  it('VIP requests log the address and the reply', async () => {
    const { dc, logs, control, b } = await setup(() => envelope(1, '', { member: { lVip: 1 } }));
    const hidden = () => sidDigest(b.db, control.sid());
    await dc.newVip.ajax(dc.newVip.HomeUrl, {});
    const [request, reply] = await logs(2);
    // A VIP request carries its full address in the description, and its reply entry has no path
    // there.
    expect(request!.desc).toBe(`vip页面请求数据：${ORIGIN}/v246/vip/home?SID=${hidden()}&PlatformID=android`);
    expect(reply!.desc).toBe('vip页面接收数据：');
    expect(reply!.content.data).toMatchObject({ info: { member: { lVip: 1 } } });
  });

  it('log names the signed-in member, leaves out secrets a caller passes, and has no data when none is given', async () => {
    const { dc, com, sh, logs } = await setup();
    sh.storage.set('userInfo', { member: { ID: '10000000000000000000000000000001', sName: '李同学' } });
    // Called once `userInfo` is stored, so that the entries logged next carry the member's name
    // and ID.
    com.pageGetData();
    dc.log('支付结果', { sCode: 'T1', sPass: 'abc123', sCardNo: '6222020000000001', result: '9000' });
    dc.log('融云连接成功');
    const [paid, connected] = await logs(2);
    expect(paid).toMatchObject({ time: '李同学', desc: '支付结果' });
    expect(paid!.content).toMatchObject({
      username: '李同学',
      memberID: '10000000000000000000000000000001',
      data: { sCode: 'T1', result: '9000' },
    });
    expect(paid!.raw).not.toMatch(/abc123|6222020000000001/);
    // The key itself must be absent, not present with a null or empty value.
    expect(connected!.content).not.toHaveProperty('data');
  });
});
