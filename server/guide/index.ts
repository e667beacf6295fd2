import type { Area } from '../common/area';
import { GUIDE_BODIES, guideRoutes } from './guideRoutes';
import { createGuideTables } from './schema';
import { seniorRoutes } from './seniorRoutes';

/** Seniors and paid consultations with them: the list, purchase, chat, red bags, assessment, settling. */
export const guideArea: Area = {
  name: 'guide',
  migrations: [
    // Paid consultations with seniors, their messages and red bags.
    createGuideTables,
    // The sweep that pays seniors finds started consultations by their start.
    'CREATE INDEX guide_unsettled_started ON guide(settled, started_at);',
  ],
  api(api) {
    guideRoutes(api);
    seniorRoutes(api);
  },
  bodies: GUIDE_BODIES,
};
