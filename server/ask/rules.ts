/**
 * The rules of the question market: who may do what to a question, what must hold, and what each
 * step changes, money included. Each function runs as one transaction (a savepoint inside a wider
 * one) and throws a refusal that leaves nothing written.
 *
 * Money of a question: its cash part moves from the asker's wallet into the question's holding
 * account (`reward`), a coupon's value comes in from outside; adopting pays the whole holding to
 * the adopted answerer; a deleted question, or a closed one with nothing left to judge, returns
 * the cash to the asker and the coupon (its value back outside, the coupon itself unused again).
 */
import type { AdoptState } from '../../src/core/types';
import { sql, type Db } from '../common/db';
import { ApiError, CODE, refuse } from '../common/http';
import { newId } from '../common/ids';
import { account, ledger, OUTSIDE } from '../wallet/ledger';
import { answerRow, askRow, prizeFen, type AnswerRow, type AskRow, type StoredAudio } from './records';

export const ASK_DELETED = '该问题已删除';
export const NOT_ASKER = '您不是问题的提问者，不能操作';
export const ASK_SOLVED = '该问题已解决';
export const ASK_CLOSED = '该问题已关闭';
export const NO_ANSWER = '该回答不存在';
/** The text of a refusal in the thread, which the phone tells apart from an adoption. */
export const REFUSAL_TEXT = '谢谢，不采纳';
export const ADOPTION_TEXT = '采纳了你的回答，谢谢！';
export const REQUEST_ADOPT_TEXT = '我的回答对你有帮助吗？满意请采纳哦~';
export const ALREADY_INVITED = '您已邀请，请耐心等待回复';

/** What a question or a message carries besides its text. */
export interface Attachments {
  pics: string[];
  audios: StoredAudio[];
}

const NONE: Attachments = { pics: [], audios: [] };

/** The question, refused with code 3 when it is unknown or deleted. */
export function liveAsk(db: Db, askId: string): AskRow {
  const row = askRow(db, askId);
  if (!row || row.deleted) throw new ApiError(CODE.done, ASK_DELETED);
  return row;
}

const reward = (askId: string) => account.reward(askId);

export interface NewAsk {
  /** A given ID (seeds); a new one otherwise. */
  id?: string;
  askerId: string;
  description: string;
  specialityId: string;
  specialityName: string;
  cashFen: number;
  couponId: string;
  media: Attachments;
  now: number;
}

/**
 * The kind of the coupons that are for consultations (their `sName`); every other kind is a
 * question coupon.
 */
export const CONSULTATION_COUPON = '咨询券';

/**
 * Publishes a question: takes its cash part from the asker's wallet and puts the coupon on it. The
 * coupon must be a question coupon of the asker's, unused and unexpired, whose minimum spend the
 * cash part meets.
 */
export function publishAsk(db: Db, q: NewAsk): string {
  return ledger.atomic(db, () => {
    const id = q.id ?? newId(q.now);
    let couponFen = 0;
    if (q.couponId) {
      const coupon = sql(
        db,
        `SELECT value, full FROM ask_coupon
           WHERE id = ? AND member_id = ? AND used_ask_id IS NULL AND used_guide_id IS NULL AND expire_at > ?
             AND name <> ?`,
      ).get(q.couponId, q.askerId, q.now, CONSULTATION_COUPON) as { value: number; full: number } | undefined;
      if (!coupon || coupon.full * 100 > q.cashFen) refuse('该优惠券不可用');
      couponFen = coupon.value * 100;
    }
    sql(
      db,
      `INSERT INTO ask (id, member_id, description, speciality_id, speciality_name, cash_fen, coupon_fen,
         coupon_id, pics, audios, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      q.askerId,
      q.description,
      q.specialityId,
      q.specialityName,
      q.cashFen,
      couponFen,
      q.couponId || null,
      JSON.stringify(q.media.pics),
      JSON.stringify(q.media.audios),
      q.now,
    );
    if (q.cashFen > 0) {
      ledger.move(db, {
        kind: 'rewardHeld',
        from: account.cash(q.askerId),
        to: reward(id),
        fen: q.cashFen,
        ref: id,
        at: q.now,
      });
    }
    if (couponFen > 0) {
      sql(db, 'UPDATE ask_coupon SET used_ask_id = ? WHERE id = ?').run(id, q.couponId);
      ledger.move(db, {
        kind: 'couponUsed',
        from: OUTSIDE,
        to: reward(id),
        fen: couponFen,
        ref: id,
        at: q.now,
      });
    }
    return id;
  });
}

/** Returns an unpaid reward: the cash to the asker, the coupon's value outside and the coupon to its owner. */
function returnReward(db: Db, ask: AskRow, now: number): void {
  if (ask.settled || ask.solved) return;
  if (ask.cash_fen > 0) {
    ledger.move(db, {
      kind: 'rewardReturned',
      from: reward(ask.id),
      to: account.cash(ask.member_id),
      fen: ask.cash_fen,
      ref: ask.id,
      at: now,
    });
  }
  if (ask.coupon_fen > 0) {
    ledger.move(db, {
      kind: 'couponReturned',
      from: reward(ask.id),
      to: OUTSIDE,
      fen: ask.coupon_fen,
      ref: ask.id,
      at: now,
    });
    sql(db, 'UPDATE ask_coupon SET used_ask_id = NULL WHERE id = ? AND used_ask_id = ?').run(
      ask.coupon_id,
      ask.id,
    );
  }
  sql(db, 'UPDATE ask SET settled = 1 WHERE id = ?').run(ask.id);
}

const unjudged = (db: Db, askId: string) =>
  (
    sql(db, 'SELECT COUNT(*) AS n FROM ask_answer WHERE ask_id = ? AND adopt = 0').get(askId) as {
      n: number;
    }
  ).n;

/** A closed, unsolved question whose answers are all judged gives its reward back. */
function settleIfClosed(db: Db, askId: string, now: number): void {
  const ask = askRow(db, askId)!;
  if (ask.closed && !ask.solved && !ask.settled && unjudged(db, askId) === 0) returnReward(db, ask, now);
}

function addDetail(
  db: Db,
  answerId: string,
  senderId: string,
  type: string,
  text: string,
  media: Attachments,
  now: number,
): string {
  const id = newId(now);
  sql(
    db,
    `INSERT INTO ask_detail (id, answer_id, member_id, type_id, description, pics, audios, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, answerId, senderId, type, text, JSON.stringify(media.pics), JSON.stringify(media.audios), now);
  return id;
}

export interface NewMessage {
  askId: string;
  senderId: string;
  /** When the asker writes: the answerer whose thread it goes to. */
  answerMemberId: string;
  text: string;
  media: Attachments;
  now: number;
}

/**
 * Posts a message in an answer's thread. The asker writes in the thread of the answerer named;
 * anyone else writes in their own, and the first message of a new thread is a new answer, which
 * only an open question takes.
 */
export function postMessage(db: Db, m: NewMessage): { answerId: string; detailId: string } {
  return ledger.atomic(db, () => {
    const ask = liveAsk(db, m.askId);
    let answer: AnswerRow | undefined;
    if (m.senderId === ask.member_id) {
      answer = m.answerMemberId ? answerRow(db, ask.id, m.answerMemberId) : undefined;
      if (!answer) refuse(NO_ANSWER);
    } else {
      answer = answerRow(db, ask.id, m.senderId);
      if (!answer) {
        if (ask.solved) refuse(ASK_SOLVED);
        if (ask.closed) refuse(ASK_CLOSED);
        const id = newId(m.now);
        sql(db, 'INSERT INTO ask_answer (id, ask_id, member_id, created_at) VALUES (?, ?, ?, ?)').run(
          id,
          ask.id,
          m.senderId,
          m.now,
        );
        answer = answerRow(db, ask.id, m.senderId)!;
      }
    }
    return {
      answerId: answer.id,
      detailId: addDetail(db, answer.id, m.senderId, '', m.text, m.media, m.now),
    };
  });
}

/** The asker's own question, not solved: what judging, topping up and deleting need. */
function askersOpenAsk(db: Db, askId: string, memberId: string): AskRow {
  const ask = liveAsk(db, askId);
  if (ask.member_id !== memberId) refuse(NOT_ASKER);
  if (ask.solved) refuse(ASK_SOLVED);
  return ask;
}

/**
 * Adopts (1) or refuses (2) the answer of `answerMemberId`, or refuses every answer not judged yet
 * when it is ''. Only the asker, only while the question is unsolved. Adopting pays the whole
 * reward to the answerer and solves the question; on a closed question only an answer still to
 * judge may be adopted. Each verdict is written into the answer's thread. Answers the number of
 * answers judged.
 */
export function judge(
  db: Db,
  j: { askId: string; askerId: string; answerMemberId: string; adopt: Exclude<AdoptState, 0>; now: number },
): number {
  return ledger.atomic(db, () => {
    const ask = askersOpenAsk(db, j.askId, j.askerId);
    if (j.answerMemberId === '') {
      if (j.adopt === 1) refuse('请选择要采纳的回答');
      const open = sql(db, 'SELECT * FROM ask_answer WHERE ask_id = ? AND adopt = 0 ORDER BY seq').all(
        ask.id,
      ) as AnswerRow[];
      if (!open.length) refuse('没有待评价的回答');
      for (const a of open) refuseAnswer(db, a, j.askerId, j.now);
      settleIfClosed(db, ask.id, j.now);
      return open.length;
    }
    const answer = answerRow(db, ask.id, j.answerMemberId);
    if (!answer) refuse(NO_ANSWER);
    if (j.adopt === 2) {
      if (answer.adopt !== 0) refuse('该回答已评价');
      refuseAnswer(db, answer, j.askerId, j.now);
      settleIfClosed(db, ask.id, j.now);
      return 1;
    }
    // A closed question has stopped looking: a refusal given there is final.
    if (ask.closed && answer.adopt !== 0) refuse('该回答已评价');
    sql(db, 'UPDATE ask_answer SET adopt = 1 WHERE id = ?').run(answer.id);
    sql(db, 'UPDATE ask SET solved = 1, settled = 1 WHERE id = ?').run(ask.id);
    const fen = prizeFen(ask);
    if (fen > 0) {
      ledger.move(db, {
        kind: 'rewardPaid',
        from: reward(ask.id),
        to: account.cash(answer.member_id),
        fen,
        ref: ask.id,
        at: j.now,
      });
    }
    addDetail(db, answer.id, j.askerId, 'askdetail_adopt', ADOPTION_TEXT, NONE, j.now);
    return 1;
  });
}

function refuseAnswer(db: Db, answer: AnswerRow, askerId: string, now: number): void {
  sql(db, 'UPDATE ask_answer SET adopt = 2 WHERE id = ?').run(answer.id);
  addDetail(db, answer.id, askerId, 'askdetail_adopt', REFUSAL_TEXT, NONE, now);
}

/** The answerer invites the asker to adopt: once per answer, while it is not judged and the question unsolved. */
export function requestAdopt(db: Db, r: { askId: string; memberId: string; now: number }): void {
  ledger.atomic(db, () => {
    const ask = liveAsk(db, r.askId);
    if (ask.solved) refuse(ASK_SOLVED);
    const answer = answerRow(db, ask.id, r.memberId);
    if (!answer) refuse('您还没有回答该问题');
    if (answer.adopt !== 0) refuse('该回答已评价');
    if (answer.request_adopt) refuse(ALREADY_INVITED);
    sql(db, 'UPDATE ask_answer SET request_adopt = 1 WHERE id = ?').run(answer.id);
    addDetail(db, answer.id, r.memberId, 'askdetail_request_adopt', REQUEST_ADOPT_TEXT, NONE, r.now);
  });
}

/** The asker raises the cash part of an open question from the wallet. */
export function addCash(db: Db, r: { askId: string; memberId: string; fen: number; now: number }): void {
  ledger.atomic(db, () => {
    const ask = askersOpenAsk(db, r.askId, r.memberId);
    if (ask.closed) refuse(ASK_CLOSED);
    ledger.move(db, {
      kind: 'rewardAdded',
      from: account.cash(r.memberId),
      to: reward(ask.id),
      fen: r.fen,
      ref: ask.id,
      at: r.now,
    });
    sql(db, 'UPDATE ask SET cash_fen = cash_fen + ? WHERE id = ?').run(r.fen, ask.id);
  });
}

/** The asker deletes an unsolved question: it leaves every list, and its reward goes back. */
export function deleteAsk(db: Db, r: { askId: string; memberId: string; now: number }): void {
  ledger.atomic(db, () => {
    const ask = askersOpenAsk(db, r.askId, r.memberId);
    returnReward(db, ask, r.now);
    sql(db, 'UPDATE ask SET deleted = 1 WHERE id = ?').run(ask.id);
  });
}

/** Closes a question (no screen does; a development hook and the seed do). */
export function closeAsk(db: Db, r: { askId: string; now: number }): void {
  ledger.atomic(db, () => {
    const ask = liveAsk(db, r.askId);
    if (ask.closed) refuse('该问题已关闭');
    sql(db, 'UPDATE ask SET closed = 1 WHERE id = ?').run(ask.id);
    settleIfClosed(db, ask.id, r.now);
  });
}

/**
 * Grabs a question: the first member other than the asker to grab an open question holds it.
 * Answers whether the caller holds it and who does.
 */
export function grab(db: Db, r: { askId: string; memberId: string }): string {
  return ledger.atomic(db, () => {
    const ask = liveAsk(db, r.askId);
    if (ask.member_id === r.memberId) refuse('不能抢答自己的问题');
    if (ask.solved) refuse(ASK_SOLVED);
    if (ask.closed) refuse(ASK_CLOSED);
    sql(db, 'UPDATE ask SET grabbed_by = ? WHERE id = ? AND grabbed_by IS NULL').run(r.memberId, ask.id);
    return askRow(db, ask.id)!.grabbed_by!;
  });
}
