/**
 * Scenario "ask" (on top of "base"): questions in every state, with pictures and voice clips, more
 * than a page of open questions, a deleted one, question coupons of 5 and 10 yuan for the seeded
 * examinee, and the wallets: the examinee ends with 100.00 and the seeded senior with 0. Every
 * question, answer, verdict and fen goes through the market's own rules and the ledger.
 */
import { sql, type Db } from '../common/db';
import { seedId } from '../common/ids';
import { move, OUTSIDE, account } from '../wallet/ledger';
import { askRow, SUBJECTS } from '../ask/records';
import {
  closeAsk,
  deleteAsk,
  judge,
  postMessage,
  publishAsk,
  requestAdopt,
  type Attachments,
} from '../ask/rules';
import type { MemberSeed, Scenario, SpecialityRef } from './index';
import { seedIds } from './ids';
import { seedAvatar } from './avatars';

/**
 * The mobile number is each member's key: seedIds.member derives the ID from it. The first two
 * numbers belong to members seeded by "base", so they must stay equal to the ones there.
 */
const EXAMINEE = '13800000001';
const SENIOR = '13800000002';
const ZHANG = '13800000003';
const LIU = '13800000004';
const CHEN = '13800000005';

/**
 * Only the three members that "base" lacks. In the questions below the two examinees here only ask
 * and the senior only answers.
 */
const members: MemberSeed[] = [
  {
    mobile: ZHANG,
    password: 'abc123',
    name: '张同学',
    avatar: seedAvatar(ZHANG),
    sex: 'male',
    studentType: 'examinee',
    nowUniversity: '武汉理工大学',
    university: '华中科技大学',
  },
  {
    mobile: LIU,
    password: 'abc123',
    name: '刘同学',
    avatar: seedAvatar(LIU),
    sex: 'female',
    studentType: 'examinee',
    nowUniversity: '湖南师范大学',
    university: '中南大学',
  },
  {
    mobile: CHEN,
    password: 'abc123',
    name: '陈学姐',
    avatar: seedAvatar(CHEN),
    sex: 'female',
    studentType: 'senior',
    nowUniversity: '北京大学',
    university: '北京大学',
    seniorAuthentication: 1,
    signature: '北大数学系在读，数学和英语都可以问我。',
  },
];

/**
 * Fixes the university and college, so only the speciality varies. Its name must be one that
 * "base" gives this college, since the ID is derived from the three names.
 */
const cs = (speciality: string): SpecialityRef => ({
  university: '北京大学',
  college: '计算机学院',
  speciality,
});

/** A picture or a voice clip of server/files/ask. */
type MediaSeed = { pic: string } | { audio: string; len: number };

/**
 * The sender is a role, not a number: 'asker' becomes the member who asked the question,
 * 'answerer' the member of the enclosing answer.
 */
interface MessageSeed {
  from: 'asker' | 'answerer';
  text: string;
  media?: MediaSeed[];
}

/**
 * The parts of an answer are played in a fixed order: its text, the thread, then the request for
 * adoption. Verdicts wait until every answer to the question has been posted.
 */
interface AnswerSeed {
  by: string;
  text: string;
  media?: MediaSeed[];
  requestAdopt?: boolean;
  /** Further messages of the thread, in order. */
  thread?: MessageSeed[];
  /**
   * Without a verdict the answer stays unjudged. On a closed question that decides whether the
   * asker's cash counts as spent (see spentFen).
   */
  verdict?: 'adopt' | 'refuse';
}

/**
 * The key is the source of the IDs of the question, its coupon and its subsidy note, so it must be
 * unique, and renaming it changes all of them.
 */
interface AskSeed {
  key: string;
  asker: string;
  text: string;
  /** A subject word or a speciality. */
  category: keyof typeof SUBJECTS | SpecialityRef;
  /** The cash part in yuan. */
  cash?: number;
  /** A coupon of this many yuan, given to the asker and put on the question. */
  coupon?: number;
  media?: MediaSeed[];
  minutesAgo: number;
  answers?: AnswerSeed[];
  /** A subsidy note in the first answer's thread. */
  subsidy?: string;
  closed?: boolean;
  deleted?: boolean;
}

/**
 * Bare file names; attachments puts the /files/ask/ path in front of them. The len of a clip is
 * written by hand and has to agree with the recording.
 */
const GRAPH = { pic: 'graph.png' };
const NOTES = { pic: 'notes.png' };
const CHART = { pic: 'chart.png' };
const CLIP3 = { audio: 'clip-3s.amr', len: 3 };
const CLIP5 = { audio: 'clip-5s.amr', len: 5 };

/** Oldest first, so the order of asking is the order of time. */
const asks: AskSeed[] = [
  {
    key: 'solved-linear-algebra',
    asker: EXAMINEE,
    text: '数学二的线性代数部分，特征值和特征向量总是算错，有什么好的复习方法？',
    category: 'math',
    cash: 8,
    media: [GRAPH],
    minutesAgo: 6 * 1440,
    answers: [
      {
        by: CHEN,
        text: '先把定义和性质吃透，再做二十道典型题，每道题都自己验算一遍 Aα=λα。',
        media: [CLIP5],
        verdict: 'adopt',
      },
      { by: SENIOR, text: '可以看看教材课后题，基础题多练几遍就熟了。' },
    ],
  },
  {
    key: 'solved-math-one-or-two',
    asker: ZHANG,
    text: '跨考计算机，数学一和数学二差别大吗？',
    category: 'math',
    minutesAgo: 5 * 1440,
    answers: [
      { by: SENIOR, text: '差别主要在高数的范围和概率论，数学一多了概率论与数理统计。', verdict: 'adopt' },
    ],
  },
  {
    key: 'solved-statistics-chart',
    asker: LIU,
    text: '这张统计图的方差怎么算？',
    category: 'math',
    cash: 6,
    media: [CHART],
    minutesAgo: 4 * 1440,
    answers: [{ by: CHEN, text: '先求均值，再求每个数据与均值之差的平方的平均数。', verdict: 'adopt' }],
  },
  {
    key: 'closed-to-judge-english',
    asker: EXAMINEE,
    text: '英语一的阅读理解总是在两个选项之间纠结，怎么办？',
    category: 'english',
    cash: 5,
    minutesAgo: 3 * 1440,
    answers: [{ by: SENIOR, text: '回到原文定位，看哪个选项是原文的同义替换，另一个往往偷换了概念。' }],
    closed: true,
  },
  {
    key: 'closed-no-answer-politics',
    asker: EXAMINEE,
    text: '政治选择题背了很多遍还是记不住，有没有高效的记忆方法？',
    category: 'politics',
    cash: 3,
    minutesAgo: 2 * 1440 + 600,
    closed: true,
  },
  {
    key: 'deleted',
    asker: ZHANG,
    text: '这个问题问错了，先删掉。',
    category: 'knowledge',
    cash: 4,
    minutesAgo: 2 * 1440,
    deleted: true,
  },
  {
    key: 'open-judged-data-structure',
    asker: EXAMINEE,
    text: '数据结构用哪本参考书比较好？',
    category: cs('软件工程'),
    minutesAgo: 1440 + 900,
    answers: [{ by: SENIOR, text: '随便找一本就行。', verdict: 'refuse' }],
  },
  {
    key: 'open-to-judge-retest',
    asker: EXAMINEE,
    text: '北大计算机学院的复试都考些什么？机试难度大吗？',
    category: cs('计算机科学与技术'),
    cash: 5,
    coupon: 5,
    media: [NOTES],
    minutesAgo: 1440 + 600,
    answers: [
      {
        by: SENIOR,
        text: '复试有机试和面试。机试三道题，两小时，难度和力扣中等题差不多。<br/>面试会问项目和专业课。',
        media: [NOTES, CLIP3],
        requestAdopt: true,
        thread: [
          { from: 'asker', text: '谢谢学长，机试可以用哪些语言？' },
          { from: 'answerer', text: 'C、C++ 和 Java 都可以，推荐 C++。' },
        ],
      },
    ],
    subsidy: '回答被采纳后可获得经验值奖励',
  },
  {
    key: 'open-zhang-1',
    asker: ZHANG,
    text: '华科计算机的专业课考 408 吗？',
    category: cs('计算机科学与技术'),
    cash: 3,
    minutesAgo: 1440,
  },
  {
    key: 'open-liu-1',
    asker: LIU,
    text: '中南大学的复试线一般比国家线高多少？',
    category: 'knowledge',
    minutesAgo: 1300,
  },
  {
    key: 'open-zhang-2',
    asker: ZHANG,
    text: '英语作文模板要背几篇才够？',
    category: 'english',
    cash: 6,
    media: [CLIP5],
    minutesAgo: 1200,
  },
  {
    key: 'open-liu-2',
    asker: LIU,
    text: '零基础跨考，现在开始准备数学来得及吗？',
    category: 'math',
    cash: 12,
    media: [GRAPH],
    minutesAgo: 1000,
    answers: [{ by: CHEN, text: '来得及，每天保证四小时，先过一遍基础。' }],
  },
  {
    key: 'open-exam-notes',
    asker: EXAMINEE,
    text: '考研常识部分需要单独复习吗？',
    category: 'knowledge',
    cash: 2,
    minutesAgo: 800,
  },
  {
    key: 'open-zhang-3',
    asker: ZHANG,
    text: '政治什么时候开始复习比较合适？',
    category: 'politics',
    minutesAgo: 600,
  },
  {
    key: 'open-liu-3',
    asker: LIU,
    text: '我的笔记这样记可以吗？感觉写得太多了。',
    category: 'english',
    media: [NOTES, CHART],
    minutesAgo: 400,
  },
  {
    key: 'open-zhang-4',
    asker: ZHANG,
    text: '软件工程专业课和计算机专业课有什么区别？',
    category: cs('软件工程'),
    cash: 1.5,
    minutesAgo: 240,
  },
  {
    key: 'open-liu-4',
    asker: LIU,
    text: '听力材料推荐听什么？',
    category: 'english',
    cash: 2.5,
    media: [CLIP3],
    minutesAgo: 120,
  },
  {
    key: 'open-zhang-5',
    asker: ZHANG,
    text: '考研期间怎么调整作息？总是睡不好。',
    category: 'knowledge',
    minutesAgo: 60,
  },
  {
    key: 'open-liu-5',
    asker: LIU,
    text: '数学真题做几遍比较合适？',
    category: 'math',
    minutesAgo: 30,
  },
];

/** The ID of a seeded question, for tests. */
export const seededAskId = (key: string): string => seedId(`ask:${key}`);

/** What each member's wallet holds once the scenario is in. */
const FINAL_BALANCE_FEN: Record<string, number> = { [EXAMINEE]: 10_000, [ZHANG]: 5_000, [LIU]: 5_000 };

/** The cash a seeded question keeps from its asker: none when it is deleted or closed with nothing to judge. */
function spentFen(q: AskSeed): number {
  // An unjudged answer on a closed question still holds the cash. 'closed-to-judge-english' has
  // one, so its 5 yuan count as 500 fen; 'closed-no-answer-politics' has no answers, so its 3 yuan
  // count as 0.
  const returned = q.deleted || (q.closed && !(q.answers ?? []).some((a) => !a.verdict));
  // Rounding keeps the amount a whole number of fen, as in 1.5 yuan → 150. The cashFen passed to
  // publishAsk uses the same formula; if the two differed, the final balances would no longer come
  // out.
  return returned ? 0 : Math.round((q.cash ?? 0) * 100);
}

/**
 * Splits the mixed list into pictures and clips, each keeping its own order. [NOTES, CLIP3] gives
 * one picture path and one clip with len 3; no media gives two empty lists.
 */
const attachments = (media: MediaSeed[] = []): Attachments => ({
  pics: media.flatMap((m) => ('pic' in m ? [`/files/ask/${m.pic}`] : [])),
  audios: media.flatMap((m) => ('audio' in m ? [{ path: `/files/ask/${m.audio}`, len: m.len }] : [])),
});

function records(db: Db, now: number): void {
  const first = asks[0]!;
  // The first question stands for the whole scenario. Once it exists nothing below runs, so a
  // question added to the list later does not reach a database that is already seeded.
  if (askRow(db, seededAskId(first.key))) return; // seeded before
  const member = (mobile: string) => seedIds.member(mobile);

  // Wallets: each asker gets what their questions keep plus the balance they end with.
  const askers = new Set([...Object.keys(FINAL_BALANCE_FEN), ...asks.map((q) => q.asker)]);
  // The examinee's questions keep 8 + 5 + 5 + 2 = 20 yuan, so the top-up is 10,000 + 2,000 =
  // 12,000 fen and 10,000 remain. A new question with cash raises the top-up by itself.
  for (const mobile of askers) {
    const fen =
      (FINAL_BALANCE_FEN[mobile] ?? 0) +
      asks.filter((q) => q.asker === mobile).reduce((n, q) => n + spentFen(q), 0);
    if (fen > 0) {
      // The money must be there before any question is published. It is dated seven days back,
      // ahead of the oldest question at six days, so the wallet's history reads in order. The key
      // is distinct for each member.
      move(db, {
        kind: 'topUp',
        from: OUTSIDE,
        to: account.cash(member(mobile)),
        fen,
        ref: 'seed',
        key: `seed:ask:${mobile}`,
        at: now - 7 * 86400_000,
      });
    }
  }
  const expires = now + 90 * 86400_000;
  // The value is in yuan, unlike the cash, which is handed over in fen.
  const coupon = sql(
    db,
    'INSERT INTO ask_coupon (id, member_id, name, value, full, expire_at) VALUES (?, ?, ?, ?, 0, ?)',
  );
  // These two coupons stay unused in the examinee's hands. The ones put on questions are separate
  // rows, with IDs made from the question's key.
  for (const value of [5, 10]) {
    coupon.run(seedId(`ask-coupon:${EXAMINEE}:${value}`), member(EXAMINEE), '问答券', value, expires);
  }

  for (const q of asks) {
    let at = now - q.minutesAgo * 60_000;
    // Each question has its own clock: tick moves it on a minute and returns the new time, so
    // later steps get later times. 'open-to-judge-retest' is asked 2040 minutes ago, answered at
    // 2039, and its subsidy note falls at 2035. Keep minutesAgo above the number of steps, or they
    // land in the future.
    const tick = () => (at += 60_000);
    const askerId = member(q.asker);
    let couponId = '';
    // The coupon row is created for the asker first, because publishAsk is given its ID. An empty
    // couponId goes with a question that has no coupon.
    if (q.coupon) {
      couponId = seedId(`ask-coupon:${q.key}`);
      coupon.run(couponId, askerId, '问答券', q.coupon, expires);
    }
    // A subject word serves directly as the category ID and takes its display name from SUBJECTS;
    // a speciality uses its seeded ID and its own name.
    const category = typeof q.category === 'string' ? q.category : seedIds.speciality(q.category);
    const categoryName = typeof q.category === 'string' ? SUBJECTS[q.category]! : q.category.speciality;
    const askId = publishAsk(db, {
      id: seededAskId(q.key),
      askerId,
      description: q.text,
      specialityId: category,
      specialityName: categoryName,
      cashFen: Math.round((q.cash ?? 0) * 100),
      couponId,
      media: attachments(q.media),
      now: at,
    });
    for (const a of q.answers ?? []) {
      const answererId = member(a.by);
      // The answerer's opening message leaves answerMemberId empty. The messages of the thread
      // below name the answerer instead, whichever side sends them, because that tells whose
      // thread they belong to.
      postMessage(db, {
        askId,
        senderId: answererId,
        answerMemberId: '',
        text: a.text,
        media: attachments(a.media),
        now: tick(),
      });
      for (const m of a.thread ?? []) {
        const senderId = m.from === 'asker' ? askerId : answererId;
        postMessage(db, {
          askId,
          senderId,
          answerMemberId: answererId,
          text: m.text,
          media: attachments(m.media),
          now: tick(),
        });
      }
      if (a.requestAdopt) requestAdopt(db, { askId, memberId: answererId, now: tick() });
    }
    // Written straight into the table, as a detail of the first answer under the answerer's ID. It
    // has to come after the loop above, since the answer row it looks up exists only once that
    // answer is posted.
    if (q.subsidy && q.answers?.[0]) {
      const answererId = member(q.answers[0].by);
      const answer = sql(db, 'SELECT id FROM ask_answer WHERE ask_id = ? AND member_id = ?').get(
        askId,
        answererId,
      ) as {
        id: string;
      };
      sql(
        db,
        `INSERT INTO ask_detail (id, answer_id, member_id, type_id, description, created_at)
         VALUES (?, ?, ?, 'askdetail_butie', ?, ?)`,
      ).run(seedId(`ask-subsidy:${q.key}`), answer.id, answererId, q.subsidy, tick());
    }
    // A second pass, so that every answer is in before the first verdict. In
    // 'solved-linear-algebra' the first answer is adopted, yet the second one must still be posted
    // to an unjudged question.
    for (const a of q.answers ?? []) {
      if (!a.verdict) continue;
      judge(db, {
        askId,
        askerId,
        answerMemberId: member(a.by),
        adopt: a.verdict === 'adopt' ? 1 : 2,
        now: tick(),
      });
    }
    // Closing and deleting come last, after all messages and verdicts, so those steps act on a
    // question that is still open.
    if (q.closed) closeAsk(db, { askId, now: tick() });
    if (q.deleted) deleteAsk(db, { askId, memberId: askerId, now: tick() });
  }
}

export const ask: Scenario = { name: 'ask', members, records };
