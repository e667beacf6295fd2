/** Paid consultations: the member's threads (none are sold yet, so the list is empty). */
import type { Hono } from 'hono';
import type { ConsultationRow } from '../../src/core/types';
import { ok, type ApiEnv } from '../http';
import { requireMember } from '../session';

export function guideRoutes(api: Hono<ApiEnv>): void {
  api.get('/guide/list', (c) => {
    requireMember(c);
    return ok(c, { arrGuide: [] as ConsultationRow[] });
  });
}
