/**
 * The exam-help request (`/demand/*`) and the school-and-speciality selection request
 * (`/universityselection/*`). Every choice is checked against the form's own lists; the selection
 * is priced here and paid through the trade its request answers (notified at
 * `/universityselection/paycallback`, settled by the payments module).
 */
import type { Hono } from 'hono';
import type { StudyLevel } from '../../src/core/types';
import { fieldsOf, type FieldReader } from '../common/fields';
import { ok, okFor, refuse, type ApiEnv } from '../common/http';
import { yuanText } from '../wallet/ledger';
import { requireMember } from '../member/session';
import { isId } from '../common/validate';
import {
  addHelpRequest,
  addSelectionRequest,
  BUDGETS,
  COACHING,
  CONTACT_SLOTS,
  helpMemberCount,
  isJoinedInOrder,
  MAX_TARGET_SPECIALITIES,
  selectionMemberCount,
  specialityOfUniversity,
  specialityPlace,
  STUDY_LEVELS,
  SUBJECTS,
  universityExists,
} from './requests';

/** The form's own texts for what is missing or wrong. */
export const REQUEST_MESSAGES = {
  speciality: '请选择本科专业',
  subject: '请选择科目',
  coaching: '请选择辅导内容',
  budget: '请选择辅导预算',
  time: '请选择方便联系时间',
  qq: '请检查您的QQ号是否输入或正确',
  level: '请选择学习成绩',
  school: '请先选择目标研校',
  targets: '请重新选择目标专业',
  content: '其他需求不能超过500字',
} as const;

const QQ_MAX = 20;
const CONTENT_MAX = 500;
const LABEL_MAX = 64;
const TARGETS_MAX_CHARS = MAX_TARGET_SPECIALITIES * 33;

const oneOf = <T extends string>(value: string, list: readonly T[]): value is T =>
  (list as readonly string[]).includes(value);

/** The contact fields both forms share: a time slot, a QQ number (any text) and the other needs. */
function contactOf(f: FieldReader) {
  const contactTime = f.text('sContactTime', LABEL_MAX, REQUEST_MESSAGES.time);
  if (!oneOf(contactTime, CONTACT_SLOTS)) refuse(REQUEST_MESSAGES.time);
  const qq = f.text('sQQ', QQ_MAX, REQUEST_MESSAGES.qq);
  if (qq.trim() === '') refuse(REQUEST_MESSAGES.qq);
  const content = f.text('sContent', CONTENT_MAX, REQUEST_MESSAGES.content);
  return { contactTime, qq, content };
}

export function requestRoutes(api: Hono<ApiEnv>): void {
  api.get('/demand/home', (c) => okFor(c, '/demand/home', { lFudao: helpMemberCount(c.get('deps').db) }));

  api.post('/demand/publish', (c) => {
    const member = requireMember(c);
    const f = fieldsOf(c);
    const { db, now } = c.get('deps');
    // Checked in the order the form checks them, so the first problem is the one named.
    const specialityId = f.text('NowSpecialityID', 32, REQUEST_MESSAGES.speciality);
    const speciality = isId(specialityId) ? specialityPlace(db, specialityId) : undefined;
    if (!speciality) refuse(REQUEST_MESSAGES.speciality);
    const subjects = f.text('KeMuID', LABEL_MAX, REQUEST_MESSAGES.subject);
    if (!isJoinedInOrder(subjects, SUBJECTS)) refuse(REQUEST_MESSAGES.subject);
    const coaching = f.text('sFudao', LABEL_MAX, REQUEST_MESSAGES.coaching);
    if (!isJoinedInOrder(coaching, COACHING)) refuse(REQUEST_MESSAGES.coaching);
    const budget = f.text('sBudget', LABEL_MAX, REQUEST_MESSAGES.budget);
    if (!oneOf(budget, BUDGETS)) refuse(REQUEST_MESSAGES.budget);
    const contact = contactOf(f);
    // The school and college are the speciality's: whatever the phone sent for them is not kept.
    addHelpRequest(db, {
      memberId: member.id,
      speciality,
      subjects,
      coaching,
      budget,
      ...contact,
      now: now(),
    });
    return ok(c, {}, '提交成功');
  });

  api.get('/universityselection/info', (c) =>
    okFor(c, '/universityselection/info', { lMember: selectionMemberCount(c.get('deps').db) }),
  );

  api.post('/universityselection/add', (c) => {
    const member = requireMember(c);
    const f = fieldsOf(c);
    const { db, now } = c.get('deps');
    const specialityId = f.text('NowSpecialityID', 32, REQUEST_MESSAGES.speciality);
    if (!isId(specialityId) || !specialityPlace(db, specialityId)) refuse(REQUEST_MESSAGES.speciality);
    const studyLevel = f.text('sChengji', 8, REQUEST_MESSAGES.level);
    if (!oneOf<StudyLevel>(studyLevel, STUDY_LEVELS)) refuse(REQUEST_MESSAGES.level);
    const contact = contactOf(f);

    const school = f.text('UniversityID', 32, REQUEST_MESSAGES.school);
    if (school !== '' && !(isId(school) && universityExists(db, school))) refuse(REQUEST_MESSAGES.school);
    const joined = f.text('SpecialityID', TARGETS_MAX_CHARS, REQUEST_MESSAGES.targets);
    const targets = joined === '' ? [] : [...new Set(joined.split(';'))];
    if (targets.length > 0 && school === '') refuse(REQUEST_MESSAGES.school);
    if (
      targets.length > MAX_TARGET_SPECIALITIES ||
      !targets.every((id) => isId(id) && specialityOfUniversity(db, id, school))
    ) {
      refuse(REQUEST_MESSAGES.targets);
    }

    const order = addSelectionRequest(db, {
      memberId: member.id,
      specialityId,
      studyLevel,
      targetUniversityId: school,
      targetSpecialityIds: targets,
      ...contact,
      now: now(),
    });
    return okFor(c, '/universityselection/add', { sCode: order.tradeNo, fTotal: yuanText(order.fen) });
  });
}
