/**
 * Scenario "news": the adjustment-news hub's six categories with their articles (the first holds
 * the must-read lines), 23 adjustment notices of 北京大学 and 7 of 华中师范大学, details written
 * with a body and with a description only, one body carrying a script that must never run, and
 * the exchange topic the hub's "复试交流群" opens.
 */
import { sql, type Db } from '../common/db';
import { seedId } from '../common/ids';
import { seedIds } from './ids';
import type { Scenario } from './index';
import { topicSeedIds, type TopicSeed } from './topic';

/**
 * Both texts are optional, and records stores a missing one as an empty string, so an article with
 * only a description still gets a row with empty content.
 */
interface ArticleSeed {
  name: string;
  content?: string;
  description?: string;
}

/**
 * The order matters: a category's index becomes its sort value, and the indexes of category and
 * article also set views and dates. Article IDs are keyed by name alone, not by category, so a
 * name must be unique across all six lists.
 */
const CATEGORIES: { id: string; name: string; articles: ArticleSeed[] }[] = [
  {
    id: 'fushi_bd',
    name: '复试必读',
    articles: [
      {
        name: '2016考研复试全流程解读',
        content:
          '<p>复试一般包括<strong>专业课笔试</strong>、<strong>综合面试</strong>和<strong>英语听说</strong>三部分。</p>' +
          '<table><tr><th>环节</th><th>时间</th><th>占比</th></tr><tr><td>笔试</td><td>2小时</td><td>40%</td></tr>' +
          '<tr><td>面试</td><td>20分钟</td><td>50%</td></tr><tr><td>英语</td><td>10分钟</td><td>10%</td></tr></table>',
      },
      {
        name: '复试资格审查要带哪些材料',
        description: '<p>准考证、身份证、学历证书原件及复印件、成绩单。</p>',
      },
      {
        name: '调剂系统开放时间与填报规则',
        content: '<p>调剂系统开放后，每位考生可同时填报三个平行志愿。</p>',
      },
    ],
  },
  {
    id: 'fushi_cj',
    name: '成绩查询',
    articles: [
      { name: '各省市考研成绩查询时间汇总', content: '<p>多数省份将于2月中旬公布初试成绩。</p>' },
      { name: '成绩查询入口及常见问题', description: '<p>查询入口为各省教育考试院官网。</p>' },
      {
        name: '成绩复核申请办法',
        content:
          '<p>对成绩有异议者可在规定时间内申请复核。</p><img src="x" onerror="window.__newsScriptRan=true">' +
          '<script>window.__newsScriptRan=true</script>',
      },
    ],
  },
  {
    id: 'fushi_yy',
    name: '复试英语',
    articles: [
      { name: '复试英语自我介绍模板', content: '<p>Good morning, dear professors...</p>' },
      { name: '英语听力复试备考建议', description: '<p>每天精听二十分钟真题录音。</p>' },
    ],
  },
  {
    id: 'fushi_ms',
    name: '面试指导',
    articles: [
      {
        name: '导师最爱问的十个问题',
        content: '<ol><li>为什么报考本专业？</li><li>本科做过哪些研究？</li></ol>',
      },
      { name: '面试着装与礼仪', description: '<p>整洁大方即可，不必过分正式。</p>' },
    ],
  },
  {
    id: 'fushi_zb',
    name: '复试准备',
    articles: [
      { name: '复试前一个月时间规划', content: '<p>第一周梳理专业课，第二周准备英语口语。</p>' },
      { name: '如何联系导师', description: '<p>邮件简洁，附上简历和成绩。</p>' },
    ],
  },
  {
    id: 'fushi_gl',
    name: '调剂攻略',
    articles: [
      { name: '调剂的五个关键时间点', content: '<p>国家线公布后立即关注各校调剂信息。</p>' },
      { name: '跨专业调剂可行吗', description: '<p>需符合调入专业的学科门类要求。</p>' },
      { name: '调剂志愿怎么填', content: '<p>三个平行志愿宜拉开梯度。</p>' },
    ],
  },
];

/** Schools with adjustment notices, and how many each has. */
export const NOTICE_SCHOOLS = { 北京大学: 23, 华中师范大学: 7 } as const;

/**
 * Notices take these in turn by index, so the eighth notice of a school starts again at the first
 * entry.
 */
const SPECIALITIES = [
  '计算机科学与技术',
  '软件工程',
  '工商管理',
  '金融学',
  '英语语言文学',
  '应用数学',
  '法学理论',
];

/**
 * The keys come from names and positions, which lets other code work out an ID without querying
 * the database. The notice index counts from 0, while the title of the same notice shows i + 1.
 */
export const newsSeedIds = {
  article: (name: string) => seedId(`news:article:${name}`),
  notice: (school: string, i: number) => seedId(`news:notice:${school}:${i}`),
  /** The exchange topic of the hub's "复试交流群". */
  exchangeTopic: () => topicSeedIds.topic('fushi-exchange'),
};

/** The notice of 北京大学 whose body carries a script and a handler that must never run. */
export const SCRIPTED_NOTICE = { school: '北京大学', index: 0 } as const;

/**
 * Every insert ignores rows that conflict with existing ones, so a repeated run leaves those with
 * their earlier dates and views.
 */
function records(db: Db, now: number): void {
  const category = sql(db, 'INSERT OR IGNORE INTO news_category (id, name, sort) VALUES (?, ?, ?)');
  const article = sql(
    db,
    `INSERT OR IGNORE INTO news_article (id, category_id, name, content, description, views, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Each category goes in before its articles, which refer to it by ID.
  CATEGORIES.forEach((c, i) => {
    category.run(c.id, c.name, i);
    // Views and age follow from the two positions. The second article of the third category (i =
    // 2, j = 1) gets 100 + 62 + 7 = 169 views and is dated 22 hours before now. The step of ten
    // hours keeps dates distinct for up to ten articles per category.
    c.articles.forEach((a, j) =>
      article.run(
        newsSeedIds.article(a.name),
        c.id,
        a.name,
        a.content ?? '',
        a.description ?? '',
        100 + i * 31 + j * 7,
        now - (i * 10 + j + 1) * 3600_000,
      ),
    );
  });

  const notice = sql(
    db,
    `INSERT OR IGNORE INTO news_notice (id, university_id, name, content, description, views, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Runs on across both schools, so no two notices share a time: 北京大学 takes hours 1 to 23 and
  // 华中师范大学 hours 24 to 30.
  let hour = 0;
  for (const [school, count] of Object.entries(NOTICE_SCHOOLS)) {
    for (let i = 0; i < count; i++) {
      const speciality = SPECIALITIES[i % SPECIALITIES.length]!;
      // Both school and index must match, since each school has a notice 0.
      const scripted = school === SCRIPTED_NOTICE.school && i === SCRIPTED_NOTICE.index;
      const body = `<p>${school}${speciality}专业接收调剂考生，要求初试成绩达到国家线。</p>`;
      // The description is filled in for each notice, so those with an empty body (i = 2, 5, 8 and
      // so on) still have text to show.
      notice.run(
        newsSeedIds.notice(school, i),
        seedIds.university(school),
        `${school}${speciality}调剂公告（${i + 1}）`,
        // Every third notice has a description only; the scripted one carries its payloads.
        scripted
          ? `${body}<img src="x" onerror="window.__newsScriptRan=true"><script>window.__newsScriptRan=true</script>`
          : i % 3 === 2
            ? ''
            : body,
        `<p>${school}调剂说明：名额有限，先到先得。</p>`,
        20 + i * 3,
        now - ++hour * 3600_000,
      );
    }
  }
}

/**
 * The key must stay equal to the one in newsSeedIds.exchangeTopic, or that ID would no longer
 * point at this topic. The author is a mobile number of a member that this scenario does not
 * create itself.
 */
const exchangeTopic: TopicSeed = {
  key: 'fushi-exchange',
  author: '13800000002',
  title: '2016复试交流群：复试调剂经验互助帖',
  content: '复试、调剂有什么问题都可以在这里交流，学长学姐在线答疑。',
  minutesAgo: 300,
};

/**
 * The topic is passed on as data in the shape applyTopics takes; records writes only categories,
 * articles and notices.
 */
export const news: Scenario = { name: 'news', records, topics: [exchangeTopic] };
