import type { Area } from '../common/area';
import { centreRoutes } from './centreRoutes';

/** The member centre's counts, read across the areas below it. */
export const centreArea: Area = { name: 'centre', migrations: [], api: centreRoutes };
