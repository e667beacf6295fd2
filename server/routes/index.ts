/**
 * The catalogue's route modules, one per area (server/routes/<area>.ts), mounted by the app under
 * appBaseURL + "/v<digits>" in this order. A new area adds its module here.
 */
import type { Hono } from 'hono';
import type { ApiEnv } from '../http';
import { baseDataRoutes } from './baseData';
import { guideRoutes } from './guide';
import { logRoutes } from './log';
import { memberGroupRoutes } from './membergroup';
import { myFriendRoutes } from './myfriend';
import { systemMessageRoutes } from './systemmessage';
import { userRoutes } from './user';

export type AreaRoutes = (api: Hono<ApiEnv>) => void;

export const API_ROUTES: readonly AreaRoutes[] = [
  logRoutes,
  userRoutes,
  baseDataRoutes,
  memberGroupRoutes,
  myFriendRoutes,
  systemMessageRoutes,
  guideRoutes,
];
