/*
 * Checks what the hub tiles and detail bodies make of a backend reply. readHub first evens out the
 * raw reply, and categoryAt then looks up a tile's category by its position in the result. A
 * detail body is picked separately from two text fields.
 */
import { describe, expect, it } from 'vitest';
import { bodyOf, categoryAt, readHub, TILES } from '@areas/news/news';

describe('the hub tiles', () => {
  const hub = readHub({ arrTypeId: [{ ID: 'fushi_bd' }, { ID: 'fushi_cj' }, { ID: 'fushi_yy' }] });

  it('ask for the category at their place, and a tile whose entry is missing asks for nothing', () => {
    const positions = TILES.flatMap((t) =>
      t.does.kind === 'category' ? [[t.label, t.does.position] as const] : [],
    );
    expect(positions).toEqual([
      ['成绩查询', 1],
      ['调剂攻略', 5],
      ['复试准备', 4],
      ['面试指导', 3],
      ['复试英语', 2],
    ]);
    // Positions count from 0 in arrTypeId: with three entries, 1 gives fushi_cj, 2 gives fushi_yy,
    // and 3 to 5 run past the end.
    expect(positions.map(([, p]) => categoryAt(hub, p))).toEqual([
      'fushi_cj',
      undefined,
      undefined,
      undefined,
      'fushi_yy',
    ]);
    expect(categoryAt(undefined, 1)).toBeUndefined();
    expect(categoryAt(readHub({ arrTypeId: [{}, { ID: '' }] }), 1)).toBeUndefined();
  });

  it('read a reply with fields missing or of the wrong kind as empty lists', () => {
    // A string in place of a list becomes [], the null row is dropped, and the numbers 7 and 12
    // become text.
    expect(readHub({ arrBidu: 'x', arrFuDaoBan: [null, { ID: 7, lBrowse: 12 }] })).toEqual({
      arrBidu: [],
      arrTypeId: [],
      arrContent: [],
      arrFuDaoBan: [{ ID: '7', sLogo: '', sName: '', sShouKeXingShi: '', sShouKeFangShi: '', lBrowse: '12' }],
    });
  });
});

describe('a detail body', () => {
  it.each([
    ['<p>正文</p>', '<p>说明</p>', '<p>正文</p>'],
    ['', '<p>说明</p>', '<p>说明</p>'],
    ['  ', '<p>说明</p>', '<p>说明</p>'],
  ])('content %j with description %j shows %j', (sContent, sDescription, shown) => {
    // Content made of blanks counts as empty, so the description takes its place.
    expect(bodyOf({ sName: '', lView: 0, dNewDate: '', sContent, sDescription })).toBe(shown);
  });
});
