/** China time is UTC+8 all year. */
const CHINA_OFFSET_MS = 8 * 3600_000;

/** Date-time text in China time with seconds: "2027-01-03 08:00:00". */
export function dateTimeText(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}
