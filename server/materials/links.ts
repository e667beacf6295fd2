/**
 * What the materials area reads of the course area: the VIP rule and course rows. Until the
 * course tables exist there is no course and no VIP member.
 */
import type { MaterialLinks } from './routes';

export const materialLinks: MaterialLinks = {
  isVip: () => false,
  courseExists: () => false,
  courseRow: () => undefined,
};
