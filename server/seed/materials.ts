/**
 * Study materials: more than two pages of English, a category left empty, materials of a
 * speciality reached through the picker, listed sizes across the units (500 B, 1 MiB, 5 MiB,
 * 3 GiB), a material dearer than the examinee's points, a VIP material, one not uploaded yet, and
 * a PDF, a text file, an office document and a picture to open; and courses for the micro-course
 * tab beside the course area's own (seed it after "courses"), one of them in the examinee's
 * collection with a material.
 */
import { sql, type Db } from '../common/db';
import { seedId } from '../common/ids';
import { seedIds } from './ids';
import type { Scenario } from './index';

/** The IDs of the app's material categories that the seed fills. */
const CATEGORIES: Record<string, string> = {
  英语: '14205335070005066900191451114132',
  数学: '14205335160080022700141344447118',
  政治: '14205335250013770300199963174613',
  心理学: '14205347520091292800339444959188',
  复试专区: '14205352950044295900202647331118',
  综合面试: '14205353300076898000194145214728',
};
const category = (text: string) => CATEGORIES[text]!;

/** The speciality whose materials the picker reaches: the examinee's own. */
export const MATERIAL_SPECIALITY = {
  university: '北京大学',
  college: '计算机学院',
  speciality: '计算机科学与技术',
};

interface MaterialSeed {
  key: string;
  category: string;
  name: string;
  credit?: number;
  vip?: boolean;
  file: string;
  suffix: string;
  size: number;
  views?: number;
  downloads?: number;
  year?: string;
}

const MB = 1024 * 1024;
const pdfSizes = [500, 1048576, 5 * MB, 3 * 1024 * MB];

/** Materials in list order, newest first. */
export const materialSeeds: MaterialSeed[] = [
  ...Array.from({ length: 23 }, (_, i): MaterialSeed => ({
    key: `english-${i + 1}`,
    category: category('英语'),
    name: `考研英语阅读精讲 第${i + 1}讲`,
    credit: i % 3,
    file: 'english-reading.pdf',
    suffix: 'pdf',
    size: pdfSizes[i % pdfSizes.length]!,
    views: 120 - i * 3,
    downloads: 40 - i,
    year: '2016',
  })),
  {
    key: 'maths-outline',
    category: category('数学'),
    name: '高等数学复习大纲',
    credit: 5,
    file: 'maths-outline.pdf',
    suffix: 'pdf',
    size: 2 * MB,
    views: 88,
  },
  {
    key: 'maths-dear',
    category: category('数学'),
    name: '数学一历年真题全解（精装版）',
    credit: 100,
    file: 'maths-outline.pdf',
    suffix: 'pdf',
    size: 12 * MB,
    views: 301,
  },
  {
    key: 'politics-notes',
    category: category('政治'),
    name: '政治复习提纲',
    file: 'politics-notes.txt',
    suffix: 'txt',
    size: 2671,
  },
  {
    key: 'vip-reexam',
    category: category('复试专区'),
    name: 'VIP 复试真题汇编',
    vip: true,
    credit: 20,
    file: 'english-reading.pdf',
    suffix: 'pdf',
    size: 8 * MB,
  },
  {
    key: 'interview-guide',
    category: category('综合面试'),
    name: '复试面试准备清单',
    file: 'interview-guide.docx',
    suffix: 'docx',
    size: 1483,
  },
  {
    key: 'campus-map',
    category: category('综合面试'),
    name: '北京大学校园地图',
    file: 'campus-map.png',
    suffix: 'png',
    size: 2237,
  },
  {
    key: 'psychology-soon',
    category: category('心理学'),
    name: '心理学统考大纲（待上传）',
    file: '',
    suffix: '',
    size: 0,
  },
  ...['数据结构', '操作系统', '计算机网络'].map((subject, i): MaterialSeed => ({
    key: `speciality-${i + 1}`,
    category: seedIds.speciality(MATERIAL_SPECIALITY),
    name: `北大计算机 ${subject}笔记`,
    credit: 1,
    file: 'maths-outline.pdf',
    suffix: 'pdf',
    size: 3 * MB,
    views: 20 + i,
  })),
];

export const materialId = (key: string) => seedId(`material:${key}`);

/**
 * More courses for the micro-course tab, after the course area's own: two pages in all, some
 * without a learner count and some without a price.
 */
export const MICRO_COURSES = [
  ['【公开课】', '考研择校与备考规划', 0, 0],
  ['【专题】', '英语作文模板精讲', 1900, 86],
  ['【专题】', '政治选择题速记', 0, 412],
  ['【基础】', '线性代数入门', 2500, 0],
  ['【强化】', '概率论重点题型', 3000, 233],
  ['【冲刺】', '英语阅读押题', 990, 1024],
  ['【复试】', '专业课复试答辩', 0, 57],
  ['【复试】', '英语口语面试', 1200, 18],
] as const;
export const microCourseId = (i: number) => seedId(`lecture:micro-${i + 1}`);

/** What the examinee collected: a course and a material. */
const EXAMINEE_COLLECTS = [
  ['QXLecture', microCourseId(0)],
  ['ZiLiaoXiaZai', materialId('politics-notes')],
] as const;

function records(db: Db, now: number): void {
  const insert = sql(
    db,
    `INSERT OR IGNORE INTO material
       (id, seq, category_id, name, credit, vip, views, downloads, file, suffix, size, year, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const count = materialSeeds.length;
  materialSeeds.forEach((m, i) => {
    insert.run(
      materialId(m.key),
      count - i,
      m.category,
      m.name,
      m.credit ?? 0,
      m.vip ? 1 : 0,
      m.views ?? 0,
      m.downloads ?? 0,
      m.file,
      m.suffix,
      m.size,
      m.year ?? '',
      now - i * 3600_000,
    );
  });
}

function courses(db: Db, now: number): void {
  const insert = sql(
    db,
    `INSERT OR IGNORE INTO lecture (id, small_name, name, logo, summary, content, price_fen, views, stage,
       open_mark, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', '1', ?, ?)`,
  );
  MICRO_COURSES.forEach(([small, name, priceFen, views], i) => {
    const about = `${small}${name}：名校学长主讲，配套讲义。`;
    insert.run(
      microCourseId(i),
      small,
      name,
      `/files/lecture/${(i % 4) + 1}.svg`,
      about,
      about,
      priceFen,
      views,
      100 + i,
      now - i * 3600_000,
    );
  });
  const collect = sql(
    db,
    `INSERT OR IGNORE INTO member_collect (member_id, object_type, object_id, at) VALUES (?, ?, ?, ?)`,
  );
  EXAMINEE_COLLECTS.forEach(([kind, id], i) => collect.run(seedIds.member('13800000001'), kind, id, now + i));
}

export const materials: Scenario = {
  name: 'materials',
  records: (db, now) => {
    records(db, now);
    courses(db, now);
  },
};
