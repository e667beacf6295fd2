/** Input rules checked at the edge of each handler, the same ones the phone checks. */

/** 11 digits beginning with 1 (`checkMobile` of the client). */
export const isMobile = (s: string): boolean => /^1\d{10}$/.test(s);

/** The whole text 6 to 16 letters or digits (`checkPassword` of the client). */
export const isPassword = (s: string): boolean => /^[A-Za-z0-9]{6,16}$/.test(s);

/** A backend identifier: 32 decimal digits. */
export const isId = (s: string): boolean => /^\d{32}$/.test(s);

/** A device identifier: what the shell makes (a UUID), kept loose but bounded. */
export const isSid = (s: string): boolean => /^[A-Za-z0-9-]{8,64}$/.test(s);

export const isStudentType = (s: string): s is 'senior' | 'examinee' => s === 'senior' || s === 'examinee';

export const NICKNAME_MAX = 20;

/** Platform names the phone sends ("android", "ios"), stored with a session. */
export const PLATFORM_MAX = 16;

/** C0 and C1 controls, and the marks, embeddings, overrides and isolates that turn text direction. */
const FORBIDDEN_IN_NAME = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
/**
 * What shows nothing on its own: spaces, format characters (zero-width ones included), combining
 * marks with nothing to combine with (variation selectors among them) and the blank fillers of some scripts.
 */
const INVISIBLE = /^[\p{White_Space}\p{Cf}\p{Mn}\p{Me}\u115F\u1160\u3164\uFFA0\u2800]*$/u;

/**
 * Why a (trimmed) nickname cannot be used, or '' when it can: empty or only invisible characters,
 * too long, or holding characters that would disguise it or the text around it.
 */
export function nicknameProblem(name: string): string {
  if (INVISIBLE.test(name)) return '请输入昵称';
  if ([...name].length > NICKNAME_MAX) return `昵称不能超过${NICKNAME_MAX}个字`;
  if (FORBIDDEN_IN_NAME.test(name)) return '昵称不能包含控制字符';
  return '';
}
