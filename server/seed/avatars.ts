/**
 * The seeded members' pictures: each has one of its own under server/files/avatar/seed/, named by
 * the member's mobile number (our own drawings: the surname on a coloured disc).
 */
export const seedAvatar = (mobile: string) => `/files/avatar/seed/${mobile}.svg`;
