/**
 * Scenario "seniors" (on top of "base"): more seniors for the seniors list, so that it has two
 * pages: paid and free ones, certified and not, several at 北京大学 计算机学院 计算机科学与技术
 * beside 王学长 (so a full filter chain finds them) and one without any school data ("未填写").
 * 王学长's answers and topics come with the "ask" and "topic" scenarios.
 */
import type { MemberSeed, Scenario, SpecialityRef } from './index';
import { seedAvatar } from './avatars';

const pkuCs = (speciality: string): SpecialityRef => ({
  university: '北京大学',
  college: '计算机学院',
  speciality,
});
const cs = (university: string, speciality = '计算机科学与技术'): SpecialityRef => ({
  university,
  college: '计算机学院',
  speciality,
});

/** A senior whose graduate school, college and speciality come from `at`. */
const senior = (
  mobile: string,
  name: string,
  sex: 'male' | 'female',
  at: SpecialityRef | null,
  more: Partial<MemberSeed> = {},
): MemberSeed => ({
  mobile,
  password: 'abc123',
  name,
  avatar: seedAvatar(mobile),
  sex,
  studentType: 'senior',
  ...(at ? { university: at.university, nowUniversity: at.university, speciality: at, beGoodAt: at } : {}),
  ...more,
});

export const SENIOR_MOBILES = {
  /** 北京大学 计算机学院 计算机科学与技术, 5 yuan, certified. */
  paid: '13800000008',
  /** The same speciality, free, not certified. */
  free: '13800000009',
  /** No school, college or speciality at all. */
  noSchool: '13800000010',
} as const;

const members: MemberSeed[] = [
  senior(SENIOR_MOBILES.paid, '赵学姐', 'female', pkuCs('计算机科学与技术'), {
    seniorAuthentication: 1,
    guidePrice: 500,
    summary: '北京大学计算机学院硕士一年级，初试 405 分。',
    signature: '数据结构和操作系统都可以问我。',
  }),
  senior(SENIOR_MOBILES.free, '孙学长', 'male', pkuCs('计算机科学与技术'), {
    summary: '北大计算机直博生，免费答疑。',
  }),
  senior(SENIOR_MOBILES.noSchool, '吴学长', 'male', null, { guidePrice: 300 }),
  senior('13800000011', '周学姐', 'female', pkuCs('软件工程'), { seniorAuthentication: 1, guidePrice: 800 }),
  senior('13800000012', '郑学长', 'male', cs('清华大学', '人工智能'), {
    seniorAuthentication: 1,
    guidePrice: 1000,
  }),
  senior('13800000013', '钱学姐', 'female', cs('复旦大学'), { guidePrice: 600 }),
  senior('13800000014', '冯学长', 'male', cs('浙江大学', '软件工程'), { seniorAuthentication: 1 }),
  senior('13800000015', '褚学姐', 'female', cs('南京大学'), { guidePrice: 450 }),
  senior('13800000016', '卫学长', 'male', cs('武汉大学'), { seniorAuthentication: 1, guidePrice: 350 }),
  senior('13800000017', '蒋学姐', 'female', cs('中山大学', '人工智能')),
  senior('13800000018', '沈学长', 'male', cs('四川大学'), { guidePrice: 200 }),
  senior('13800000019', '韩学姐', 'female', cs('上海交通大学'), { seniorAuthentication: 1, guidePrice: 900 }),
];

export const seniors: Scenario = { name: 'seniors', members };
