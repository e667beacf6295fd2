// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { featuredOf, learners, priceText } from '@pages/main/kecheng';

/**
 * Pads the number on the left with ones to 32 characters, so 5 becomes thirty-one ones and a 5,
 * and courses 1 to 6 differ in the last digit alone.
 */
const course = (n: number, more: Record<string, unknown> = {}) => ({
  ID: String(n).padStart(32, '1'),
  ...more,
});

describe('the micro-course tab’s rows', () => {
  it.each([
    [{ lView: '', fPrice: '' }, '0人正在学习', '¥ 0'],
    [{}, '0人正在学习', '¥ 0'],
    [{ lView: '12', fPrice: '9.90' }, '12人正在学习', '¥ 9.90'],
  ])('shows %j as %s and %s', (fields, people, price) => {
    expect([learners(course(1, fields)), priceText(course(1, fields))]).toEqual([people, price]);
  });

  it('features the fifth course, and none while fewer than five are listed', () => {
    const four = [1, 2, 3, 4].map((n) => course(n));
    expect(featuredOf(four)).toBeUndefined();
    // A sixth course follows so that taking the last one would fail.
    expect(featuredOf([...four, course(5), course(6)])?.ID).toBe(course(5).ID);
  });
});
