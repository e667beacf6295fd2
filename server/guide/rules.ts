/**
 * The rules of paid consultations, each in one transaction with the ledger moves it makes.
 *
 * Life of a consultation:
 * - Bought from a senior at the senior's own price (`member.guide_price`). The whole price is held
 *   in the consultation's `guide` account: the wallet's part by `purchase`, a coupon's part by
 *   `couponUsed` from outside.
 * - Started by the senior's first message: `started_at` (the chat's `dGuideStart`) is that
 *   moment, so the 24 hours the buyer paid for run from the first reply. Before it the buyer may
 *   already write; nobody else ever may.
 * - Refunded when the senior has not written within 24 hours of the purchase: the wallet's part
 *   goes back by `refund`, the coupon's part back outside and the coupon is free again. A
 *   consultation the buyer closes before any reply is refunded at once.
 * - Paid out to the senior (`guidePaid`, everything held) when a started consultation ends: its
 *   24 hours are over or the buyer closed it (blocking the senior after a complaint). An
 *   assessment ends nothing: the buyer keeps the hours paid for.
 * Settling happens lazily, whenever a consultation is read, written, listed or bought again, and
 * by a small periodic sweep (`settleDue`), so nothing waits on a timer of its own.
 */
import { sql, type Db } from '../common/db';
import { pictureFromBase64, storeMedia } from '../common/media';
import { ApiError, CODE, refuse } from '../common/http';
import { newId } from '../common/ids';
import { account, balanceOf, ledger, OUTSIDE } from '../wallet/ledger';
import { memberById } from '../member/members';
import { GUIDE_SECONDS, guideById, isRunning, latestGuide, type GuideRow } from './guides';

const DAY_MS = GUIDE_SECONDS * 1000;

export const GUIDE_MESSAGES = {
  missing: '该咨询不存在',
  notParty: '您没有参与该咨询',
  noSenior: '该学长不存在',
  self: '不能咨询您自己哦~',
  free: '该学长提供免费咨询，请直接发消息',
  price: '价格已变动，请重新进入购买',
  coupon: '该优惠券不可用',
  bought: '该咨询已购买',
  boughtNow: '购买成功',
  ended: '图文咨询已经结束',
  tooMany: '消息太多了，请重新购买咨询',
  empty: '请输入内容',
  oneKind: '参数错误',
  amount: '请输入正确的红包金额',
  sent: '发送成功',
  hongbaoMissing: '该红包不存在',
  ownHongbao: '您不能领取自己的红包',
  notRecipient: '您不是红包的接受者，不能开红包',
  claimed: '您已经领过该红包',
  got: '领取成功',
  buyerOnly: '只有购买咨询的同学可以操作',
  notStarted: '学长回复后才能评价',
  assessed: '您已经评价过该咨询',
  grade: '请选择评价',
  complaint: '请您输入更加详细的问题描述，方便客服人员排查原因',
  assessOk: '评价成功',
  closed: '操作成功',
} as const;

/** The grades of an assessment, in the screen's order. */
export const GRADES = ['很满意', '满意', '不满意', '投诉'] as const;
export const COMPLAINT = '投诉';

/** The text of a red bag's message in lists. */
export const HONGBAO_TEXT = '[红包]';

/** A purchase refused because one is running: the reply names it. */
export class GuideRunning extends ApiError {
  constructor(readonly guideId: string) {
    super(CODE.refused, GUIDE_MESSAGES.bought);
  }
}

export type Party = 'buyer' | 'senior';

/** The consultation, answered code 3 when it does not exist. */
export function guideOf(db: Db, id: string): GuideRow {
  const g = guideById(db, id);
  if (!g) throw new ApiError(CODE.done, GUIDE_MESSAGES.missing);
  return g;
}

/** The caller's part in the consultation; anyone else is refused. */
export function partyOf(g: GuideRow, memberId: string): Party {
  if (memberId === g.buyer_id) return 'buyer';
  if (memberId === g.senior_id) return 'senior';
  refuse(GUIDE_MESSAGES.notParty);
}

const nowSeconds = (ms: number) => Math.floor(ms / 1000);

/** Whether the consultation's money is due to go back, or out to the senior, at `now`. */
function dueAt(g: GuideRow, now: number): 'refund' | 'pay' | null {
  if (g.settled !== '') return null;
  if (g.started_at === 0) return g.closed === 1 || now - g.bought_at >= DAY_MS ? 'refund' : null;
  return g.closed === 1 || nowSeconds(now) - g.started_at >= GUIDE_SECONDS ? 'pay' : null;
}

/**
 * Settles the consultation when its money is due (see the file's comment) and answers it as it
 * stands afterwards. The flag is taken first, so settling twice moves nothing twice.
 */
export function settleGuide(db: Db, g: GuideRow, now: number): GuideRow {
  const due = dueAt(g, now);
  if (!due) return g;
  return ledger.atomic(db, () => {
    const taken = sql(db, "UPDATE guide SET settled = ? WHERE id = ? AND settled = ''").run(
      due === 'refund' ? 'refunded' : 'paid',
      g.id,
    );
    if (taken.changes === 0) return guideById(db, g.id)!;
    const box = account.guide(g.id);
    if (due === 'pay') {
      const held = balanceOf(db, box);
      if (held > 0) {
        ledger.move(db, {
          kind: 'guidePaid',
          from: box,
          to: account.cash(g.senior_id),
          fen: held,
          ref: g.id,
          key: `guide-paid:${g.id}`,
          at: now,
        });
      }
    } else {
      const paid = g.price - g.discount;
      if (paid > 0) {
        ledger.move(db, {
          kind: 'refund',
          from: box,
          to: account.cash(g.buyer_id),
          fen: paid,
          ref: g.id,
          key: `guide-refund:${g.id}`,
          at: now,
        });
      }
      if (g.discount > 0) {
        ledger.move(db, {
          kind: 'couponReturned',
          from: box,
          to: OUTSIDE,
          fen: g.discount,
          ref: g.id,
          key: `guide-coupon-back:${g.id}`,
          at: now,
        });
        sql(db, 'UPDATE ask_coupon SET used_guide_id = NULL WHERE id = ? AND used_guide_id = ?').run(
          g.coupon_id,
          g.id,
        );
      }
    }
    return guideById(db, g.id)!;
  });
}

/** Rows a sweep or a list settles at most at once, so none of them is ever slow. */
export const SETTLE_BATCH = 50;

/**
 * Settles up to `limit` consultations whose money is due: unanswered ones 24 hours after their
 * purchase and started ones 24 hours after their start. With `memberId`, only that member's (as
 * buyer or senior). Answers how many were settled.
 */
export function settleDue(db: Db, now: number, limit = SETTLE_BATCH, memberId?: string): number {
  const mine = memberId ? 'AND (buyer_id = @member OR senior_id = @member)' : '';
  const rows = sql(
    db,
    `SELECT * FROM (
         SELECT * FROM guide WHERE settled = '' AND started_at = 0 AND bought_at <= @boughtBefore ${mine}
         ORDER BY bought_at LIMIT @limit)
       UNION ALL
       SELECT * FROM (
         SELECT * FROM guide WHERE settled = '' AND started_at > 0 AND started_at <= @startedBefore ${mine}
         ORDER BY started_at LIMIT @limit)`,
  ).all({
    boughtBefore: now - DAY_MS,
    startedBefore: nowSeconds(now) - GUIDE_SECONDS,
    limit,
    ...(memberId ? { member: memberId } : {}),
  }) as GuideRow[];
  for (const g of rows) settleGuide(db, g, now);
  return rows.length;
}

/** Runs `settleDue` every `everyMs` until the returned stop is called; the timer keeps no process alive. */
export function startGuideSweep(db: Db, now: () => number = Date.now, everyMs = 60_000): () => void {
  const timer = setInterval(() => {
    try {
      settleDue(db, now());
    } catch (err) {
      console.error('[guide] settling failed', err);
    }
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}

/* ------------------------------------------------------------------ buying */

export interface Purchase {
  buyerId: string;
  seniorId: string;
  /** The price the phone showed, in fen; undefined when it sent none that reads as money. */
  priceFen: number | undefined;
  /** '' for none. */
  couponId: string;
  now: number;
}

/**
 * Buys a consultation: the price is the senior's own, the coupon must be the buyer's, unused,
 * unexpired and its minimum spend met, and the wallet must cover the rest. While the buyer's
 * latest consultation with this senior runs, `GuideRunning` names it instead, so a purchase sent
 * twice buys once. Answers the new consultation's ID.
 */
export function buyGuide(db: Db, p: Purchase): string {
  // Settled on its own first: a refusal below must not undo a refund that was due.
  const before = latestGuide(db, p.buyerId, p.seniorId);
  if (before) settleGuide(db, before, p.now);
  return ledger.atomic(db, () => {
    const senior = memberById(db, p.seniorId);
    if (!senior || senior.student_type !== 'senior') refuse(GUIDE_MESSAGES.noSenior);
    if (senior.id === p.buyerId) refuse(GUIDE_MESSAGES.self);
    if (senior.guide_price <= 0) refuse(GUIDE_MESSAGES.free);
    const last = latestGuide(db, p.buyerId, senior.id);
    // Settled above when due, so one still unsettled and open runs by the server's clock, even in
    // the last second of its 24 hours that the whole-second reading already counts as over.
    if (last && (isRunning(last, p.now) || (last.settled === '' && last.closed !== 1))) {
      throw new GuideRunning(last.id);
    }
    const price = senior.guide_price;
    if (p.priceFen !== price) refuse(GUIDE_MESSAGES.price);

    let discount = 0;
    if (p.couponId) {
      const coupon = sql(
        db,
        `SELECT value, full FROM ask_coupon WHERE id = ? AND member_id = ?
             AND used_ask_id IS NULL AND used_guide_id IS NULL AND expire_at > ?`,
      ).get(p.couponId, p.buyerId, p.now) as { value: number; full: number } | undefined;
      if (!coupon || coupon.full * 100 > price) refuse(GUIDE_MESSAGES.coupon);
      discount = Math.min(coupon.value * 100, price);
    }

    const id = newId(p.now);
    sql(
      db,
      `INSERT INTO guide (id, buyer_id, senior_id, price, discount, coupon_id, bought_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, p.buyerId, senior.id, price, discount, p.couponId || null, p.now);
    const box = account.guide(id);
    if (price - discount > 0) {
      ledger.move(db, {
        kind: 'purchase',
        from: account.cash(p.buyerId),
        to: box,
        fen: price - discount,
        ref: id,
        at: p.now,
      });
    }
    if (discount > 0) {
      ledger.move(db, { kind: 'couponUsed', from: OUTSIDE, to: box, fen: discount, ref: id, at: p.now });
      sql(db, 'UPDATE ask_coupon SET used_guide_id = ? WHERE id = ?').run(id, p.couponId);
    }
    return id;
  });
}

/* ------------------------------------------------------------------ the chat */

/** The messages one party may write into one consultation, so that a chat read stays bounded. */
export const MAX_GUIDE_MESSAGES = 500;

/** One message: text, a checked picture (base64 without its prefix) or a red bag in fen. */
export type GuideSend = { text: string } | { picture: string } | { hongbaoFen: number };

/**
 * Writes a message of the caller into the consultation while it runs, with the red bag's money
 * moved in the same transaction. The senior's first message starts the 24 hours. Answers the red
 * bag's ID for a red bag.
 */
export function postGuideMessage(
  db: Db,
  m: { guideId: string; senderId: string; send: GuideSend; now: number },
): { hongbaoId?: string } {
  // Settled on its own first: the refusal of a late message must not undo a refund that was due.
  settleGuide(db, guideOf(db, m.guideId), m.now);
  return ledger.atomic(db, () => {
    const g = guideOf(db, m.guideId);
    const who = partyOf(g, m.senderId);
    if (g.closed === 1 || g.settled !== '') refuse(GUIDE_MESSAGES.ended);
    if (g.started_at > 0 && nowSeconds(m.now) - g.started_at >= GUIDE_SECONDS) refuse(GUIDE_MESSAGES.ended);
    const { n } = sql(db, 'SELECT COUNT(*) AS n FROM guide_message WHERE guide_id = ? AND sender_id = ?').get(
      g.id,
      m.senderId,
    ) as { n: number };
    if (n >= MAX_GUIDE_MESSAGES) refuse(GUIDE_MESSAGES.tooMany);
    if (g.started_at === 0 && who === 'senior') {
      sql(db, 'UPDATE guide SET started_at = ? WHERE id = ? AND started_at = 0').run(nowSeconds(m.now), g.id);
    }

    const insert = sql(
      db,
      `INSERT INTO guide_message (guide_id, sender_id, kind, content, attach, hongbao_id, hongbao_fen, sent_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const s = m.send;
    if ('text' in s) {
      insert.run(g.id, m.senderId, 'text', s.text, '', null, 0, m.now);
      return {};
    }
    if ('picture' in s) {
      const picture = pictureFromBase64(s.picture);
      if (!picture) refuse(GUIDE_MESSAGES.empty);
      insert.run(g.id, m.senderId, 'picture', '', storeMedia(db, picture, m.now), null, 0, m.now);
      return {};
    }
    const hongbaoId = newId(m.now);
    insert.run(g.id, m.senderId, 'hongbao', HONGBAO_TEXT, '', hongbaoId, s.hongbaoFen, m.now);
    ledger.move(db, {
      kind: 'hongbaoSent',
      from: account.cash(m.senderId),
      to: account.hongbao(hongbaoId),
      fen: s.hongbaoFen,
      ref: g.id,
      at: m.now,
    });
    return { hongbaoId };
  });
}

/**
 * Claims a red bag for the other party of its consultation, once: the flag is taken in the same
 * transaction as the money's move, so a second claim, however close behind, gets code 3. A red
 * bag stays claimable after its consultation ended.
 */
export function openGuideHongbao(db: Db, o: { hongbaoId: string; memberId: string; now: number }): number {
  return ledger.atomic(db, () => {
    const row = sql(
      db,
      `SELECT m.sender_id, m.hongbao_fen, g.buyer_id, g.senior_id FROM guide_message m
         JOIN guide g ON g.id = m.guide_id WHERE m.hongbao_id = ?`,
    ).get(o.hongbaoId) as
      { sender_id: string; hongbao_fen: number; buyer_id: string; senior_id: string } | undefined;
    if (!row) refuse(GUIDE_MESSAGES.hongbaoMissing);
    if (o.memberId === row.sender_id) refuse(GUIDE_MESSAGES.ownHongbao);
    if (o.memberId !== row.buyer_id && o.memberId !== row.senior_id) refuse(GUIDE_MESSAGES.notRecipient);
    const taken = sql(db, 'UPDATE guide_message SET opened = 1 WHERE hongbao_id = ? AND opened = 0').run(
      o.hongbaoId,
    );
    if (taken.changes === 0) throw new ApiError(CODE.done, GUIDE_MESSAGES.claimed);
    ledger.move(db, {
      kind: 'hongbaoClaimed',
      from: account.hongbao(o.hongbaoId),
      to: account.cash(o.memberId),
      fen: row.hongbao_fen,
      ref: o.hongbaoId,
      key: `guide-hongbao-claim:${o.hongbaoId}`,
      at: o.now,
    });
    return row.hongbao_fen;
  });
}

/* ------------------------------------------------------------------ assessing and closing */

/**
 * The buyer's assessment, once, after the senior has replied. The consultation runs on: only its
 * 24 hours or the buyer's close end it, and settle it then.
 */
export function assessGuide(
  db: Db,
  a: { guideId: string; memberId: string; grade: string; content: string; now: number },
): void {
  ledger.atomic(db, () => {
    const g = guideOf(db, a.guideId);
    if (partyOf(g, a.memberId) !== 'buyer') refuse(GUIDE_MESSAGES.buyerOnly);
    if (!(GRADES as readonly string[]).includes(a.grade)) refuse(GUIDE_MESSAGES.grade);
    if (a.grade === COMPLAINT && a.content.trim() === '') refuse(GUIDE_MESSAGES.complaint);
    if (g.started_at === 0) refuse(GUIDE_MESSAGES.notStarted);
    const done = sql(
      db,
      `UPDATE guide SET assess = ?, assess_content = ?, assessed_at = ? WHERE id = ? AND assess = ''`,
    ).run(a.grade, a.content, a.now, g.id);
    if (done.changes === 0) throw new ApiError(CODE.done, GUIDE_MESSAGES.assessed);
  });
}

/** The buyer closes the consultation (blocking the senior after a complaint): settled at once. */
export function closeGuide(db: Db, c: { guideId: string; memberId: string; now: number }): void {
  ledger.atomic(db, () => {
    const g = guideOf(db, c.guideId);
    if (partyOf(g, c.memberId) !== 'buyer') refuse(GUIDE_MESSAGES.buyerOnly);
    sql(db, 'UPDATE guide SET closed = 1 WHERE id = ?').run(g.id);
    settleGuide(db, guideById(db, g.id)!, c.now);
  });
}
