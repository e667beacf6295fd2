/**
 * The catalogue's route modules, one per area (server/routes/<area>.ts), mounted by the app under
 * appBaseURL + "/v<digits>" in this order. A new area adds its module here.
 */
import type { Hono } from 'hono';
import type { ApiEnv } from '../http';
import { appRoutes } from './app';
import { askRoutes } from './ask';
import { baseDataRoutes } from './baseData';
import { guideRoutes } from './guide';
import { hongbaoRoutes } from './hongbao';
import { logRoutes } from './log';
import { memberHomeRoutes } from './memberHome';
import { topicRoutes } from './topic';
import { memberGroupRoutes } from './membergroup';
import { myFriendRoutes } from './myfriend';
import { profileRoutes } from './profile';
import { seniorRoutes } from './senior';
import { systemMessageRoutes } from './systemmessage';
import { userRoutes } from './user';
import { walletRoutes } from './wallet';
import { requestRoutes } from '../requests/routes';

export type AreaRoutes = (api: Hono<ApiEnv>) => void;

export const API_ROUTES: readonly AreaRoutes[] = [
  logRoutes,
  userRoutes,
  baseDataRoutes,
  askRoutes,
  hongbaoRoutes,
  walletRoutes,
  topicRoutes,
  memberGroupRoutes,
  myFriendRoutes,
  systemMessageRoutes,
  guideRoutes,
  appRoutes,
  profileRoutes,
  memberHomeRoutes,
  seniorRoutes,
  requestRoutes,
];
