import type { Area } from '../common/area';
import { createImTokenTable } from './imToken';
import { memberHomeRoutes } from './memberHomeRoutes';
import { PROFILE_BODIES, profileRoutes } from './profileRoutes';
import { createSeniorApplicationTables, seniorDevRoutes } from './seniorApply';
import { createDisplacedSessionTable } from './session';
import { userRoutes } from './userRoutes';

/** Members: accounts, sessions, passwords and lockout, profiles, certification, levels. */
export const memberArea: Area = {
  name: 'member',
  migrations: [
    // Senior certification applications with their photos, readable by the operator only.
    createSeniorApplicationTables,
    // A member's title badge, given by the operator; shown on the member's personal home page.
    `ALTER TABLE member ADD COLUMN hot TEXT NOT NULL DEFAULT '';`,
    // The relay's connection tokens (older databases got the table with the messaging tables).
    createImTokenTable,
    // The device a login on another device ended, told so by code 9.
    createDisplacedSessionTable,
  ],
  api(api) {
    userRoutes(api);
    profileRoutes(api);
    memberHomeRoutes(api);
  },
  bodies: PROFILE_BODIES,
  root: ({ db, now }) => seniorDevRoutes(db, now),
};
