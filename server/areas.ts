/**
 * The areas of the stand-in, in order: an area may use the areas before it, never one after it
 * (lint holds this). The database learns each area's tables from here and the app mounts each
 * area's routes from here; a new area adds one row.
 */
import type { Area } from './common/area';
import { FOUNDATION_SCHEMA, openDatabase, type Db, type LegacySteps } from './common/db';
import { askArea } from './ask/index';
import { baseArea } from './base/index';
import { centreArea } from './centre/index';
import { guideArea } from './guide/index';
import { memberArea } from './member/index';
import { messagingArea } from './messaging/index';
import { sandboxArea } from './sandbox/index';
import { newsArea } from './news/index';
import { requestsArea } from './requests/index';
import { topicArea } from './topic/index';
import { walletArea } from './wallet/index';
import { coursesArea } from './courses/index';
import { materialsArea } from './materials/index';
import { mallArea } from './mall/index';
import { applicationGuidesArea } from './applicationGuides/index';

export const AREAS: readonly Area[] = [
  memberArea,
  baseArea,
  messagingArea,
  walletArea,
  askArea,
  topicArea,
  guideArea,
  centreArea,
  coursesArea,
  materialsArea,
  sandboxArea,
  mallArea,
  applicationGuidesArea,
  newsArea,
  requestsArea,
];

/** The schema steps as a database of the single count ran them. */
export const LEGACY_STEPS: LegacySteps = [
  ['foundation', 0],
  ['foundation', 1],
  ['wallet', 0],
  ['ask', 0],
  ['wallet', 1],
  ['topic', 0],
  ['messaging', 0],
  ['guide', 0],
  ['base', 0],
  ['member', 0],
  ['member', 1],
  ['guide', 1],
];

export const SCHEMAS = [FOUNDATION_SCHEMA, ...AREAS];

/** Opens a database file or ':memory:' and brings every area's tables up to date. */
export const openDb = (path: string): Db => openDatabase(path, SCHEMAS, LEGACY_STEPS);
