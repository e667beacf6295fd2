/**
 * Scenario "base": the 35 regions of the client's `provinceData` (same IDs, same order), schools
 * in every region with a few colleges and specialities each, and the two seeded members.
 */
import type { CollegeSeed, MemberSeed, RegionSeed, Scenario, UniversitySeed } from './index';
import { seedAvatar } from './avatars';

/** Exactly `provinceData` of the client settings, in its order. */
const regions: RegionSeed[] = [
  { sName: '福建', ID: '14253661580085208800111313759318' },
  { sName: '江苏', ID: '14253661580054602600398081548102' },
  { sName: '广东', ID: '14253661590064505100183362643342' },
  { sName: '上海', ID: '14253661580052731500267002431442' },
  { sName: '湖北', ID: '14253661590040871000128553211656' },
  { sName: '湖南', ID: '14253661590051360900177830342219' },
  { sName: '北京', ID: '14253661570081451000116442375278' },
  { sName: '重庆', ID: '14253661590095460300165201269213' },
  { sName: '天津', ID: '14253661570081708000208229092816' },
  { sName: '四川', ID: '14253661590098794800189457566615' },
  { sName: '浙江', ID: '14253661580064575500195721077518' },
  { sName: '陕西', ID: '14253661600049279800690255836955' },
  { sName: '河北', ID: '14253661570083213000195697241610' },
  { sName: '山西', ID: '14253661580001659200294684970211' },
  { sName: '内蒙古', ID: '14253661580013902300359372652208' },
  { sName: '辽宁', ID: '14253661580024779800146723237094' },
  { sName: '吉林', ID: '14253661580034624900214179241018' },
  { sName: '黑龙江', ID: '14253661580040170200977926874295' },
  { sName: '安徽', ID: '14253661580073932600145539438493' },
  { sName: '江西', ID: '14253661580099972700105434288738' },
  { sName: '山东', ID: '14253661590010046800113967491847' },
  { sName: '河南', ID: '14253661590024491100414897721782' },
  { sName: '广西', ID: '14253661590079400200867145964122' },
  { sName: '海南', ID: '14253661590091805800154458077625' },
  { sName: '贵州', ID: '14253661600017602300188932083419' },
  { sName: '云南', ID: '14253661600028409200408063420102' },
  { sName: '西藏', ID: '14253661600041092400195562887413' },
  { sName: '甘肃', ID: '14253661600060492100489157394109' },
  { sName: '青海', ID: '14253661600069564800163264592112' },
  { sName: '宁夏', ID: '14253661600074567700447705438848' },
  { sName: '新疆', ID: '14253661600077333100181454815416' },
  { sName: '台湾', ID: '14253661600088703800290382890115' },
  { sName: '香港', ID: '14253661600090729000859722461732' },
  { sName: '澳门', ID: '14253661600092099500195999295312' },
  { sName: '海外', ID: '14253661600092263500374444033117' },
];

/**
 * The keys must match the sName values of the regions exactly; a region without an entry simply
 * gets no schools. The order of the regions list, not of this table, sets the running number of
 * the schools, while the order inside each list counts as written.
 */
const schoolsByRegion: Record<string, string[]> = {
  福建: ['厦门大学', '福州大学', '福建师范大学'],
  江苏: ['南京大学', '东南大学', '南京航空航天大学', '南京理工大学', '苏州大学'],
  广东: ['中山大学', '华南理工大学', '暨南大学', '深圳大学', '华南师范大学'],
  上海: ['复旦大学', '上海交通大学', '同济大学', '华东师范大学', '上海财经大学'],
  湖北: ['武汉大学', '华中科技大学', '华中师范大学', '武汉理工大学', '中南财经政法大学'],
  湖南: ['中南大学', '湖南大学', '湖南师范大学'],
  北京: ['北京大学', '清华大学', '中国人民大学', '北京师范大学', '北京航空航天大学', '北京理工大学'],
  重庆: ['重庆大学', '西南大学'],
  天津: ['南开大学', '天津大学'],
  四川: ['四川大学', '电子科技大学', '西南财经大学'],
  浙江: ['浙江大学', '浙江工业大学', '宁波大学'],
  陕西: ['西安交通大学', '西北工业大学', '西安电子科技大学'],
  河北: ['河北大学', '燕山大学'],
  山西: ['山西大学', '太原理工大学'],
  内蒙古: ['内蒙古大学'],
  辽宁: ['大连理工大学', '东北大学'],
  吉林: ['吉林大学', '东北师范大学'],
  黑龙江: ['哈尔滨工业大学', '哈尔滨工程大学'],
  安徽: ['中国科学技术大学', '合肥工业大学'],
  江西: ['南昌大学'],
  山东: ['山东大学', '中国海洋大学'],
  河南: ['郑州大学', '河南大学'],
  广西: ['广西大学'],
  海南: ['海南大学'],
  贵州: ['贵州大学'],
  云南: ['云南大学'],
  西藏: ['西藏大学'],
  甘肃: ['兰州大学'],
  青海: ['青海大学'],
  宁夏: ['宁夏大学'],
  新疆: ['新疆大学'],
  台湾: ['台湾大学'],
  香港: ['香港大学', '香港中文大学'],
  澳门: ['澳门大学'],
  海外: ['新加坡国立大学', '东京大学'],
};

/** Every school has the first college and three more of the rest, taken in turn. */
const collegePool: CollegeSeed[] = [
  { name: '计算机学院', specialities: ['计算机科学与技术', '软件工程', '人工智能'] },
  { name: '经济管理学院', specialities: ['工商管理', '会计学', '金融学'] },
  { name: '外国语学院', specialities: ['英语语言文学', '日语语言文学', '翻译硕士'] },
  { name: '数学科学学院', specialities: ['基础数学', '应用数学', '概率论与数理统计'] },
  { name: '法学院', specialities: ['法学理论', '民商法学', '法律硕士'] },
  { name: '文学院', specialities: ['中国古代文学', '语言学及应用语言学', '汉语国际教育'] },
  { name: '新闻与传播学院', specialities: ['新闻学', '传播学'] },
  { name: '教育学院', specialities: ['教育学原理', '课程与教学论', '教育技术学'] },
  { name: '心理学院', specialities: ['基础心理学', '应用心理学'] },
  { name: '电子信息学院', specialities: ['信息与通信工程', '电子科学与技术'] },
  { name: '马克思主义学院', specialities: ['马克思主义基本原理', '思想政治教育'] },
  { name: '化学化工学院', specialities: ['有机化学', '化学工程与技术'] },
];

/**
 * The first college is given to every school separately, so it is left out of the rotation;
 * otherwise a school could receive it twice.
 */
const otherColleges = collegePool.slice(1);
/**
 * i numbers the schools across all regions, and each takes the next three of the 11 other
 * colleges, wrapping at the end. School 0 (厦门大学) gets positions 0, 1, 2; school 3 (南京大学) gets 9,
 * 10 and 0. Three neighbouring positions never coincide while the pool has at least three.
 * Inserting a school shifts the colleges of all schools after it, so anything that refers to a
 * college by name should use the first one, which every school has.
 */
const universities: UniversitySeed[] = regions
  .flatMap((r) => (schoolsByRegion[r.sName] ?? []).map((name) => ({ region: r.sName, name })))
  .map((u, i) => ({
    ...u,
    colleges: [collegePool[0]!, ...[0, 1, 2].map((k) => otherColleges[(i * 3 + k) % otherColleges.length]!)],
  }));

/**
 * Shared by the senior's own speciality and the one under beGoodAt, which differ only in the
 * speciality name.
 */
const pku = { university: '北京大学', college: '计算机学院' };

/**
 * For the examinee, university is the school aimed at and nowUniversity the present one; for the
 * senior both are the same. The examinee's speciality is the same trio as GUIDE_SCHOOL, which is
 * how the application guides come to fit this member. kaoYanYear is worked out when the module
 * loads, as the next calendar year: loaded in 2026 it is '2027'. The other scenarios refer to
 * these two members by mobile number, so the numbers must not change.
 */
const members: MemberSeed[] = [
  {
    mobile: '13800000001',
    password: 'abc123',
    name: '李同学',
    avatar: seedAvatar('13800000001'),
    sex: 'female',
    studentType: 'examinee',
    nowUniversity: '华中师范大学',
    university: '北京大学',
    // The college and speciality are of the current school, so that school, college and
    // speciality make one chain of the picker's tables.
    speciality: { university: '华中师范大学', college: '计算机学院', speciality: '计算机科学与技术' },
    signature: '目标北大计算机，一战上岸！',
    summary: '华中师范大学大四，跨考计算机。',
    level: 2,
    experience: 120,
    credit: 30,
    kaoYanYear: String(new Date().getFullYear() + 1),
  },
  {
    mobile: '13800000002',
    password: 'abc123',
    name: '王学长',
    avatar: seedAvatar('13800000002'),
    sex: 'male',
    studentType: 'senior',
    nowUniversity: '北京大学',
    university: '北京大学',
    speciality: { ...pku, speciality: '计算机科学与技术' },
    beGoodAt: { ...pku, speciality: '软件工程' },
    signature: '北大计算机在读，专业课和复试都可以问我。',
    summary: '北京大学计算机学院硕士二年级。',
    achievement: '初试总分 412，专业课 138。',
    level: 6,
    experience: 2400,
    credit: 180,
    seniorAuthentication: 1,
    guidePrice: 250,
  },
];

/**
 * Purely declarative: it has no records step of its own. The schools and the two members it lists
 * are what the "ask" and "applicationGuides" scenarios refer to by derived ID, so they need it in
 * place first.
 */
export const base: Scenario = { name: 'base', regions, universities, members };
