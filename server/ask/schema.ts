/** Schema of the question market, run by the database's migration. Times are milliseconds since the epoch. */
import type { Db } from '../common/db';

/**
 * Every statement here is a plain CREATE with no IF NOT EXISTS, so a second run on the same
 * database fails at the first table: it has to run once. The `member` table belongs to another
 * migration, and the rows here refer to it. The flags `solved`, `closed`, `deleted` and `settled`
 * are separate columns with no constraint between them, so code that changes one must keep the
 * others consistent itself.
 */
export function createAskTables(db: Db): void {
  // Money has two units: a coupon's `value` of 5 (yuan) is 500 in `coupon_fen`. The partial index
  // counts only rows with `adopt` = 1, so any number may hold 0 or 2, and moving the adoption to
  // another answer must clear the old row first. A second answer by the same member breaks UNIQUE
  // (ask_id, member_id); later messages go into `ask_detail`. `coupon_id` and `used_ask_id` point
  // at each other's tables without a foreign key, so the database won't catch one being set or
  // cleared alone.
  db.exec(`
  -- seq is the order of asking: "newest first" is seq descending, and list cursors are seq values.
  CREATE TABLE ask (
    seq INTEGER PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    member_id TEXT NOT NULL REFERENCES member(id),
    description TEXT NOT NULL,
    speciality_id TEXT NOT NULL,
    speciality_name TEXT NOT NULL,
    -- The reward's cash part (top-ups add to it) and the coupon's value, in fen. They stay as the
    -- question's shown reward after it is paid or returned.
    cash_fen INTEGER NOT NULL DEFAULT 0 CHECK (cash_fen >= 0),
    coupon_fen INTEGER NOT NULL DEFAULT 0 CHECK (coupon_fen >= 0),
    coupon_id TEXT,
    -- JSON: ["/files/..."] and [{"path": "/files/...", "len": 5}]
    pics TEXT NOT NULL DEFAULT '[]',
    audios TEXT NOT NULL DEFAULT '[]',
    created_at INTEGER NOT NULL,
    solved INTEGER NOT NULL DEFAULT 0,
    closed INTEGER NOT NULL DEFAULT 0,
    deleted INTEGER NOT NULL DEFAULT 0,
    -- 1 once the reward has left its holding account: paid to the adopted answer, or returned.
    settled INTEGER NOT NULL DEFAULT 0,
    grabbed_by TEXT
  );
  CREATE INDEX ask_by_state ON ask(deleted, solved, closed, seq);
  CREATE INDEX ask_by_member ON ask(member_id, seq);

  -- One answer per question and answerer; its content is the first message of its thread.
  CREATE TABLE ask_answer (
    seq INTEGER PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    ask_id TEXT NOT NULL REFERENCES ask(id),
    member_id TEXT NOT NULL REFERENCES member(id),
    adopt INTEGER NOT NULL DEFAULT 0 CHECK (adopt IN (0, 1, 2)),
    request_adopt INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    UNIQUE (ask_id, member_id)
  );
  -- A question has at most one adopted answer.
  CREATE UNIQUE INDEX ask_answer_one_adopted ON ask_answer(ask_id) WHERE adopt = 1;
  CREATE INDEX ask_answer_by_member ON ask_answer(member_id, seq);

  -- The messages of an answer's thread.
  CREATE TABLE ask_detail (
    seq INTEGER PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    answer_id TEXT NOT NULL REFERENCES ask_answer(id),
    member_id TEXT NOT NULL REFERENCES member(id),
    type_id TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    pics TEXT NOT NULL DEFAULT '[]',
    audios TEXT NOT NULL DEFAULT '[]',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX ask_detail_by_answer ON ask_detail(answer_id, seq);

  CREATE TABLE ask_coupon (
    id TEXT PRIMARY KEY,
    member_id TEXT NOT NULL REFERENCES member(id),
    name TEXT NOT NULL,
    -- Whole yuan.
    value INTEGER NOT NULL CHECK (value > 0),
    full INTEGER NOT NULL DEFAULT 0,
    expire_at INTEGER NOT NULL,
    -- The question it is put on; NULL while unused (a deleted or returned question gives it back).
    used_ask_id TEXT
  );
  CREATE INDEX ask_coupon_by_member ON ask_coupon(member_id, expire_at);

  -- Pictures and voice clips members sent, under names the server chose.
  CREATE TABLE upload (
    name TEXT PRIMARY KEY,
    type TEXT NOT NULL,
    data BLOB NOT NULL,
    created_at INTEGER NOT NULL
  );
  `);
}
