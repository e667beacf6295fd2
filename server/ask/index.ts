import type { Area } from '../common/area';
import { ASK_BODIES, askDevRoutes, askRoutes } from './askRoutes';
import { hongbaoRoutes } from './hongbaoRoutes';
import { createAskTables } from './schema';

/** Questions and answers: rewards, coupons, answers and their conversations, red bags. */
export const askArea: Area = {
  name: 'ask',
  migrations: [createAskTables],
  api(api) {
    askRoutes(api);
    hongbaoRoutes(api);
  },
  bodies: ASK_BODIES,
  root: askDevRoutes,
};
