import type { Area } from '../common/area';
import { APPLICATION_GUIDE_MIGRATIONS } from './schema';
import { guideSharePage } from './sharePage';
import { applicationGuideRoutes } from './zhinanRoutes';

/** Application guides: brochures, catalogues, ratios, score lines, syllabi and books by school. */
export const applicationGuidesArea: Area = {
  name: 'applicationGuides',
  migrations: APPLICATION_GUIDE_MIGRATIONS,
  api: applicationGuideRoutes,
  root: ({ db }) => guideSharePage(db),
};
