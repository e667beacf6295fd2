// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { CenterInfo, LoginInfo, Member } from '../../src/core/types';
import { codeOf, connection, EXAMINEE, newSid, SENIOR, testBackend } from './helpers';

/**
 * Exercises the account endpoints of a backend built anew for each test: login, lockout, sessions,
 * registration, and recovering or changing a password. Most tests send a form, check the code and
 * message of the reply, then ask the member centre with the same SID whether a session exists:
 * code 1 means bound, code 9 not. Time moves only where a test advances the backend's clock, which
 * is how expiry and lock periods are reached exactly. Tests that need an SMS code send one for a
 * stated purpose first and then read it back.
 */
type Backend = ReturnType<typeof testBackend>;

/**
 * Typed by the keys of Member, so a misspelt or renamed field fails the type check. The list
 * itself is kept by hand: a field added to Member is not checked until it is added here.
 */
const MEMBER_FIELDS: (keyof Member)[] = [
  'ID',
  'sName',
  'sAvatar',
  'SexID',
  'StudentTypeID',
  'sUniversity',
  'UniversityID',
  'sNowUniversity',
  'NowUniversityID',
  'sSpeciality',
  'SpecialityID',
  'sCollege',
  'CollegeID',
  'sBeGoodAt',
  'BeGoodAtID',
  'sSignature',
  'sSummary',
  'sAchievement',
  'lLevel',
  'lExperience',
  'lCredit',
  'lCoupon',
  'bSeniorAuthentication',
];

/**
 * Returns the reply unchecked, because many tests expect the login to fail. Left to its defaults
 * it signs the examinee in with the right password.
 */
const login = (b: Backend, sid: string, mobile = EXAMINEE.mobile, sPass = EXAMINEE.password) =>
  b.post<LoginInfo>('/member/login', { sMobile: mobile, sPass, SID: sid, PlatformID: 'android' });

/**
 * The usual probe for a session. It also counts as use of that session, which matters to the test
 * of the 30-day limit.
 */
const center = (b: Backend, sid: string) =>
  b.get<CenterInfo>('/memberinfo/center', { SID: sid, PlatformID: 'android' });

describe('login', () => {
  let b: Backend;
  beforeEach(() => {
    b = testBackend();
  });

  it('answers the userInfo record and binds the SID', async () => {
    const sid = newSid();
    const reply = await login(b, sid);
    expect(codeOf(reply)).toBe(1);
    const { member, rongcloud_token, StudentTypeID, UniversityID, NowUniversityID } = reply.info;
    // Checks that each field is present, whatever its value.
    for (const f of MEMBER_FIELDS) expect(member).toHaveProperty(f);
    expect(member.ID).toMatch(/^\d{32}$/);
    expect(member.sName).toBe('李同学');
    expect(member.sAvatar).toBe('http://localhost/files/avatar/seed/13800000001.svg');
    expect(member.sUniversity).toBe('北京大学');
    expect(member.sNowUniversity).toBe('华中师范大学');
    expect(member.sSpeciality).toBe('计算机科学与技术');
    expect(rongcloud_token).not.toBe('');
    // The three IDs beside the member record must agree with those inside it.
    expect({ StudentTypeID, UniversityID, NowUniversityID }).toEqual({
      StudentTypeID: 'examinee',
      UniversityID: member.UniversityID,
      NowUniversityID: member.NowUniversityID,
    });
    // A second request with nothing but the SID and platform to go by proves that the login bound
    // the session on the server.
    const c = await center(b, sid);
    expect(codeOf(c)).toBe(1);
    expect(c.info.member.ID).toBe(member.ID);
    expect(c.info.lHongbao).toBe(0);
  });

  it('the senior is certified', async () => {
    const reply = await login(b, newSid(), SENIOR.mobile, SENIOR.password);
    expect(reply.info.member).toMatchObject({
      sName: '王学长',
      StudentTypeID: 'senior',
      bSeniorAuthentication: 1,
    });
  });

  // A member has one session at a time. The displaced SID is remembered, so it gets its own
  // message, while a SID that signed out or was never bound gets the general one; all of them
  // answer code 9.
  it('a second login from another SID unbinds the first, which is told it signed in elsewhere', async () => {
    const first = newSid();
    const second = newSid();
    await login(b, first);
    expect(codeOf(await login(b, second))).toBe(1);
    const old = await center(b, first);
    expect(old.status).toMatchObject({ code: 9, message: '设备在其他地方登陆' });
    expect(codeOf(await center(b, second))).toBe(1);
    // Signed out or never bound: the account message.
    await b.post('/member/logout', { SID: second });
    expect((await center(b, second)).status).toMatchObject({ code: 9, message: '账号异常，请重新登录' });
    expect((await center(b, newSid())).status).toMatchObject({ code: 9, message: '账号异常，请重新登录' });
    // The first device signing in again is a session like any other.
    expect(codeOf(await login(b, first))).toBe(1);
    expect(codeOf(await center(b, first))).toBe(1);
  });

  // The password change carries acceptable passwords, so code 9 can only come from the missing
  // session.
  it('an SID that was never bound answers code 9 on member-only endpoints', async () => {
    expect(codeOf(await center(b, newSid()))).toBe(9);
    expect(
      codeOf(await b.post('/member/editpass', { SID: newSid(), sOldPass: 'abc123', sPass: 'abc456' })),
    ).toBe(9);
  });

  // A wrong password and an unregistered number give the same message, so the reply does not tell
  // which numbers have an account.
  it.each([
    [{ sMobile: '', sPass: 'abc123' }, '请输入账户名'],
    [{ sMobile: EXAMINEE.mobile, sPass: '' }, '请输入密码'],
    [{ sMobile: EXAMINEE.mobile, sPass: 'wrong1' }, '账号或密码错误'],
    [{ sMobile: '13999999999', sPass: 'abc123' }, '账号或密码错误'],
  ])('refuses %o with "%s"', async (values, message) => {
    const reply = await b.post('/member/login', { ...values, SID: newSid() });
    expect(codeOf(reply)).toBe(0);
    expect(reply.status.message).toBe(message);
  });

  // Three failures leave one row. The examinee's is gone once the clock has moved 2 hours and a
  // minute and another login fails, and the account name of 33 characters is answered like any
  // wrong login but never recorded.
  it('keeps no stale or oversized failures', async () => {
    await login(b, newSid(), EXAMINEE.mobile, 'wrong1');
    b.advance(2 * 3600_000 + 60_000);
    await login(b, newSid(), SENIOR.mobile, 'wrong1');
    const long = await login(b, newSid(), '1'.repeat(33), 'wrong1');
    expect(long.status).toMatchObject({ code: 0, message: '账号或密码错误' });
    expect(b.db.prepare('SELECT account FROM login_failure').all()).toEqual([{ account: SENIOR.mobile }]);
  });

  // The login names ios and the probe android, and the session still holds: it is found by its
  // SID, not by the platform.
  it('accepts a multipart form as well as an ordinary one', async () => {
    const sid = newSid();
    const reply = await b.post<LoginInfo>(
      '/member/login',
      { sMobile: EXAMINEE.mobile, sPass: EXAMINEE.password, SID: sid, PlatformID: 'ios' },
      { multipart: true },
    );
    expect(codeOf(reply)).toBe(1);
    expect(codeOf(await center(b, sid))).toBe(1);
  });
});

/**
 * The device lock covers one SID together with one number; the account lock covers a number on
 * every device. The texts differ, so a test can tell which of the two took effect.
 */
const DEVICE_LOCK = '密码错误次数过多，请10分钟后再试';
const ACCOUNT_LOCK = '密码错误次数过多，请1小时后再试';

describe('lockout', () => {
  let b: Backend;
  beforeEach(() => {
    b = testBackend();
  });
  const message = async (sid: string, pass: string, mobile = EXAMINEE.mobile) =>
    (await login(b, sid, mobile, pass)).status.message;

  // Failures fall at minutes 0, 1, 2, 3 and 4, and the fifth already answers with the lock. At
  // minute 13 the right password is still refused, although only two failures are then less than
  // 10 minutes old or exactly so: the lock runs from the fifth failure, not from the first. It
  // opens at minute 14, so the attempt made during the lock did not extend it.
  it('five wrong passwords from one device lock that device out of the number for 10 minutes', async () => {
    const stranger = newSid();
    for (let i = 1; i <= 4; i++) {
      expect(await message(stranger, 'wrong1')).toBe('账号或密码错误');
      b.advance(60_000);
    }
    expect(await message(stranger, 'wrong1')).toBe(DEVICE_LOCK);
    b.advance(9 * 60_000);
    expect(await message(stranger, EXAMINEE.password)).toBe(DEVICE_LOCK);
    // The owner on a device of their own, and the stranger on another number, are not held back.
    expect(await message(newSid(), EXAMINEE.password)).toBe('登录成功');
    expect(await message(stranger, 'wrong1', SENIOR.mobile)).toBe('账号或密码错误');
    b.advance(60_000);
    expect(await message(stranger, EXAMINEE.password)).toBe('登录成功');
  });

  // Failures fall at minutes 0, 3, 6, 9 and 12. When the fifth arrives the first is 12 minutes
  // old, so no more than four lie within 10 minutes.
  it('five wrong passwords from one device spread over more than 10 minutes do not lock', async () => {
    const sid = newSid();
    for (let i = 0; i < 5; i++) {
      await login(b, sid, EXAMINEE.mobile, 'wrong1');
      b.advance(3 * 60_000);
    }
    expect(await message(sid, EXAMINEE.password)).toBe('登录成功');
  });

  // A new SID for each guess keeps every device at one failure, so only the count for the number
  // can lock. The first 19 get the ordinary message and the 20th the lock. It still holds after 59
  // minutes, even for the right password, and ends at 60.
  it('twenty wrong passwords from fresh devices lock the number for an hour; a reset by SMS ends it', async () => {
    for (let i = 1; i < 20; i++) expect(await message(newSid(), 'wrong1')).toBe('账号或密码错误');
    expect(await message(newSid(), 'wrong1')).toBe(ACCOUNT_LOCK);
    b.advance(59 * 60_000);
    expect(await message(newSid(), EXAMINEE.password)).toBe(ACCOUNT_LOCK);
    b.advance(60_000);
    expect(await message(newSid(), EXAMINEE.password)).toBe('登录成功');

    // Locks the number again. The clock then stands still, so the login at the end works because
    // of the reset and not because the hour ran out.
    for (let i = 0; i < 20; i++) await login(b, newSid(), EXAMINEE.mobile, 'wrong1');
    await b.sendSms(EXAMINEE.mobile, 'forgot');
    const reset = await b.post('/member/forgotpass', {
      sMobile: EXAMINEE.mobile,
      sCode: await b.latestCode(EXAMINEE.mobile),
      sPass: 'fresh123',
    });
    expect(codeOf(reset)).toBe(1);
    expect(await message(newSid(), 'fresh123')).toBe('登录成功');
  });

  // Each guess is recorded before its password is checked, so the first five fill the allowance
  // and the other seven are turned away without a row of their own. By the time any check finishes
  // five failures stand, so even the first guess is answered with the lock. Recording a failure
  // only after the check would let all twelve through.
  it('guesses sent at once count as they start: no more than five are checked', async () => {
    const sid = newSid();
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => login(b, sid, EXAMINEE.mobile, 'wrong1')),
    );
    expect(replies.map((r) => r.status.message)).toEqual(Array(12).fill(DEVICE_LOCK));
    expect(b.db.prepare('SELECT COUNT(*) AS n FROM login_failure').get()).toEqual({ n: 5 });
  });

  // The session is valid throughout; what is counted is wrong guesses from this SID at this
  // number. After the fifth even the right old password is refused. The lock holds for that device
  // only, so a login from a new SID succeeds.
  it('wrong old passwords on the password change lock the same way', async () => {
    const sid = newSid();
    await login(b, sid);
    const change = (sOldPass: string) =>
      b.post('/member/editpass', { sOldPass, sPass: 'abc456', SID: sid }).then((r) => r.status.message);
    for (let i = 1; i <= 4; i++) expect(await change('wrong1')).toBe('原密码错误');
    expect(await change('wrong1')).toBe(DEVICE_LOCK);
    expect(await change(EXAMINEE.password)).toBe(DEVICE_LOCK);
    // They are guesses at the number's password, so they also count for a login from that device.
    expect(await message(sid, EXAMINEE.password)).toBe(DEVICE_LOCK);
    expect(await message(newSid(), EXAMINEE.password)).toBe('登录成功');
  });
});

describe('device identifiers and sessions', () => {
  let b: Backend;
  beforeEach(() => {
    b = testBackend();
  });

  // The senior's password is right, so the refusal is about the SID alone. Moving the SID to the
  // new member would hand over a device that someone else is signed in on.
  it('a login bringing a SID bound to another member is refused and the holder stays signed in', async () => {
    const victim = newSid();
    await login(b, victim);
    const taken = await login(b, victim, SENIOR.mobile, SENIOR.password);
    expect(taken.status).toMatchObject({ code: 0, message: '设备标识已被占用，请重试' });
    expect((await center(b, victim)).info.member.sName).toBe('李同学');
    // The holder may sign in again on their own SID.
    expect(codeOf(await login(b, victim))).toBe(1);
  });

  it('a registration bringing a bound SID is refused and leaves its code unused', async () => {
    const held = newSid();
    await login(b, held);
    await b.sendSms('13900000009', 'register');
    // Kept without a SID, so that both attempts send the same code and differ only in the device.
    // The second succeeds, which means the SID must be checked before the code is used up.
    const values = {
      sMobile: '13900000009',
      sCode: await b.latestCode('13900000009'),
      sPass: 'pass99',
      sNickName: '新同学',
      sStudentType: 'examinee',
    };
    const taken = await b.post('/member/register', { ...values, SID: held });
    expect(taken.status).toMatchObject({ code: 0, message: '设备标识已被占用，请重试' });
    expect(codeOf(await b.post('/member/register', { ...values, SID: newSid() }))).toBe(1);
  });

  // The probe on day 29 renews the session, so it is still alive on day 58, twice as far from the
  // login as a fixed 30 days would nearly allow. Exactly 30 days after that last use it has ended,
  // and its row is deleted too.
  it('a session ends after 30 days without use, and use keeps it', async () => {
    const sid = newSid();
    await login(b, sid);
    const day = 24 * 3600_000;
    b.advance(29 * day);
    expect(codeOf(await center(b, sid))).toBe(1);
    b.advance(29 * day);
    expect(codeOf(await center(b, sid))).toBe(1);
    b.advance(30 * day);
    const ended = await center(b, sid);
    expect(ended.status).toMatchObject({ code: 9, message: '账号异常，请重新登录' });
    expect(b.db.prepare('SELECT COUNT(*) AS n FROM session').get()).toEqual({ n: 0 });
  });

  // Signing out twice, or with no SID at all, still answers code 1, so a client may repeat the
  // call freely.
  it('sign-out unbinds that SID only, and answers code 1 when nothing was bound', async () => {
    const mine = newSid();
    const theirs = newSid();
    await login(b, mine);
    await login(b, theirs, SENIOR.mobile, SENIOR.password);
    expect(codeOf(await b.post('/member/logout', { SID: mine }))).toBe(1);
    expect(codeOf(await center(b, mine))).toBe(9);
    expect(codeOf(await center(b, theirs))).toBe(1);
    expect(codeOf(await b.post('/member/logout', { SID: mine }))).toBe(1);
    expect(codeOf(await b.post('/member/logout', {}))).toBe(1);
  });
});

describe('registration', () => {
  const mobile = '13900000009';
  let b: Backend;
  beforeEach(() => {
    b = testBackend();
  });

  // The extra values come last, so a test can replace any field, the number included. The default
  // nickname has blanks around and inside it: the outer ones are trimmed and the inner one stays.
  const register = (sid: string, sCode: string, extra: Record<string, string> = {}) =>
    b.post<LoginInfo>('/member/register', {
      sMobile: mobile,
      sCode,
      sPass: 'pass99',
      sNickName: ' 新 同学 ',
      sStudentType: 'examinee',
      SID: sid,
      PlatformID: 'android',
      ...extra,
    });

  // The bad number has eleven digits but does not begin with 1, so length alone is not enough.
  it('sendregsms answers whether the number may register', async () => {
    expect(codeOf(await b.post('/member/sendregsms', { sMobile: mobile }))).toBe(1);
    const taken = await b.post('/member/sendregsms', { sMobile: EXAMINEE.mobile });
    expect(taken.status).toMatchObject({ code: 0, message: '该手机号已注册' });
    const bad = await b.post('/member/sendregsms', { sMobile: '23800000001' });
    expect(bad.status.message).toBe('请输入正确的手机号');
  });

  it('a wrong code never registers', async () => {
    await b.sendSms(mobile, 'register');
    const code = await b.latestCode(mobile);
    // The real code could by chance be the one picked as wrong, so a second choice stands ready.
    const wrong = code === '000000' ? '111111' : '000000';
    const reply = await register(newSid(), wrong);
    expect(reply.status).toMatchObject({ code: 0, message: '验证码错误' });
    // The number is still free to register, so the refused attempt created no member.
    expect(codeOf(await b.post('/member/sendregsms', { sMobile: mobile }))).toBe(1);
  });

  // A code is tied to both its purpose and its number. The first has the right number but was sent
  // for recovery; the second was sent for registering, but to another number.
  it('a code for another purpose or number never registers', async () => {
    await b.sendSms(mobile, 'forgot');
    expect(codeOf(await register(newSid(), await b.latestCode(mobile)))).toBe(0);
    await b.sendSms('13900000010', 'register');
    expect(codeOf(await register(newSid(), await b.latestCode('13900000010')))).toBe(0);
  });

  it('a right code registers, binds the SID and the new member can log in', async () => {
    await b.sendSms(mobile, 'register');
    const sid = newSid();
    const reply = await register(sid, await b.latestCode(mobile));
    expect(codeOf(reply)).toBe(1);
    expect(reply.info.member).toMatchObject({ sName: '新 同学', StudentTypeID: 'examinee' });
    expect(reply.info.member.ID).toMatch(/^\d{32}$/);
    const c = await center(b, sid);
    expect(c.info.member.ID).toBe(reply.info.member.ID);
    expect(codeOf(await login(b, newSid(), mobile, 'pass99'))).toBe(1);
  });

  // The second attempt stops at the number being taken, before it says anything about the code.
  // Deleting the member takes that check out of the way, and the third attempt then reaches the
  // used code.
  it('a used code is refused the second time', async () => {
    await b.sendSms(mobile, 'register');
    const code = await b.latestCode(mobile);
    expect(codeOf(await register(newSid(), code))).toBe(1);
    expect((await register(newSid(), code)).status.message).toBe('该手机号已注册');
    // Even with the number free again, the code stays used.
    b.db.prepare('DELETE FROM session').run();
    b.db.prepare('DELETE FROM member WHERE mobile = ?').run(mobile);
    const reused = await register(newSid(), code);
    expect(reused.status).toMatchObject({ code: 0, message: '验证码已失效，请重新获取' });
  });

  // The limit is exclusive: a code exactly 10 minutes old is already refused.
  it('a code older than 10 minutes is refused', async () => {
    await b.sendSms(mobile, 'register');
    const code = await b.latestCode(mobile);
    b.advance(10 * 60_000);
    expect((await register(newSid(), code)).status.message).toBe('验证码已失效，请重新获取');
  });

  // No SMS is sent in these cases, so a message about a field shows that the field is checked
  // before the code is looked up. Passwords of 3 and 17 characters fall on either side of the 6 to
  // 16 allowed. U+202E and U+2067 change the direction of text: after the first, 'gpj.exe' is
  // displayed as 'exe.jpg'. Zero-width characters, Hangul fillers and combining marks with no base
  // letter show nothing, so they count as no nickname.
  it.each([
    [{ sMobile: '1380000000' }, '请输入11位手机号'],
    [{ sCode: '' }, '请输入短信验证码'],
    [{ sPass: 'abc' }, '请输入6-16位字母或数字密码'],
    [{ sPass: 'abc 123' }, '请输入6-16位字母或数字密码'],
    [{ sNickName: '   ' }, '请输入昵称'],
    [{ sStudentType: 'teacher' }, '请选择身份'],
    [{ sMobile: EXAMINEE.mobile }, '该手机号已注册'],
    [{ sNickName: '一二三四五六七八九十一二三四五六七八九十一' }, '昵称不能超过20个字'],
    [{ sNickName: '名\u0007字' }, '昵称不能包含控制字符'],
    [{ sNickName: 'abc\u202Egpj.exe' }, '昵称不能包含控制字符'],
    [{ sNickName: '\u2067管理员' }, '昵称不能包含控制字符'],
    [{ sNickName: '\u200B\u200C\u2060' }, '请输入昵称'],
    [{ sNickName: '\u3164\u3164' }, '请输入昵称'],
    [{ sNickName: '\u0301\uFE0F' }, '请输入昵称'],
    [{ sPass: 'a'.repeat(17) }, '请输入6-16位字母或数字密码'],
    [{ sCode: '1234567' }, '验证码错误'],
  ])('refuses %o with "%s"', async (extra, message) => {
    const reply = await register(newSid(), '123456', extra);
    expect(reply.status).toMatchObject({ code: 0, message });
  });

  // These sit just inside the rules: a combining mark is allowed on a letter, an emoji is allowed,
  // and 20 characters is the longest name. The name must come back unchanged, so the e and its
  // mark may not be merged into one character.
  it.each(['新同学', 'Zoe\u0308', '考研🐯人', '一二三四五六七八九十一二三四五六七八九十'])(
    'accepts the nickname %s',
    async (sNickName) => {
      await b.sendSms(mobile, 'register');
      const reply = await register(newSid(), await b.latestCode(mobile), { sNickName });
      expect(reply.info.member?.sName).toBe(sNickName);
    },
  );
});

describe('password recovery', () => {
  let b: Backend;
  beforeEach(() => {
    b = testBackend();
  });

  // Sends a new SID each time, since recovery has to work without a session.
  const reset = (sCode: string, sPass = 'newpass1', sMobile = EXAMINEE.mobile) =>
    b.post('/member/forgotpass', { sMobile, sCode, sPass, SID: newSid() });

  it('tells who is a member only at the pace of SMS sends: per client and overall', async () => {
    // Forty numbers of 11 digits. Those ending in 1 ask the registration endpoint and the rest the
    // recovery one, so the two endpoints are shown to draw on one allowance per client.
    const numbers = Array.from({ length: 40 }, (_, i) => `1390000${String(i).padStart(4, '0')}`);
    // Calls the app directly, with the /v3 prefix written out, because the client's address has to
    // be passed along with the request.
    const ask = async (path: string, mobile: string, address: string) => {
      const res = await b.app.request(
        `/v3${path}`,
        { method: 'POST', body: new URLSearchParams({ sMobile: mobile }) },
        connection(address),
      );
      return ((await res.json()) as { status: { message: string } }).status.message;
    };
    const answers = [];
    for (const n of numbers)
      answers.push(
        await ask(n.endsWith('1') ? '/member/sendregsms' : '/member/sendforgotsms', n, '10.0.0.1'),
      );
    // The first ten are answered; the rest are refused alike, whatever the number.
    expect(answers.slice(10).every((m) => m === '短信发送频繁，请稍后重试')).toBe(true);
    expect(answers.slice(0, 10)).not.toContain('短信发送频繁，请稍后重试');
    // Another client still gets its answers; a hundred clients together do not.
    expect(await ask('/member/sendforgotsms', EXAMINEE.mobile, '10.0.0.2')).not.toBe(
      '短信发送频繁，请稍后重试',
    );
    const many = [];
    // Each of these 117 clients asks once, so its own allowance is not what refuses it. The test
    // asks only that the overall limit is met somewhere along the way, not at which request.
    for (let i = 3; i < 120; i++)
      many.push(await ask('/member/sendforgotsms', EXAMINEE.mobile, `10.0.1.${i}`));
    expect(many).toContain('短信发送频繁，请稍后重试');
  });

  it('sendforgotsms answers whether the number is registered', async () => {
    expect(codeOf(await b.post('/member/sendforgotsms', { sMobile: EXAMINEE.mobile }))).toBe(1);
    const unknown = await b.post('/member/sendforgotsms', { sMobile: '13900000009' });
    expect(unknown.status).toMatchObject({ code: 0, message: '该手机号未注册' });
  });

  it('a wrong code never resets', async () => {
    await b.sendSms(EXAMINEE.mobile, 'forgot');
    const code = await b.latestCode(EXAMINEE.mobile);
    expect((await reset(code === '000000' ? '111111' : '000000')).status.message).toBe('验证码错误');
    // The old password must still work after the refused reset.
    expect(codeOf(await login(b, newSid()))).toBe(1);
  });

  // Signs in first so that there is a session to end. After the reset the old session and the old
  // password are both refused and the new password works. Using the code again changes nothing:
  // the password set by the first reset still logs in.
  it('a right code resets the password once and signs the old session out', async () => {
    const sid = newSid();
    await login(b, sid);
    await b.sendSms(EXAMINEE.mobile, 'forgot');
    const code = await b.latestCode(EXAMINEE.mobile);
    expect(codeOf(await reset(code))).toBe(1);
    expect(codeOf(await center(b, sid))).toBe(9);
    expect(codeOf(await login(b, newSid()))).toBe(0);
    expect(codeOf(await login(b, newSid(), EXAMINEE.mobile, 'newpass1'))).toBe(1);
    const reused = await reset(code, 'other22');
    expect(reused.status.message).toBe('验证码已失效，请重新获取');
    expect(codeOf(await login(b, newSid(), EXAMINEE.mobile, 'newpass1'))).toBe(1);
  });

  it('a register code does not reset', async () => {
    await b.sendSms(EXAMINEE.mobile, 'register');
    expect(codeOf(await reset(await b.latestCode(EXAMINEE.mobile)))).toBe(0);
  });

  // No code was sent, yet the message is about the number, so the number is checked first.
  it('an unknown number is refused', async () => {
    expect((await reset('123456', 'newpass1', '13900000009')).status.message).toBe('该手机号未注册');
  });
});

describe('password change', () => {
  let b: Backend;
  let sid: string;
  beforeEach(async () => {
    b = testBackend();
    sid = newSid();
    await login(b, sid);
  });

  // Each row breaks one rule while the session stays valid. In the last one the old password is
  // right, so it passes that check and is refused only because the new one is the same.
  it.each([
    [{ sOldPass: '', sPass: 'abc456' }, '请输入原密码'],
    [{ sOldPass: 'abc123', sPass: 'ab' }, '请输入6-16位字母或数字密码'],
    [{ sOldPass: 'wrong1', sPass: 'abc456' }, '原密码错误'],
    [{ sOldPass: 'abc123', sPass: 'abc123' }, '新密码不能与原密码相同'],
  ])('refuses %o with "%s"', async (values, message) => {
    const reply = await b.post('/member/editpass', { ...values, SID: sid });
    expect(reply.status).toMatchObject({ code: 0, message });
  });

  // Both logins use new SIDs, so they test the stored password and not the session already open.
  it('changes the password', async () => {
    expect(codeOf(await b.post('/member/editpass', { sOldPass: 'abc123', sPass: 'abc456', SID: sid }))).toBe(
      1,
    );
    expect(codeOf(await login(b, newSid()))).toBe(0);
    expect(codeOf(await login(b, newSid(), EXAMINEE.mobile, 'abc456'))).toBe(1);
  });
});
