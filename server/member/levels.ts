/**
 * Member levels and ranks, both derived from experience so they can never disagree with it.
 *
 * The level is the first one whose cap the experience has not reached yet: a member at 0-79
 * points is level 1, at 80-159 level 2, and so on; from 60000 points on the member is level 12,
 * whose cap is out of reach. So the centre's bar (experience against the cap of the level) is never
 * full, and reaching a cap is what moves a member up.
 */
import { sql, type Db } from '../common/db';

/** The experience that fills the bar at each level, level 1 first. */
export const LEVEL_CAPS = [80, 160, 320, 600, 1200, 2500, 5000, 8000, 16000, 32000, 60000, 99999999] as const;

export const TOP_LEVEL = LEVEL_CAPS.length;

/** The level of an amount of experience, 1 to 12; anything not a positive number counts as 0. */
export function levelOf(experience: number): number {
  const points = Number.isFinite(experience) && experience > 0 ? experience : 0;
  const index = LEVEL_CAPS.findIndex((cap) => points < cap);
  return index < 0 ? TOP_LEVEL : index + 1;
}

/**
 * The member's rank by experience among all members, as text: 1 for the most experienced, members
 * with equal experience share a rank. A member without any experience yet has no rank ('').
 */
export function rankOf(db: Db, memberId: string): string {
  const row = sql(
    db,
    `SELECT m.experience AS points,
              (SELECT COUNT(*) FROM member o WHERE o.experience > m.experience) AS ahead
       FROM member m WHERE m.id = ?`,
  ).get(memberId) as { points: number; ahead: number } | undefined;
  if (!row || row.points <= 0) return '';
  return String(row.ahead + 1);
}
