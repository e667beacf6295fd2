import type { Area } from '../common/area';
import { createTopicTables } from './topics';
import { topicPictureRoutes, topicRoutes } from './topicRoutes';

/** Topics: posts, replies, praise, collections, reports, and their pictures. */
export const topicArea: Area = {
  name: 'topic',
  migrations: [createTopicTables],
  api: topicRoutes,
  root: ({ db }) => topicPictureRoutes(db),
};
