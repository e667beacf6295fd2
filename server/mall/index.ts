import type { Area } from '../common/area';
import { mallRoutes } from './mallRoutes';
import { MALL_MIGRATIONS } from './schema';

/** The course mall's server (the phone's `appMallURL`): tutoring classes by type and each member's cart. */
export const mallArea: Area = {
  name: 'mall',
  migrations: MALL_MIGRATIONS,
  mall: mallRoutes,
};
