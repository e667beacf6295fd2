import { seedId } from '../common/ids';
import type { SpecialityRef } from './index';

/** Deterministic IDs of seeded rows, for tests and for scenarios that refer to them. */
export const seedIds = {
  university: (name: string) => seedId(`university:${name}`),
  college: (university: string, college: string) => seedId(`college:${university}/${college}`),
  speciality: (r: SpecialityRef) => seedId(`speciality:${r.university}/${r.college}/${r.speciality}`),
  member: (mobile: string) => seedId(`member:${mobile}`),
  group: (key: string) => seedId(`group:${key}`),
};
