/*
 * Checks the two date functions through tables of inputs and expected labels. Format is tried
 * token by token, and messageDateFormat by the gap between one fixed sending time and a given
 * present. Dates are built from local parts, as the labels show local time.
 */
import { describe, expect, it } from 'vitest';
import { Format, messageDateFormat } from '@kit/dates';

const HOUR = 3_600_000;

describe('Format', () => {
  // Months count from 0, so 2 is March. Single digits expose the padding: "hh" gives 09, "h" gives
  // 9.
  const march5 = new Date(2017, 2, 5, 9, 7, 4, 8);
  const december = new Date(2017, 11, 25, 23, 45, 56, 123);

  // The year keeps as many last digits as the pattern has y's: 7, 17, 017, 2017.
  it.each([
    ['yyyy-MM-dd hh:mm', march5, '2017-03-05 09:07'],
    ['y-M-d h:m:s', march5, '7-3-5 9:7:4'],
    ['yy/MM/dd', march5, '17/03/05'],
    ['yyy', march5, '017'],
    ['hh:mm:ss.S', march5, '09:07:04.8'],
    ['q qq', march5, '1 qq'], // only the first run of a token is replaced
    ['qq', march5, '01'],
    ['yyyy年M月d日 hh:mm:ss S', december, '2017年12月25日 23:45:56 123'],
    ['q', december, '4'],
    ['MM/MM', december, '12/MM'],
    ['Week: ok!', december, 'Week: ok!'],
  ])('"%s"', (pattern, date, expected) => {
    expect(Format(date, pattern)).toBe(expected);
  });

  it('shows hours 0 to 23', () => {
    expect(Format(new Date(2017, 0, 1, 0, 5), 'hh:mm')).toBe('00:05');
    expect(Format(new Date(2017, 0, 1, 13, 5), 'h')).toBe('13');
  });
});

describe('messageDateFormat', () => {
  const sent = new Date(2017, 2, 5, 23, 50).getTime();

  // "昨天" needs more than 24 and less than 48 hours; both limits give the full date.
  it.each([
    ['30 hours ago', sent + 30 * HOUR, '昨天 23:50'],
    ['exactly 24 hours ago', sent + 24 * HOUR, '2017-03-05 23:50'],
    ['exactly 48 hours ago', sent + 48 * HOUR, '2017-03-05 23:50'],
    ['three days ago', sent + 72 * HOUR, '2017-03-05 23:50'],
    ['the next morning, within 24 hours', new Date(2017, 2, 6, 8, 0).getTime(), '23:50'],
    ['a minute ago', sent + 60_000, '23:50'],
    ['in the future', sent - 5 * HOUR, '23:50'],
  ])('a message sent %s', (_, now, expected) => {
    expect(messageDateFormat(sent, now)).toBe(expected);
  });

  it('reads a time given as text', () => {
    expect(messageDateFormat(String(sent), sent + 30 * HOUR)).toBe('昨天 23:50');
  });

  // 9e15 is finite but beyond the largest Date, 8.64e15 ms.
  it.each([['abc'], [''], ['12abc'], ['1.5'], [Number.NaN], [Number.POSITIVE_INFINITY], [9e15]])(
    'gives no label for %s',
    (time) => {
      expect(messageDateFormat(time, sent)).toBe('');
    },
  );

  it('reads against the current time by default', () => {
    expect(messageDateFormat(Date.now() - 60_000)).toMatch(/^\d\d:\d\d$/);
  });
});
