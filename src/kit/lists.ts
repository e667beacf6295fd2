/**
 * Removes the element at `index`. Not a number, or greater than the list's length: returns false
 * and changes nothing; an index equal to the length removes nothing.
 */
export function zelremove(list: unknown[], index: unknown): false | undefined {
  const n =
    typeof index === 'number'
      ? index
      : typeof index === 'string' && index.trim() !== ''
        ? Number(index)
        : NaN;
  if (!Number.isInteger(n) || n < 0 || n > list.length) return false;
  if (n < list.length) list.splice(n, 1);
  return undefined;
}
