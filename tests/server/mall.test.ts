/*
 * Drives the class list and the cart through requests to a backend seeded with base and mall data.
 * Each test calls setup for a backend of its own with two signed-in members: one starts with the
 * seeded cart, the other with none. Cart requests name their member by the SID in the query
 * string, while class list requests carry no session. Tests change a cart through add or
 * clearcart, then read it back through cart, so they check what was stored and not just the reply.
 */
import { describe, expect, it } from 'vitest';
import type { CartData, FudaoClass } from '../../src/core/types';
import { seedIds } from '../../server/seed/index';
import { CART_ITEMS, classId } from '../../server/seed/mall';
import { codeOf, EXAMINEE, newSid, SENIOR, signedIn, testBackend } from './helpers';

const LI = seedIds.member(EXAMINEE.mobile);
const WANG = seedIds.member(SENIOR.mobile);
const FUSHI = '2016';
const EMPTY_TYPE = '14279677340014645500196953190712';

function setup() {
  const b = testBackend(['base', 'mall']);
  const m = signedIn(b, { li: LI, wang: WANG });
  // Keeps the body as text and the HTTP status beside it, because the cart routes answer outside
  // the usual reply envelope. Changes go out as GET requests too, with all values in the query.
  const text = async (path: string, values: Record<string, string>) => {
    const res = await b.app.request(`/mall${path}?${new URLSearchParams(values).toString()}`);
    return { status: res.status, body: await res.text() };
  };
  // An empty cart answers with the JSON text null, which parses to null here, so callers must
  // expect that instead of a count of 0.
  const cart = async (sid: string): Promise<CartData | null> =>
    JSON.parse((await text('/cart/cartlist', { SID: sid })).body) as CartData | null;
  // Type 1 puts one item of the class in the cart and type 0 takes one out.
  const add = (sid: string, id: string, type: '0' | '1') => text('/cart/addcart', { id, type, SID: sid });
  const list = async (TypeID: string, PageID: string) => {
    const res = await b.app.request(`/mall/fudao/list?${new URLSearchParams({ TypeID, PageID }).toString()}`);
    return (await res.json()) as { status: { code: number }; info: { arrFudaoban: FudaoClass[] } };
  };
  return { b, m, cart, add, text, list };
}

describe('the class list', () => {
  it('pages a type without gaps or repeats and has nothing for the empty type', async () => {
    const { list } = setup();
    // The type has 23 classes at ten a page, so page 3 holds the last three and page 4, past the
    // end, is empty and not an error.
    const pages = await Promise.all(['1', '2', '3', '4'].map((p) => list(FUSHI, p)));
    expect(pages.map((p) => p.info.arrFudaoban.length)).toEqual([10, 10, 3, 0]);
    const ids = pages.flatMap((p) => p.info.arrFudaoban.map((r) => r.ID));
    // The page lengths add up to 23, so 23 distinct IDs mean that no class appears on two pages.
    expect(new Set(ids).size).toBe(23);
    expect(pages[0]!.info.arrFudaoban[0]).toMatchObject({
      sName: '复试全程班',
      sShoukexingshi: '小班授课',
      sShoukefangshi: '线上直播',
      lView: 1000,
    });
    expect((await list(EMPTY_TYPE, '1')).info.arrFudaoban).toEqual([]);
  });

  it.each([
    ['a page of 0', { TypeID: FUSHI, PageID: '0' }],
    ['no page', { TypeID: FUSHI }],
    ['a type too long', { TypeID: 'x'.repeat(33), PageID: '1' }],
  ])('refuses %s', async (_, values) => {
    const { b } = setup();
    const res = await b.app.request(`/mall/fudao/list?${new URLSearchParams(values).toString()}`);
    // The refusal is read from the code in the envelope, unlike the cart, which refuses with an
    // HTTP status.
    expect(codeOf((await res.json()) as never)).toBe(0);
  });
});

describe('the cart', () => {
  it('holds the seeded 120 items with their total', async () => {
    const { m, cart } = setup();
    const c = await cart(m.sid.li);
    expect(c!.lCount).toBe(CART_ITEMS.classes * CART_ITEMS.each);
    // 15 each of 1980, 2480.5, ... yuan
    const fen = Array.from({ length: CART_ITEMS.classes }, (_, i) => 198_000 + i * 50_050).reduce(
      (a, x) => a + x,
    );
    // Summing in whole fen keeps the arithmetic exact until the one division. Eight classes add up
    // to 2,985,400 fen; times 15 that is 44,781,000 fen, or 447,810 yuan.
    expect(c!.fTotal).toBe((fen * CART_ITEMS.each) / 100);
    // The markup has one row per class, whereas lCount counts items.
    expect(c!.html.match(/data-id="\d{32}"/g)).toHaveLength(CART_ITEMS.classes);
  });

  it('adds and removes one at a time, answers "null" once empty, and keeps carts apart', async () => {
    const { m, cart, add } = setup();
    expect(await cart(m.sid.wang)).toBeNull();
    const a = classId(FUSHI, 0);
    const b2 = classId(FUSHI, 1);
    await add(m.sid.wang, a, '1');
    await add(m.sid.wang, a, '1');
    await add(m.sid.wang, b2, '1');
    // Two at 1980 and one at 2480.5 make 6440.5.
    expect(await cart(m.sid.wang)).toMatchObject({ lCount: 3, fTotal: 1980 * 2 + 2480.5 });
    // The class added twice shows as one row with the number 2.
    expect((await cart(m.sid.wang))!.html).toContain('<span class="zl_index-zlspan-nums">2</span>');
    await add(m.sid.wang, a, '0');
    await add(m.sid.wang, a, '0');
    // Taking one more away than there is changes nothing.
    await add(m.sid.wang, a, '0');
    expect(await cart(m.sid.wang)).toMatchObject({ lCount: 1, fTotal: 2480.5 });
    await add(m.sid.wang, b2, '0');
    expect(await cart(m.sid.wang)).toBeNull();
    // The other member's seeded cart must come through all these changes untouched.
    expect((await cart(m.sid.li))!.lCount).toBe(120);
  });

  it("clears only the member's own cart", async () => {
    const { m, cart, text, add } = setup();
    // The second cart needs an item first, or a clear that ignored the SID would go unnoticed.
    await add(m.sid.wang, classId(FUSHI, 3), '1');
    await text('/cart/clearcart', { SID: m.sid.li });
    expect(await cart(m.sid.li)).toBeNull();
    expect((await cart(m.sid.wang))!.lCount).toBe(1);
  });

  it('escapes what a class name holds in the rows it makes', async () => {
    const { b, m, cart, add } = setup();
    const id = classId(FUSHI, 2);
    // Writes the name straight into the table to get markup and a quote into a class name before
    // the cart renders it.
    b.db.prepare('UPDATE fudao_class SET name = ? WHERE id = ?').run('<img src=x onerror=alert(1)>"班', id);
    await add(m.sid.wang, id, '1');
    const html = (await cart(m.sid.wang))!.html;
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;&quot;班');
  });

  it.each([
    ['a device nobody is signed in on', () => newSid(), classId(FUSHI, 0), '1', 401],
    ['an unknown class', null, '1'.repeat(32), '1', 400],
    ['an ID that is no ID', null, 'abc', '1', 400],
    ['a type other than 0 and 1', null, classId(FUSHI, 0), '2', 400],
  ] as const)('refuses an add from %s', async (_, sid, id, type, status) => {
    const { m, text, cart } = setup();
    // A null sid in the table stands for the member's real session, so those cases fail on the ID
    // or type alone. The first case passes a function, which makes its SID when the test runs.
    const res = await text('/cart/addcart', { id, type, SID: sid ? sid() : m.sid.wang });
    expect(res.status).toBe(status);
    // A refused add must leave the cart as it was, which here means still null.
    expect(await cart(m.sid.wang)).toBeNull();
  });
});
