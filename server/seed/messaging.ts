/**
 * Scenario "messaging" (on top of "base"): a third member, two chat groups (one with a logo, one
 * without), contacts for each member, and two system messages.
 */
import type { MemberSeed, Scenario } from './index';
import { seedAvatar } from './avatars';

const members: MemberSeed[] = [
  {
    mobile: '13800000007',
    password: 'abc123',
    name: '陈同学',
    avatar: seedAvatar('13800000007'),
    sex: 'female',
    studentType: 'examinee',
    university: '南京大学',
    nowUniversity: '苏州大学',
    kaoYanYear: '2027',
  },
];

export const messaging: Scenario = {
  name: 'messaging',
  members,
  groups: [
    {
      key: 'study',
      name: '南大考研交流群',
      logo: '',
      admin: '13800000001',
      members: ['13800000002', '13800000007'],
    },
    {
      key: 'senior',
      name: '王学长答疑群',
      logo: '/files/group/senior.svg',
      admin: '13800000002',
      members: ['13800000001'],
    },
  ],
  contacts: [
    { of: '13800000001', friend: '13800000002', letter: 'W' },
    { of: '13800000001', friend: '13800000007', letter: 'C' },
    { of: '13800000002', friend: '13800000001', letter: 'L' },
    { of: '13800000007', friend: '13800000001', letter: 'L' },
  ],
  systemMessages: [
    { content: '<p>欢迎来到Morvane，找直系学长学姐，快问快答。</p>' },
    {
      content: '<p>新手任务已开放，<b>完成即得积分</b>。</p>',
      ext: { sMessageType: 'system', sDetailType: 'toast' },
    },
  ],
};
