/*
 * Checks the readers that turn values of unknown type into typed ones. The scalar readers run
 * through one table of input and expected output, and the second group combines them through list,
 * optional and shape. Bad input gives a default, null or undefined depending on the reader, and in
 * these cases no reader throws.
 */
import { describe, expect, it } from 'vitest';
import {
  bool,
  boolTrue,
  id,
  list,
  optText,
  optional,
  record,
  recordOrJson,
  records,
  shape,
  text,
  whole,
  wholeOrNull,
} from '@kit/read';

describe('scalar readers', () => {
  // Values with no sensible text form. The symbol matters because joining one to a string throws,
  // so a reader cannot simply concatenate.
  const odd = [null, undefined, {}, [], () => 1, Symbol('s')];

  it.each([
    ['text', text, [['a', 'a'], [12, '12'], [true, ''], ...odd.map((v) => [v, ''])]],
    [
      'id',
      id,
      [
        [' 1001 ', '1001'],
        [7, '7'],
        ['a b', ''],
        ['x'.repeat(65), ''],
        ['<b>', ''],
        [{}, ''],
      ],
    ],
    [
      'whole',
      whole,
      [
        ['12', 12],
        ['12px', 12],
        [3.7, 3],
        ['-2', -2],
        ['x', 0],
        [true, 0],
        [{}, 0],
      ],
    ],
    [
      'wholeOrNull',
      wholeOrNull,
      [
        ['0', 0],
        ['', null],
        [NaN, null],
        [null, null],
      ],
    ],
    [
      'bool',
      bool,
      [
        [true, true],
        ['true', true],
        [false, false],
        ['false', false],
        [1, false],
        ['yes', false],
      ],
    ],
    [
      'boolTrue',
      boolTrue,
      [
        [undefined, true],
        ['false', false],
        [false, false],
        ['x', true],
      ],
    ],
    [
      'optText',
      optText,
      [
        [undefined, undefined],
        [null, undefined],
        [0, '0'],
        ['', ''],
        [{}, undefined],
      ],
    ],
  ] as [string, (v: unknown) => unknown, [unknown, unknown][]][])('%s', (_, read, cases) => {
    // The second argument labels a failure with the input's type, since several cases share one
    // test.
    for (const [input, expected] of cases) expect(read(input), String(typeof input)).toEqual(expected);
  });
});

describe('records and lists', () => {
  it('reads records, JSON text of records and lists, and nothing else', () => {
    expect(record({ a: 1 })).toEqual({ a: 1 });
    expect([record([1]), record('x'), record(null)]).toEqual([{}, {}, {}]);
    expect(recordOrJson('{"a":1}')).toEqual({ a: 1 });
    // Where record falls back to {}, recordOrJson gives null, so "no record" stays distinct from
    // an empty one.
    expect([recordOrJson('[1]'), recordOrJson('not json'), recordOrJson(5)]).toEqual([null, null, null]);
    // list keeps every position, so {} becomes '' and the length stays 3; records below drops what
    // is no record, leaving 1 of 4.
    expect(list(text)(['a', 2, {}])).toEqual(['a', '2', '']);
    expect(list(text)('a,b')).toEqual([]);
    expect(records([{ a: 1 }, 'x', null, [2]])).toEqual([{ a: 1 }]);
  });

  it('a shape reads each field, leaves absent optional fields out and drops fields not listed', () => {
    const read = shape({ ID: id, count: whole, note: optText, flag: optional(bool) });
    expect(read({ ID: '42', count: '3', extra: 'dropped' })).toEqual({ ID: '42', count: 3 });
    // The missing count is required, so it reads as 0, whereas a missing note would leave no key.
    expect(read('{"ID":"7","note":"n","flag":"true"}')).toEqual({ ID: '7', count: 0, note: 'n', flag: true });
    // Anything that is no record reads as an empty one: required fields take their readers' defaults.
    expect(read('broken')).toEqual({ ID: '', count: 0 });
    // toEqual ignores keys whose value is undefined, so only the key list proves that note is
    // really left out.
    expect(Object.keys(read({ note: undefined }))).toEqual(['ID', 'count']);
  });
});
