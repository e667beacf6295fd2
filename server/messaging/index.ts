import type { Area } from '../common/area';
import { createMessagingTables } from './im';
import { memberGroupRoutes } from './membergroupRoutes';
import { myFriendRoutes } from './myfriendRoutes';
import { systemMessageRoutes } from './systemmessageRoutes';

/** Messaging: groups and their members, contacts, relayed messages, push bindings, system messages. */
export const messagingArea: Area = {
  name: 'messaging',
  migrations: [createMessagingTables],
  api(api) {
    memberGroupRoutes(api);
    myFriendRoutes(api);
    systemMessageRoutes(api);
  },
};
