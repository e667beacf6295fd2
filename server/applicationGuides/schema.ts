/**
 * Application guides: the documents of a school, each of one kind, for the whole school or for one
 * college or speciality of it ('' where it is for all). `body` holds the element's own fields as
 * JSON, the way the phone reads them.
 */
import type { Migration } from '../common/db';

export const GUIDE_KINDS = ['jianzhang', 'mulu', 'baolubi', 'fenshuxian', 'dagang', 'shumu'] as const;
export type GuideKind = (typeof GUIDE_KINDS)[number];

export const APPLICATION_GUIDE_MIGRATIONS: readonly Migration[] = [
  `
  CREATE TABLE IF NOT EXISTS zhinan_doc (
    id TEXT PRIMARY KEY,
    university_id TEXT NOT NULL REFERENCES university(id),
    college_id TEXT NOT NULL DEFAULT '',
    speciality_id TEXT NOT NULL DEFAULT '',
    kind TEXT NOT NULL CHECK (kind IN (${GUIDE_KINDS.map((k) => `'${k}'`).join(', ')})),
    body TEXT NOT NULL,
    sort INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS zhinan_doc_by_school ON zhinan_doc(university_id, kind, sort);
  `,
];
