/**
 * Scenario "courses": video courses (one with trial lessons and an unnamed lesson, one with no
 * trial lesson, one without lessons, one in HLS form), the VIP product, members who are VIP, whose
 * year ran out and who never were, the VIP area's material sections (three rows and fewer, one not
 * uploaded) and tutoring tiles that open the operator's sample class pages.
 */
import { sql, type Db } from '../common/db';
import { seedId } from '../common/ids';
import type { MemberSeed, Scenario } from './index';
import { seedIds } from './ids';
import { seedAvatar } from './avatars';

/**
 * Milliseconds in a day (86,400,000), the same unit as the `now` that `records` receives, so the
 * two add and subtract directly.
 */
const DAY = 24 * 3600_000;

export const COURSE_MEMBERS = {
  /** Never VIP, bought nothing. */
  plain: '13800000401',
  /** VIP for a year from the seeding time. */
  vip: '13800000402',
  /** Was VIP; the year ended a day before the seeding time. */
  expired: '13800000403',
} as const;

/**
 * The three rows hold only what differs; the map adds the fields they share. The literals widen
 * `sex` to string before the map runs, hence the cast back to the union that `MemberSeed` wants.
 */
const members: MemberSeed[] = [
  { mobile: COURSE_MEMBERS.plain, name: '小课', sex: 'female' },
  { mobile: COURSE_MEMBERS.vip, name: '会员甲', sex: 'male' },
  { mobile: COURSE_MEMBERS.expired, name: '会员乙', sex: 'female' },
].map((m) => ({
  ...m,
  password: 'abc123',
  avatar: seedAvatar(m.mobile),
  sex: m.sex as 'male' | 'female',
  studentType: 'examinee' as const,
}));

interface LessonSeed {
  name: string;
  clip: 'clipa' | 'clipb' | 'clipc';
  /**
   * Absent means 'mp4'; `records` fills that in.
   */
  format?: 'mp4' | 'm3u8';
  listen?: boolean;
}

interface LectureSeed {
  /**
   * Feeds `lectureId` and `lessonId`. After a rename, seeding a filled database again adds a
   * second lecture beside the old one.
   */
  key: string;
  smallName: string;
  name: string;
  logo: string;
  summary: string;
  content: string;
  /**
   * In fen: 1990 is 19.90 yuan.
   */
  priceFen: number;
  views: number;
  stage: string;
  openMark: string;
  lessons: LessonSeed[];
}

/**
 * Array order matters: `records` derives both `sort` and `created_at` from the index.
 */
export const LECTURES: LectureSeed[] = [
  {
    key: 'politics',
    smallName: '【导学】',
    name: '考研政治全程规划',
    logo: '/files/lecture/1.svg',
    summary: '从大纲到真题，一套课讲清政治复习的每一步。',
    content: '政治复习全程规划，名师带你理清思路。',
    priceFen: 1990,
    views: 1280,
    stage: 'lecture_daoxue',
    openMark: '1',
    lessons: [
      { name: '课程导论', clip: 'clipa', listen: true },
      { name: '马原要点', clip: 'clipb' },
      { name: '', clip: 'clipc' },
      { name: '毛中特框架', clip: 'clipa' },
      { name: '史纲时间线', clip: 'clipb', listen: true },
    ],
  },
  {
    key: 'english',
    smallName: '【基础】',
    name: '英语长难句精讲',
    logo: '/files/lecture/2.svg',
    summary: '拆解长难句的三种结构。',
    content: '英语长难句，一看就懂。',
    priceFen: 990,
    views: 560,
    stage: 'lecture_daoxue',
    openMark: '1',
    lessons: [
      { name: '主干识别', clip: 'clipb' },
      { name: '从句嵌套', clip: 'clipc' },
    ],
  },
  {
    key: 'math',
    smallName: '【导学】',
    name: '数学复习路线',
    logo: '/files/lecture/3.svg',
    summary: '课程即将上线。',
    content: '数学复习路线图，开课时短信通知。',
    priceFen: 2990,
    views: 0,
    stage: 'lecture_daoxue',
    openMark: '',
    lessons: [],
  },
  {
    key: 'retest',
    smallName: '【复试】',
    name: '复试面试技巧',
    logo: '/files/lecture/4.svg',
    summary: '面试的准备、礼仪与常见问题。',
    content: '复试面试技巧，一课掌握。',
    priceFen: 1500,
    views: 300,
    stage: 'lecture_fushi',
    openMark: '1',
    lessons: [
      { name: '自我介绍', clip: 'clipa', format: 'm3u8', listen: true },
      { name: '专业问答', clip: 'clipc' },
    ],
  },
];

export const lectureId = (key: string) => seedId(`lecture:${key}`);
/**
 * `pos` counts from 0 and is part of the ID, so putting a lesson in the middle of a list shifts
 * the IDs of all lessons after it.
 */
export const lessonId = (key: string, pos: number) => seedId(`lecture-lesson:${key}:${pos}`);
export const VIP_PRODUCT_ID = seedId('vip-product:year');
export const VIP_PRICE_FEN = 19900;

type SectionKey = 'zhenti' | 'dagang' | 'moni' | 'xiti';
interface MaterialSeed {
  section: SectionKey;
  subject: 'zhengzhi' | 'yingyu' | 'shuxue';
  type: string;
  name: string;
  suffix: string;
  /**
   * Filled in the rows that have no `suffix` yet, empty in those that have one.
   */
  upload: string;
}

const years = ['2016', '2015', '2014', '2013', '2012'];
/** Past papers of politics: five rows, so "查看更多" brings more; the other sections hold fewer. */
export const VIP_MATERIALS: MaterialSeed[] = [
  ...years.map((y) => ({
    section: 'zhenti' as const,
    subject: 'zhengzhi' as const,
    type: '政治',
    name: `${y}年考研政治真题及解析`,
    suffix: 'pdf',
    upload: '',
  })),
  {
    section: 'zhenti',
    subject: 'yingyu',
    type: '英语',
    name: '2016年考研英语一真题',
    suffix: 'pdf',
    upload: '',
  },
  {
    section: 'dagang',
    subject: 'zhengzhi',
    type: '政治',
    name: '2017政治大纲考点',
    suffix: 'doc',
    upload: '',
  },
  {
    section: 'dagang',
    subject: 'zhengzhi',
    type: '政治',
    name: '2017政治大纲解析',
    suffix: '',
    upload: '2017-09-15',
  },
  {
    section: 'moni',
    subject: 'zhengzhi',
    type: '政治',
    name: '政治模拟八套卷',
    suffix: '',
    upload: '2017-11-01',
  },
  { section: 'xiti', subject: 'shuxue', type: '数学', name: '高数习题精练', suffix: 'pdf', upload: '' },
];

/**
 * The VIP price is written out, not computed: here it is 98% of the price, 98000 × 0.98 = 96040.
 * `id` goes into the page address only; the row's own ID comes from `key`.
 */
export const VIP_TUTORING = [
  { key: 'politics', pic: '/files/lecture/1.svg', browse: 320, priceFen: 98000, vipPriceFen: 96040, id: 1 },
  { key: 'english', pic: '/files/lecture/2.svg', browse: 210, priceFen: 68000, vipPriceFen: 66640, id: 2 },
];

/**
 * Runs after the scenario's members are inserted. Each statement is INSERT OR IGNORE, so seeding
 * again leaves existing rows as they are: edited prices stay, and a VIP's expiry does not move to
 * the new `now`.
 */
function records(db: Db, now: number): void {
  const lecture = sql(
    db,
    `INSERT OR IGNORE INTO lecture (id, small_name, name, logo, summary, content, price_fen, views, stage,
       open_mark, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const lesson = sql(
    db,
    `INSERT OR IGNORE INTO lecture_lesson (id, lecture_id, pos, name, clip, format, listen)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // With four lectures the first gets sort 1 and a creation time four days back, the last sort 4
  // and one day back, so a later place also means a newer course.
  LECTURES.forEach((l, i) => {
    const id = lectureId(l.key);
    lecture.run(
      id,
      l.smallName,
      l.name,
      l.logo,
      l.summary,
      l.content,
      l.priceFen,
      l.views,
      l.stage,
      l.openMark,
      i + 1,
      now - (LECTURES.length - i) * DAY,
    );
    // The index is stored as `pos`, so the unnamed politics lesson keeps its place as number 2
    // between its neighbours.
    l.lessons.forEach((s, pos) =>
      lesson.run(lessonId(l.key, pos), id, pos, s.name, s.clip, s.format ?? 'mp4', s.listen ? 1 : 0),
    );
  });

  sql(db, 'INSERT OR IGNORE INTO vip_product (id, price_fen, buyers_base) VALUES (?, ?, ?)').run(
    VIP_PRODUCT_ID,
    VIP_PRICE_FEN,
    1024,
  );
  // The member who never was VIP gets no row here at all, rather than an expired one.
  const vip = sql(db, 'INSERT OR IGNORE INTO vip_member (member_id, expires_at, since) VALUES (?, ?, ?)');
  vip.run(seedIds.member(COURSE_MEMBERS.vip), now + 365 * DAY, now);
  // Since 366 days ago and expired one day ago, which makes the membership exactly 365 days long.
  vip.run(seedIds.member(COURSE_MEMBERS.expired), now - DAY, now - 366 * DAY);

  const material = sql(
    db,
    `INSERT OR IGNORE INTO vip_material (id, section, subject, type, name, suffix, upload_date, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The ID joins section and name, so two materials sharing both would collide and the second be
  // dropped. `sort` runs on across sections: the politics papers take 1 to 5, the single xiti row
  // 10.
  VIP_MATERIALS.forEach((m, i) =>
    material.run(
      seedId(`vip-material:${m.section}:${m.name}`),
      m.section,
      m.subject,
      m.type,
      m.name,
      m.suffix,
      m.upload,
      i + 1,
    ),
  );
  const tutoring = sql(
    db,
    'INSERT OR IGNORE INTO vip_tutoring (id, pic, browse, price_fen, vip_price_fen, url, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Only `${t.id}` is filled in here. `{port}` has no dollar sign, so it is stored literally, as
  // in the banner addresses of the "home" scenario.
  VIP_TUTORING.forEach((t, i) =>
    tutoring.run(
      seedId(`vip-tutoring:${t.key}`),
      t.pic,
      t.browse,
      t.priceFen,
      t.vipPriceFen,
      `http://127.0.0.1:{port}/remote/mall/tkcDetail?ID=${t.id}`,
      i + 1,
    ),
  );
}

export const courses: Scenario = { name: 'courses', members, records };
