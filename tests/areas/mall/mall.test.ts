import { describe, expect, it } from 'vitest';
import { countText, EMPTY_CART, parseCart, totalText } from '@areas/mall/mall';

describe('the cart as the mall server sends it', () => {
  it.each([
    ['"null", the empty cart', 'null', EMPTY_CART],
    ['JSON null', ' null\n', EMPTY_CART],
    [
      'a cart',
      '{"lCount":3,"fTotal":6941,"html":"<li></li>"}',
      { lCount: '3', fTotal: '6941', html: '<li></li>' },
    ],
    ['text that is no JSON: the last cart stays', '<html>502</html>', null],
    ['nothing', '', null],
    [
      "the server's envelope of a failure: the last cart stays",
      '{"status":{"code":0,"message":"服务器开小差了，请稍后再试","trace":"ab12"},"info":{},"timestamp":1}',
      null,
    ],
    ['JSON that is no record', '[]', null],
  ])('reads %s', (_, body, cart) => {
    expect(parseCart(body)).toEqual(cart);
  });

  it.each([
    [0, 0, '0', '购物车是空的'],
    [99, 1980, '99', '合计：¥1980'],
    [100, 2480.5, '99+', '合计：¥2480.5'],
    [120, 447810, '99+', '合计：¥447810'],
    ['12', '0.3', '12', '合计：¥0.3'],
  ])('shows %s items of %s yuan as "%s" and "%s"', (lCount, fTotal, count, total) => {
    const cart = { lCount, fTotal, html: '' };
    expect(countText(cart)).toBe(count);
    expect(totalText(cart)).toBe(total);
  });
});
