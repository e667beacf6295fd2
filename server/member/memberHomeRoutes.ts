/** A member's personal home page: the card, the counts of questions, answers and topics, following. */
import type { Hono } from 'hono';
import type { HomeInfo } from '../../src/core/types';
import { sql, type Db } from '../common/db';
import { fieldsOf } from '../common/fields';
import { ApiError, CODE, okFor, publicUrl, type ApiEnv } from '../common/http';
import { rankOf } from './levels';
import { memberById, toMember } from './members';
import { requireMember } from './session';

/**
 * Registers one read-only route that joins a member's card, activity counts and the caller's
 * follow flag into a single reply. The caller comes from requireMember, the member shown from the
 * ID field, and this one text serves both the ID reader and an ID without a row.
 */
const NO_MEMBER = '用户不存在';

/**
 * The query must alias its result as n, because the cast is unchecked. COUNT(*) without GROUP BY
 * yields one row even when nothing matches, so 0 comes back and no guard is needed.
 */
const count = (db: Db, text: string, ...args: unknown[]) => (sql(db, text).get(...args) as { n: number }).n;

export function memberHomeRoutes(api: Hono<ApiEnv>): void {
  api.get('/memberinfo/home', (c) => {
    const me = requireMember(c);
    const { db } = c.get('deps');
    const row = memberById(db, fieldsOf(c).id('ID', NO_MEMBER));
    if (!row) throw new ApiError(CODE.refused, NO_MEMBER);
    // lRank is computed from experience here, not read from row.rank: members with 500, 300 and
    // 300 points rank 1, 2 and 2. bFriend looks one way only, from the caller to this member.
    const info: HomeInfo = {
      member: {
        ID: row.id,
        StudentTypeID: row.student_type,
        sAvatar: publicUrl(c, row.avatar),
        sName: row.name,
        SexID: row.sex,
        sHot: row.hot,
        lRank: rankOf(db, row.id),
        sUniversity: row.university_name ?? '',
        sSpeciality: row.speciality_name ?? '',
        BeGoodAtID: row.be_good_at_id,
        sBeGoodAt: toMember(c, row).sBeGoodAt,
        sSignature: row.signature,
      },
      // The same questions the home page's tabs list: deleted ones are gone, solved ones are "采纳".
      ask: {
        lAsk: count(db, 'SELECT COUNT(*) AS n FROM ask WHERE member_id = ? AND deleted = 0', row.id),
        lAdopt: count(
          db,
          'SELECT COUNT(*) AS n FROM ask WHERE member_id = ? AND deleted = 0 AND solved = 1',
          row.id,
        ),
        lAnswer: count(db, 'SELECT COUNT(*) AS n FROM ask_answer WHERE member_id = ?', row.id),
      },
      topic: { lTopic: count(db, 'SELECT COUNT(*) AS n FROM topic WHERE member_id = ?', row.id) },
      bFriend: sql(db, 'SELECT 1 FROM friend WHERE member_id = ? AND friend_id = ?').get(me.id, row.id)
        ? 1
        : 0,
    };
    return okFor(c, '/memberinfo/home', info);
  });
}
