/** What the materials area reads of the course area: the VIP rule and course rows. */
import { lectureListRow } from '../courses/routes';
import { isVipAt, lectureById } from '../courses/rules';
import type { MaterialLinks } from './routes';

export const materialLinks: MaterialLinks = {
  isVip: isVipAt,
  courseExists: (db, id) => lectureById(db, id) !== undefined,
  courseRow(c, id) {
    const lecture = lectureById(c.get('deps').db, id);
    return lecture && lectureListRow(c, lecture);
  },
};
