/** The guide of one school, college and speciality, gathered by kind. */
import type { ZhinanInfo } from '../../src/core/types';
import { sql, type Db } from '../common/db';
import { GUIDE_KINDS, type GuideKind } from './schema';

interface DocRow {
  kind: GuideKind;
  body: string;
  created_at: number;
}

// A document for the whole school, or for the college or speciality asked.
const DOCS = `SELECT kind, body, created_at FROM zhinan_doc
  WHERE university_id = ? AND college_id IN ('', ?) AND speciality_id IN ('', ?)
  ORDER BY kind, sort, id`;

/** The date of a document as the phone shows it, "yyyy-MM-dd" (Beijing time). */
export function docDate(ms: number): string {
  const d = new Date(ms + 8 * 3600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/** Kinds whose elements are documents with a date; the others are rows of a table. */
const DATED = new Set<GuideKind>(['jianzhang', 'mulu', 'dagang']);

/** Every list of the guide; all empty when no school is named. */
export function guideOf(db: Db, universityId: string, collegeId: string, specialityId: string): ZhinanInfo {
  const out = Object.fromEntries(GUIDE_KINDS.map((k) => [k, [] as unknown[]])) as Record<
    GuideKind,
    unknown[]
  >;
  if (universityId === '') return out as unknown as ZhinanInfo;
  for (const row of sql<[string, string, string], DocRow>(db, DOCS).all(
    universityId,
    collegeId,
    specialityId,
  )) {
    const body = JSON.parse(row.body) as Record<string, unknown>;
    out[row.kind].push(DATED.has(row.kind) ? { ...body, dNewDate: docDate(row.created_at) } : body);
  }
  return out as unknown as ZhinanInfo;
}
