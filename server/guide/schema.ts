/**
 * Paid consultations: a member buys 24 hours of picture-and-text chat with a senior. The price is
 * the senior's own (`member.guide_price`, fen, 0 for a free senior, who is reached by private chat
 * instead); the money sits in the ledger's `guide` account of the consultation until it is paid out
 * to the senior or refunded to the buyer.
 */
import type { Db } from '../common/db';

export function createGuideTables(db: Db): void {
  db.exec(`
  ALTER TABLE member ADD COLUMN guide_price INTEGER NOT NULL DEFAULT 0 CHECK (guide_price >= 0);

  CREATE TABLE guide (
    seq INTEGER PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    buyer_id TEXT NOT NULL REFERENCES member(id),
    senior_id TEXT NOT NULL REFERENCES member(id),
    -- The full price when bought, and what the coupon took off it; fen.
    price INTEGER NOT NULL CHECK (price >= 0),
    discount INTEGER NOT NULL DEFAULT 0 CHECK (discount >= 0),
    coupon_id TEXT REFERENCES ask_coupon(id),
    bought_at INTEGER NOT NULL,
    -- Whole seconds since 1970 of the senior's first reply; 0 until then. The 24 hours run from it.
    started_at INTEGER NOT NULL DEFAULT 0,
    closed INTEGER NOT NULL DEFAULT 0 CHECK (closed IN (0, 1)),
    -- '' while the money is held; 'paid' to the senior or 'refunded' to the buyer.
    settled TEXT NOT NULL DEFAULT '' CHECK (settled IN ('', 'paid', 'refunded')),
    assess TEXT NOT NULL DEFAULT '',
    assess_content TEXT NOT NULL DEFAULT '',
    assessed_at INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX guide_by_pair ON guide(buyer_id, senior_id, seq);
  CREATE INDEX guide_by_senior ON guide(senior_id, seq);
  CREATE INDEX guide_unsettled ON guide(settled, bought_at);

  CREATE TABLE guide_message (
    seq INTEGER PRIMARY KEY,
    guide_id TEXT NOT NULL REFERENCES guide(id),
    sender_id TEXT NOT NULL REFERENCES member(id),
    kind TEXT NOT NULL CHECK (kind IN ('text', 'picture', 'hongbao')),
    content TEXT NOT NULL DEFAULT '',
    -- The upload name of a picture.
    attach TEXT NOT NULL DEFAULT '',
    -- A red bag: its ID (the ledger's hongbao account), amount in fen, and 1 once claimed.
    hongbao_id TEXT UNIQUE,
    hongbao_fen INTEGER NOT NULL DEFAULT 0 CHECK (hongbao_fen >= 0),
    opened INTEGER NOT NULL DEFAULT 0 CHECK (opened IN (0, 1)),
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX guide_message_by_guide ON guide_message(guide_id, seq);

  -- A coupon is used by at most one question or one consultation.
  ALTER TABLE ask_coupon ADD COLUMN used_guide_id TEXT REFERENCES guide(id);
  `);
}
