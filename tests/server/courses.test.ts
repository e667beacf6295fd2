/*
 * Runs the course and VIP routes against a test backend, from the signed lesson addresses and the
 * media behind them to paid orders and the VIP year. Each test calls backend(), whose helpers
 * share one database, one clock and three signed-in members. An address comes from detail(), is
 * fetched with media(), and rights are bought by handing an order's trade number to settle().
 * Order matters: the right to play is looked up when the address is fetched, so a payment, a
 * changed row or a moved clock in between changes what the same address answers.
 */
import { describe, expect, it } from 'vitest';
import { COURSE_MEMBERS, lectureId, VIP_PRODUCT_ID } from '../../server/seed/courses';
import { seedIds } from '../../server/seed/ids';
import { VIP_YEAR_MS } from '../../server/courses/rules';
import { signNotify } from '../../server/wallet/payments';
import { bindSid } from '../../server/member/session';
import { connection, signedIn, testBackend } from './helpers';

type Lesson = { sName: string; sUrl: string; bListen: string };
/**
 * Flags and prices travel as strings: bPay is '0' before the purchase and '1' after it. Both are
 * truthy in JavaScript, so compare the text.
 */
type Detail = { bPay: string; fPrice: string; arrDownload: Lesson[] };

/**
 * A trade is settled at one of these addresses, and the address decides which kind of order is
 * looked for. A course trade sent to the VIP one is refused.
 */
const NOTIFY = {
  lecture: 'http://localhost/v3/lecture/payreturn',
  vip: 'http://localhost/v3/vip/payreturn',
};

/**
 * Sets up the three cases the access rules distinguish: a member without VIP, one whose VIP year
 * is running and one whose year has ended. The helpers are bound to this one backend, so nothing
 * carries over between tests.
 */
function backend() {
  const b = testBackend(['base', 'courses']);
  const ids = {
    plain: seedIds.member(COURSE_MEMBERS.plain),
    vip: seedIds.member(COURSE_MEMBERS.vip),
    expired: seedIds.member(COURSE_MEMBERS.expired),
  };
  const { as, sid } = signedIn(b, ids);
  /** Settles a trade of 小课's, as the sandbox sheet on that member's device does. */
  const settle = async (tradeNO: string, amount: string, notifyURL: string) => {
    const res = await b.app.request(
      '/sandbox/pay/settle',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ tradeNO, amount, notifyURL, SID: sid.plain }),
      },
      connection(),
    );
    // '9000' means the payment went through and '4000' that it was refused; the tests read nothing
    // else from the sheet.
    return ((await res.json()) as { resultStatus: string }).resultStatus;
  };
  /** Fetches a lesson address as the player does: no SID, only the address. */
  const media = async (address: string, headers: Record<string, string> = {}) => {
    // The app is called in process, so just the path and the query are passed on. The query must
    // go along because it holds the signed fields.
    const u = new URL(address);
    return b.app.request(u.pathname + u.search, { headers });
  };
  const detail = async (who: keyof typeof ids, key = 'politics') =>
    (await as(who).get<Detail>('/lecture/detail', { ID: lectureId(key) })).info;
  return { b, ids, as, settle, media, detail };
}

describe('lesson addresses and media', () => {
  it.each([
    // who, lesson position, answer
    ['plain', 0, 200], // trial lesson
    ['plain', 1, 403], // paid lesson, not bought
    ['vip', 1, 200],
    ['expired', 1, 403], // the year ran out
    ['expired', 4, 200], // trial lessons play for everybody
  ] as const)('%s fetching lesson %i answers %i', async (who, pos, status) => {
    const t = backend();
    // Addresses are handed out for lessons the member may not play too. The plain member receives
    // one for lesson 1 and is stopped with 403 on fetching it.
    const lessons = (await t.detail(who)).arrDownload;
    expect((await t.media(lessons[pos]!.sUrl)).status).toBe(status);
  });

  it("an address is the member's own, expires, and its right is checked when it is used", async () => {
    const t = backend();
    const vipUrl = (await t.detail('vip')).arrDownload[1]!.sUrl;
    const forged = new URL(vipUrl);
    // m names the member the address was made for. The signature covers it, so putting in another
    // ID breaks the address.
    forged.searchParams.set('m', t.ids.plain);
    expect((await t.media(forged.toString())).status).toBe(403);
    // The VIP year ends: the same address plays nothing any more.
    t.b.db.prepare('UPDATE vip_member SET expires_at = ? WHERE member_id = ?').run(0, t.ids.vip);
    expect((await t.media(vipUrl)).status).toBe(403);
    // A trial lesson is used because everybody may play it: the 403 after the clock moves seven
    // hours can come from the address's own expiry and not from a missing right.
    const trial = (await t.detail('plain')).arrDownload[0]!.sUrl;
    t.b.advance(7 * 3600_000);
    expect((await t.media(trial)).status).toBe(403);
  });

  it('refuses altered addresses and names of other files, and ranges outside the file', async () => {
    const t = backend();
    // The addresses belong to the VIP member, who may play both lessons. A refusal below is
    // therefore caused by the alteration and not by a missing purchase.
    const [trial, paid] = (await t.detail('vip')).arrDownload.map((l) => new URL(l.sUrl));
    const other = new URL(paid!);
    other.searchParams.set('s', trial!.searchParams.get('s')!); // another lesson's signature
    const tampered = new URL(paid!);
    tampered.searchParams.set('s', '0'.repeat(64));
    const later = new URL(paid!);
    // Moving the expiry on by the smallest step, without signing again, must already spoil the
    // address.
    later.searchParams.set('e', String(Number(paid!.searchParams.get('e')) + 1));
    // The folder of the clip, for asking after neighbouring names with a query that is valid for
    // the lesson.
    const dir = paid!.pathname.slice(0, paid!.pathname.lastIndexOf('/'));
    // The status tells which check refused: 403 for a signature that does not fit, 404 for a name
    // that is not this lesson's media, 416 for a range that cannot be served. In the parent step
    // the slash stays encoded as %2F, since a plain '../' would be resolved away before the
    // request reaches the route.
    const cases: [string, string, Record<string, string>, number][] = [
      ["another lesson's signature", other.pathname + other.search, {}, 403],
      ['a tampered signature', tampered.pathname + tampered.search, {}, 403],
      ['a later expiry', later.pathname + later.search, {}, 403],
      ['no query', paid!.pathname, {}, 403],
      ['an encoded parent step', `${dir}/..%2Fclipa.mp4${paid!.search}`, {}, 404],
      ['the clip script', `${dir}/make-clips.sh${paid!.search}`, {}, 404],
      ['a segment number of no file', `${dir}/clipb999.m2ts${paid!.search}`, {}, 404],
      ['a range past the end', paid!.pathname + paid!.search, { Range: 'bytes=99999999-' }, 416],
      ['an empty suffix range', paid!.pathname + paid!.search, { Range: 'bytes=-0' }, 416],
      ['a reversed range', paid!.pathname + paid!.search, { Range: 'bytes=9-3' }, 416],
    ];
    for (const [what, path, headers, status] of cases) {
      const res = await t.b.app.request(path, { headers });
      // The case name is compared along with the status so that a failure shows which row it was.
      expect([what, res.status]).toEqual([what, status]);
    }
  });

  it('serves the VIP share page to anybody', async () => {
    const t = backend();
    // No SID is sent, so the page has to work for a visitor who is not signed in.
    const res = await t.b.app.request('/viph5/share');
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('17场考研讲座任意看，考研方案尽收囊中');
  });

  it('serves byte ranges and the HLS playlist with the address on every segment', async () => {
    const t = backend();
    const mp4 = (await t.detail('plain')).arrDownload[0]!.sUrl;
    const part = await t.media(mp4, { Range: 'bytes=0-99' });
    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    expect(part.status).toBe(206);
    expect(part.headers.get('Content-Range')).toMatch(/^bytes 0-99\/\d+$/);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
    // The signature holds for the lesson's clip and not for one file format, so the extension can
    // be swapped without a new address.
    const webm = mp4.replace('.mp4?', '.webm?');
    expect((await t.media(webm)).headers.get('Content-Type')).toBe('video/webm');

    const hls = (await t.detail('plain', 'retest')).arrDownload[0]!.sUrl;
    expect(hls).toMatch(/\.m3u8\?/);
    const playlist = await (await t.media(hls)).text();
    // A relative segment name resolved against the playlist address loses the playlist's query.
    // The server therefore has to write the signed query on each segment, or the player would
    // fetch them unsigned and be refused.
    const query = new URL(hls).search;
    // Lines starting with '#' are playlist tags; the remaining non-empty lines are the segments.
    const segments = playlist.split('\n').filter((l) => l && !l.startsWith('#'));
    expect(segments.length).toBeGreaterThan(1);
    for (const s of segments) expect(s.endsWith(query)).toBe(true);
    const seg = new URL(segments[0]!, hls).toString();
    expect((await t.media(seg)).status).toBe(200);
    // Another clip's file is not this lesson's media.
    expect((await t.media(mp4.replace('clipa.mp4', 'clipb.mp4'))).status).toBe(404);
  });
});

describe('course purchase', () => {
  it('prices the order from the course and grants it once on the paid notify', async () => {
    const t = backend();
    // The fPrice sent along is ignored: the order still comes to 19.90, the course's own price.
    const order = await t.as('plain').get<{ sName: string; fTotal: string }>('/lecture/order', {
      ID: lectureId('politics'),
      fPrice: '0.01',
    });
    expect(order.info.fTotal).toBe('19.90');
    // Taken before the purchase on purpose, to show later that the same address begins to play
    // once the course is paid.
    const paidUrl = (await t.detail('plain')).arrDownload[1]!.sUrl;
    expect((await t.media(paidUrl)).status).toBe(403);
    // A notify for less than the order changes nothing.
    expect(await t.settle(order.info.sName, '0.01', NOTIFY.lecture)).toBe('4000');
    expect((await t.detail('plain')).bPay).toBe('0');
    // '19.9' settles an order of '19.90', so amounts are compared by value and not as text.
    expect(await t.settle(order.info.sName, '19.9', NOTIFY.lecture)).toBe('9000');
    // A repeated notify is answered as a success again but must not grant twice; the row count
    // below has to stay at one.
    expect(await t.settle(order.info.sName, '19.9', NOTIFY.lecture)).toBe('9000');
    expect((await t.detail('plain')).bPay).toBe('1');
    // The address given before the purchase plays now.
    expect((await t.media(paidUrl)).status).toBe(200);
    const rows = t.b.db.prepare('SELECT * FROM lecture_purchase WHERE member_id = ?').all(t.ids.plain);
    expect(rows).toHaveLength(1);
    const again = await t.as('plain').get('/lecture/order', { ID: lectureId('politics') });
    expect(again.status).toMatchObject({ code: 0, message: '您已购买该课程' });
  });

  it("a notify straight to the backend needs the provider's signature over the paid amount", async () => {
    const t = backend();
    const order = await t.as('plain').get<{ sName: string }>('/lecture/order', { ID: lectureId('politics') });
    const fields = { out_trade_no: order.info.sName, total_fee: '19.90', trade_status: 'TRADE_SUCCESS' };
    // Posts the form directly to the notify route with neither SID nor sandbox sheet, so the
    // signature is all that vouches for the payment.
    const notify = async (f: Record<string, string>) =>
      (
        (await (
          await t.b.app.request('/v3/lecture/payreturn', { method: 'POST', body: new URLSearchParams(f) })
        ).json()) as { status: { code: number } }
      ).status.code;
    const bought = () =>
      t.b.db.prepare('SELECT COUNT(*) AS n FROM lecture_purchase WHERE member_id = ?').get(t.ids.plain);
    expect(await notify({ ...fields, sign: '0'.repeat(64) })).toBe(0);
    // Signed for one amount, sent with another.
    expect(await notify({ ...fields, total_fee: '0.01', sign: signNotify(t.b.db, fields) })).toBe(0);
    // Checked after both refused notifies, before the valid one, so that neither can have left a
    // purchase behind.
    expect(bought()).toEqual({ n: 0 });
    // The same trade and amount with a signature made over exactly these fields is accepted, so
    // the two earlier attempts did not use up the order.
    expect(await notify({ ...fields, sign: signNotify(t.b.db, fields) })).toBe(1);
    expect(bought()).toEqual({ n: 1 });
  });

  it('a course trade settled at the VIP notify grants nothing', async () => {
    const t = backend();
    const order = await t.as('plain').get<{ sName: string }>('/lecture/order', { ID: lectureId('english') });
    expect(await t.settle(order.info.sName, '9.9', NOTIFY.vip)).toBe('4000');
    // The plain member starts without a VIP row, so a count of zero shows that the trade did not
    // create one.
    expect(
      t.b.db.prepare('SELECT COUNT(*) AS n FROM vip_member WHERE member_id = ?').get(t.ids.plain),
    ).toEqual({
      n: 0,
    });
  });
});

describe('VIP', () => {
  type Home = { member: { lVip: string; dVipExpire: string }; vip: { ID: string; fPrice: string } };

  it('answers the VIP record under both version prefixes', async () => {
    const t = backend();
    // b.get is used directly because the version prefix has to vary, which means passing a SID by
    // hand.
    const sid = signedIn(t.b, { x: t.ids.expired }).sid.x;
    for (const version of ['/v3', '/v246']) {
      const home = await t.b.get<Home>('/vip/home', { SID: sid, PlatformID: 'android' }, version);
      // lVip is '1' although the year is over: it ended on 28 February 2026, before the backend's
      // clock starts on 1 March. Whether VIP still runs has to be read from dVipExpire.
      expect(home.info.member.lVip).toBe('1');
      expect(home.info.member.dVipExpire).toMatch(/^2026-02-28 16:00:00$/);
      expect(home.info.vip).toMatchObject({ ID: VIP_PRODUCT_ID, fPrice: '199.00' });
    }
  });

  it.each([
    ['', '邮箱格式不正确'],
    ['a@b.cn&fAmt=0.01', ''],
    ['no-at-sign.cn', '邮箱格式不正确'],
  ])('an order with the e-mail %j', async (email, refusal) => {
    const t = backend();
    const r = await t.as('plain').get<{ fTotal: string }>('/vip/order', {
      email,
      PaymentID: 'alipay',
      ID: VIP_PRODUCT_ID,
      fAmt: '0.01',
    });
    // Rows with a refusal text expect code 0 and that message. The accepted address carries
    // '&fAmt=0.01' inside it and fAmt is sent separately as well, yet the total must stay 199.00.
    if (refusal) expect(r.status).toMatchObject({ code: 0, message: refusal });
    else expect(r.info.fTotal).toBe('199.00');
  });

  it('a paid VIP order grants a year once, extending a running one, and the year ends', async () => {
    const t = backend();
    const order = async () =>
      (
        await t.as('plain').get<{ sName: string }>('/vip/order', {
          email: 'a@b.cn',
          PaymentID: 'alipay',
          ID: VIP_PRODUCT_ID,
          fAmt: '0.01',
        })
      ).info.sName;
    // Gives undefined while the member has no VIP row, so a missing grant fails the comparison
    // instead of throwing.
    const expiry = () =>
      (
        t.b.db.prepare('SELECT expires_at FROM vip_member WHERE member_id = ?').get(t.ids.plain) as
          { expires_at: number } | undefined
      )?.expires_at;
    const first = await order();
    // The instant at which the backend's clock stands, 08:00 UTC on 1 March 2026; the granted year
    // is counted from it.
    const start = Date.UTC(2026, 2, 1, 8);
    expect(await t.settle(first, '199', NOTIFY.vip)).toBe('9000');
    expect(await t.settle(first, '199', NOTIFY.vip)).toBe('9000');
    // One trade was settled twice, yet a single year was added.
    expect(expiry()).toBe(start + VIP_YEAR_MS);
    // A new order while VIP is running adds its year to the current end and not to today, which
    // gives start plus two years.
    expect(await t.settle(await order(), '199', NOTIFY.vip)).toBe('9000');
    expect(expiry()).toBe(start + 2 * VIP_YEAR_MS);

    const paid = (await t.detail('plain')).arrDownload[1]!.sUrl;
    expect((await t.media(paid)).status).toBe(200);
    t.b.advance(2 * VIP_YEAR_MS + 1);
    // A fresh session after two years away.
    bindSid(t.b.db, 'later-session-0001', t.ids.plain, 'android', start + 2 * VIP_YEAR_MS + 1);
    // The address is requested anew after the clock has moved, so its own expiry cannot explain
    // the 403; what is missing is the VIP right.
    const later = (
      await t.b.get<Detail>('/lecture/detail', { ID: lectureId('politics'), SID: 'later-session-0001' })
    ).info.arrDownload[1]!.sUrl;
    expect((await t.media(later)).status).toBe(403);
  });

  it('lists stages and material sections, three rows first and more on "bMore"', async () => {
    const t = backend();
    const stage = await t
      .as('plain')
      .get<{ lecture: unknown[] }>('/vip/lecture', { TypeID: 'lecture_fushi' });
    expect(stage.info.lecture).toHaveLength(1);
    // bMore is left out of the request altogether when no value is given, which is the first case
    // tested.
    const rows = async (bMore?: string) =>
      (
        await t.as('plain').get<{ ziliao: unknown[] }>('/vip/ziliao', {
          sType1: 'zhenti',
          sType2: 'zhengzhi',
          ...(bMore ? { bMore } : {}),
        })
      ).info.ziliao.length;
    // '0' must act like no bMore at all. As a non-empty string it is truthy in JavaScript, so a
    // bare truth test on the server would return five rows instead of three.
    expect([await rows(), await rows('1'), await rows('0')]).toEqual([3, 5, 3]);
    // An unknown section type is refused with code 0 instead of being answered with an empty list.
    const bad = await t.as('plain').get('/vip/ziliao', { sType1: 'x', sType2: 'zhengzhi' });
    expect(bad.status.code).toBe(0);
  });
});
