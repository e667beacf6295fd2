/** Accounts: login, registration, password recovery and change, the member centre. */
import { randomBytes } from 'node:crypto';
import type { Hono } from 'hono';
import type { CenterInfo } from '../../src/core/types';
import type { Db } from '../db';
import { field, ok, refuse, type ApiEnv } from '../http';
import { newId } from '../ids';
import { memberById, memberByMobile, toLoginInfo, toMember } from '../members';
import { DUMMY_HASH, hashPassword, verifyPassword } from '../password';
import { bindSid, requireMember, requireSid, unbindOthers } from '../session';
import { isMobile, isPassword, isStudentType, NICKNAME_MAX } from '../validate';
import { SMS_CHECK_MESSAGE, type SmsPurpose, type SmsVendor } from '../vendors/sms';

const LOCK_FAILURES = 5;
const LOCK_WINDOW_MS = 10 * 60_000;
const LOCKED = '密码错误次数过多，请10分钟后再试';
const WRONG_LOGIN = '账号或密码错误';
const ACCOUNT_MAX = 32;

/**
 * Five wrong passwords for one account within 10 minutes lock it for 10 minutes after the fifth.
 * Attempts refused while locked are not recorded, so the lock ends on time.
 */
function isLocked(db: Db, account: string, now: number): boolean {
  const recent = db
    .prepare('SELECT at FROM login_failure WHERE account = ? ORDER BY at DESC, id DESC LIMIT ?')
    .all(account, LOCK_FAILURES) as { at: number }[];
  const newest = recent[0];
  const fifth = recent[LOCK_FAILURES - 1];
  return !!newest && !!fifth && newest.at - fifth.at < LOCK_WINDOW_MS && now - newest.at < LOCK_WINDOW_MS;
}

function recordFailure(db: Db, account: string, now: number): void {
  // Rows older than two windows no longer count for anyone; dropping them all keeps the table small.
  db.prepare('DELETE FROM login_failure WHERE at < ?').run(now - 2 * LOCK_WINDOW_MS);
  db.prepare('INSERT INTO login_failure (account, at) VALUES (?, ?)').run(account, now);
}

function clearFailures(db: Db, account: string): void {
  db.prepare('DELETE FROM login_failure WHERE account = ?').run(account);
}

/** Uses up the SMS code, or refuses with the vendor's reason. */
function consumeCode(sms: SmsVendor, mobile: string, purpose: SmsPurpose, code: string): void {
  const result = sms.consume(mobile, purpose, code);
  if (result !== 'ok') refuse(SMS_CHECK_MESSAGE[result]);
}

/** The checks shared by registration and recovery, in the order the screens make them. */
function checkMobileCodePass(mobile: string, code: string, pass: string): void {
  if (!isMobile(mobile)) refuse('请输入11位手机号');
  if (!code) refuse('请输入短信验证码');
  if (!isPassword(pass)) refuse('请输入6-16位字母或数字密码');
}

export function userRoutes(api: Hono<ApiEnv>): void {
  api.post('/member/login', (c) => {
    const account = field(c, 'sMobile').trim();
    const pass = field(c, 'sPass');
    if (!account) refuse('请输入账户名');
    if (!pass) refuse('请输入密码');
    // No account is that long; refused before it is hashed or stored as a failure.
    if ([...account].length > ACCOUNT_MAX) refuse(WRONG_LOGIN);
    const sid = requireSid(c);
    const { db, now } = c.get('deps');
    if (isLocked(db, account, now())) refuse(LOCKED);

    const row = memberByMobile(db, account);
    // Unknown accounts are compared against a dummy hash so that they take as long as known ones.
    const passOk = verifyPassword(pass, row?.pass_hash ?? DUMMY_HASH);
    if (!row || !passOk) {
      recordFailure(db, account, now());
      refuse(isLocked(db, account, now()) ? LOCKED : WRONG_LOGIN);
    }
    clearFailures(db, account);
    bindSid(db, sid, row.id, field(c, 'PlatformID'), now());
    return ok(c, toLoginInfo(c, row), '登录成功');
  });

  api.post('/member/sendregsms', (c) => {
    const mobile = field(c, 'sMobile');
    if (!isMobile(mobile)) refuse('请输入正确的手机号');
    if (memberByMobile(c.get('deps').db, mobile)) refuse('该手机号已注册');
    return ok(c, {}, '该手机号可以注册');
  });

  api.post('/member/sendforgotsms', (c) => {
    const mobile = field(c, 'sMobile');
    if (!isMobile(mobile)) refuse('请输入正确的手机号');
    if (!memberByMobile(c.get('deps').db, mobile)) refuse('该手机号未注册');
    return ok(c, {});
  });

  api.post('/member/register', (c) => {
    const mobile = field(c, 'sMobile');
    const code = field(c, 'sCode');
    const pass = field(c, 'sPass');
    const nickname = field(c, 'sNickName').trim();
    const type = field(c, 'sStudentType');
    checkMobileCodePass(mobile, code, pass);
    if (!nickname) refuse('请输入昵称');
    if ([...nickname].length > NICKNAME_MAX) refuse(`昵称不能超过${NICKNAME_MAX}个字`);
    if (!isStudentType(type)) refuse('请选择身份');
    const sid = requireSid(c);
    const { db, now, sms } = c.get('deps');
    if (memberByMobile(db, mobile)) refuse('该手机号已注册');
    consumeCode(sms, mobile, 'register', code);

    const id = newId(now());
    db.prepare(
      `INSERT INTO member (id, mobile, pass_hash, name, student_type, im_token, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, mobile, hashPassword(pass), nickname, type, randomBytes(24).toString('base64url'), now());
    bindSid(db, sid, id, field(c, 'PlatformID'), now());
    return ok(c, toLoginInfo(c, memberById(db, id)!), '注册成功');
  });

  api.post('/member/forgotpass', (c) => {
    const mobile = field(c, 'sMobile');
    const code = field(c, 'sCode');
    const pass = field(c, 'sPass');
    checkMobileCodePass(mobile, code, pass);
    const { db, sms } = c.get('deps');
    const row = memberByMobile(db, mobile);
    if (!row) refuse('该手机号未注册');
    consumeCode(sms, mobile, 'forgot', code);

    db.prepare('UPDATE member SET pass_hash = ? WHERE id = ?').run(hashPassword(pass), row.id);
    clearFailures(db, mobile);
    unbindOthers(db, row.id); // whoever held the old password is signed out
    return ok(c, {}, '密码已重置，请重新登录');
  });

  api.get('/memberinfo/center', (c) => {
    const row = requireMember(c);
    // No red envelopes exist in this backend yet, so none is waiting to be grabbed.
    const info: CenterInfo = { member: toMember(c, row), lHongbao: 0 };
    return ok(c, info);
  });

  api.post('/member/editpass', (c) => {
    const row = requireMember(c);
    const oldPass = field(c, 'sOldPass');
    const pass = field(c, 'sPass');
    if (!oldPass) refuse('请输入原密码');
    if (!isPassword(pass)) refuse('请输入6-16位字母或数字密码');
    if (!verifyPassword(oldPass, row.pass_hash)) refuse('原密码错误');
    if (oldPass === pass) refuse('新密码不能与原密码相同');
    const { db } = c.get('deps');
    db.prepare('UPDATE member SET pass_hash = ? WHERE id = ?').run(hashPassword(pass), row.id);
    unbindOthers(db, row.id, field(c, 'SID'));
    return ok(c, {}, '密码修改成功');
  });
}
