/**
 * A member's subjects (`BeGoodAtID`): the IDs of the chosen general subjects, each ending in ";",
 * in the order chosen, optionally followed by one speciality ID ("english;math;" + a speciality).
 * A bare speciality ID (no subject) is the older form and stays valid.
 */
import { isId } from '../common/validate';

/** The general subjects by ID, with the names members see. */
export const SUBJECT_NAMES: Readonly<Record<string, string>> = {
  english: '英语',
  math: '数学',
  politics: '政治',
  knowledge: '考研常识',
};

/** Longer than every subject once plus a speciality ID. */
export const BE_GOOD_AT_MAX = 80;

export interface BeGoodAt {
  subjects: string[];
  /** The speciality ID at the end, or ''. */
  speciality: string;
}

/**
 * Reads the encoding, or undefined when it is not one: an unknown or repeated subject, a subject
 * without its ";", or an ending that is no speciality ID. '' is no subject and no speciality.
 */
export function parseBeGoodAt(value: string): BeGoodAt | undefined {
  const parts = value.split(';');
  const last = parts.pop()!;
  if (last !== '' && !isId(last)) return undefined;
  const subjects: string[] = [];
  for (const p of parts) {
    if (!Object.hasOwn(SUBJECT_NAMES, p) || subjects.includes(p)) return undefined;
    subjects.push(p);
  }
  return { subjects, speciality: last };
}

/**
 * The text members see: each subject's name followed by a blank, then the speciality's name.
 * A stored value that does not read as the encoding shows as no subject.
 */
export function beGoodAtText(value: string, specialityName: string | null): string {
  const parsed = parseBeGoodAt(value);
  if (!parsed) return '';
  const names = parsed.subjects.map((s) => `${SUBJECT_NAMES[s]} `).join('');
  return (names + (parsed.speciality ? (specialityName ?? '') : '')).trim();
}
