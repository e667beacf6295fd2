/**
 * The money ledger. Every fen that moves goes through `move`: one row of the table of allowed
 * moves below, run in one transaction that checks the paying account's balance, writes the move
 * row in whole fen and updates both balances. Nothing else in the server writes a balance.
 *
 * Accounts are (kind, id) pairs. `outside` is the world beyond the wallets (the payment provider,
 * the bank, the operator's promotion budget): money enters and leaves the system only through it,
 * so the sum of all balances, `outside` included, is always zero. It is the one account allowed
 * below zero; its balance is minus everything the system holds from outside.
 */
import { ApiError, CODE } from '../common/http';
import { sql, type Db } from '../common/db';

export type AccountKind =
  | 'outside'
  // The operator's takings from purchases paid straight through the payment provider.
  | 'house'
  // A member's wallet; id: the member ID.
  | 'cash'
  // The reward put up on a question; id: the question ID.
  | 'reward'
  // A red envelope between sending and claiming; id: the envelope ID.
  | 'hongbao'
  // A consultation paid for and not yet paid out or refunded; id: the consultation ID.
  | 'guide'
  // A withdrawal asked for and not yet paid out or refused; id: the withdrawal ID.
  | 'withdrawal';

/** The kinds that hold money on behalf of the one member who paid into them. */
const ESCROW = new Set<AccountKind>(['reward', 'hongbao', 'guide', 'withdrawal']);

export interface Account<K extends AccountKind = AccountKind> {
  kind: K;
  id: string;
}

interface MoveRule {
  from: readonly AccountKind[];
  to: readonly AccountKind[];
  /** The name the member's ledger shows for the move. */
  name: string;
  /** Moves the outside world may send again (payment notifies) must carry an idempotency key. */
  keyRequired?: boolean;
  /**
   * The member paid must be the one who funded the escrow (`only`) or anyone but them (`never`):
   * a refund goes back to its payer, and a reward, an envelope or a fee never does.
   */
  funder?: 'only' | 'never';
}

/** Every move money may make, and between which kinds of account. */
export const MOVES = {
  topUp: { from: ['outside'], to: ['cash'], name: '充值', keyRequired: true },
  orderPaid: { from: ['outside'], to: ['house'], name: '支付订单', keyRequired: true },
  rewardHeld: { from: ['cash'], to: ['reward'], name: '提问悬赏' },
  rewardAdded: { from: ['cash'], to: ['reward'], name: '追加悬赏' },
  rewardPaid: { from: ['reward'], to: ['cash'], name: '回答被采纳', funder: 'never' },
  rewardReturned: { from: ['reward'], to: ['cash'], name: '悬赏退回', funder: 'only' },
  couponUsed: { from: ['outside'], to: ['reward', 'guide'], name: '优惠券' },
  couponReturned: { from: ['reward', 'guide'], to: ['outside'], name: '优惠券退回' },
  hongbaoSent: { from: ['cash'], to: ['hongbao'], name: '发红包' },
  hongbaoClaimed: { from: ['hongbao'], to: ['cash'], name: '领红包', funder: 'never' },
  purchase: { from: ['cash'], to: ['guide'], name: '购买咨询' },
  guidePaid: { from: ['guide'], to: ['cash'], name: '咨询收入', funder: 'never' },
  refund: { from: ['reward', 'hongbao', 'guide', 'withdrawal'], to: ['cash'], name: '退款', funder: 'only' },
  withdrawalHeld: { from: ['cash'], to: ['withdrawal'], name: '提现' },
  withdrawalPaid: { from: ['withdrawal'], to: ['outside'], name: '提现到账' },
} as const satisfies Record<string, MoveRule>;

export type MoveKind = keyof typeof MOVES;
type FromOf<K extends MoveKind> = (typeof MOVES)[K]['from'][number];
type ToOf<K extends MoveKind> = (typeof MOVES)[K]['to'][number];

export interface MoveRequest<K extends MoveKind = MoveKind> {
  kind: K;
  from: Account<FromOf<K>>;
  to: Account<ToOf<K>>;
  /** Whole fen, above 0. */
  fen: number;
  /** What the move is about (a question, an order's trade number, ...), kept with the row. */
  ref: string;
  /** Applies the move once: a request with a key already used answers the first move again. */
  key?: string;
  /** Milliseconds since the epoch. */
  at: number;
}

export interface MoveResult {
  /** The move row. */
  id: number;
  /** True when the key had been used by this very move before, and nothing was written now. */
  repeated: boolean;
}

/** Why a move was refused; nothing of it was written. */
export type RefusalReason = 'amount' | 'insufficient' | 'account' | 'funder' | 'key' | 'keyConflict';

const MESSAGES: Record<RefusalReason, string> = {
  amount: '金额无效',
  insufficient: '余额不足',
  account: '账户无效',
  funder: '收款人无效',
  key: '缺少交易号',
  keyConflict: '交易号已用于另一笔交易',
};

/** A refused move. Thrown inside the transaction, so everything of it is rolled back. */
export class LedgerRefusal extends ApiError {
  constructor(readonly reason: RefusalReason) {
    super(CODE.refused, MESSAGES[reason]);
  }
}

/** The largest single move: one million yuan. */
export const MAX_MOVE_FEN = 100_000_000;
const MAX_ID = 64;
const MAX_REF = 200;
const MAX_KEY = 128;

/** Schema of the ledger, run by the database's migration. */
export function createLedgerTables(db: Db): void {
  db.exec(`
  -- One row per account that ever held money. Only the outside world may be below zero.
  CREATE TABLE IF NOT EXISTS ledger_account (
    kind TEXT NOT NULL,
    id TEXT NOT NULL,
    balance INTEGER NOT NULL DEFAULT 0 CHECK (kind = 'outside' OR balance >= 0),
    -- For an escrow account: the member whose cash paid into it.
    funder TEXT,
    PRIMARY KEY (kind, id)
  ) WITHOUT ROWID;

  -- Every move, in whole fen; the key makes retried moves apply once.
  CREATE TABLE IF NOT EXISTS ledger_move (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL,
    from_kind TEXT NOT NULL,
    from_id TEXT NOT NULL,
    to_kind TEXT NOT NULL,
    to_id TEXT NOT NULL,
    fen INTEGER NOT NULL CHECK (fen > 0),
    ref TEXT NOT NULL,
    key TEXT UNIQUE,
    at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS ledger_move_by_from ON ledger_move(from_kind, from_id, id);
  CREATE INDEX IF NOT EXISTS ledger_move_by_to ON ledger_move(to_kind, to_id, id);
  `);
}

/** The outside world, and the operator's takings. */
export const OUTSIDE: Account<'outside'> = { kind: 'outside', id: '' };
export const HOUSE: Account<'house'> = { kind: 'house', id: '' };

/** Account builders for the kinds that belong to a record. */
export const account = {
  cash: (memberId: string): Account<'cash'> => ({ kind: 'cash', id: memberId }),
  reward: (askId: string): Account<'reward'> => ({ kind: 'reward', id: askId }),
  hongbao: (id: string): Account<'hongbao'> => ({ kind: 'hongbao', id }),
  guide: (guideId: string): Account<'guide'> => ({ kind: 'guide', id: guideId }),
  withdrawal: (id: string): Account<'withdrawal'> => ({ kind: 'withdrawal', id }),
};

interface AccountRow {
  balance: number;
  funder: string | null;
}

interface MoveRow {
  id: number;
  kind: string;
  from_kind: string;
  from_id: string;
  to_kind: string;
  to_id: string;
  fen: number;
  ref: string;
}

const isText = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max;

function checkAccount(acc: Account, allowed: readonly AccountKind[]): void {
  if (!acc || !isText(acc.id, MAX_ID) || !(allowed as readonly string[]).includes(acc.kind)) {
    throw new LedgerRefusal('account');
  }
  // The two unique accounts have no id; every other account names its record.
  const single = acc.kind === 'outside' || acc.kind === 'house';
  if (single !== (acc.id === '')) throw new LedgerRefusal('account');
}

function readAccount(db: Db, acc: Account): AccountRow | undefined {
  return sql<[string, string], AccountRow>(
    db,
    'SELECT balance, funder FROM ledger_account WHERE kind = ? AND id = ?',
  ).get(acc.kind, acc.id);
}

function addTo(db: Db, acc: Account, delta: number, funder: string | null): void {
  // Two steps: a CHECK judges the row an upsert would insert before the conflict is resolved.
  sql(db, 'INSERT OR IGNORE INTO ledger_account (kind, id) VALUES (?, ?)').run(acc.kind, acc.id);
  sql(
    db,
    'UPDATE ledger_account SET balance = balance + ?, funder = coalesce(funder, ?) WHERE kind = ? AND id = ?',
  ).run(delta, funder, acc.kind, acc.id);
}

const sameMove = (row: MoveRow, req: MoveRequest) =>
  row.kind === req.kind &&
  row.from_kind === req.from.kind &&
  row.from_id === req.from.id &&
  row.to_kind === req.to.kind &&
  row.to_id === req.to.id &&
  row.fen === req.fen &&
  row.ref === req.ref;

/**
 * Moves money by one row of the table, in one transaction (a savepoint when called inside
 * `atomic`). Refusals throw `LedgerRefusal` and leave nothing written.
 */
export function move<K extends MoveKind>(db: Db, req: MoveRequest<K>): MoveResult {
  const rule: MoveRule | undefined = Object.hasOwn(MOVES, req.kind) ? MOVES[req.kind] : undefined;
  if (!rule) throw new LedgerRefusal('account');
  // Every field is checked for its form and length before anything is read or written.
  if (!Number.isSafeInteger(req.fen) || req.fen <= 0 || req.fen > MAX_MOVE_FEN) {
    throw new LedgerRefusal('amount');
  }
  checkAccount(req.from, rule.from);
  checkAccount(req.to, rule.to);
  if (req.from.kind === req.to.kind && req.from.id === req.to.id) throw new LedgerRefusal('account');
  if (!isText(req.ref, MAX_REF) || !Number.isSafeInteger(req.at)) throw new LedgerRefusal('account');
  if (req.key !== undefined && (!isText(req.key, MAX_KEY) || req.key === '')) throw new LedgerRefusal('key');
  if (rule.keyRequired && req.key === undefined) throw new LedgerRefusal('key');

  return db.transaction((): MoveResult => {
    if (req.key !== undefined) {
      const done = sql<[string], MoveRow>(db, 'SELECT * FROM ledger_move WHERE key = ?').get(req.key);
      if (done) {
        if (!sameMove(done, req)) throw new LedgerRefusal('keyConflict');
        return { id: done.id, repeated: true };
      }
    }

    const from = readAccount(db, req.from);
    if (req.from.kind !== 'outside' && (from?.balance ?? 0) < req.fen) {
      throw new LedgerRefusal('insufficient');
    }

    // An escrow account holds the money of one member: the first cash paid in names them.
    let funder: string | null = null;
    if (ESCROW.has(req.to.kind) && req.from.kind === 'cash') {
      const known = readAccount(db, req.to)?.funder;
      if (known && known !== req.from.id) throw new LedgerRefusal('funder');
      funder = req.from.id;
    }
    if (rule.funder && ESCROW.has(req.from.kind) && req.to.kind === 'cash') {
      const isFunder = from?.funder === req.to.id;
      if (rule.funder === 'only' ? !isFunder : isFunder) throw new LedgerRefusal('funder');
    }

    addTo(db, req.from, -req.fen, null);
    addTo(db, req.to, req.fen, funder);
    const { lastInsertRowid } = sql(
      db,
      `INSERT INTO ledger_move (kind, from_kind, from_id, to_kind, to_id, fen, ref, key, at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      req.kind,
      req.from.kind,
      req.from.id,
      req.to.kind,
      req.to.id,
      req.fen,
      req.ref,
      req.key ?? null,
      req.at,
    );
    return { id: Number(lastInsertRowid), repeated: false };
  })();
}

/**
 * Runs several moves (and any other writes of the same request) as one transaction: when `fn`
 * throws, a refusal included, nothing of it stays.
 */
export function atomic<T>(db: Db, fn: () => T): T {
  return db.transaction(fn)();
}

/** The account's balance in fen; 0 for an account that never held money. */
export function balanceOf(db: Db, acc: Account): number {
  return readAccount(db, acc)?.balance ?? 0;
}

/** The member who funded an escrow account, when any has. */
export function funderOf(db: Db, acc: Account): string | undefined {
  return readAccount(db, acc)?.funder ?? undefined;
}

export interface LedgerLine {
  id: number;
  kind: MoveKind;
  name: string;
  /** Money received ("in") or spent ("out") by the account asked about. */
  flag: 'in' | 'out';
  fen: number;
  ref: string;
  at: number;
}

/**
 * One page of an account's moves, newest first. `before` is the row ID the previous page ended
 * at (0 or absent for the first page); the last line's `id` is the next cursor.
 */
export function historyOf(db: Db, acc: Account, opts: { before?: number; limit: number }): LedgerLine[] {
  const before = opts.before && opts.before > 0 ? opts.before : Number.MAX_SAFE_INTEGER;
  const rows = sql<[string, string, number, string, string, number, number], MoveRow & { at: number }>(
    db,
    `SELECT * FROM (
         SELECT * FROM ledger_move WHERE from_kind = ? AND from_id = ? AND id < ?
         UNION ALL
         SELECT * FROM ledger_move WHERE to_kind = ? AND to_id = ? AND id < ?
       ) ORDER BY id DESC LIMIT ?`,
  ).all(acc.kind, acc.id, before, acc.kind, acc.id, before, opts.limit);
  return rows.map((r) => ({
    id: r.id,
    kind: r.kind as MoveKind,
    name: MOVES[r.kind as MoveKind].name,
    flag: r.to_kind === acc.kind && r.to_id === acc.id ? 'in' : 'out',
    fen: r.fen,
    ref: r.ref,
    at: r.at,
  }));
}

/**
 * Reads an amount typed in yuan ("5", "5.5", "0.29", "5.") as whole fen, judged on the text so
 * no binary fraction creeps in; undefined for anything else (more than two decimals, a sign,
 * an exponent, more than nine whole digits).
 */
export function fenFromYuan(text: string): number | undefined {
  if (typeof text !== 'string' || text.length > 13) return undefined;
  const m = /^(\d{0,9})(?:\.(\d{0,2}))?$/.exec(text);
  if (!m || (m[1] === '' && !m[2])) return undefined;
  return Number(m[1] || '0') * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/**
 * Whole fen of an amount a member typed, by the phone's rule for every amount: decimal digits with
 * at most two decimals, above 0. Anything else (a space, a sign, an exponent, "5.", ".5", more
 * decimals) is undefined, on every endpoint alike.
 */
export function amountFen(text: string): number | undefined {
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) return undefined;
  const fen = fenFromYuan(text);
  return fen !== undefined && fen > 0 ? fen : undefined;
}

/** Writes whole fen as yuan with two decimals, as the backend's amounts read ("10.00"). */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The ledger as route handlers use it: `ledger.move(db, {...})` inside `ledger.atomic` when a request makes several. */
export const ledger = { move, atomic, balanceOf, funderOf, historyOf, account, OUTSIDE, HOUSE } as const;
