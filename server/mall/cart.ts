/**
 * The course mall's classes and carts: the list by type, and a member's cart with its count,
 * total and rows as the markup the phone shows. Every statement is prepared once per database.
 */
import type { CartData, FudaoClass } from '../../src/core/types';
import { sql, type Db } from '../common/db';
import { yuanText } from '../wallet/ledger';

/** Classes of one page (`ajaxOnePageMax` of the phone). */
export const CLASS_PAGE = 10;
/** At most this many of one class in a cart, and this many classes. */
export const MAX_PER_CLASS = 999;
export const MAX_CART_ROWS = 200;

export interface ClassRow {
  id: string;
  type_id: string;
  name: string;
  logo: string;
  teaching_form: string;
  teaching_way: string;
  views: number;
  price: number;
  summary: string;
}

interface CartRow extends ClassRow {
  count: number;
}

const Q = {
  page: 'SELECT * FROM fudao_class WHERE type_id = ? ORDER BY sort, id LIMIT ? OFFSET ?',
  byId: 'SELECT * FROM fudao_class WHERE id = ?',
  cart: `SELECT f.*, c.count FROM cart_item c JOIN fudao_class f ON f.id = c.class_id
         WHERE c.member_id = ? ORDER BY c.added_at, f.sort, f.id`,
  count: 'SELECT count FROM cart_item WHERE member_id = ? AND class_id = ?',
  rows: 'SELECT COUNT(*) AS n FROM cart_item WHERE member_id = ?',
  insert: 'INSERT INTO cart_item (member_id, class_id, count, added_at) VALUES (?, ?, 1, ?)',
  setCount: 'UPDATE cart_item SET count = ? WHERE member_id = ? AND class_id = ?',
  remove: 'DELETE FROM cart_item WHERE member_id = ? AND class_id = ?',
  clear: 'DELETE FROM cart_item WHERE member_id = ?',
} as const;

/** A class as the list sends it; `logo` is made absolute by the caller's `picture`. */
export const classRecord = (r: ClassRow, picture: (path: string) => string): FudaoClass => ({
  ID: r.id,
  sName: r.name,
  sLogo: picture(r.logo),
  sShoukexingshi: r.teaching_form,
  sShoukefangshi: r.teaching_way,
  lView: r.views,
});

/** One page (from 1) of the classes of a type; an unknown type has none. */
export const classPage = (db: Db, typeId: string, page: number): ClassRow[] =>
  sql<[string, number, number], ClassRow>(db, Q.page).all(typeId, CLASS_PAGE, (page - 1) * CLASS_PAGE);

export const classById = (db: Db, id: string): ClassRow | undefined =>
  sql<[string], ClassRow>(db, Q.byId).get(id);

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The price in its shortest yuan form ("5", "5.5"). */
export const shortYuan = (fen: number) =>
  yuanText(fen)
    .replace(/\.00$/, '')
    .replace(/(\.\d)0$/, '$1');

/**
 * One cart row's markup: every value escaped, no script and no handler. The ± controls carry
 * `data-cart` for the phone to bind; their parent holds the class ID in `data-id`, beside the
 * row's count in `zl_index-zlspan-nums`.
 */
function rowMarkup(r: CartRow, picture: (path: string) => string): string {
  const name = escapeHtml(r.name);
  return (
    `<li class="zl_index-zlli">` +
    `<img class="zl_index-logo" src="${escapeHtml(picture(r.logo))}" alt="">` +
    `<div class="zl_index-info"><p class="zl_index-name">${name}</p>` +
    `<p class="zl_index-price">¥${shortYuan(r.price)}</p></div>` +
    `<div class="zl_index-zlspan" data-id="${r.id}">` +
    `<a class="zl_index-reduce" data-cart="reduce" role="button" aria-label="减少 ${name}">-</a>` +
    `<span class="zl_index-zlspan-nums">${r.count}</span>` +
    `<a class="zl_index-plus" data-cart="plus" role="button" aria-label="增加 ${name}">+</a>` +
    `</div></li>`
  );
}

/** The member's cart, or null when it is empty (the mall answers "null" then). */
export function cartOf(db: Db, memberId: string, picture: (path: string) => string): CartData | null {
  const rows = sql<[string], CartRow>(db, Q.cart).all(memberId);
  if (rows.length === 0) return null;
  let count = 0;
  let fen = 0;
  for (const r of rows) {
    count += r.count;
    fen += r.count * r.price;
  }
  return { lCount: count, fTotal: fen / 100, html: rows.map((r) => rowMarkup(r, picture)).join('') };
}

export type CartChange = 'added' | 'removed' | 'full' | 'absent';

/**
 * Adds one of a class to the member's cart, or takes one away (the row goes at 0), in one
 * transaction; a cart already holding the most of that class, or the most classes, takes no more.
 */
export function changeCart(db: Db, memberId: string, classId: string, add: boolean, now: number): CartChange {
  return db.transaction((): CartChange => {
    const have = sql<[string, string], { count: number }>(db, Q.count).get(memberId, classId)?.count ?? 0;
    if (add) {
      if (have >= MAX_PER_CLASS) return 'full';
      if (have === 0) {
        if (sql<[string], { n: number }>(db, Q.rows).get(memberId)!.n >= MAX_CART_ROWS) return 'full';
        sql(db, Q.insert).run(memberId, classId, now);
      } else sql(db, Q.setCount).run(have + 1, memberId, classId);
      return 'added';
    }
    if (have === 0) return 'absent';
    if (have === 1) sql(db, Q.remove).run(memberId, classId);
    else sql(db, Q.setCount).run(have - 1, memberId, classId);
    return 'removed';
  })();
}

export const clearCart = (db: Db, memberId: string) => void sql(db, Q.clear).run(memberId);
