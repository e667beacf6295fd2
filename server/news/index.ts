import type { Area } from '../common/area';
import { newsRoutes } from './routes';
import { NEWS_MIGRATIONS } from './schema';

/** The adjustment-news server (`node`): the hub, the adjustment notices and their details. */
export const newsArea: Area = {
  name: 'news',
  migrations: NEWS_MIGRATIONS,
  node: newsRoutes(() => []),
};
