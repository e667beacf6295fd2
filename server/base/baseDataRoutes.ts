/** Regions, universities, colleges and specialities, and the member's two schools. */
import type { Hono } from 'hono';
import type { PlaceRow, Province } from '../../src/core/types';
import { sql, type Db } from '../common/db';
import { fieldsOf } from '../common/fields';
import { ok, okFor, refuse, type ApiEnv } from '../common/http';
import { requireMember } from '../member/session';

/**
 * A placeholder can't stand for a table name, so the name is written into the SQL; the union type
 * limits it to three literals, while the id is bound. No row gives undefined, hence false.
 */
const exists = (db: Db, table: 'province' | 'university' | 'college', id: string): boolean =>
  !!sql(db, `SELECT 1 FROM ${table} WHERE id = ?`).get(id);

/** The examination years a member may choose: this year and the next few (the prompt offers three). */
const examYears = (now: number) => {
  // The year is read in the server's local time zone, so the range moves on at that zone's New
  // Year.
  const thisYear = new Date(now).getFullYear();
  // In 2025 this gives [2025, 2029]. `as const` keeps it a fixed pair for the destructuring in the
  // save handler.
  return [thisYear, thisYear + 4] as const;
};

/**
 * The lists form a chain: an ID from one is the parameter of the next, from province down to
 * speciality. They ask for no session; only the save does. Handlers carry on after `refuse`
 * without a return, so they depend on it throwing.
 */
export function baseDataRoutes(api: Hono<ApiEnv>): void {
  api.get('/fieldenum/province', (c) => {
    const rows = sql(c.get('deps').db, 'SELECT id, name FROM province ORDER BY sort').all() as {
      id: string;
      name: string;
    }[];
    const arrProvince: Province[] = rows.map((r) => ({ ID: r.id, sName: r.name, text: r.name }));
    return okFor(c, '/fieldenum/province', { arrProvince });
  });

  api.get('/university/university', (c) => {
    const provinceId = fieldsOf(c).id('ProvinceID', '请选择省份');
    const { db } = c.get('deps');
    // Tells an unknown province from a known one without universities, which answers with an empty
    // list.
    if (!exists(db, 'province', provinceId)) refuse('该省份不存在');
    const arrUniversity = sql(
      db,
      'SELECT id AS ID, name AS sName FROM university WHERE province_id = ? ORDER BY sort',
    ).all(provinceId) as PlaceRow[];
    return okFor(c, '/university/university', { arrUniversity });
  });

  api.get('/college/college', (c) => {
    const universityId = fieldsOf(c).id('UniversityID', '请选择学校');
    const { db } = c.get('deps');
    if (!exists(db, 'university', universityId)) refuse('该学校不存在');
    const arrCollege = sql(
      db,
      'SELECT id AS ID, name AS sName FROM college WHERE university_id = ? ORDER BY sort',
    ).all(universityId) as PlaceRow[];
    return okFor(c, '/college/college', { arrCollege });
  });

  api.get('/speciality/specialitybycollege', (c) => {
    const collegeId = fieldsOf(c).id('CollegeID', '请选择学院');
    const { db } = c.get('deps');
    if (!exists(db, 'college', collegeId)) refuse('该学院不存在');
    const arrSpeciality = sql(
      db,
      'SELECT id AS ID, name AS sName FROM speciality WHERE college_id = ? ORDER BY sort',
    ).all(collegeId) as PlaceRow[];
    return okFor(c, '/speciality/specialitybycollege', { arrSpeciality });
  });

  api.get('/speciality/specialitybyuniversity', (c) => {
    const universityId = fieldsOf(c).id('UniversityID', '请选择学校');
    const { db } = c.get('deps');
    if (!exists(db, 'university', universityId)) refuse('该学校不存在');
    // The join is there for the order: a speciality at (c.sort, s.sort) = (1, 2) comes before one
    // at (2, 1), keeping colleges in sequence. Being an inner join, it leaves out a speciality
    // whose college row is missing.
    const arrSpeciality = sql(
      db,
      `SELECT s.id AS ID, s.name AS sName FROM speciality s JOIN college c ON c.id = s.college_id
         WHERE s.university_id = ? ORDER BY c.sort, s.sort`,
    ).all(universityId) as PlaceRow[];
    return okFor(c, '/speciality/specialitybyuniversity', { arrSpeciality });
  });

  api.post('/member/edituniversity', (c) => {
    const member = requireMember(c);
    const f = fieldsOf(c);
    const { db, now } = c.get('deps');
    const nowUniversityId = f.id('NowUniversityID', '请选择本科院校');
    if (!exists(db, 'university', nowUniversityId)) refuse('请选择本科院校');
    const universityId = f.id('UniversityID', '请选择目标研校');
    if (!exists(db, 'university', universityId)) refuse('请选择目标研校');
    const [first, last] = examYears(now());
    const year = String(f.int('lKaoYanYear', first, last, '请选择考研时间'));
    // Runs after all the checks, so a refused field leaves the stored schools and year as they
    // were. Values bind by position and both schools are ids, so swapping them would raise no
    // error. The row is chosen by the session's member, not by a request field.
    sql(db, 'UPDATE member SET now_university_id = ?, university_id = ?, kaoyan_year = ? WHERE id = ?').run(
      nowUniversityId,
      universityId,
      year,
      member.id,
    );
    return ok(c, {}, '院校信息已保存');
  });
}
