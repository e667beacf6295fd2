import { Hono } from 'hono';
import type { Area } from '../common/area';
import { appRoutes } from './appRoutes';
import { createBannerTables } from './banners';
import { baseDataRoutes } from './baseDataRoutes';
import { LOG_BODIES, logRoutes } from './logRoutes';
import { remoteRoutes } from './remoteRoutes';
import { versionRoutes } from './versionRoutes';

/** Base data (places, schools, specialities), the home banners, versions, the remote log and pages. */
export const baseArea: Area = {
  name: 'base',
  migrations: [
    // The home tab's banners.
    createBannerTables,
  ],
  api(api) {
    logRoutes(api);
    baseDataRoutes(api);
    appRoutes(api);
  },
  bodies: LOG_BODIES,
  root: ({ db, origins }) => new Hono().route('/', remoteRoutes(origins, db)).route('/', versionRoutes()),
};
