/*
 * Checks, against a freshly seeded backend in each case, that the guide listing returns the
 * documents for a given school, college and speciality, and that the share page renders one kind
 * of them as text. The listing cases sign in one member and go through the guide helper, while the
 * share cases request the app directly with no session. The ids come from the same key the guide
 * seed uses, so the expected counts depend on that seed's content.
 */
import { describe, expect, it } from 'vitest';
import type { ZhinanInfo } from '../../src/core/types';
import { seedIds } from '../../server/seed/index';
import { GUIDE_SCHOOL } from '../../server/seed/applicationGuides';
import { codeOf, EXAMINEE, signedIn, testBackend } from './helpers';

const SCHOOL = seedIds.university(GUIDE_SCHOOL.university);
const COLLEGE = seedIds.college(GUIDE_SCHOOL.university, GUIDE_SCHOOL.college);
const SPECIALITY = seedIds.speciality(GUIDE_SCHOOL);
/**
 * Reduces the reply to a row count per kind, so one comparison pins both the set of kinds and
 * their sizes. A kind added to the reply fails it even with no rows.
 */
const counts = (info: ZhinanInfo) =>
  Object.fromEntries(Object.entries(info).map(([k, v]: [string, unknown[]]) => [k, v.length]));

function setup() {
  const b = testBackend(['base', 'applicationGuides']);
  const m = signedIn(b, { li: seedIds.member(EXAMINEE.mobile) });
  const guide = (values: Record<string, string>) => m.as('li').get<ZhinanInfo>('/zhinan/list', values);
  return { b, guide };
}

describe('/zhinan/list', () => {
  it("gathers every kind for the examinee's own school, college and speciality", async () => {
    const { b, guide } = setup();
    const member = b.db
      .prepare(
        'SELECT now_university_id AS u, college_id AS c, speciality_id AS s FROM member WHERE mobile = ?',
      )
      .get(EXAMINEE.mobile) as { u: string; c: string; s: string };
    // The seeded chain is one of the picker's tables.
    expect(member).toEqual({ u: SCHOOL, c: COLLEGE, s: SPECIALITY });
    // The ids sent are the ones read from the member row, so the stored choice itself must work as
    // a query.
    const reply = await guide({ UniversityID: member.u, CollegeID: member.c, SpecialityID: member.s });
    expect(counts(reply.info)).toEqual({
      jianzhang: 1,
      mulu: 1,
      baolubi: 3,
      fenshuxian: 2,
      dagang: 1,
      shumu: 2,
    });
    expect(reply.info.jianzhang[0]!.dNewDate).toMatch(/^\d{4}-\d\d-\d\d$/);
    // Order counts, and the last row must carry an empty string, not null or 0.
    expect(reply.info.baolubi.map((r) => r.sTuiMian)).toEqual(['12', '10', '']);
  });

  it.each([
    ['the school alone', { UniversityID: SCHOOL, CollegeID: '', SpecialityID: '' }, 1],
    [
      'a school without guides',
      { UniversityID: seedIds.university('武汉大学'), CollegeID: '', SpecialityID: '' },
      0,
    ],
    ['no school', { UniversityID: '', CollegeID: '', SpecialityID: '' }, 0],
  ])('answers %s with the school-wide documents only', async (_, values, brochures) => {
    const { guide } = setup();
    // The same school has three baolubi rows for the full chain but must give none here. An empty
    // or unmatched school is still a success, code 1, with empty lists.
    const reply = await guide(values);
    expect(codeOf(reply)).toBe(1);
    expect(reply.info.jianzhang).toHaveLength(brochures);
    expect(reply.info.baolubi).toHaveLength(0);
  });

  it('refuses an ID that is no ID', async () => {
    const { guide } = setup();
    // Must be refused with code 0, unlike a school without guides, which answers 1.
    expect(codeOf(await guide({ UniversityID: "1' OR '1'='1", CollegeID: '', SpecialityID: '' }))).toBe(0);
  });
});

describe('the share page', () => {
  it('shows the shared kind of the school as text, whatever the query holds', async () => {
    const { b } = setup();
    const query = new URLSearchParams({
      ID: SCHOOL,
      TypeID: 'fenshuxian',
      CollegeID: COLLEGE,
      SpecialityID: SPECIALITY,
    });
    const page = await (await b.app.request(`/zhinanh5/share?${query.toString()}`)).text();
    expect(page).toContain('华中师范大学历年分数线');
    expect(page).toContain('<li>2026</li>');
    // The pattern covers the whole page, so the template itself may not hold a bare script or img
    // tag either.
    const odd = await b.app.request('/zhinanh5/share?ID=<script>&TypeID=<img>');
    expect(await odd.text()).not.toMatch(/<script>|<img>/);
  });
});
