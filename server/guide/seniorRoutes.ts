/**
 * Seniors: the list by school, college and speciality (the assistant account first), and a
 * senior's home record with the viewer's latest consultation, the counts and the assessments.
 */
import type { Hono } from 'hono';
import type { SeniorHome, SeniorRow } from '../../src/core/types';
import { sql, type Db } from '../common/db';
import { fieldsOf, type FieldReader } from '../common/fields';
import { okFor, publicUrl, refuse, type ApiContext, type ApiEnv } from '../common/http';
import { assessmentsOf, guideCount, latestGuide, reportedStart } from './guides';
import { isFriend } from '../messaging/im';
import { yuanText } from '../wallet/ledger';
import type { MemberRow } from '../member/members';
import { requireMember } from '../member/session';

/** Seniors of one page (`ajaxOnePageMax` of the phone); the assistant row comes on top of page 1. */
export const SENIOR_PAGE = 10;
/** The placeholders the phone sends for a school or college not chosen: no filter. */
const NO_UNIVERSITY = new Set(['', '学校']);
const NO_COLLEGE = new Set(['', '学院']);
const NAME_MAX = 64;
const BAD_PAGE = '页码错误';
const BAD_FILTER = '筛选条件有误';
const NO_SENIOR = '该学长不存在';

/** The product's assistant account: reached through customer service, so it has no member ID. */
export const ASSISTANT: Omit<SeniorRow, 'ID'> = {
  sNickName: 'Morvane君',
  sName: 'Morvane君',
  sAvatar: '/image/app-icon.svg',
  SexID: '',
  bSeniorAuthentication: 1,
  sUniversity: '官方助手',
  sCollege: '考研答疑',
  sBeGoodAt: [{ sName: '考研咨询' }],
  fCommonGuide: '免费',
  GuideID: '',
  dGuideStart: 0,
  bClose: 0,
};

const SENIOR_SELECT = `
  SELECT m.*, u.name AS university_name, co.name AS college_name, bg.name AS be_good_at_name
  FROM member m
  LEFT JOIN university u ON u.id = m.university_id
  LEFT JOIN college co ON co.id = m.college_id
  LEFT JOIN speciality bg ON bg.id = m.be_good_at_id
  WHERE m.student_type = 'senior'`;

/** Yuan in its shortest form ("2.5", "5"), as the phone shows a price. */
const shortYuan = (fen: number) =>
  yuanText(fen)
    .replace(/\.00$/, '')
    .replace(/(\.\d)0$/, '$1');

/** The senior's record for the viewer: the price in yuan (or "免费") and the viewer's latest consultation. */
function seniorRow(c: ApiContext, db: Db, row: MemberRow, viewerId: string): SeniorRow {
  const guide = latestGuide(db, viewerId, row.id);
  return {
    ID: row.id,
    sNickName: row.name,
    sName: row.name,
    sAvatar: publicUrl(c, row.avatar),
    SexID: row.sex,
    bSeniorAuthentication: row.senior_auth,
    sUniversity: row.university_name ?? '',
    sCollege: row.college_name ?? '',
    sBeGoodAt: row.be_good_at_name ? [{ sName: row.be_good_at_name }] : [],
    fCommonGuide: row.guide_price > 0 ? shortYuan(row.guide_price) : '免费',
    GuideID: guide?.id ?? '',
    dGuideStart: guide ? reportedStart(guide) : 0,
    bClose: guide?.closed ?? 0,
  };
}

/** An optional ID field: '' when absent or empty. */
function optionalId(f: FieldReader, name: string, message: string): string {
  return f.text(name, 64, message) === '' ? '' : f.id(name, message);
}

export function seniorRoutes(api: Hono<ApiEnv>): void {
  api.get('/senior/list', (c) => {
    const me = requireMember(c);
    const f = fieldsOf(c);
    const specialityId = optionalId(f, 'SpecialityID', BAD_FILTER);
    const university = f.text('sUniversity', NAME_MAX, BAD_FILTER).trim();
    const college = f.text('sCollege', NAME_MAX, BAD_FILTER).trim();
    const page = f.text('PageID', 16, BAD_PAGE) === '' ? 1 : f.int('PageID', 1, 100_000, BAD_PAGE);
    const { db } = c.get('deps');
    const where: string[] = [];
    const values: string[] = [];
    if (specialityId) {
      where.push('m.speciality_id = ?');
      values.push(specialityId);
    }
    if (!NO_UNIVERSITY.has(university)) {
      where.push('u.name = ?');
      values.push(university);
    }
    if (!NO_COLLEGE.has(college)) {
      where.push('co.name = ?');
      values.push(college);
    }
    const rows = sql(
      db,
      `${SENIOR_SELECT} ${where.map((w) => `AND ${w}`).join(' ')}
         ORDER BY m.senior_auth DESC, m.created_at, m.id LIMIT ? OFFSET ?`,
    ).all(...values, SENIOR_PAGE, (page - 1) * SENIOR_PAGE) as MemberRow[];
    const senior = rows.map((r) => seniorRow(c, db, r, me.id));
    return okFor(c, '/senior/list', { senior: page === 1 ? [{ ...ASSISTANT }, ...senior] : senior });
  });

  api.get('/senior/home', (c) => {
    const me = requireMember(c);
    const id = fieldsOf(c).id('ID', NO_SENIOR);
    const { db } = c.get('deps');
    const row = sql(db, `${SENIOR_SELECT} AND m.id = ?`).get(id) as MemberRow | undefined;
    if (!row) refuse(NO_SENIOR);
    const count = (text: string) => (sql(db, text).get(id) as { n: number }).n;
    const senior: SeniorHome = {
      ...seniorRow(c, db, row, me.id),
      lGuide: guideCount(db, id),
      lAnswer: count(
        `SELECT COUNT(*) AS n FROM ask_answer a JOIN ask q ON q.id = a.ask_id
         WHERE a.member_id = ? AND q.deleted = 0`,
      ),
      lTopic: count('SELECT COUNT(*) AS n FROM topic WHERE member_id = ?'),
      sSummary: row.summary,
      arrAssess: assessmentsOf(db, id),
    };
    return okFor(c, '/senior/home', {
      senior,
      viewer: { bAttention: me.id !== id && isFriend(db, me.id, id) ? 1 : 0 },
    });
  });
}
