/**
 * Scenario "guide" (on top of "base"): consultations of the seeded examinee with 王学长 and the
 * examinee's consultation coupons. An ended consultation, assessed "100%满意" and paid out to the
 * senior, and a running one in which the senior has replied and sent a red bag still waiting to be
 * claimed. Both were paid with coupons, and the senior's red bag passes his payout on, so the two
 * wallets hold what they held before. Every fen goes through the consultation rules and the ledger.
 */
import { sql, type Db } from '../common/db';
import { seedId } from '../common/ids';
import { assessGuide, buyGuide, postGuideMessage, type GuideSend } from '../guide/rules';
import type { Scenario } from './index';
import { seedIds } from './ids';

const EXAMINEE = '13800000001';
const SENIOR = '13800000002';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

interface CouponSeed {
  key: string;
  name: string;
  value: number;
  full: number;
  /** Milliseconds from the seeding time. */
  expiresIn: number;
}

/** The examinee's coupons: the first three to choose from, the last two spent below. */
export const GUIDE_COUPONS: CouponSeed[] = [
  { key: 'usable', name: '咨询券', value: 2, full: 0, expiresIn: 30 * DAY },
  { key: 'expired', name: '咨询券', value: 5, full: 0, expiresIn: -DAY },
  { key: 'too-high', name: '咨询券', value: 3, full: 10, expiresIn: 30 * DAY },
  { key: 'ended', name: '咨询券', value: 5, full: 0, expiresIn: 30 * DAY },
  { key: 'running', name: '咨询券', value: 3, full: 0, expiresIn: 30 * DAY },
];

export const guideCouponId = (key: string) => seedId(`guide-coupon:${EXAMINEE}:${key}`);

type From = 'buyer' | 'senior';
interface MessageSeed {
  from: From;
  /** Milliseconds after the purchase. */
  after: number;
  send: GuideSend;
}

interface GuideSeed {
  coupon: string;
  /** Milliseconds before the seeding time. */
  boughtAgo: number;
  messages: MessageSeed[];
  assess?: { grade: string; content: string; after: number };
}

const GUIDES: GuideSeed[] = [
  {
    coupon: 'ended',
    boughtAgo: 3 * DAY,
    messages: [
      { from: 'buyer', after: MINUTE, send: { text: '学长好，请问北大计算机复试的机试难吗？' } },
      { from: 'senior', after: 30 * MINUTE, send: { text: '机试不算难，把常见算法题刷熟就够了[微笑]' } },
      { from: 'buyer', after: 40 * MINUTE, send: { text: '好的，谢谢学长！\n我这就去准备。' } },
    ],
    assess: { grade: '很满意', content: '100%满意，学长回答很详细', after: 2 * HOUR },
  },
  {
    coupon: 'running',
    boughtAgo: 2 * HOUR,
    messages: [
      { from: 'buyer', after: MINUTE, send: { text: '学长，复试英语口语一般考什么？' } },
      { from: 'senior', after: HOUR, send: { text: '自我介绍加几个专业问题，提前准备好就不慌。' } },
      { from: 'senior', after: HOUR + MINUTE, send: { hongbaoFen: 250 } },
    ],
  },
];

function records(db: Db, now: number): void {
  const buyerId = seedIds.member(EXAMINEE);
  const seniorId = seedIds.member(SENIOR);
  if (!sql(db, 'SELECT 1 FROM member WHERE id = ?').get(buyerId)) {
    throw new Error(`seed guide: unknown member ${EXAMINEE}`);
  }
  // Seeded once: the spent coupons say whether the consultations are in already.
  const spent = sql(db, 'SELECT used_guide_id FROM ask_coupon WHERE id = ?').get(guideCouponId('ended')) as
    { used_guide_id: string | null } | undefined;
  if (spent?.used_guide_id) return;

  const coupon = sql(
    db,
    'INSERT OR IGNORE INTO ask_coupon (id, member_id, name, value, full, expire_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const c of GUIDE_COUPONS) {
    coupon.run(guideCouponId(c.key), buyerId, c.name, c.value, c.full, now + c.expiresIn);
  }
  const price = (
    sql(db, 'SELECT guide_price FROM member WHERE id = ?').get(seniorId) as { guide_price: number }
  ).guide_price;

  for (const g of GUIDES) {
    const boughtAt = now - g.boughtAgo;
    const guideId = buyGuide(db, {
      buyerId,
      seniorId,
      priceFen: price,
      couponId: guideCouponId(g.coupon),
      now: boughtAt,
    });
    for (const m of g.messages) {
      postGuideMessage(db, {
        guideId,
        senderId: m.from === 'buyer' ? buyerId : seniorId,
        send: m.send,
        now: boughtAt + m.after,
      });
    }
    if (g.assess) {
      assessGuide(db, {
        guideId,
        memberId: buyerId,
        grade: g.assess.grade,
        content: g.assess.content,
        now: boughtAt + g.assess.after,
      });
    }
  }
}

export const guide: Scenario = { name: 'guide', records };
