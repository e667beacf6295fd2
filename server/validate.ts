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
