/**
 * What an area of the stand-in brings: its schema steps, its catalogue routes (under appBaseURL +
 * "/v<digits>"), and routes outside the catalogue (files, development hooks, the mall and news
 * servers). `server/areas.ts` lists the areas; nothing else names them.
 */
import type { Hono } from 'hono';
import type { Migration } from './db';
import type { BodyCap } from './fields';
import type { ApiEnv, Deps } from './http';

export interface Area {
  name: string;
  migrations: readonly Migration[];
  /** Catalogue routes. */
  api?: (api: Hono<ApiEnv>) => void;
  /** Catalogue paths whose bodies may hold more than a form (`FORM_BODY`), by path. */
  bodies?: Readonly<Record<string, BodyCap>>;
  /** The course-mall server's routes, under /mall, with the catalogue's envelope. */
  mall?: (api: Hono<ApiEnv>) => void;
  /** The news server's routes, under /node, with the catalogue's envelope. */
  node?: (api: Hono<ApiEnv>) => void;
  /** Routes outside the envelope, mounted at "/" (after the file headers). */
  root?: (deps: Deps) => Hono;
}
