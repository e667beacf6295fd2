// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { CenterInfo, PublishAskInfo } from '../../src/core/types';
import { LEVEL_CAPS, levelOf } from '../../server/member/levels';
import { SHIPPED_VERSION } from '../../server/base/versionRoutes';
import { seedIds } from '../../server/seed/index';
import { codeOf, connection, EXAMINEE, SENIOR, signedIn, testBackend } from './helpers';

const member = (mobile: string) => seedIds.member(mobile);

describe('levels follow experience: the first level whose cap is not reached yet', () => {
  // The rows sit in pairs around the caps. With 79 the first cap of 80 is not reached, so the
  // level is 1; with exactly 80 it is reached and the level is 2. Past the last cap the level
  // stays at 12, and a negative number or NaN falls back to 1.
  it.each([
    [0, 1],
    [79, 1],
    [80, 2],
    [159, 2],
    [160, 3],
    [599, 4],
    [600, 5],
    [2499, 6],
    [2500, 7],
    [59999, 11],
    [60000, 12],
    [99999999, 12],
    [-5, 1],
    [Number.NaN, 1],
  ])('%d experience is level %d', (experience, level) => {
    expect(levelOf(experience)).toBe(level);
  });

  it('has twelve levels, each cap above the one before', () => {
    expect(LEVEL_CAPS).toHaveLength(12);
    // Strict growth matters because levelOf picks the first cap not reached: two equal caps would
    // leave a level nobody could ever hold. Index 0 has no predecessor and is let through.
    expect(LEVEL_CAPS.every((cap, i) => i === 0 || cap > LEVEL_CAPS[i - 1]!)).toBe(true);
  });
});

describe('/memberinfo/center', () => {
  // The IDs come from the mobile numbers through seedIds, so they can be worked out before a
  // backend exists.
  const IDS = {
    examinee: member(EXAMINEE.mobile),
    senior: member(SENIOR.mobile),
    newcomer: member('13800000301'),
    zhao: member('13800000302'),
    top: member('13800000306'),
  };

  // Builds a backend with the 'centre' scenario and signs in the members of IDS. load() checks the
  // reply code before handing out info, so a test does not go on to read fields of a refused
  // reply.
  function centre() {
    const b = testBackend(['base', 'centre']);
    const { as } = signedIn(b, IDS);
    const load = async (who: keyof typeof IDS) => {
      const reply = await as(who).get<CenterInfo>('/memberinfo/center');
      expect(codeOf(reply)).toBe(1);
      return reply.info;
    };
    return { b, as, load };
  }

  it('derives level and rank from experience and reports certification', async () => {
    const { load } = centre();
    // Experience: 70000, 45000, 7000, 2400 (senior), 1500, 200, 120 (examinee), 0.
    const cases = [
      ['top', 12, '1', 0],
      ['senior', 6, '4', 1],
      ['zhao', 3, '6', 0],
      ['examinee', 2, '7', 0],
      ['newcomer', 1, '', 0],
    ] as const;
    // Rank is the place in the descending experience list: 2400 is fourth, 200 sixth and 120
    // seventh. The level comes from the caps instead, so 2400, still under 2500, gives 6, and 200,
    // past 160 but under the next cap, gives 3. A member with no experience has no rank.
    for (const [who, level, rank, certified] of cases) {
      const { member: m } = await load(who);
      // who is put on both sides so that a failure names the member it happened to.
      expect({ who, lLevel: m.lLevel, lRank: m.lRank, cert: m.bSeniorAuthentication }).toEqual({
        who,
        lLevel: level,
        lRank: rank,
        cert: certified,
      });
    }
  });

  it('ignores a stored level that disagrees with the experience', async () => {
    const { b, load } = centre();
    // The two columns are made to contradict each other: level says 9, but 160 experience has just
    // reached the second cap and means 3. The reply must follow the experience.
    b.db.prepare('UPDATE member SET level = 9, experience = 160 WHERE id = ?').run(IDS.examinee);
    expect((await load('examinee')).member).toMatchObject({ lLevel: 3, lExperience: 160 });
  });

  it('counts only the coupons that are neither used nor expired', async () => {
    const { b, load } = centre();
    // The coupons are dated around this instant, so it has to agree with the backend's clock: c3
    // ends one millisecond before it and must already count as expired.
    const now = Date.UTC(2026, 2, 1, 8);
    // One coupon is on a consultation.
    b.db
      .prepare(`INSERT INTO guide (id, buyer_id, senior_id, price, bought_at) VALUES ('g1', ?, ?, 500, 0)`)
      .run(IDS.examinee, IDS.senior);
    // The placeholders are, in order, coupon ID, owner, expiry, the question it was used on and
    // the consultation it was used on. Null in both of the last two means unused.
    const add = b.db.prepare(
      `INSERT INTO ask_coupon (id, member_id, name, value, full, expire_at, used_ask_id, used_guide_id)
       VALUES (?, ?, '问答券', 5, 0, ?, ?, ?)`,
    );
    add.run('c1', IDS.examinee, now + 86400_000, null, null);
    add.run('c2', IDS.examinee, now + 86400_000, null, null);
    add.run('c3', IDS.examinee, now - 1, null, null);
    add.run('c4', IDS.examinee, now + 86400_000, 'some-ask', null);
    add.run('c6', IDS.examinee, now + 86400_000, null, 'g1');
    add.run('c5', IDS.senior, now + 86400_000, null, null);
    // Of the six coupons c1 and c2 remain. c3 has expired, c4 went to a question, c6 to
    // consultation g1, and c5 belongs to the senior.
    expect((await load('examinee')).member.lCoupon).toBe(2);
    expect((await load('newcomer')).member.lCoupon).toBe(0);
  });

  it('counts the envelopes waiting for the member until they are claimed', async () => {
    const b = testBackend(['base', 'ask']);
    const { as } = signedIn(b, { asker: IDS.examinee, senior: IDS.senior });
    // Reads the count afresh through the centre page on each call, so the same helper shows the
    // state before and after a claim.
    const waiting = async (who: 'asker' | 'senior') =>
      (await as(who).get<CenterInfo>('/memberinfo/center')).info.lHongbao;
    // The steps depend on one another: the AskID from this reply goes into the answer, the
    // envelope and the claim, and the envelope's reply supplies the AskDetailID that the claim
    // names.
    const { info } = await as('asker').post<PublishAskInfo>('/ask/ask', {
      sDescription: '复试怎么准备？',
      SpecialityID: 'knowledge',
      fPrize: '5',
    });
    await as('senior').post('/ask/qddiscuss', { AskID: info.AskID, sDescription: '我来答' });
    const sent = await as('asker').post<{ AskDetailID: string }>('/ask/posthongbao', {
      sObjectName: 'Ask',
      ObjectID: info.AskID,
      ToMemberID: IDS.senior,
      fPrize: '2',
    });
    expect(codeOf(sent)).toBe(1);
    // The envelope counts for the person it is addressed to and not for its sender, hence 1 for
    // the senior and 0 for the asker.
    expect([await waiting('senior'), await waiting('asker')]).toEqual([1, 0]);

    await as('senior').post('/ask/gethongbao', { AskID: info.AskID, AskDetailID: sent.info.AskDetailID });
    expect(await waiting('senior')).toBe(0);

    // A consultation's red bag from the buyer waits for the senior, and only while it holds money.
    b.db
      .prepare(`INSERT INTO guide (id, buyer_id, senior_id, price, bought_at) VALUES ('g1', ?, ?, 500, 0)`)
      .run(IDS.examinee, IDS.senior);
    // The message holds the envelope's ID and its 200 fen, but the money itself sits in the ledger
    // account of kind 'hongbao' with the same ID. Both rows are needed before the envelope counts
    // as waiting.
    b.db
      .prepare(
        `INSERT INTO guide_message (guide_id, sender_id, kind, hongbao_id, hongbao_fen, sent_at)
       VALUES ('g1', ?, 'hongbao', 'hb1', 200, 0)`,
      )
      .run(IDS.examinee);
    // INSERT OR REPLACE lets one statement create the account on the first run and overwrite its
    // balance on the second.
    const box = b.db.prepare(
      "INSERT OR REPLACE INTO ledger_account (kind, id, balance) VALUES ('hongbao', 'hb1', ?)",
    );
    box.run(200);
    expect([await waiting('senior'), await waiting('asker')]).toEqual([1, 0]);
    // The message row is still there with 200 fen written on it. Emptying the account alone takes
    // the envelope off the count, so the balance decides.
    box.run(0);
    expect(await waiting('senior')).toBe(0);
  });
});

describe('/version/check and its development page', () => {
  // The address is given in full because the package link in the reply is built from the host and
  // port asked.
  const check = (b: ReturnType<typeof testBackend>, query: string) =>
    b.app.request(`http://localhost:8080/version/check?${query}`);
  // from stands for the caller's network connection. It defaults to loopback, which the
  // development page requires; a test passes another address to be turned away.
  const publish = (b: ReturnType<typeof testBackend>, body: Record<string, string>, from = connection()) =>
    b.app.request(
      '/dev/version',
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
      from,
    );

  it('finds nothing newer than the shipped version until a newer one is published', async () => {
    const b = testBackend([]);
    const before = await check(b, `platform=android&version=${SHIPPED_VERSION}`);
    expect(await before.json()).toEqual({
      update: false,
      version: SHIPPED_VERSION,
      updateTip: '',
      source: '',
      sha256: '',
    });

    expect((await publish(b, { platform: 'android', version: '9.1.0', updateTip: '修复问题' })).status).toBe(
      200,
    );
    const after = (await (await check(b, `platform=android&version=${SHIPPED_VERSION}`)).json()) as Record<
      string,
      unknown
    >;
    // Publishing without a source makes the service offer its own package. The link combines the
    // host of the check request with the published version.
    expect(after).toEqual({
      update: true,
      version: '9.1.0',
      updateTip: '修复问题',
      source: 'http://localhost:8080/version/package/morvane-9.1.0.apk',
      sha256: expect.stringMatching(/^[0-9a-f]{64}$/) as string,
    });
    // The other platform and an installed version at least as new see no update.
    expect(await (await check(b, `platform=ios&version=${SHIPPED_VERSION}`)).json()).toMatchObject({
      update: false,
    });
    // A missing part counts as zero, so an installed 9.1 equals the published 9.1.0 and sees no
    // update.
    expect(await (await check(b, 'platform=android&version=9.1')).json()).toMatchObject({ update: false });
    // Parts are compared as numbers. Compared as text, '10.0.0' would sort before '9.1.0' and be
    // offered a downgrade.
    expect(await (await check(b, 'platform=android&version=10.0.0')).json()).toMatchObject({ update: false });

    const pkg = await b.app.request('/version/package/morvane-9.1.0.apk');
    expect(pkg.status).toBe(200);
    expect(pkg.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    // The digest the service names is the package's own.
    const bytes = Buffer.from(await pkg.arrayBuffer());
    expect(after.sha256).toBe(createHash('sha256').update(bytes).digest('hex'));

    // Another source's package carries the digest published with it, and only a digest is taken.
    const elsewhere = { platform: 'android', version: '9.2.0', source: 'https://cdn.example/m.apk' };
    // 'zz' is not a 64-digit hex digest, so the whole publication is refused.
    expect((await publish(b, { ...elsewhere, sha256: 'zz' })).status).toBe(400);
    await publish(b, { ...elsewhere, sha256: 'AB'.repeat(32) });
    // 'AB' repeated 32 times is a valid 64-digit digest; it comes back in lower case, the form in
    // which the service's own digests are written too. Version 9.2.0 now takes the place of 9.1.0.
    expect(await (await check(b, `platform=android&version=${SHIPPED_VERSION}`)).json()).toMatchObject({
      source: 'https://cdn.example/m.apk',
      sha256: 'ab'.repeat(32),
    });
  });

  it('refuses bad questions and answers the development page on loopback only', async () => {
    const b = testBackend([]);
    // In turn: an unknown platform, a version with a suffix that is not a number, and no version
    // at all.
    for (const q of [
      'platform=windows&version=1.0',
      'platform=android&version=1.0-beta',
      'platform=android',
    ]) {
      expect((await check(b, q)).status).toBe(400);
    }
    expect((await publish(b, { platform: 'android', version: 'x' })).status).toBe(400);
    expect((await publish(b, { platform: 'android', version: '9.0' }, connection('10.0.0.7'))).status).toBe(
      404,
    );
    expect((await b.app.request('/dev/version', {}, connection('10.0.0.7'))).status).toBe(404);
    const page = await b.app.request('/dev/version', {}, connection());
    expect(await page.text()).toContain('<h1>版本发布</h1>');
  });

  it('cannot be published from another site, nor through a host name that only points here', async () => {
    const b = testBackend([]);
    const form = 'platform=android&version=99.0&source=http%3A%2F%2Fevil.example%2Fx.apk';
    // The body is form-encoded, a type browsers send across sites without asking the server first,
    // so the server has to judge the headers itself. The connection is loopback in all these
    // requests and therefore cannot be what refuses them.
    const post = (headers: Record<string, string>, url = 'http://localhost:8080/dev/version') =>
      b.app.request(
        url,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
          body: form,
        },
        connection(),
      );
    // A form on another site, one in a sandboxed frame, one the browser marks as cross-site,
    // and a rebound name whose page is "same origin" with itself.
    expect((await post({ Origin: 'http://evil.example' })).status).toBe(403);
    expect((await post({ Origin: 'null' })).status).toBe(403);
    // The host is the same but the port differs, which makes it another origin.
    expect((await post({ Origin: 'http://localhost:9999' })).status).toBe(403);
    expect((await post({ 'Sec-Fetch-Site': 'cross-site' })).status).toBe(403);
    // Ports play no part in what browsers call a site, so a page on another local port is marked
    // 'same-site'. That is still not enough to publish.
    expect((await post({ 'Sec-Fetch-Site': 'same-site' })).status).toBe(403);
    const rebound = 'http://evil.example:8080/dev/version';
    // Origin and request address agree here, so comparing the two would let it through. The host
    // name has to be refused for what it is, and the plain GET below, which has no Origin, shows
    // the same.
    expect((await post({ Origin: 'http://evil.example:8080' }, rebound)).status).toBe(403);
    expect((await b.app.request(rebound, {}, connection())).status).toBe(403);
    const page = await b.app.request('http://localhost:8080/dev/version', {}, connection());
    // With this policy a browser will not show the page inside a frame, whichever site tries.
    expect(page.headers.get('Content-Security-Policy')).toBe("frame-ancestors 'none'");
    // Had one of the refused posts been stored, version 1.0 would now be offered 99.0.
    expect(await (await check(b, 'platform=android&version=1.0')).json()).toMatchObject({ update: false });
    // The page's own form still publishes.
    const own = await post({ Origin: 'http://localhost:8080', 'Sec-Fetch-Site': 'same-origin' });
    // The form post is answered with a redirect, while the JSON publication in the earlier test
    // gets a 200.
    expect(own.status).toBe(302);
    expect(await (await check(b, 'platform=android&version=1.0')).json()).toMatchObject({ update: true });
  });
});

describe('remote pages of the personal centre', () => {
  it('name the member the SID belongs to, and nobody for an unknown SID', async () => {
    const b = testBackend(['base']);
    // sid is keyed by the names passed in, so sid.examinee is the session bound to that member.
    const { sid } = signedIn(b, { examinee: member(EXAMINEE.mobile) });
    const body = async (query: string) => (await b.app.request(`/remote/person/myCoupon?${query}`)).text();
    expect(await body(`SID=${sid.examinee}`)).toContain('<span data-testid="member">李同学</span>');
    expect(await body('SID=00000000-0000-0000-0000-000000000000')).toContain(
      '<span data-testid="member">（未登录）</span>',
    );
  });
});
