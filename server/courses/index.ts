import type { Area } from '../common/area';
import { courseMediaRoutes, courseRoutes } from './routes';
import { createCourseTables } from './schema';

/** Video courses and VIP: courses, lessons and their media, purchases, the membership and the VIP area. */
export const coursesArea: Area = {
  name: 'courses',
  migrations: [
    // Video courses, lessons, purchases, VIP membership and the VIP area's rows.
    createCourseTables,
  ],
  api: courseRoutes,
  // Lesson media, for the member a lesson address was given to while that member may play it, and
  // the VIP share page.
  root: (deps) => courseMediaRoutes(deps.db, deps.now),
};
