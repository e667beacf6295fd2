/** Reading consultations: the rules the seniors list, the senior home page and the chat share. */
import { sql, type Db } from '../common/db';

/** A consultation runs for this many seconds from its start. */
export const GUIDE_SECONDS = 86_400;

export interface GuideRow {
  seq: number;
  id: string;
  buyer_id: string;
  senior_id: string;
  price: number;
  discount: number;
  coupon_id: string | null;
  bought_at: number;
  started_at: number;
  closed: number;
  settled: '' | 'paid' | 'refunded';
  assess: string;
  assess_content: string;
  assessed_at: number;
}

export function guideById(db: Db, id: string): GuideRow | undefined {
  return sql(db, 'SELECT * FROM guide WHERE id = ?').get(id) as GuideRow | undefined;
}

/** The buyer's latest consultation with the senior, if any. */
export function latestGuide(db: Db, buyerId: string, seniorId: string): GuideRow | undefined {
  return sql(db, 'SELECT * FROM guide WHERE buyer_id = ? AND senior_id = ? ORDER BY seq DESC LIMIT 1').get(
    buyerId,
    seniorId,
  ) as GuideRow | undefined;
}

/**
 * The start the seniors list and the senior home page report for the viewer's latest
 * consultation (`dGuideStart`, whole seconds): the senior's first reply once there is one; before
 * it, the purchase, so that a bought consultation opens its chat while it waits for the senior;
 * 0 once the waiting consultation was refunded. The client's rule then decides: running while
 * less than 24 hours have passed and it is not closed.
 */
export function reportedStart(g: GuideRow): number {
  if (g.started_at > 0) return g.started_at;
  if (g.settled === 'refunded') return 0;
  return Math.floor(g.bought_at / 1000);
}

/** Whether the consultation still runs at `nowMs`: not closed, and within 24 hours of its start. */
export function isRunning(g: GuideRow, nowMs: number): boolean {
  const start = reportedStart(g);
  return g.closed !== 1 && start > 0 && Math.floor(nowMs / 1000) - start < GUIDE_SECONDS;
}

/** The assessments a senior received, newest first, with the assessing member's nickname. */
export function assessmentsOf(
  db: Db,
  seniorId: string,
): { sNickName: string; sAssess: string; sAssessContent: string }[] {
  return sql(
    db,
    `SELECT m.name AS sNickName, g.assess AS sAssess, g.assess_content AS sAssessContent
       FROM guide g JOIN member m ON m.id = g.buyer_id
       WHERE g.senior_id = ? AND g.assess <> '' ORDER BY g.assessed_at DESC, g.seq DESC`,
  ).all(seniorId) as { sNickName: string; sAssess: string; sAssessContent: string }[];
}

/**
 * How many people have bought a consultation of the senior ("咨询人数"): each buyer once, so that
 * buying again, or buying and closing for a refund over and over, does not raise it.
 */
export function guideCount(db: Db, seniorId: string): number {
  return (
    sql(db, 'SELECT COUNT(DISTINCT buyer_id) AS n FROM guide WHERE senior_id = ?').get(seniorId) as {
      n: number;
    }
  ).n;
}
