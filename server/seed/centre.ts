/**
 * Scenario "centre" (on top of "base"): members spread over the level table, from a newcomer
 * without experience (level 1, no rank) to one at the top level, so the personal centre's level,
 * rank and experience bar can be seen at every stage. Levels follow experience: the first level
 * whose cap the experience has not reached yet.
 */
import type { MemberSeed, Scenario } from './index';
import { seedAvatar } from './avatars';

const pku = { university: '北京大学', college: '计算机学院' };

/** A member of this scenario: examinees unless said otherwise, password "abc123". */
const at = (
  mobile: string,
  name: string,
  experience: number,
  more: Partial<MemberSeed> = {},
): MemberSeed => ({
  mobile,
  password: 'abc123',
  name,
  avatar: seedAvatar(mobile),
  sex: 'male',
  studentType: 'examinee',
  experience,
  ...more,
});

const members: MemberSeed[] = [
  // Level 1, nothing filled in besides the name: the centre asks for the profile.
  at('13800000301', '新来的同学', 0, { sex: '', avatar: '' }),
  // Level 3 (160 reached, 320 not yet).
  at('13800000302', '秦同学', 200, { university: '南京大学', nowUniversity: '苏州大学', sex: 'female' }),
  // Level 5.
  at('13800000303', '许同学', 1500, { university: '复旦大学', nowUniversity: '同济大学' }),
  // Level 8: a certified senior with a complete profile.
  at('13800000304', '韩学长', 7000, {
    studentType: 'senior',
    university: '北京大学',
    nowUniversity: '北京大学',
    speciality: { ...pku, speciality: '人工智能' },
    beGoodAt: { ...pku, speciality: '人工智能' },
    signature: '人工智能方向，欢迎来问。',
    summary: '北京大学计算机学院博士一年级。',
    achievement: '初试总分 420。',
    seniorAuthentication: 1,
  }),
  // Level 11.
  at('13800000305', '何学姐', 45000, {
    sex: 'female',
    studentType: 'senior',
    university: '清华大学',
    nowUniversity: '清华大学',
    signature: '清华在读。',
    seniorAuthentication: 1,
  }),
  // Level 12, the top: its cap is out of reach.
  at('13800000306', '杨学长', 70000, {
    studentType: 'senior',
    university: '浙江大学',
    nowUniversity: '浙江大学',
    signature: '浙大在读。',
  }),
];

export const centre: Scenario = { name: 'centre', members };
