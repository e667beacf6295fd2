// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { openDb } from '../../server/areas';
import type { Db } from '../../server/common/db';
import {
  account,
  atomic,
  balanceOf,
  fenFromYuan,
  historyOf,
  HOUSE,
  LedgerRefusal,
  MAX_MOVE_FEN,
  move,
  MOVES,
  OUTSIDE,
  yuanText,
  type MoveKind,
  type MoveRequest,
  type RefusalReason,
} from '../../server/wallet/ledger';

const ASKER = '10000000000000000000000000000001';
const SENIOR = '10000000000000000000000000000002';
const OTHER = '10000000000000000000000000000003';
/**
 * One fixed time for all moves, so nothing here depends on the clock.
 */
const AT = Date.UTC(2026, 2, 1);

const { cash, reward, hongbao, guide, withdrawal } = account;

/** A move as the route handlers will make it; the table below names only what differs. */
const req = <K extends MoveKind>(
  kind: K,
  from: MoveRequest<K>['from'],
  to: MoveRequest<K>['to'],
  fen: number,
  key?: string,
) => ({ kind, from, to, fen, ref: `ref ${kind}`, at: AT, ...(key ? { key } : {}) }) as MoveRequest<K>;

/**
 * The order by kind and ID is relied on further down, where this list is compared row by row with
 * balances recomputed from the moves.
 */
const balances = (db: Db) =>
  db.prepare('SELECT kind, id, balance FROM ledger_account ORDER BY kind, id').all() as {
    kind: string;
    id: string;
    balance: number;
  }[];
/**
 * Adds up all accounts, `OUTSIDE` included. A top-up of 10000 leaves +10000 in a wallet and -10000
 * outside, so the sum stays at zero.
 */
const total = (db: Db) => balances(db).reduce((sum, a) => sum + a.balance, 0);
/**
 * Accounts and moves together: comparing two snapshots shows a changed balance, a new account row
 * or a stray move alike.
 */
const snapshot = (db: Db) => ({
  accounts: balances(db),
  moves: db.prepare('SELECT * FROM ledger_move ORDER BY id').all(),
});

/** A wallet that holds 100.00 yuan, put in from outside. */
function walletWith(db: Db, member: string, fen = 10000) {
  // The key is made of member and amount, so a second call with the same pair would count as a
  // repeat and add nothing. The conflicting-key case below reuses this key format.
  move(db, req('topUp', OUTSIDE, cash(member), fen, `trade-${member}-${fen}`));
}

describe('the moves', () => {
  let db: Db;
  beforeEach(() => {
    db = openDb(':memory:');
  });

  // The life of money in the system, one move a line: every move creates and loses nothing.
  const story: [string, () => MoveRequest][] = [
    ['top-up from the payment notify', () => req('topUp', OUTSIDE, cash(ASKER), 10000, 'trade-1')],
    ['reward put up on a question', () => req('rewardHeld', cash(ASKER), reward('Q1'), 500)],
    ['coupon added to the reward', () => req('couponUsed', OUTSIDE, reward('Q1'), 300)],
    ['reward paid on adoption', () => req('rewardPaid', reward('Q1'), cash(SENIOR), 800, 'adopt-Q1')],
    ['reward on a question closed', () => req('rewardHeld', cash(ASKER), reward('Q2'), 100)],
    ['reward raised on it', () => req('rewardAdded', cash(ASKER), reward('Q2'), 50)],
    ['refund of the closed question', () => req('refund', reward('Q2'), cash(ASKER), 100, 'close-Q2')],
    ['the rest of its reward returned', () => req('rewardReturned', reward('Q2'), cash(ASKER), 50)],
    ['red envelope sent', () => req('hongbaoSent', cash(ASKER), hongbao('H1'), 200)],
    ['red envelope claimed', () => req('hongbaoClaimed', hongbao('H1'), cash(SENIOR), 200, 'claim-H1')],
    ['consultation bought', () => req('purchase', cash(ASKER), guide('G1'), 1000)],
    ['coupon on the consultation', () => req('couponUsed', OUTSIDE, guide('G1'), 200)],
    ['unanswered consultation refunded', () => req('refund', guide('G1'), cash(ASKER), 1000)],
    ['its coupon returned', () => req('couponReturned', guide('G1'), OUTSIDE, 200)],
    ['consultation bought again', () => req('purchase', cash(ASKER), guide('G2'), 500)],
    ['consultation fee paid to the senior', () => req('guidePaid', guide('G2'), cash(SENIOR), 500)],
    ['withdrawal asked for', () => req('withdrawalHeld', cash(SENIOR), withdrawal('W1'), 700)],
    ['withdrawal paid out', () => req('withdrawalPaid', withdrawal('W1'), OUTSIDE, 700)],
    ['withdrawal asked for again', () => req('withdrawalHeld', cash(SENIOR), withdrawal('W2'), 300)],
    ['withdrawal refused', () => req('refund', withdrawal('W2'), cash(SENIOR), 300)],
    ['course bought through the provider', () => req('orderPaid', OUTSIDE, HOUSE, 19900, 'order-1')],
  ];

  it('runs every kind of move without creating or losing a fen', () => {
    // The steps share one database and run in order, because later ones spend what earlier ones
    // brought in. The senior, for example, can withdraw 700 and then 300 only after receiving 800
    // + 200 + 500.
    for (const [what, make] of story) {
      const r = make();
      const before = { from: balanceOf(db, r.from), to: balanceOf(db, r.to) };
      // `what` is passed as the message, so a failure names the step of the story it happened in.
      expect(move(db, r), what).toMatchObject({ repeated: false });
      expect([balanceOf(db, r.from), balanceOf(db, r.to)], what).toEqual([
        before.from - r.fen,
        before.to + r.fen,
      ]);
      expect(total(db), what).toBe(0);
    }
    // The story must cover exactly the kinds in `MOVES`. A kind added to that table without a line
    // in the story fails here.
    expect(new Set(story.map(([, make]) => make().kind))).toEqual(new Set(Object.keys(MOVES)));
    // What the members hold is what came in from outside less what went out.
    expect(balanceOf(db, cash(ASKER))).toBe(10000 - 500 - 200 - 500);
    // The second withdrawal of 300 was refunded and so leaves no trace in the balance: 1500 - 700
    // = 800.
    expect(balanceOf(db, cash(SENIOR))).toBe(800 + 200 + 500 - 700);
    expect(balanceOf(db, reward('Q1'))).toBe(0);
    // Comes to -29500, the mirror of what is inside: 8800 with the asker, 800 with the senior and
    // 19900 in `HOUSE`.
    expect(balanceOf(db, OUTSIDE)).toBe(-(10000 + 300 + 200 + 19900) + 200 + 700);
  });

  it('applies a move with a used key once, and answers the first move again', () => {
    const first = move(db, req('topUp', OUTSIDE, cash(ASKER), 5000, 'trade-7'));
    const again = move(db, req('topUp', OUTSIDE, cash(ASKER), 5000, 'trade-7'));
    // A repeat with the same content is no error: it answers with the ID of the first move and
    // marks itself as repeated.
    expect(again).toEqual({ id: first.id, repeated: true });
    expect(balanceOf(db, cash(ASKER))).toBe(5000);

    move(db, req('hongbaoSent', cash(ASKER), hongbao('H1'), 300));
    const claim = () => move(db, req('hongbaoClaimed', hongbao('H1'), cash(SENIOR), 300, 'claim-H1'));
    expect(claim().repeated).toBe(false);
    // The envelope is empty after the first claim, so this succeeds because of the key and not
    // because there is money left to pay.
    expect(claim().repeated).toBe(true);
    expect(balanceOf(db, cash(SENIOR))).toBe(300);
    // Top-up, envelope and a single claim; the two repeats wrote no rows.
    expect(db.prepare('SELECT count(*) AS n FROM ledger_move').get()).toEqual({ n: 3 });
  });
});

describe('refused moves write nothing', () => {
  let db: Db;
  beforeEach(() => {
    db = openDb(':memory:');
    // The cases below count on these balances: 1000 - 600 - 100 leaves 300 in the wallet, with 600
    // held on Q1 and 100 in H1. That makes 301 and 601 the first amounts that are too much.
    walletWith(db, ASKER, 1000);
    move(db, req('rewardHeld', cash(ASKER), reward('Q1'), 600));
    move(db, req('hongbaoSent', cash(ASKER), hongbao('H1'), 100));
  });

  // Each row gives a name, the move and the expected reason. The casts let through moves that the
  // types would reject, so that the checks at run time are exercised.
  const cases: [string, () => MoveRequest, RefusalReason][] = [
    ['zero fen', () => req('rewardHeld', cash(ASKER), reward('Q1'), 0), 'amount'],
    ['negative fen', () => req('rewardHeld', cash(ASKER), reward('Q1'), -100), 'amount'],
    ['part of a fen', () => req('rewardHeld', cash(ASKER), reward('Q1'), 10.5), 'amount'],
    ['not a number', () => req('rewardHeld', cash(ASKER), reward('Q1'), Number.NaN), 'amount'],
    [
      'amount as text',
      () => req('rewardHeld', cash(ASKER), reward('Q1'), '100' as unknown as number),
      'amount',
    ],
    ['above the largest move', () => req('topUp', OUTSIDE, cash(ASKER), MAX_MOVE_FEN + 1, 'big'), 'amount'],
    ['more than the wallet holds', () => req('rewardHeld', cash(ASKER), reward('Q1'), 301), 'insufficient'],
    [
      'from a wallet never topped up',
      () => req('hongbaoSent', cash(OTHER), hongbao('H2'), 1),
      'insufficient',
    ],
    ['more than the escrow holds', () => req('rewardPaid', reward('Q1'), cash(SENIOR), 601), 'insufficient'],
    [
      'a kind of account the move does not take',
      () => req('topUp', OUTSIDE, reward('Q1') as never, 100, 'k'),
      'account',
    ],
    [
      'cash straight to another wallet',
      () => req('rewardPaid', cash(ASKER) as never, cash(SENIOR), 100),
      'account',
    ],
    [
      'a move not in the table',
      () => ({ ...req('topUp', OUTSIDE, cash(ASKER), 1, 'k'), kind: 'gift' as MoveKind }),
      'account',
    ],
    [
      'an account with an over-long ID',
      () => req('rewardHeld', cash(ASKER), reward('9'.repeat(65)), 100),
      'account',
    ],
    [
      'an over-long reference',
      () => ({ ...req('rewardHeld', cash(ASKER), reward('Q1'), 100), ref: 'x'.repeat(201) }),
      'account',
    ],
    ['a refund to someone who did not pay', () => req('refund', reward('Q1'), cash(SENIOR), 600), 'funder'],
    [
      'the asker paying the reward to themself',
      () => req('rewardPaid', reward('Q1'), cash(ASKER), 600),
      'funder',
    ],
    [
      'the sender claiming their own envelope',
      () => req('hongbaoClaimed', hongbao('H1'), cash(ASKER), 100, 'c'),
      'funder',
    ],
    ['a top-up without its trade number', () => req('topUp', OUTSIDE, cash(ASKER), 100), 'key'],
    ['an over-long key', () => req('topUp', OUTSIDE, cash(ASKER), 100, 'k'.repeat(129)), 'key'],
    [
      'a used key with another amount',
      () => req('topUp', OUTSIDE, cash(ASKER), 999, 'trade-' + ASKER + '-1000'),
      'keyConflict',
    ],
  ];

  it.each(cases)('%s', (_what, make, reason) => {
    const before = snapshot(db);
    // Stays undefined if nothing is thrown, which then fails the `LedgerRefusal` check. Catching
    // the error by hand allows its class, its reason and the untouched database to be checked in
    // turn.
    let thrown: unknown;
    try {
      move(db, make());
    } catch (err) {
      thrown = err;
    }
    expect(thrown).toBeInstanceOf(LedgerRefusal);
    expect((thrown as LedgerRefusal).reason).toBe(reason);
    expect(snapshot(db)).toEqual(before);
  });

  it('keeps an escrow to the one member who paid into it', () => {
    // Gives the senior more than the 100 to be paid, so the refusal must come from Q1 being funded
    // by the asker and not from an empty wallet.
    walletWith(db, SENIOR, 500);
    const before = snapshot(db);
    expect(() => move(db, req('rewardHeld', cash(SENIOR), reward('Q1'), 100))).toThrow(
      expect.objectContaining({ reason: 'funder' }),
    );
    expect(snapshot(db)).toEqual(before);
  });

  it('rolls back every move of a request when one of them is refused', () => {
    const before = snapshot(db);
    // The wallet goes 300 + 100 = 400, then 400 - 300 = 100, and the last move asks for 200. The
    // first two moves are valid by themselves, yet must be undone with it.
    expect(() =>
      atomic(db, () => {
        move(db, req('refund', hongbao('H1'), cash(ASKER), 100));
        move(db, req('purchase', cash(ASKER), guide('G1'), 300));
        // The wallet holds 100 after the first two moves.
        move(db, req('hongbaoSent', cash(ASKER), hongbao('H2'), 200));
      }),
    ).toThrow(expect.objectContaining({ reason: 'insufficient' }));
    expect(snapshot(db)).toEqual(before);

    // The same moves within what the wallet holds all stay.
    atomic(db, () => {
      move(db, req('refund', hongbao('H1'), cash(ASKER), 100));
      move(db, req('purchase', cash(ASKER), guide('G1'), 300));
      move(db, req('hongbaoSent', cash(ASKER), hongbao('H2'), 100));
    });
    // With 100 in the last move the wallet ends at exactly zero, which is allowed: 300 + 100 - 300
    // - 100.
    expect([balanceOf(db, cash(ASKER)), balanceOf(db, guide('G1')), total(db)]).toEqual([0, 300, 0]);
  });
});

describe('any sequence of moves', () => {
  it('keeps every balance equal to its moves, none below zero, and the sum at zero', () => {
    const db = openDb(':memory:');
    const members = [ASKER, SENIOR, OTHER];
    // A small deterministic generator, so a failure can be replayed.
    let seed = 7;
    const next = (n: number) => {
      // The next value depends on nothing but the previous one. From 7 the first is 1282168116,
      // which modulo the 12 candidates is 0, so the run opens with a top-up.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const anyMember = () => members[next(members.length)]!;
    // Few distinct amounts, some of them large beside the others, so that both payments that fit
    // and payments that exceed a balance turn up.
    const anyFen = () => [1, 99, 100, 250, 1000, 5000][next(6)]!;
    const escrows = ['reward', 'hongbao', 'guide', 'withdrawal'] as const;
    // These are functions so that random values are drawn just for the candidate picked. IDs come
    // from pools of four, which makes moves meet on the same escrow. Claim keys come from a pool
    // of eight, so used keys come up again, while top-up keys are drawn from a thousand million.
    const candidates: (() => MoveRequest)[] = [
      () => req('topUp', OUTSIDE, cash(anyMember()), anyFen(), `t${next(1e9)}`),
      () => req('rewardHeld', cash(anyMember()), reward(`Q${next(4)}`), anyFen()),
      () => req('rewardPaid', reward(`Q${next(4)}`), cash(anyMember()), anyFen()),
      () => req('couponUsed', OUTSIDE, guide(`G${next(4)}`), anyFen()),
      () => req('hongbaoSent', cash(anyMember()), hongbao(`H${next(4)}`), anyFen()),
      () => req('hongbaoClaimed', hongbao(`H${next(4)}`), cash(anyMember()), anyFen(), `c${next(8)}`),
      () => req('purchase', cash(anyMember()), guide(`G${next(4)}`), anyFen()),
      () => req('guidePaid', guide(`G${next(4)}`), cash(anyMember()), anyFen()),
      () => req('couponReturned', guide(`G${next(4)}`), OUTSIDE, anyFen()),
      () => req('withdrawalHeld', cash(anyMember()), withdrawal(`W${next(4)}`), anyFen()),
      () => req('withdrawalPaid', withdrawal(`W${next(4)}`), OUTSIDE, anyFen()),
      () => {
        const kind = escrows[next(escrows.length)]!;
        return req(
          'refund',
          account[kind](`${kind[0]!.toUpperCase()}${next(4)}`),
          cash(anyMember()),
          anyFen(),
        );
      },
    ];
    let applied = 0;
    for (let i = 0; i < 600; i++) {
      try {
        // A repeated move writes nothing and is not counted as applied.
        if (!move(db, candidates[next(candidates.length)]!()).repeated) applied++;
      } catch (err) {
        // Refusals are an expected part of a random run; any other error is a real failure and
        // must end the test.
        if (!(err instanceof LedgerRefusal)) throw err;
      }
    }
    // Without this bound the checks below could pass on a run in which nearly every move was
    // refused.
    expect(applied).toBeGreaterThan(150);
    expect(total(db)).toBe(0);
    // Rebuilds each balance from the moves alone, adding the fen on the receiving side and
    // subtracting them on the paying side.
    const fromMoves = db
      .prepare(
        `SELECT kind, id, sum(fen) AS balance FROM (
           SELECT to_kind AS kind, to_id AS id, fen FROM ledger_move
           UNION ALL SELECT from_kind, from_id, -fen FROM ledger_move
         ) GROUP BY kind, id ORDER BY kind, id`,
      )
      .all();
    // Equality of the whole lists also means there is no account row without a move behind it.
    expect(balances(db)).toEqual(fromMoves);
    // The outside account is left out because it goes negative by design: it is where top-ups and
    // coupons come from.
    expect(balances(db).filter((a) => a.kind !== 'outside' && a.balance < 0)).toEqual([]);
  });
});

describe('an account’s ledger', () => {
  it('pages the moves newest first, each marked in or out for that account', () => {
    const db = openDb(':memory:');
    walletWith(db, ASKER, 1000);
    // Sends 100, 200 and 300 to three envelopes. Distinct amounts let the expected page show the
    // order of the rows.
    for (let i = 1; i <= 3; i++) move(db, req('hongbaoSent', cash(ASKER), hongbao(`H${i}`), 100 * i));
    // This move runs from the envelope to the senior, so it must not appear in the asker's
    // history.
    move(db, req('hongbaoClaimed', hongbao('H2'), cash(SENIOR), 200, 'claim-H2'));

    const first = historyOf(db, cash(ASKER), { limit: 3 });
    expect(first.map((l) => [l.name, l.flag, l.fen])).toEqual([
      ['发红包', 'out', 300],
      ['发红包', 'out', 200],
      ['发红包', 'out', 100],
    ]);
    // Continues from the ID of the last row seen. The bound is exclusive: the 100 fen row is not
    // repeated, and what remains is the top-up.
    const next = historyOf(db, cash(ASKER), { before: first[2]!.id, limit: 3 });
    expect(next.map((l) => [l.name, l.flag, l.fen])).toEqual([['充值', 'in', 1000]]);
    expect(historyOf(db, cash(SENIOR), { limit: 10 }).map((l) => [l.kind, l.flag])).toEqual([
      ['hongbaoClaimed', 'in'],
    ]);
  });
});

describe('amounts typed in yuan', () => {
  it.each([
    ['5', 500],
    ['5.5', 550],
    ['5.50', 550],
    ['0.29', 29],
    ['1.1', 110],
    ['0.57', 57],
    ['5.', 500],
    ['.5', 50],
    ['0', 0],
    ['999999999.99', 99999999999],
    ['1.005', undefined],
    ['-5', undefined],
    ['+5', undefined],
    ['1e3', undefined],
    [' 5', undefined],
    ['', undefined],
    ['.', undefined],
    ['1234567890', undefined],
    ['0x10', undefined],
  ])('%j is %j fen', (text, fen) => {
    // `undefined` stands for text that is no valid amount. Values like 0.29 and 0.57 are in the
    // table because multiplying them by 100 in floating point gives slightly less than 29 and 57,
    // so cutting off decimals would lose a fen. "5." and ".5" are accepted here, although the
    // envelope route refuses them.
    expect(fenFromYuan(text)).toBe(fen);
  });

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [550, '5.50'],
    [123456, '1234.56'],
    [-1205, '-12.05'],
  ])('%j fen reads %j', (fen, text) => {
    // The sign applies to the whole amount, so -1205 reads as -12.05, and small amounts are
    // padded: 5 fen is 0.05.
    expect(yuanText(fen)).toBe(text);
  });
});
