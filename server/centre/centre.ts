/** The counts the member centre shows beside the member record: usable coupons and waiting envelopes. */
import { sql, type Db } from '../common/db';
import { HONGBAO_TYPE } from '../ask/hongbaoRoutes';

/** The member's coupons that can still be used: not put on a question or a consultation, not expired. */
export function usableCoupons(db: Db, memberId: string, now: number): number {
  const row = sql(
    db,
    `SELECT COUNT(*) AS n FROM ask_coupon
       WHERE member_id = ? AND used_ask_id IS NULL AND used_guide_id IS NULL AND expire_at > ?`,
  ).get(memberId, now) as { n: number };
  return row.n;
}

/**
 * Envelopes sent to the member and not claimed yet, in question threads and in consultations. An
 * envelope's recipient is the other party of its thread or consultation, and its holding account
 * keeps the money until it is claimed. Counted from the member's own answers, questions and
 * consultations, so only the member's threads are read.
 */
export function waitingEnvelopes(db: Db, memberId: string): number {
  const row = sql(
    db,
    `SELECT COUNT(*) AS n FROM (
         SELECT d.id FROM ask_answer x
           JOIN ask a ON a.id = x.ask_id
           JOIN ask_detail d ON d.answer_id = x.id AND d.type_id = ? AND d.member_id = a.member_id
           WHERE x.member_id = ?
         UNION ALL
         SELECT d.id FROM ask a
           JOIN ask_answer x ON x.ask_id = a.id
           JOIN ask_detail d ON d.answer_id = x.id AND d.type_id = ? AND d.member_id <> a.member_id
           WHERE a.member_id = ?
         UNION ALL
         SELECT m.hongbao_id FROM guide g
           JOIN guide_message m ON m.guide_id = g.id AND m.kind = 'hongbao' AND m.sender_id <> g.buyer_id
           WHERE g.buyer_id = ?
         UNION ALL
         SELECT m.hongbao_id FROM guide g
           JOIN guide_message m ON m.guide_id = g.id AND m.kind = 'hongbao' AND m.sender_id <> g.senior_id
           WHERE g.senior_id = ?
       ) e JOIN ledger_account l ON l.kind = 'hongbao' AND l.id = e.id
       WHERE l.balance > 0`,
  ).get(HONGBAO_TYPE, memberId, HONGBAO_TYPE, memberId, memberId, memberId) as { n: number };
  return row.n;
}
