/**
 * The members' requests to the operator: exam help (free) and school-and-speciality selection
 * (paid through a trade of its own). A selection request counts once its trade is paid.
 */
import type { Migration } from '../common/db';

/**
 * trade_code is required and unique, so a selection request needs its trade's code before it is
 * inserted and no two requests share a trade; addSelectionRequest creates the trade first, in the
 * same transaction. The target columns carry no foreign key because they may hold '' or a joined
 * list, so the route checks those IDs. The study_level CHECK repeats STUDY_LEVELS, and a new level
 * must be added to both. IF NOT EXISTS leaves an existing table as it is, so editing a column here
 * does not change one already created.
 */
export const REQUEST_MIGRATIONS: readonly Migration[] = [
  `
  CREATE TABLE IF NOT EXISTS help_request (
    id TEXT PRIMARY KEY,
    member_id TEXT NOT NULL REFERENCES member(id),
    -- The undergraduate speciality and the school and college it belongs to.
    speciality_id TEXT NOT NULL REFERENCES speciality(id),
    university_id TEXT NOT NULL REFERENCES university(id),
    college_id TEXT NOT NULL REFERENCES college(id),
    subjects TEXT NOT NULL,
    coaching TEXT NOT NULL,
    budget TEXT NOT NULL,
    contact_time TEXT NOT NULL,
    qq TEXT NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS help_request_by_member ON help_request(member_id, created_at);

  CREATE TABLE IF NOT EXISTS selection_request (
    id TEXT PRIMARY KEY,
    member_id TEXT NOT NULL REFERENCES member(id),
    speciality_id TEXT NOT NULL REFERENCES speciality(id),
    study_level TEXT NOT NULL CHECK (study_level IN ('优', '中', '差')),
    -- '' when no target school was chosen; the target specialities are IDs joined by ";".
    target_university_id TEXT NOT NULL DEFAULT '',
    target_speciality_ids TEXT NOT NULL DEFAULT '',
    contact_time TEXT NOT NULL,
    qq TEXT NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    trade_code TEXT NOT NULL UNIQUE REFERENCES pay_trade(code),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS selection_request_by_member ON selection_request(member_id, created_at);
  `,
];
