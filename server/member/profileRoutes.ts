/** The member's own profile and the senior certification application. */
import type { Hono } from 'hono';
import { MAX_PICTURE_CHARS, PICTURE_TOO_LARGE, pictureFromBase64, storeMedia } from '../common/media';
import { BE_GOOD_AT_MAX, parseBeGoodAt } from './beGoodAt';
import { sql, type Db } from '../common/db';
import { fieldsOf, PICTURE_UPLOAD, textBody, type BodyCap, type FieldReader } from '../common/fields';
import { ok, okFor, refuse, type ApiEnv } from '../common/http';
import { newId } from '../common/ids';
import { memberById, toMember } from './members';
import { addApplication } from './seniorApply';
import { requireMember } from './session';
import { isId, isStudentType, NICKNAME_MAX, nicknameProblem } from '../common/validate';

/** The longest motto, rank and introduction, in characters. */
export const SIGNATURE_MAX = 50;
export const ACHIEVEMENT_MAX = 50;
export const SUMMARY_MAX = 500;

/** Bodies beyond a form: the profile with its picture, a certification with its two photos. */
export const PROFILE_BODIES: Readonly<Record<string, BodyCap>> = {
  '/member/editprofile': {
    form: textBody(SUMMARY_MAX + SIGNATURE_MAX + ACHIEVEMENT_MAX + 200),
    uploads: { sAvatar: PICTURE_UPLOAD },
  },
  '/member/applysenior': {
    form: textBody(500),
    uploads: { sIDPic: PICTURE_UPLOAD, sCertPic: PICTURE_UPLOAD },
  },
};

const DAY_MS = 24 * 3600 * 1000;
/** Dates members type are the operator's calendar dates (China, UTC+8). */
const LOCAL_OFFSET_MS = 8 * 3600 * 1000;

/** A text of at most `max` characters (a character outside the BMP counts once). */
function capped(f: FieldReader, name: string, max: number, message: string): string {
  const value = f.text(name, max * 2, message);
  if ([...value].length > max) refuse(message);
  return value;
}

/** An ID field that may be empty (nothing chosen); anything else but an ID is refused. */
function optionalId(f: FieldReader, name: string, message: string): string {
  const value = f.text(name, 32, message);
  if (value !== '' && !isId(value)) refuse(message);
  return value;
}

/** A calendar date "yyyy-MM-dd" that exists, or undefined. */
export function calendarDate(s: string): string | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return undefined;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === s ? s : undefined;
}

const today = (now: number) => new Date(now + LOCAL_OFFSET_MS).toISOString().slice(0, 10);

const known = (db: Db, table: 'university' | 'speciality', id: string) =>
  id === '' || sql(db, `SELECT 1 FROM ${table} WHERE id = ?`).get(id) !== undefined;

export function profileRoutes(api: Hono<ApiEnv>): void {
  /**
   * Every field is checked before anything is stored; the IDs are checked again, and the new
   * profile written, in one transaction. A new avatar goes into the upload store (a public picture).
   */
  api.post('/member/editprofile', (c) => {
    const me = requireMember(c);
    const f = fieldsOf(c);
    const name = f.text('sName', NICKNAME_MAX * 4, `姓名不能超过${NICKNAME_MAX}个字`).trim();
    const nameProblem = nicknameProblem(name);
    if (nameProblem)
      refuse(nameProblem === '请输入昵称' ? '请输入姓名' : nameProblem.replace('昵称', '姓名'));
    const sex = f.text('SexID', 8, '请选择性别');
    if (sex !== '' && sex !== 'male' && sex !== 'female') refuse('请选择性别');
    const type = f.text('StudentTypeID', 16, '请选择当前身份');
    if (!isStudentType(type)) refuse('请选择当前身份');
    const nowUniversity = optionalId(f, 'NowUniversityID', '请选择本科院校');
    const university = optionalId(f, 'UniversityID', '请选择就读研校');
    const speciality = optionalId(f, 'SpecialityID', '请选择专业');
    if (speciality && !university) refuse('请选择就读研校');
    const beGoodAtId = f.text('BeGoodAtID', BE_GOOD_AT_MAX, '擅长学科有误');
    const beGoodAt = parseBeGoodAt(beGoodAtId);
    if (!beGoodAt) refuse('擅长学科有误');
    const signature = capped(f, 'sSignature', SIGNATURE_MAX, `座右铭不能超过${SIGNATURE_MAX}个字`);
    const achievement = capped(f, 'sAchievement', ACHIEVEMENT_MAX, `成绩排名不能超过${ACHIEVEMENT_MAX}个字`);
    const summary = capped(f, 'sSummary', SUMMARY_MAX, `个人简介不能超过${SUMMARY_MAX}个字`);
    const avatar = pictureFromBase64(f.text('sAvatar', MAX_PICTURE_CHARS, PICTURE_TOO_LARGE));

    const { db, now } = c.get('deps');
    db.transaction(() => {
      if (!known(db, 'university', nowUniversity)) refuse('请选择本科院校');
      if (!known(db, 'university', university)) refuse('请选择就读研校');
      let college = '';
      if (speciality) {
        const row = sql(db, 'SELECT college_id, university_id FROM speciality WHERE id = ?').get(
          speciality,
        ) as { college_id: string; university_id: string } | undefined;
        if (!row || row.university_id !== university) refuse('请选择专业');
        college = row.college_id;
      }
      if (!known(db, 'speciality', beGoodAt.speciality)) refuse('擅长学科有误');
      const avatarPath = avatar ? storeMedia(db, avatar, now()) : me.avatar;
      sql(
        db,
        `UPDATE member SET name = ?, avatar = ?, sex = ?, student_type = ?, now_university_id = ?,
           university_id = ?, college_id = ?, speciality_id = ?, be_good_at_id = ?, signature = ?,
           achievement = ?, summary = ?
         WHERE id = ?`,
      ).run(
        name,
        avatarPath,
        sex,
        type,
        nowUniversity,
        university,
        college,
        speciality,
        beGoodAtId,
        signature,
        achievement,
        summary,
        me.id,
      );
    })();
    return okFor(c, '/member/editprofile', { member: toMember(c, memberById(db, me.id)!) }, '保存成功');
  });

  /**
   * An application for certification: the photos are checked as pictures and kept with the
   * application, where only the operator's review page reads them. `SpecialityID` carries the
   * master's school the phone's picker chose.
   */
  api.post('/member/applysenior', (c) => {
    const me = requireMember(c);
    const f = fieldsOf(c);
    const name = f.text('sName', NICKNAME_MAX * 4, `姓名不能超过${NICKNAME_MAX}个字`).trim();
    if (!name) refuse('请输入姓名');
    if (nicknameProblem(name)) refuse('姓名格式不正确');
    const sex = f.text('SexID', 8, '请选择性别');
    if (sex !== 'male' && sex !== 'female') refuse('请选择性别');
    const university = f.text('SpecialityID', 32, '请选择硕士学院');
    if (!isId(university)) refuse('请选择硕士学院');
    const { db, now } = c.get('deps');
    const birthday = calendarDate(f.text('dBirthday', 10, '请选择出生年月'));
    if (!birthday || birthday >= today(now()) || birthday < '1900-01-01') refuse('请选择出生年月');
    const admitted = calendarDate(f.text('dSenior', 10, '请选择考上时间'));
    if (!admitted || admitted <= birthday || admitted > today(now() + DAY_MS)) refuse('请选择考上时间');
    const idPic = pictureFromBase64(f.text('sIDPic', MAX_PICTURE_CHARS, PICTURE_TOO_LARGE));
    if (!idPic) refuse('请上传身份证照片');
    const certPic = pictureFromBase64(f.text('sCertPic', MAX_PICTURE_CHARS, PICTURE_TOO_LARGE));
    if (!certPic) refuse('请上传学生证照片');
    addApplication(db, {
      id: newId(now()),
      memberId: me.id,
      name,
      sex,
      birthday,
      universityId: university,
      admitted,
      idPic,
      certPic,
      now: now(),
    });
    return ok(c, {}, '提交成功，请等待审核');
  });
}
