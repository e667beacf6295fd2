import type { Context } from 'hono';
import type { LoginInfo, Member } from '../../src/core/types';
import { beGoodAtText } from './beGoodAt';
import { sql, type Db } from '../common/db';
import { publicUrl } from '../common/http';
import { levelOf } from './levels';

/** A member row with the names of its schools and speciality joined in. */
export interface MemberRow {
  id: string;
  mobile: string;
  pass_hash: string;
  name: string;
  avatar: string;
  sex: '' | 'male' | 'female';
  student_type: 'senior' | 'examinee';
  university_id: string;
  now_university_id: string;
  college_id: string;
  speciality_id: string;
  be_good_at_id: string;
  signature: string;
  summary: string;
  achievement: string;
  level: number;
  experience: number;
  credit: number;
  coupon: number;
  senior_auth: number;
  rank: string;
  kaoyan_year: string;
  /** Fen; 0 for a free senior. */
  guide_price: number;
  /** The title badge of the personal home page; '' for none. */
  hot: string;
  im_token: string;
  university_name: string | null;
  now_university_name: string | null;
  college_name: string | null;
  speciality_name: string | null;
  /** The speciality at the end of `be_good_at_id`, when it names one. */
  be_good_at_name: string | null;
}

// The subjects' speciality is the ID at the end of be_good_at_id (see ./beGoodAt).
export const MEMBER_SELECT = `
  SELECT m.*, u.name AS university_name, nu.name AS now_university_name, co.name AS college_name,
         sp.name AS speciality_name, bg.name AS be_good_at_name
  FROM member m
  LEFT JOIN university u ON u.id = m.university_id
  LEFT JOIN university nu ON nu.id = m.now_university_id
  LEFT JOIN college co ON co.id = m.college_id
  LEFT JOIN speciality sp ON sp.id = m.speciality_id
  LEFT JOIN speciality bg ON bg.id = substr(m.be_good_at_id, -32)`;

export function memberById(db: Db, id: string): MemberRow | undefined {
  return sql(db, `${MEMBER_SELECT} WHERE m.id = ?`).get(id) as MemberRow | undefined;
}

export function memberByMobile(db: Db, mobile: string): MemberRow | undefined {
  return sql(db, `${MEMBER_SELECT} WHERE m.mobile = ?`).get(mobile) as MemberRow | undefined;
}

/** The `member` record of the replies; the avatar becomes an address on the request's host. */
export function toMember(c: Context, row: MemberRow): Member {
  return {
    ID: row.id,
    sName: row.name,
    sAvatar: publicUrl(c, row.avatar),
    SexID: row.sex,
    StudentTypeID: row.student_type,
    sUniversity: row.university_name ?? '',
    UniversityID: row.university_id,
    sNowUniversity: row.now_university_name ?? '',
    NowUniversityID: row.now_university_id,
    sSpeciality: row.speciality_name ?? '',
    SpecialityID: row.speciality_id,
    sCollege: row.college_name ?? '',
    CollegeID: row.college_id,
    sBeGoodAt: beGoodAtText(row.be_good_at_id, row.be_good_at_name),
    BeGoodAtID: row.be_good_at_id,
    sSignature: row.signature,
    sSummary: row.summary,
    sAchievement: row.achievement,
    // The level follows the experience (the stored column is not consulted).
    lLevel: levelOf(row.experience),
    lExperience: row.experience,
    lCredit: row.credit,
    lCoupon: row.coupon,
    bSeniorAuthentication: row.senior_auth,
    lRank: row.rank,
    lKaoYanYear: row.kaoyan_year,
  };
}

/** The login reply's `info`: the member, top-level copies of its fields, and the login's messaging token. */
export function toLoginInfo(c: Context, row: MemberRow, imToken: string): LoginInfo {
  const member = toMember(c, row);
  return { ...member, member, rongcloud_token: imToken };
}
