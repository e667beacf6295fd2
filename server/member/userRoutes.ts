/** Accounts: login, registration, password recovery and change, sign-out. */
import type { Hono } from 'hono';
import { sql, type Db } from '../common/db';
import { fieldsOf } from '../common/fields';
import { ApiError, CODE, ok, okFor, refuse, type ApiContext, type ApiEnv } from '../common/http';
import { issueImToken, revokeImToken } from './imToken';
import { newId } from '../common/ids';
import { clearFailures, forgive, lockMessage, recordAttempt } from './lockout';
import { memberById, memberByMobile, toLoginInfo } from './members';
import { DUMMY_HASH, hashPassword, verifyPassword } from './password';
import {
  ACCOUNT_PROBLEM,
  bindSid,
  platformOf,
  requireMember,
  requireSid,
  SID_TAKEN,
  sidTaken,
  unbindOthers,
  signedInElsewhere,
  unbindSid,
} from './session';
import {
  isMobile,
  isPassword,
  isSid,
  isStudentType,
  NICKNAME_MAX,
  nicknameProblem,
} from '../common/validate';
import { keyedAndOverall } from '../common/limits';
import { clientAddress } from '../common/net';
import { SMS_CHECK_MESSAGE, SMS_OVERALL, SMS_PER_CLIENT, TOO_MANY_SENDS } from '../vendors/sms';

const WRONG_LOGIN = '账号或密码错误';
const PASSWORD_RULE = '请输入6-16位字母或数字密码';
/** No account is longer; longer ones are refused before they are hashed or stored as a failure. */
const ACCOUNT_MAX = 32;
/** No password this system set is longer than 16; a longer one is refused without being hashed. */
const TYPED_PASSWORD_MAX = 64;

/** Checks a password against the lock: counts the try first, takes it back when it was right. */
async function guarded(
  db: Db,
  now: () => number,
  account: string,
  device: string,
  plain: string,
  stored: string,
  wrong: string,
): Promise<void> {
  const lock = lockMessage(db, account, device, now());
  if (lock) refuse(lock);
  recordAttempt(db, account, device, now());
  if (!(await verifyPassword(plain, stored))) refuse(lockMessage(db, account, device, now()) || wrong);
  forgive(db, account, device);
}

export function userRoutes(api: Hono<ApiEnv>): void {
  // Whether a number is a member, before a code is sent: asked at the pace of SMS sends, per
  // client and over all clients, so a list of numbers cannot be sorted into members and others.
  const lookups = keyedAndOverall(SMS_PER_CLIENT, SMS_OVERALL);
  const paced = (c: ApiContext) => {
    if (!lookups.take(clientAddress(c), c.get('deps').now())) refuse(TOO_MANY_SENDS);
  };

  api.post('/member/login', async (c) => {
    const f = fieldsOf(c);
    const account = f.text('sMobile', ACCOUNT_MAX * 4, WRONG_LOGIN).trim();
    const pass = f.text('sPass', TYPED_PASSWORD_MAX, WRONG_LOGIN);
    if (!account) refuse('请输入账户名');
    if (!pass) refuse('请输入密码');
    if ([...account].length > ACCOUNT_MAX) refuse(WRONG_LOGIN);
    const sid = requireSid(c);
    const { db, now } = c.get('deps');

    const row = memberByMobile(db, account);
    // Unknown accounts are compared against a dummy hash so that they take as long as known ones.
    await guarded(db, now, account, sid, pass, row?.pass_hash ?? DUMMY_HASH, WRONG_LOGIN);
    if (!row) refuse(WRONG_LOGIN);
    // The device identifier and a fresh messaging token, together: the older device loses both.
    let elsewhere = false;
    const token = db.transaction(() => {
      elsewhere = signedInElsewhere(db, row.id, sid);
      return bindSid(db, sid, row.id, platformOf(c), now()) ? issueImToken(db, row.id, now()) : '';
    })();
    if (!token) refuse(SID_TAKEN);
    // The older device hears it now from the relay, not at its next request or the new device's connect.
    if (elsewhere) c.get('deps').relay.kick(row.id);
    return okFor(c, '/member/login', toLoginInfo(c, row, token), '登录成功');
  });

  api.post('/member/sendregsms', (c) => {
    const mobile = fieldsOf(c).text('sMobile', 11, '请输入正确的手机号');
    if (!isMobile(mobile)) refuse('请输入正确的手机号');
    paced(c);
    if (memberByMobile(c.get('deps').db, mobile)) refuse('该手机号已注册');
    return ok(c, {}, '该手机号可以注册');
  });

  api.post('/member/sendforgotsms', (c) => {
    const mobile = fieldsOf(c).text('sMobile', 11, '请输入正确的手机号');
    if (!isMobile(mobile)) refuse('请输入正确的手机号');
    paced(c);
    if (!memberByMobile(c.get('deps').db, mobile)) refuse('该手机号未注册');
    return ok(c, {});
  });

  /**
   * The password is hashed first; the code is then used, the member created and the SID bound in
   * one transaction, so a crash never leaves a used code without its member.
   */
  api.post('/member/register', async (c) => {
    const f = fieldsOf(c);
    const mobile = f.text('sMobile', 11, '请输入11位手机号');
    const code = f.text('sCode', 6, SMS_CHECK_MESSAGE.wrong);
    const pass = f.text('sPass', 16, PASSWORD_RULE);
    const nickname = f.text('sNickName', NICKNAME_MAX * 4, `昵称不能超过${NICKNAME_MAX}个字`).trim();
    const type = f.text('sStudentType', 16, '请选择身份');
    if (!isMobile(mobile)) refuse('请输入11位手机号');
    if (!code) refuse('请输入短信验证码');
    if (!isPassword(pass)) refuse(PASSWORD_RULE);
    const problem = nicknameProblem(nickname);
    if (problem) refuse(problem);
    if (!isStudentType(type)) refuse('请选择身份');
    const sid = requireSid(c);
    const { db, now, sms } = c.get('deps');
    if (memberByMobile(db, mobile)) refuse('该手机号已注册');
    if (sidTaken(db, sid)) refuse(SID_TAKEN);

    const hash = await hashPassword(pass);
    const id = newId(now());
    let token = '';
    // Returns the refusal; a wrong code's counted try commits with it.
    const refusal = db.transaction((): string => {
      if (memberByMobile(db, mobile)) return '该手机号已注册';
      if (sidTaken(db, sid)) return SID_TAKEN;
      const check = sms.consume(mobile, 'register', code);
      if (check !== 'ok') return SMS_CHECK_MESSAGE[check];
      sql(
        db,
        `INSERT INTO member (id, mobile, pass_hash, name, student_type, im_token, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, mobile, hash, nickname, type, '', now());
      bindSid(db, sid, id, platformOf(c), now());
      token = issueImToken(db, id, now());
      return '';
    })();
    if (refusal) refuse(refusal);
    return ok(c, toLoginInfo(c, memberById(db, id)!, token), '注册成功');
  });

  api.post('/member/forgotpass', async (c) => {
    const f = fieldsOf(c);
    const mobile = f.text('sMobile', 11, '请输入11位手机号');
    const code = f.text('sCode', 6, SMS_CHECK_MESSAGE.wrong);
    const pass = f.text('sPass', 16, PASSWORD_RULE);
    if (!isMobile(mobile)) refuse('请输入11位手机号');
    if (!code) refuse('请输入短信验证码');
    if (!isPassword(pass)) refuse(PASSWORD_RULE);
    const { db, sms } = c.get('deps');
    const row = memberByMobile(db, mobile);
    if (!row) refuse('该手机号未注册');

    const hash = await hashPassword(pass);
    const refusal = db.transaction((): string => {
      const check = sms.consume(mobile, 'forgot', code);
      if (check !== 'ok') return SMS_CHECK_MESSAGE[check];
      sql(db, 'UPDATE member SET pass_hash = ? WHERE id = ?').run(hash, row.id);
      clearFailures(db, mobile);
      unbindOthers(db, row.id); // whoever held the old password is signed out
      revokeImToken(db, row.id);
      return '';
    })();
    if (refusal) refuse(refusal);
    c.get('deps').relay.drop(row.id);
    return ok(c, {}, '密码已重置，请重新登录');
  });

  /** Ends the session of the request's SID; answers code 1 whether or not one was bound. */
  api.post('/member/logout', (c) => {
    const sid = fieldsOf(c).cut('SID', 65);
    const { db, relay } = c.get('deps');
    if (isSid(sid)) {
      const holder = sql(db, 'SELECT member_id FROM session WHERE sid = ?').get(sid) as
        { member_id: string } | undefined;
      unbindSid(db, sid);
      // The messaging token ends with the session it came with.
      if (holder) {
        revokeImToken(db, holder.member_id);
        // Push stops with the session, also when the device could not say so before it went.
        relay.unbindPush(holder.member_id);
        relay.drop(holder.member_id);
      }
    }
    return ok(c, {}, '已退出登录');
  });

  /** The member record with its rank and usable coupons, and the envelopes waiting for the member. */
  api.post('/member/editpass', async (c) => {
    const row = requireMember(c);
    const f = fieldsOf(c);
    const oldPass = f.text('sOldPass', TYPED_PASSWORD_MAX, '原密码错误');
    const pass = f.text('sPass', 16, PASSWORD_RULE);
    if (!oldPass) refuse('请输入原密码');
    if (!isPassword(pass)) refuse(PASSWORD_RULE);
    const sid = requireSid(c);
    const { db, now } = c.get('deps');
    await guarded(db, now, row.mobile, sid, oldPass, row.pass_hash, '原密码错误');
    if (oldPass === pass) refuse('新密码不能与原密码相同');

    const hash = await hashPassword(pass);
    const refusal = db.transaction((): string => {
      // Decided again after the hashing: the session still holds, the password is still the one checked.
      if (!sql(db, 'SELECT 1 FROM session WHERE sid = ? AND member_id = ?').get(sid, row.id)) {
        throw new ApiError(CODE.account, ACCOUNT_PROBLEM);
      }
      const changed = sql(db, 'UPDATE member SET pass_hash = ? WHERE id = ? AND pass_hash = ?').run(
        hash,
        row.id,
        row.pass_hash,
      ).changes;
      if (!changed) return '原密码错误';
      unbindOthers(db, row.id, sid);
      return '';
    })();
    if (refusal) refuse(refusal);
    return ok(c, {}, '密码修改成功');
  });
}
