/**
 * What the materials area reads of the course area: the VIP rule, and courses as the course lists
 * show them (the micro-course tab, collections). The course tables are the course area's.
 */
import type { LectureListRow } from '../../src/core/types';
import { sql, type Db } from '../common/db';
import type { ApiContext } from '../common/http';
import { lectureListRow } from '../courses/routes';
import { isVipAt, lectureById, vipObj, type LectureRow } from '../courses/rules';
import { yuanText } from '../wallet/ledger';
import type { MaterialLinks } from './routes';

/** A course as the micro-course tab lists it: a count or a price of 0 comes empty, as if unset. */
export const tabRow = (c: ApiContext, l: LectureRow): LectureListRow => ({
  ...lectureListRow(c, l),
  lView: l.views > 0 ? String(l.views) : '',
  fPrice: l.price_fen > 0 ? yuanText(l.price_fen) : '',
});

/** One page of the micro-course tab's courses, in the operator's order. */
export const lecturePage = (db: Db, page: number, size: number): LectureRow[] =>
  sql<[number, number], LectureRow>(
    db,
    'SELECT * FROM lecture ORDER BY sort, created_at DESC, id LIMIT ? OFFSET ?',
  ).all(size, (page - 1) * size);

export const materialLinks: MaterialLinks<LectureRow> = {
  isVip: isVipAt,
  vipState: vipObj,
  coursePage: lecturePage,
  listRow: tabRow,
  courseExists: (db, id) => lectureById(db, id) !== undefined,
  courseRow: (c, id) => {
    const l = lectureById(c.get('deps').db, id);
    return l && lectureListRow(c, l);
  },
};
