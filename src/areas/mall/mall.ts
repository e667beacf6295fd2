/**
 * What the course mall's screens share: the stored type choice, the cart as the mall server sends
 * it (JSON text, "null" for an empty cart) and its count and total texts, and the cart requests,
 * which are plain GETs with only the device identifier and not envelope requests.
 */
import type { PageApi, StorageApi } from '@shell/types';
import type { CartData } from '@core/types';
import type { Conf } from '@core/conf';
import { joinQuery, withSid } from '@core/address';
import { yuanText } from '@areas/ask/ask';
import { isRecord, text } from '@kit/read';
import { readStored, writeStored } from '@core/stored';
import type { FudaoType } from '@core/tables';

/** The row an empty cart shows. */
export const EMPTY_CART_ROW = '空空如也(⊙﹏⊙)b,赶紧去选购吧~';
export const EMPTY_CART_TOTAL = '购物车是空的';
/** The ninth type is no list but the partner's online-school courses. */
export const SHIPIN_INDEX = 8;

/** The cart before the first fetch and when the server answers "null". */
export const EMPTY_CART: CartData = { lCount: 0, fTotal: 0, html: '' };

/** A cart from what the mall server answered: "null" is the empty cart, else the JSON of a cart; else null. */
export function parseCart(body: unknown): CartData | null {
  if (typeof body !== 'string') return null;
  const t = body.trim();
  if (t === 'null') return EMPTY_CART;
  let v: unknown;
  try {
    v = JSON.parse(t);
  } catch {
    return null;
  }
  if (v === null) return EMPTY_CART;
  // Other JSON (the envelope of a refused or failed request) is no cart: the last one stays.
  if (!isRecord(v) || !('lCount' in v || 'html' in v)) return null;
  return readCart(v);
}

/** A cart record from an event's payload or a page parameter; anything else is the empty cart. */
export function readCart(v: unknown): CartData {
  if (!isRecord(v)) return EMPTY_CART;
  return { lCount: text(v.lCount), fTotal: text(v.fTotal), html: typeof v.html === 'string' ? v.html : '' };
}

/** The number of items: a whole number, 0 for anything else. */
export const cartCount = (cart: CartData) => {
  const n = Number(text(cart.lCount));
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
};

/** The badge: the count, or "99+" above 99. */
export const countText = (cart: CartData) => {
  const n = cartCount(cart);
  return n > 99 ? '99+' : String(n);
};

/** The footer's total: "购物车是空的" at 0, else "合计：¥" and the total in its shortest form. */
export function totalText(cart: CartData): string {
  const yuan = Number(text(cart.fTotal));
  if (!Number.isFinite(yuan) || yuan <= 0) return EMPTY_CART_TOTAL;
  return `合计：¥${yuanText(Math.round(yuan * 100))}`;
}

/* ------------------------------------------------------------------ the type choice */

export interface TypeChoice {
  /** The marked tab's index in the types. */
  select: number;
  /** The chosen type's `TypeID`; '' until a tab is tapped. */
  TypeID: string;
}

/**
 * The stored type choice, created with empty values when missing; an empty or unusable `select`
 * reads (and is stored) as 0, the first type.
 */
export function readTypeChoice(storage: StorageApi, types: readonly FudaoType[]): TypeChoice {
  const stored = readStored(storage, 'fudaoSelectTypeData');
  const raw = text(stored.select).trim();
  const n = Number(raw);
  const usable = raw !== '' && Number.isInteger(n) && n >= 0 && n < types.length && n !== SHIPIN_INDEX;
  const choice = { select: usable ? n : 0, TypeID: text(stored.TypeID) };
  if (!usable) writeStored(storage, 'fudaoSelectTypeData', { ...choice, data: '' });
  return choice;
}

export const storeTypeChoice = (storage: StorageApi, select: number, types: readonly FudaoType[]) =>
  writeStored(storage, 'fudaoSelectTypeData', { select, TypeID: types[select]?.TypeID ?? '', data: '' });

/* ------------------------------------------------------------------ the cart requests */

/** The mall's cart request of `path` with the device identifier (and the class ID, encoded, for a change). */
export function cartAddress(conf: Conf, sid: string, path: string, change?: { id: string; add: boolean }) {
  let url = conf.url.appMallURL + path;
  if (change) url = joinQuery(joinQuery(url, 'id', change.id), 'type', change.add ? '1' : '0');
  return withSid(conf, sid, url);
}

/** GETs a cart request as text; the body, or null when no reply came. */
export async function cartRequest(
  sh: PageApi,
  conf: Conf,
  path: '/cart/cartlist' | '/cart/clearcart' | '/cart/addcart',
  change?: { id: string; add: boolean },
): Promise<string | null> {
  const result = await sh.http.request({
    url: cartAddress(conf, sh.device.sid(), path, change),
    method: 'GET',
    dataType: 'text',
    timeout: 15_000,
  });
  return result.ok ? text(result.data) : null;
}
