// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { CenterInfo, LoginInfo, Member } from '../../src/core/types';
import { codeOf, EXAMINEE, newSid, SENIOR, testBackend } from './helpers';

type Backend = ReturnType<typeof testBackend>;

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

const login = (b: Backend, sid: string, mobile = EXAMINEE.mobile, sPass = EXAMINEE.password) =>
  b.post<LoginInfo>('/member/login', { sMobile: mobile, sPass, SID: sid, PlatformID: 'android' });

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
    for (const f of MEMBER_FIELDS) expect(member).toHaveProperty(f);
    expect(member.ID).toMatch(/^\d{32}$/);
    expect(member.sName).toBe('李同学');
    expect(member.sAvatar).toBe('http://localhost/files/avatar/1.svg');
    expect(member.sUniversity).toBe('北京大学');
    expect(member.sNowUniversity).toBe('华中师范大学');
    expect(member.sSpeciality).toBe('计算机科学与技术');
    expect(rongcloud_token).not.toBe('');
    expect({ StudentTypeID, UniversityID, NowUniversityID }).toEqual({
      StudentTypeID: 'examinee',
      UniversityID: member.UniversityID,
      NowUniversityID: member.NowUniversityID,
    });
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

  it('a second login from another SID unbinds the first', async () => {
    const first = newSid();
    const second = newSid();
    await login(b, first);
    expect(codeOf(await login(b, second))).toBe(1);
    const old = await center(b, first);
    expect(codeOf(old)).toBe(9);
    expect(old.status.message).toBe('账号异常，请重新登录');
    expect(codeOf(await center(b, second))).toBe(1);
  });

  it('an SID that was never bound answers code 9 on member-only endpoints', async () => {
    expect(codeOf(await center(b, newSid()))).toBe(9);
    expect(
      codeOf(await b.post('/member/editpass', { SID: newSid(), sOldPass: 'abc123', sPass: 'abc456' })),
    ).toBe(9);
  });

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

  it('locks the number for 10 minutes after five wrong passwords within 10 minutes', async () => {
    for (let i = 1; i <= 4; i++) {
      expect((await login(b, newSid(), EXAMINEE.mobile, 'wrong1')).status.message).toBe('账号或密码错误');
      b.advance(60_000);
    }
    const fifth = await login(b, newSid(), EXAMINEE.mobile, 'wrong1');
    expect(fifth.status.message).toBe('密码错误次数过多，请10分钟后再试');
    b.advance(9 * 60_000);
    const locked = await login(b, newSid());
    expect(codeOf(locked)).toBe(0);
    expect(locked.status.message).toBe('密码错误次数过多，请10分钟后再试');
    // Another number is not affected.
    expect(codeOf(await login(b, newSid(), SENIOR.mobile, SENIOR.password))).toBe(1);
    b.advance(60_000);
    expect(codeOf(await login(b, newSid()))).toBe(1);
  });

  it('five wrong passwords spread over more than 10 minutes do not lock', async () => {
    for (let i = 0; i < 5; i++) {
      await login(b, newSid(), EXAMINEE.mobile, 'wrong1');
      b.advance(3 * 60_000);
    }
    expect(codeOf(await login(b, newSid()))).toBe(1);
  });

  it('keeps no stale or oversized failures', async () => {
    await login(b, newSid(), EXAMINEE.mobile, 'wrong1');
    b.advance(21 * 60_000);
    await login(b, newSid(), SENIOR.mobile, 'wrong1');
    const long = await login(b, newSid(), '1'.repeat(33), 'wrong1');
    expect(long.status).toMatchObject({ code: 0, message: '账号或密码错误' });
    expect(b.db.prepare('SELECT account FROM login_failure').all()).toEqual([{ account: SENIOR.mobile }]);
  });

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

describe('registration', () => {
  const mobile = '13900000009';
  let b: Backend;
  beforeEach(() => {
    b = testBackend();
  });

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
    const wrong = code === '000000' ? '111111' : '000000';
    const reply = await register(newSid(), wrong);
    expect(reply.status).toMatchObject({ code: 0, message: '验证码错误' });
    expect(codeOf(await b.post('/member/sendregsms', { sMobile: mobile }))).toBe(1);
  });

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

  it('a code older than 10 minutes is refused', async () => {
    await b.sendSms(mobile, 'register');
    const code = await b.latestCode(mobile);
    b.advance(10 * 60_000);
    expect((await register(newSid(), code)).status.message).toBe('验证码已失效，请重新获取');
  });

  it.each([
    [{ sMobile: '1380000000' }, '请输入11位手机号'],
    [{ sCode: '' }, '请输入短信验证码'],
    [{ sPass: 'abc' }, '请输入6-16位字母或数字密码'],
    [{ sPass: 'abc 123' }, '请输入6-16位字母或数字密码'],
    [{ sNickName: '   ' }, '请输入昵称'],
    [{ sStudentType: 'teacher' }, '请选择身份'],
    [{ sMobile: EXAMINEE.mobile }, '该手机号已注册'],
  ])('refuses %o with "%s"', async (extra, message) => {
    const reply = await register(newSid(), '123456', extra);
    expect(reply.status).toMatchObject({ code: 0, message });
  });
});

describe('password recovery', () => {
  let b: Backend;
  beforeEach(() => {
    b = testBackend();
  });

  const reset = (sCode: string, sPass = 'newpass1', sMobile = EXAMINEE.mobile) =>
    b.post('/member/forgotpass', { sMobile, sCode, sPass, SID: newSid() });

  it('sendforgotsms answers whether the number is registered', async () => {
    expect(codeOf(await b.post('/member/sendforgotsms', { sMobile: EXAMINEE.mobile }))).toBe(1);
    const unknown = await b.post('/member/sendforgotsms', { sMobile: '13900000009' });
    expect(unknown.status).toMatchObject({ code: 0, message: '该手机号未注册' });
  });

  it('a wrong code never resets', async () => {
    await b.sendSms(EXAMINEE.mobile, 'forgot');
    const code = await b.latestCode(EXAMINEE.mobile);
    expect((await reset(code === '000000' ? '111111' : '000000')).status.message).toBe('验证码错误');
    expect(codeOf(await login(b, newSid()))).toBe(1);
  });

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

  it.each([
    [{ sOldPass: '', sPass: 'abc456' }, '请输入原密码'],
    [{ sOldPass: 'abc123', sPass: 'ab' }, '请输入6-16位字母或数字密码'],
    [{ sOldPass: 'wrong1', sPass: 'abc456' }, '原密码错误'],
    [{ sOldPass: 'abc123', sPass: 'abc123' }, '新密码不能与原密码相同'],
  ])('refuses %o with "%s"', async (values, message) => {
    const reply = await b.post('/member/editpass', { ...values, SID: sid });
    expect(reply.status).toMatchObject({ code: 0, message });
  });

  it('changes the password', async () => {
    expect(codeOf(await b.post('/member/editpass', { sOldPass: 'abc123', sPass: 'abc456', SID: sid }))).toBe(
      1,
    );
    expect(codeOf(await login(b, newSid()))).toBe(0);
    expect(codeOf(await login(b, newSid(), EXAMINEE.mobile, 'abc456'))).toBe(1);
  });
});
