import { createHash, randomInt } from 'node:crypto';

/**
 * A new identifier in the backend's form: 32 decimal digits, the first ten the creation time in
 * seconds (as the operator's IDs are), the rest random.
 */
export function newId(now: number): string {
  let rest = '';
  while (rest.length < 22) rest += String(randomInt(0, 1_000_000_000)).padStart(9, '0');
  return String(Math.floor(now / 1000)).padStart(10, '0') + rest.slice(0, 22);
}

/** A deterministic 32-digit identifier for seeded rows, derived from a key such as "university:北京大学". */
export function seedId(key: string): string {
  const n = BigInt('0x' + createHash('sha256').update(key).digest('hex')) % 10n ** 31n;
  return '1' + n.toString().padStart(31, '0');
}
