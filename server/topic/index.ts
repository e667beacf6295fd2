import type { Area } from '../common/area';
import { createTopicTables } from './topics';
import { TOPIC_BODIES, topicPictureRoutes, topicRoutes } from './topicRoutes';

/** Topics: posts, replies, praise, collections, reports, and their pictures. */
export const topicArea: Area = {
  name: 'topic',
  migrations: [createTopicTables],
  api: topicRoutes,
  bodies: TOPIC_BODIES,
  root: ({ db }) => topicPictureRoutes(db),
};
