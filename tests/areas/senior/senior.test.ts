/*
 * Checks the rules for showing a senior and for what a tap on "咨询" leads to. The functions are
 * called on plain rows, with the viewer's id and the current time passed in, so nothing depends on
 * a clock or a page. The last group follows the school filter, where each choice yields a new
 * record that the next choice starts from.
 */
import { describe, expect, it } from 'vitest';
import { safeDecode } from '@kit/read';
import {
  choose,
  consultOf,
  fullFilter,
  homePrice,
  listFields,
  placeText,
  priceLabel,
  priceText,
  type Consult,
} from '@areas/senior/senior';

/**
 * Seconds, not milliseconds, like the dGuideStart values it is compared with.
 */
const NOW = 1_772_352_000;
const ME = 'M-me';
const paid = { ID: 'S1', sNickName: '王学长', sUniversity: '北京大学', fCommonGuide: '2.50' };

describe('what "咨询" leads to', () => {
  // Being the viewer's own row comes before the price, and a row without an ID goes to service. A
  // paid consultation stays open while fewer than 86400 s have passed and bClose is not 1: at
  // 86399 s it still opens, at 86400 s it is offered again. Start times and bClose arrive as text
  // or as numbers.
  const cases: [string, Record<string, unknown>, Consult][] = [
    ["the viewer's own paid row", { ...paid, ID: ME }, { to: 'self' }],
    [
      "the viewer's own free row: never a chat with oneself",
      { ...paid, ID: ME, fCommonGuide: '免费' },
      { to: 'self' },
    ],
    ['a free senior', { ...paid, fCommonGuide: '免费' }, { to: 'chat' }],
    ['the assistant row', { sNickName: 'Morvane君', fCommonGuide: '免费' }, { to: 'service' }],
    ['a senior without a price', { ...paid, fCommonGuide: '' }, { to: 'chat' }],
    ['no consultation yet', { ...paid, dGuideStart: 0 }, { to: 'offer' }],
    ['an empty start', { ...paid, dGuideStart: '', GuideID: 'G1' }, { to: 'offer' }],
    [
      'bought 86399 s ago',
      { ...paid, GuideID: 'G1', dGuideStart: String(NOW - 86399), bClose: '0' },
      { to: 'zixun', GuideID: 'G1', header: '北京大学 王学长' },
    ],
    ['bought 86400 s ago', { ...paid, GuideID: 'G1', dGuideStart: NOW - 86400, bClose: 0 }, { to: 'offer' }],
    ['running but closed', { ...paid, GuideID: 'G1', dGuideStart: NOW - 10, bClose: '1' }, { to: 'offer' }],
  ];
  it.each(cases)('%s', (_, senior, expected) => {
    expect(consultOf(senior, ME, NOW)).toEqual(expected);
  });

  it('takes nobody for the viewer when the viewer is unknown', () => {
    // Both ids are empty here, so a bare equality check would wrongly answer 'self'.
    expect(consultOf({ ...paid, ID: '', fCommonGuide: '免费' }, '', NOW)).toEqual({ to: 'service' });
  });
});

describe('texts of a senior', () => {
  it.each([
    ['%E5%8C%97%E4%BA%AC%E5%A4%A7%E5%AD%A6', '北京大学'],
    ['100%满意', '100%满意'],
    ['50%', '50%'],
    ['北京大学', '北京大学'],
    ['', ''],
  ])('safeDecode(%j) is %j', (raw, shown) => {
    // decodeURIComponent throws on a stray "%" as in '50%', and such text has to come back
    // unchanged.
    expect(safeDecode(raw)).toBe(shown);
  });

  it('shows an empty school as "未填写"', () => {
    expect(placeText('')).toBe('未填写');
    expect(placeText(undefined)).toBe('未填写');
    expect(placeText('100%大学')).toBe('100%大学');
  });

  it.each([
    ['2.50', '¥2.5', '¥ 2.5/次'],
    [5, '¥5', '¥ 5/次'],
    ['0.30', '¥0.3', '¥ 0.3/次'],
    ['免费', '免费', '免费'],
    ['', '免费', '免费'],
  ])('price %j reads %j in the list and %j on the home page', (fCommonGuide, list, home) => {
    // The price is shown as a number, so '2.50' loses its last zero, and an empty price reads as
    // free.
    expect(priceLabel({ fCommonGuide })).toBe(list);
    expect(homePrice({ fCommonGuide })).toBe(home);
  });

  it('gives no price text for a free senior', () => {
    expect(priceText({ fCommonGuide: '免费' })).toBe('');
  });
});

describe('the school filter record', () => {
  const start = fullFilter({});

  it('defaults to the placeholders, sent as they stand', () => {
    // Province is not among the sent fields; school and college go by name, the speciality by ID.
    expect(listFields(start)).toEqual({ SpecialityID: '', sUniversity: '学校', sCollege: '学院' });
  });

  it('resets every level below a choice to its placeholder', () => {
    let f = choose(start, 'province', { ID: 'P1', text: '北京' });
    f = choose(f, 'university', { ID: 'U1', text: '北京大学' });
    f = choose(f, 'college', { ID: 'C1', text: '计算机学院' });
    f = choose(f, 'speciality', { ID: 'S1', text: '软件工程' });
    expect(listFields(f)).toEqual({ SpecialityID: 'S1', sUniversity: '北京大学', sCollege: '计算机学院' });
    const again = choose(f, 'province', { ID: 'P2', text: '上海' });
    expect(again).toEqual({
      province: { id: 'P2', name: '上海' },
      university: { id: '', name: '学校' },
      college: { id: '', name: '学院' },
      speciality: { id: '', name: '专业' },
    });
    // f still holds P1 after the province choice above, because choose returns a new record and
    // leaves its argument alone.
    expect(choose(f, 'university', { ID: 'U2', text: '清华大学' }).province).toEqual({
      id: 'P1',
      name: '北京',
    });
  });
});
