/**
 * Date formatting for lists and conversations. Our own small functions rather than `Intl` or
 * `toLocaleString`, whose first call in a page is expensive on hot paths.
 */

const DAY_MS = 86_400_000;

/** A text time must be a whole number of milliseconds, nothing before or after it. */
const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

/**
 * The number tokens after the year, in the order they are replaced. The patterns are not global,
 * so each replaces only its first run (and keeps no `lastIndex` between calls).
 */
const NUMBER_TOKENS: ReadonlyArray<readonly [run: RegExp, value: (date: Date) => number]> = [
  [/M+/, (date) => date.getMonth() + 1],
  [/d+/, (date) => date.getDate()],
  [/h+/, (date) => date.getHours()],
  [/m+/, (date) => date.getMinutes()],
  [/s+/, (date) => date.getSeconds()],
  [/q+/, (date) => Math.floor(date.getMonth() / 3) + 1],
];

/**
 * Formats `date` in local time by `pattern`.
 *
 * Tokens: a run of `y` gives the last n digits of the four-digit year (n = length of the run);
 * `M` month, `d` day, `h` hour 0-23, `m` minute, `s` second, `q` quarter 1-4 — one letter
 * gives the number without a leading zero, two or more letters give two digits; a run of `S`
 * gives the milliseconds without padding. Only the first run of each token is replaced; every
 * other character stays as it is.
 *
 * @example Format(new Date(2017, 2, 5, 9, 7), 'yyyy-MM-dd hh:mm') // "2017-03-05 09:07"
 */
export function Format(date: Date, pattern: string): string {
  // Replacement values are digits only, so a later token can never match inside an earlier value.
  let out = pattern.replace(/y+/, (run) => String(date.getFullYear()).padStart(4, '0').slice(-run.length));
  for (const [token, value] of NUMBER_TOKENS) {
    out = out.replace(token, (run) => {
      const n = String(value(date));
      return run.length === 1 ? n : n.padStart(2, '0');
    });
  }
  return out.replace(/S+/, () => String(date.getMilliseconds()));
}

/** Reads a time in milliseconds given as a number or as text; `undefined` when it is no time. */
function readTime(time: number | string): number | undefined {
  let ms: number;
  if (typeof time === 'number') {
    ms = time;
  } else if (typeof time === 'string' && WHOLE_NUMBER.test(time)) {
    ms = Number(time);
  } else {
    return undefined;
  }
  // Outside the range a Date can hold, the result would be "NaN-NaN-NaN".
  return Number.isNaN(new Date(ms).getTime()) ? undefined : ms;
}

/**
 * The time label of a message: its age counts 24-hour periods, not calendar days.
 * Younger than one day (or in the future): "hh:mm"; strictly between one and two days:
 * "昨天 hh:mm"; otherwise, exactly one or two days included: "yyyy-MM-dd hh:mm".
 * A time that is no number (text must be a whole number) gives an empty label.
 *
 * @param time milliseconds since 1970, as a number or as text
 * @param now the reading time in milliseconds, the current time by default
 */
export function messageDateFormat(time: number | string, now: number = Date.now()): string {
  const ms = readTime(time);
  if (ms === undefined) return '';
  const date = new Date(ms);
  const age = (now - ms) / DAY_MS;
  if (age > 1 && age < 2) return `昨天 ${Format(date, 'hh:mm')}`;
  if (age < 1) return Format(date, 'hh:mm');
  return Format(date, 'yyyy-MM-dd hh:mm');
}
