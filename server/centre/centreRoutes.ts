/**
 * The member centre: the member with rank and usable coupons, the red bags waiting, and whether a
 * certification application waits for the operator.
 */
import type { Hono } from 'hono';
import type { CenterInfo } from '../../src/core/types';
import { okFor, type ApiEnv } from '../common/http';
import { rankOf } from '../member/levels';
import { toMember } from '../member/members';
import { APPLICATION_PENDING, hasPendingApplication } from '../member/seniorApply';
import { requireMember } from '../member/session';
import { usableCoupons, waitingEnvelopes } from './centre';

export function centreRoutes(api: Hono<ApiEnv>): void {
  api.get('/memberinfo/center', (c) => {
    const row = requireMember(c);
    const { db, now } = c.get('deps');
    const member = {
      ...toMember(c, row),
      lRank: rankOf(db, row.id),
      lCoupon: usableCoupons(db, row.id, now()),
    };
    const info: CenterInfo = {
      member,
      lHongbao: waitingEnvelopes(db, row.id),
      // The certification form shows this in place of a form a second application would fail.
      sSeniorApply: hasPendingApplication(db, row.id) ? APPLICATION_PENDING : '',
    };
    return okFor(c, '/memberinfo/center', info);
  });
}
