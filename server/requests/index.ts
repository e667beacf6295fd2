import type { Area } from '../common/area';
import { requestRoutes } from './routes';
import { REQUEST_MIGRATIONS } from './schema';

/** The members' requests to the operator: exam help, and the paid school-and-speciality selection. */
export const requestsArea: Area = {
  name: 'requests',
  migrations: REQUEST_MIGRATIONS,
  api: requestRoutes,
};
