/**
 * Readers for values that come from outside the page: page parameters, broadcast payloads, stored
 * values, remote pages. Each reader takes anything and returns a value of its type; none throws.
 * Scalars may arrive as numbers or as text (the storage hands scalars back as text), so readers
 * compare by value.
 */

/** Turns any value into one of type `T`. */
export type Reader<T> = (value: unknown) => T;

/** What a reader yields. */
export type Read<R> = R extends Reader<infer T> ? T : never;

/** Text of a string or a number; '' for anything else. */
export const text: Reader<string> = (v) =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';

/** A record ID (IDs are text): letters, digits, "-" and "_", at most 64 of them; '' for anything else. */
export const id: Reader<string> = (v) => {
  const t = text(v).trim();
  return /^[\w-]{1,64}$/.test(t) ? t : '';
};

/** A whole number from a number or its text ("12", "12px" reads 12); null when there is none. */
export function wholeOrNull(v: unknown): number | null {
  if (typeof v !== 'number' && typeof v !== 'string') return null;
  const n = Number.parseInt(String(v), 10);
  return Number.isFinite(n) ? n : null;
}

/** A whole number as `wholeOrNull` reads it; 0 when there is none. */
export const whole: Reader<number> = (v) => wholeOrNull(v) ?? 0;

/** True for `true` or "true", false for `false` or "false", `fallback` for anything else. */
export const bool = (v: unknown, fallback = false): boolean =>
  v === true || v === 'true' ? true : v === false || v === 'false' ? false : fallback;

/** A boolean that is true unless the value says false. */
export const boolTrue: Reader<boolean> = (v) => bool(v, true);

/** True when the value is a plain record (not a list, not null). */
export const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

/** The value as a record; `{}` for anything that is not one. */
export const record: Reader<Record<string, unknown>> = (v) => (isRecord(v) ? v : {});

/** A record, or the record that JSON text holds (broadcast payloads come either way); null otherwise. */
export function recordOrJson(v: unknown): Record<string, unknown> | null {
  if (typeof v !== 'string') return isRecord(v) ? v : null;
  try {
    const data: unknown = JSON.parse(v);
    return isRecord(data) ? data : null;
  } catch {
    return null;
  }
}

/** A list read element by element; `[]` for anything that is not a list. */
export const list =
  <T>(item: Reader<T>): Reader<T[]> =>
  (v) =>
    Array.isArray(v) ? v.map((x: unknown) => item(x)) : [];

/** The records of a list; other elements are left out. */
export const records: Reader<Record<string, unknown>[]> = (v) => (Array.isArray(v) ? v.filter(isRecord) : []);

/** The value unchanged, for fields whose content another reader checks later. */
export const raw: Reader<unknown> = (v) => v;

/** A field that may be absent: undefined (and null) stay undefined, anything else goes through `item`. */
export const optional =
  <T>(item: Reader<T>): Reader<T | undefined> =>
  (v) =>
    v === undefined || v === null ? undefined : item(v);

/** A text field that may be absent; only strings and numbers count as present. */
export const optText: Reader<string | undefined> = (v) =>
  typeof v === 'string' || typeof v === 'number' ? String(v) : undefined;

/** A field that counts only as a string (a number is no address or title). */
export const optString: Reader<string | undefined> = (v) => (typeof v === 'string' ? v : undefined);

/** A boolean field that may be absent: only true/false and their texts count as present. */
export const optBool: Reader<boolean | undefined> = (v) =>
  v === true || v === 'true' ? true : v === false || v === 'false' ? false : undefined;

/** One of the listed texts, or `fallback`. */
export const oneOf =
  <const T extends string, F = T>(values: readonly T[], fallback: F): Reader<T | F> =>
  (v) =>
    (values as readonly unknown[]).includes(v) ? (v as T) : fallback;

type Fields = Record<string, Reader<unknown>>;
type Optional<S extends Fields> = { [K in keyof S]: undefined extends Read<S[K]> ? K : never }[keyof S];
/** The record a `shape` reads: fields whose reader may give undefined are optional. */
export type Shape<S extends Fields> = {
  [K in Exclude<keyof S, Optional<S>>]: Read<S[K]>;
} & { [K in Optional<S>]?: Exclude<Read<S[K]>, undefined> };

/**
 * A record of known fields, from a record or its JSON text; each field through its reader. Fields
 * read as undefined are left out; fields not listed are dropped.
 */
export function shape<S extends Fields>(fields: S): Reader<Shape<S>> {
  return (v) => {
    const source = recordOrJson(v) ?? {};
    const out: Record<string, unknown> = {};
    for (const [key, read] of Object.entries(fields)) {
      const value = read(source[key]);
      if (value !== undefined) out[key] = value;
    }
    return out as Shape<S>;
  };
}

/**
 * Percent-encoded text decoded; text that is not valid percent-encoding ("100%满意") comes back as
 * it stands, so a stray "%" never makes a name or an assessment undrawable.
 */
export function safeDecode(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}
