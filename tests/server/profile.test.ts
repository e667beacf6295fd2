// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { CenterInfo, ProfileInfo } from '../../src/core/types';
import { beGoodAtText, parseBeGoodAt } from '../../server/member/beGoodAt';
import { seedIds } from '../../server/seed/index';
import { codeOf, connection, EXAMINEE, signedIn, testBackend } from './helpers';

type Backend = ReturnType<typeof testBackend>;

const sysu = (college: string, speciality: string) =>
  seedIds.speciality({ university: '中山大学', college, speciality });
const SYSU = seedIds.university('中山大学');
const JNU = seedIds.university('暨南大学');
const SOFTWARE = sysu('计算机学院', '软件工程');
/**
 * A real speciality, but of another school than SYSU. It tests that the school and the speciality
 * have to belong together, not merely that each exists.
 */
const PKU_AI = seedIds.speciality({ university: '北京大学', college: '计算机学院', speciality: '人工智能' });
/**
 * Has the form of an ID but belongs to nothing in the seed, so it gets past a check of the form
 * and fails at the lookup.
 */
const UNKNOWN_ID = '1'.repeat(32);

/** Picture bytes as the phone sends them: base64 without a data prefix. */
const jpeg = (fill = 7, size = 64) =>
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...new Array<number>(size).fill(fill)]).toString('base64');
/**
 * Returns the same text on each call, which lets the avatar test call it again to compare what the
 * server gives back. These few bytes are enough for the upload to be accepted as a PNG.
 */
const png = () =>
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]).toString('base64');

/**
 * A complete form that the server accepts. The refusal cases replace single fields of it, so a
 * refusal can be traced to the field replaced. An empty sAvatar means that no new picture is sent.
 */
const PROFILE = {
  sAvatar: '',
  sName: '新名字',
  SexID: 'male',
  StudentTypeID: 'senior',
  NowUniversityID: JNU,
  UniversityID: SYSU,
  SpecialityID: SOFTWARE,
  BeGoodAtID: `english;politics;${SOFTWARE}`,
  sSignature: '一战上岸',
  sAchievement: '专业第一',
  sSummary: '中大软件工程在读',
};

function setUp() {
  const b = testBackend(['base', 'profile']);
  const me = seedIds.member(EXAMINEE.mobile);
  const { as } = signedIn(b, { me, applicant: seedIds.member('13800000212') });
  // Fetches the profile anew on each call, so a test can compare the state before and after a
  // request.
  const center = async () => (await as('me').get<CenterInfo>('/memberinfo/center')).info.member;
  return { b, me, as, center };
}

describe('the subjects encoding', () => {
  // Every subject ends in ";" and what follows the last one is the speciality's ID. "knowledge;"
  // plus the ID gives one subject and the speciality. "english" alone stands in the speciality's
  // place and is no ID; a ";" after the ID puts it among the subjects. "toString;" is refused
  // although every plain object inherits that name, so a subject must be one of the table's own
  // keys.
  it.each([
    ['', { subjects: [], speciality: '' }],
    ['english;math;', { subjects: ['english', 'math'], speciality: '' }],
    [`knowledge;${SOFTWARE}`, { subjects: ['knowledge'], speciality: SOFTWARE }],
    [SOFTWARE, { subjects: [], speciality: SOFTWARE }],
    ['english', undefined],
    ['english;english;', undefined],
    ['art;', undefined],
    [`english;${SOFTWARE};`, undefined],
    ['toString;', undefined],
  ])('%j reads as %j', (value, parsed) => {
    expect(parseBeGoodAt(value)).toEqual(parsed);
  });

  it('shows each subject followed by a blank, then the speciality', () => {
    expect(beGoodAtText(`english;politics;${SOFTWARE}`, '软件工程')).toBe('英语 政治 软件工程');
    // Without a speciality there is no blank left at the end.
    expect(beGoodAtText('math;', null)).toBe('数学');
    // A value that cannot be parsed shows nothing at all, not even the speciality's name passed
    // with it.
    expect(beGoodAtText('broken', '软件工程')).toBe('');
  });
});

describe('/member/editprofile', () => {
  let s: ReturnType<typeof setUp>;
  // The tests save profiles and pictures, so each one starts from the seed again.
  beforeEach(() => {
    s = setUp();
  });

  it('saves every field in one go and answers the member as the centre then shows it', async () => {
    const reply = await s.as('me').post<ProfileInfo>('/member/editprofile', PROFILE);
    expect(codeOf(reply)).toBe(1);
    // Used twice, for the reply and for a later read, so an answer that merely echoes the form
    // would not pass. The names of schools, speciality and college were never sent; they are
    // looked up from the IDs, and the college follows from the speciality.
    const expected = {
      sName: '新名字',
      SexID: 'male',
      StudentTypeID: 'senior',
      sNowUniversity: '暨南大学',
      sUniversity: '中山大学',
      sSpeciality: '软件工程',
      sCollege: '计算机学院',
      BeGoodAtID: PROFILE.BeGoodAtID,
      sBeGoodAt: '英语 政治 软件工程',
      sSignature: '一战上岸',
      sAchievement: '专业第一',
      sSummary: '中大软件工程在读',
      // No new photo: the avatar stays.
      sAvatar: 'http://localhost/files/avatar/seed/13800000001.svg',
      // The profile never certifies anybody.
      bSeniorAuthentication: 0,
    };
    expect(reply.info.member).toMatchObject(expected);
    expect(await s.center()).toMatchObject(expected);
  });

  it('stores a new avatar as a picture of its own type under a public address', async () => {
    const reply = await s.as('me').post<ProfileInfo>('/member/editprofile', { ...PROFILE, sAvatar: png() });
    expect(codeOf(reply)).toBe(1);
    // The address in the reply is absolute. Its path alone is requested below, since the app is
    // called in-process and no server listens on the host.
    const address = new URL(reply.info.member.sAvatar);
    // The request names no file type, so the ending .png has to come from the picture's own bytes.
    // The file name is 32 hex digits.
    expect(address.pathname).toMatch(/^\/files\/up\/[0-9a-f]{32}\.png$/);
    const res = await s.b.app.request(address.pathname);
    expect(res.headers.get('Content-Type')).toBe('image/png');
    // The stored picture comes back byte for byte, not re-encoded.
    expect(Buffer.from(await res.arrayBuffer()).toString('base64')).toBe(png());
  });

  it('clears what the member emptied', async () => {
    // The school and the speciality are emptied together, because a speciality without its school
    // is refused, as the table below shows. The name and the identity stay filled, as neither may
    // be empty.
    const reply = await s.as('me').post<ProfileInfo>('/member/editprofile', {
      ...PROFILE,
      SexID: '',
      NowUniversityID: '',
      UniversityID: '',
      SpecialityID: '',
      BeGoodAtID: '',
      sSignature: '',
    });
    // sCollege is checked too: it has no field in the form and vanishes with the speciality it
    // came from.
    expect(reply.info.member).toMatchObject({
      SexID: '',
      sUniversity: '',
      sSpeciality: '',
      sCollege: '',
      sBeGoodAt: '',
      sSignature: '',
    });
  });

  // The long values lie one step past their limits: 21 characters for the name, 51 for the motto
  // and the rank, 501 for the introduction. The large avatar has 2 * 1024 * 1024 filler bytes plus
  // four leading ones, so it ends up 4 bytes over 2 MB.
  it.each([
    ['an empty name', { sName: '  ' }],
    ['a name of 21 characters', { sName: '名'.repeat(21) }],
    ['a name with a direction override', { sName: 'ab\u202Ecd' }],
    ['an unknown sex', { SexID: 'other' }],
    ['no identity', { StudentTypeID: '' }],
    ['an unknown identity', { StudentTypeID: 'teacher' }],
    ['a school that is no ID', { NowUniversityID: "1' OR '1'='1" }],
    ['an unknown undergraduate school', { NowUniversityID: UNKNOWN_ID }],
    ['an unknown graduate school', { UniversityID: UNKNOWN_ID }],
    ['a speciality of another school', { SpecialityID: PKU_AI }],
    ['a speciality without its school', { UniversityID: '', SpecialityID: SOFTWARE }],
    ['a subject without its ";"', { BeGoodAtID: 'english' }],
    ['an unknown subject', { BeGoodAtID: 'art;' }],
    ['a subject twice', { BeGoodAtID: 'math;math;' }],
    ['subjects ending in an unknown speciality', { BeGoodAtID: `english;${UNKNOWN_ID}` }],
    ['a motto of 51 characters', { sSignature: '字'.repeat(51) }],
    ['a rank of 51 characters', { sAchievement: '字'.repeat(51) }],
    ['an introduction of 501 characters', { sSummary: '字'.repeat(501) }],
    ['an avatar that is no picture', { sAvatar: Buffer.from('<svg onload=alert(1)>').toString('base64') }],
    ['an avatar that is no base64', { sAvatar: 'data:image/jpeg;base64,/9j/' }],
    ['an avatar over 2 MB', { sAvatar: jpeg(1, 2 * 1024 * 1024) }],
  ])('refuses %s and changes nothing', async (_case, bad) => {
    const before = await s.center();
    const uploads = s.b.db.prepare('SELECT COUNT(*) AS n FROM upload').get();
    // A valid new picture goes with each request unless the case replaces the avatar itself, which
    // is why bad is spread last. If the picture were stored before the other fields were checked,
    // the count of uploads would give it away.
    const reply = await s.as('me').post('/member/editprofile', { ...PROFILE, sAvatar: jpeg(), ...bad });
    expect(codeOf(reply)).toBe(0);
    expect(reply.status.message).not.toBe('');
    // The whole member is compared, so a field saved before the refusal would show.
    expect(await s.center()).toEqual(before);
    expect(s.b.db.prepare('SELECT COUNT(*) AS n FROM upload').get()).toEqual(uploads);
  });

  it('serves the default avatar at the address the phone shows for a member without a picture', async () => {
    const res = await s.b.app.request('/avatar/default/180x180xfemale.jpg');
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toMatch(/^image\//);
    // The slashes are encoded so that the URL parser keeps the path as it is. Written plainly, the
    // ".." parts would be resolved before the route ever saw them.
    expect((await s.b.app.request('/avatar/default/..%2F..%2Fdb.ts')).status).toBe(404);
  });

  it('answers code 9 without a session', async () => {
    expect(codeOf(await s.b.post('/member/editprofile', PROFILE))).toBe(9);
  });
});

describe('/member/applysenior', () => {
  let s: ReturnType<typeof setUp>;
  beforeEach(() => {
    s = setUp();
  });

  // SpecialityID carries the ID of a school here, despite its name, and the table below tests it
  // as one. The two photos have different filler bytes, so that mixing them up can be noticed.
  const APPLICATION = {
    sName: '张三',
    SexID: 'female',
    dBirthday: '1999-03-04',
    SpecialityID: SYSU,
    dSenior: '2025-09-01',
    sIDPic: jpeg(1),
    sCertPic: jpeg(2),
  };

  // Reads the table directly and covers all members, including the seeded application that is
  // already waiting. Callers therefore filter by s.me.
  const pending = () =>
    s.b.db
      .prepare("SELECT id, member_id FROM senior_application WHERE status = 'pending' ORDER BY created_at")
      .all() as {
      id: string;
      member_id: string;
    }[];
  // Passes the caller's network address as part of the connection. The operator routes decide by
  // it, and the default is loopback.
  const dev = (path: string, init: RequestInit = {}, from = '127.0.0.1') =>
    s.b.app.request(path, init, connection(from));
  // The address and the content type can be varied, so that each refusal can be tested with
  // everything else in order.
  const approve = (id: string, from = '127.0.0.1', type = 'application/json') =>
    dev(
      '/dev/senior/approve',
      { method: 'POST', headers: { 'Content-Type': type }, body: JSON.stringify({ id }) },
      from,
    );

  // Form and meaning are both checked: 1999-02-30 is written correctly but is no day, and an
  // admission on 1998-09-01 lies before the birth on 1999-03-04.
  it.each([
    ['no name', { sName: '' }],
    ['no sex', { SexID: '' }],
    ['an unknown school', { SpecialityID: UNKNOWN_ID }],
    ['a school that is no ID', { SpecialityID: 'x' }],
    ['a birth date that does not exist', { dBirthday: '1999-02-30' }],
    ['a birth date in another form', { dBirthday: '1999/03/04' }],
    ['an admission before the birth', { dSenior: '1998-09-01' }],
    ['an admission in the future', { dSenior: '2027-09-01' }],
    ['no identity-card photo', { sIDPic: '' }],
    ['no student-card photo', { sCertPic: '' }],
    ['a photo that is no picture', { sCertPic: Buffer.from('%PDF-1.4 hello').toString('base64') }],
  ])('refuses %s and records nothing', async (_case, bad) => {
    const reply = await s.as('me').post('/member/applysenior', { ...APPLICATION, ...bad });
    expect(codeOf(reply)).toBe(0);
    expect(pending().filter((p) => p.member_id === s.me)).toEqual([]);
  });

  it('keeps the photos where no public address reaches them', async () => {
    const uploads = s.b.db.prepare('SELECT COUNT(*) AS n FROM upload').get();
    const reply = await s.as('me').post('/member/applysenior', APPLICATION);
    expect(codeOf(reply)).toBe(1);
    // The reply must not hint at where the photos can be found.
    expect(JSON.stringify(reply)).not.toMatch(/files|photo|http/);
    // Not in the upload store, so /files/up never serves them.
    expect(s.b.db.prepare('SELECT COUNT(*) AS n FROM upload').get()).toEqual(uploads);
    const [app] = pending().filter((p) => p.member_id === s.me);
    for (const which of ['id', 'cert']) {
      // Neither from another address nor in-process without a connection: only the operator on loopback.
      expect((await dev(`/dev/senior/photo/${app!.id}/${which}`, {}, '10.0.0.8')).status).toBe(404);
      expect((await s.b.app.request(`/dev/senior/photo/${app!.id}/${which}`)).status).toBe(404);
    }
    const res = await dev(`/dev/senior/photo/${app!.id}/cert`);
    expect(res.headers.get('Content-Type')).toBe('image/jpeg');
    // no-store tells the browser to keep no copy of the student card.
    expect(res.headers.get('Cache-Control')).toBe('no-store');
    // Matching the picture filled with 2, not the one filled with 1, shows that the last part of
    // the path selects the right photo.
    expect(Buffer.from(await res.arrayBuffer()).toString('base64')).toBe(APPLICATION.sCertPic);
    // Nor does the remote log keep them.
    const logged = s.b.db.prepare('SELECT content FROM remote_log').all() as { content: string }[];
    expect(logged.some((l) => l.content.includes(APPLICATION.sIDPic))).toBe(false);
  });

  it('takes one pending application per member', async () => {
    expect(codeOf(await s.as('me').post('/member/applysenior', APPLICATION))).toBe(1);
    // The same form again, so the pending application is the one thing that can refuse it.
    const again = await s.as('me').post('/member/applysenior', APPLICATION);
    expect(codeOf(again)).toBe(0);
    expect(again.status.message).toContain('审核中');
    expect(pending().filter((p) => p.member_id === s.me)).toHaveLength(1);
  });

  it('is approved on the operator page, which certifies the member as a senior', async () => {
    await s.as('me').post('/member/applysenior', APPLICATION);
    const page = await (await dev('/dev/senior')).text();
    expect(page).toContain('张三');
    expect(page).toContain('中山大学');
    // The seeded application waits too, with its photos.
    expect(page).toContain('孙晓');
    // The ID has to be read before the approval, because an approved application no longer appears
    // in pending().
    const [app] = pending().filter((p) => p.member_id === s.me);
    expect(page).toContain(`/dev/senior/photo/${app!.id}/id`);

    expect((await approve(app!.id)).status).toBe(200);
    // Approval sets the flag and the identity together. Saving a profile with the identity senior
    // leaves the flag at 0.
    expect(await s.center()).toMatchObject({ bSeniorAuthentication: 1, StudentTypeID: 'senior' });
    expect(await (await dev('/dev/senior')).text()).not.toContain('张三');
    // Certified: no further application.
    const again = await s.as('me').post('/member/applysenior', APPLICATION);
    expect(again.status.message).toBe('您已认证');
    // Approving the same application a second time is a conflict, 409, since it is no longer
    // pending.
    expect((await approve(app!.id)).status).toBe(409);
  });

  it('refuses the operator page and approval from another address, and approval by a plain form', async () => {
    await s.as('me').post('/member/applysenior', APPLICATION);
    const [app] = pending().filter((p) => p.member_id === s.me);
    expect((await dev('/dev/senior', {}, '192.168.1.20')).status).toBe(404);
    expect((await approve(app!.id, '192.168.1.20')).status).toBe(404);
    // This one comes from loopback, so the address passes and the content type decides, hence 415
    // instead of 404. Browsers let a page post a plain form to another site without asking first,
    // while a JSON body needs a preflight request.
    expect((await approve(app!.id, '127.0.0.1', 'application/x-www-form-urlencoded')).status).toBe(415);
    expect(await s.center()).toMatchObject({ bSeniorAuthentication: 0 });
  });

  it('answers no page of another site, nor one whose host name was pointed at this machine', async () => {
    await s.as('me').post('/member/applysenior', APPLICATION);
    const [app] = pending().filter((p) => p.member_id === s.me);
    // The full address sets the host name of the request while the connection stays on loopback.
    // The refusals below therefore come from the host check, giving 403, and not from the address
    // check, which gives 404.
    const rebound = 'http://evil.example:5173';
    expect((await dev(`${rebound}/dev/senior`)).status).toBe(403);
    expect((await dev(`${rebound}/dev/senior/photo/${app!.id}/id`)).status).toBe(403);
    // Extra headers are spread last and base sets the host, so each call below can change one of
    // the signs the server looks at.
    const json = (headers: Record<string, string>, base = 'http://localhost') =>
      dev(`${base}/dev/senior/approve`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify({ id: app!.id }),
      });
    // Origin and host agree here, so comparing the two with each other would let it through. The
    // host itself has to be one of this machine's names.
    expect((await json({ Origin: rebound }, rebound)).status).toBe(403);
    // The reverse case: the host is right and the Origin is foreign.
    expect((await json({ Origin: 'http://evil.example' })).status).toBe(403);
    // No Origin at all, so the browser's own Sec-Fetch-Site header has to be enough for a refusal.
    expect((await json({ 'Sec-Fetch-Site': 'cross-site' })).status).toBe(403);
    expect(await s.center()).toMatchObject({ bSeniorAuthentication: 0 });
    // The page on this machine's own names still works, and no other site may frame its button.
    const page = await dev('http://127.0.0.1:5173/dev/senior');
    expect(page.status).toBe(200);
    expect(page.headers.get('Content-Security-Policy')).toBe("frame-ancestors 'none'");
    // The IPv6 loopback address counts as one of the machine's own names too, brackets and port
    // included.
    expect((await dev('http://[::1]:5173/dev/senior')).status).toBe(200);
    // The same application is approved at last, which also proves that the refused attempts left
    // it pending.
    expect((await json({ Origin: 'http://localhost', 'Sec-Fetch-Site': 'same-origin' })).status).toBe(200);
    expect(await s.center()).toMatchObject({ bSeniorAuthentication: 1 });
  });

  it('escapes what members typed on the operator page', async () => {
    await s.as('me').post('/member/applysenior', { ...APPLICATION, sName: '<b>x</b>' });
    const page = await (await dev('/dev/senior')).text();
    expect(page).not.toContain('<b>x</b>');
    // Checks the escaped text as well, because the name's absence alone would also pass if the
    // page had left the application out. The angle brackets become decimal character references.
    expect(page).toContain('&#60;b&#62;x&#60;/b&#62;');
  });
});

describe('the profile seed', () => {
  it('has complete and incomplete profiles and a pending application', async () => {
    const b: Backend = testBackend(['base', 'profile']);
    const { as } = signedIn(b, {
      full: seedIds.member('13800000211'),
      bare: seedIds.member('13800000212'),
    });
    const full = (await as('full').get<CenterInfo>('/memberinfo/center')).info.member;
    // The display text follows from the seeded encoding: two subjects, then the name of the
    // speciality.
    expect(full.sBeGoodAt).toBe('英语 数学 软件工程');
    const bare = (await as('bare').get<CenterInfo>('/memberinfo/center')).info.member;
    // Fields that were never filled in arrive as empty strings, not as null or missing keys.
    expect(bare).toMatchObject({ SexID: '', sUniversity: '', sNowUniversity: '', sSignature: '' });
    // Needs connection() like the operator requests above, since the page is refused without a
    // loopback connection.
    const res = await b.app.request('/dev/senior', {}, connection());
    expect(await res.text()).toContain('孙晓');
  });
});
