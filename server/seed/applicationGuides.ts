/**
 * Scenario "applicationGuides": a guide of every kind for the examinee's school, college and
 * speciality (华中师范大学, 计算机学院, 计算机科学与技术); every other school has none.
 */
import { sql, type Db } from '../common/db';
import { seedId } from '../common/ids';
import type { GuideKind } from '../applicationGuides/schema';
import { seedIds } from './ids';
import type { Scenario } from './index';

/**
 * records turns these three names into the IDs it writes, so they must be spelled exactly as the
 * school is seeded. A differing university name gives an ID without a row, and then no guide is
 * written at all.
 */
export const GUIDE_SCHOOL = {
  university: '华中师范大学',
  college: '计算机学院',
  speciality: '计算机科学与技术',
};

interface DocSeed {
  kind: GuideKind;
  /** For the whole school when absent; else for the college, or the college's speciality. */
  level?: 'college' | 'speciality';
  /**
   * Stored as JSON text. Its keys depend on the kind, and every value is a string, numbers
   * included; a figure that is not known is an empty string, not a missing key.
   */
  body: Record<string, string>;
  /** Days before the seeding. */
  age: number;
}

/**
 * The position in this list counts: it gives both the row's ID and its sort value. Add new guides
 * at the end, because one put in the middle shifts the ID of every guide after it.
 */
const DOCS: DocSeed[] = [
  {
    kind: 'jianzhang',
    age: 30,
    body: {
      sName: '2027年硕士研究生',
      sContent:
        '<h3>一、培养目标</h3><p>培养德智体全面发展、具有扎实理论基础的<strong>高层次专门人才</strong>。</p>' +
        '<h3>二、报考条件</h3><ol><li>国家承认学历的应届本科毕业生；</li><li>身体健康状况符合规定的体检标准。</li></ol>' +
        '<p>详见<a href="https://example.invalid/zs">研究生院网站</a>。</p>',
    },
  },
  {
    kind: 'mulu',
    level: 'speciality',
    age: 20,
    body: {
      sName: '2027年',
      sResearch: '01 计算机系统结构；02 计算机软件与理论；03 计算机应用技术',
      sChuShiKeMu: '①101思想政治理论 ②201英语一 ③301数学一 ④408计算机学科专业基础',
      sZhaoSheng: '35（含推免12人）',
    },
  },
  {
    kind: 'baolubi',
    level: 'speciality',
    age: 10,
    body: { sName: '2026', sBaoLu: '412', sLuQu: '38', sBaoLuBi: '10.8:1', sTuiMian: '12' },
  },
  {
    kind: 'baolubi',
    level: 'speciality',
    age: 10,
    body: { sName: '2025', sBaoLu: '367', sLuQu: '35', sBaoLuBi: '10.5:1', sTuiMian: '10' },
  },
  // A year without the number of admissions without examination.
  {
    kind: 'baolubi',
    level: 'speciality',
    age: 10,
    body: { sName: '2024', sBaoLu: '298', sLuQu: '33', sBaoLuBi: '9.0:1', sTuiMian: '' },
  },
  {
    kind: 'fenshuxian',
    level: 'speciality',
    age: 8,
    body: { sName: '2026', sTotal: '345', sKeMu1: '50', sKeMu2: '50', sKeMu3: '80', sKeMu4: '80' },
  },
  {
    kind: 'fenshuxian',
    level: 'speciality',
    age: 8,
    body: { sName: '2025', sTotal: '338', sKeMu1: '48', sKeMu2: '48', sKeMu3: '75', sKeMu4: '75' },
  },
  {
    kind: 'dagang',
    level: 'speciality',
    age: 5,
    body: {
      sName: '华中师范大学计算机科学与技术专业考试大纲',
      sDescription:
        '<p><strong>考试形式：</strong>闭卷笔试，满分150分，考试时间180分钟。</p>' +
        '<p><strong>考查内容：</strong>数据结构、计算机组成原理、操作系统、计算机网络。</p>',
    },
  },
  { kind: 'shumu', level: 'speciality', age: 5, body: { sName: '数据结构（C语言版）', sAuthor: '严蔚敏' } },
  { kind: 'shumu', level: 'speciality', age: 5, body: { sName: '计算机组成原理', sAuthor: '唐朔飞' } },
];

function records(db: Db, now: number): void {
  const university = seedIds.university(GUIDE_SCHOOL.university);
  // The guides belong to a school that this scenario does not create, so without that school it
  // leaves quietly and inserts nothing.
  if (!sql(db, 'SELECT 1 FROM university WHERE id = ?').get(university)) return;
  const college = seedIds.college(GUIDE_SCHOOL.university, GUIDE_SCHOOL.college);
  const speciality = seedIds.speciality(GUIDE_SCHOOL);
  // OR IGNORE lets the scenario run again over its own rows. A row that is already there keeps its
  // old body and date, so an edited text does not reach a database seeded earlier.
  const insert = sql(
    db,
    `INSERT OR IGNORE INTO zhinan_doc (id, university_id, college_id, speciality_id, kind, body, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // An empty ID marks the wider scope: no level leaves college and speciality empty, 'college'
  // leaves only the speciality empty. The first guide (i = 0, age 30) gets sort 1 and a date 30 ×
  // 86,400,000 ms before now.
  DOCS.forEach((d, i) =>
    insert.run(
      seedId(`zhinan:${i}`),
      university,
      d.level ? college : '',
      d.level === 'speciality' ? speciality : '',
      d.kind,
      JSON.stringify(d.body),
      i + 1,
      now - d.age * 86_400_000,
    ),
  );
}

export const applicationGuides: Scenario = { name: 'applicationGuides', records };
