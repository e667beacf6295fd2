// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { LoginInfo, PlaceRow, Province } from '../../src/core/types';
import { seedIds } from '../../server/seed/index';
import { provinceData } from '../../src/core/tables';
import { codeOf, EXAMINEE, newSid, testBackend } from './helpers';

type Backend = ReturnType<typeof testBackend>;

/**
 * Region ID used as a filter further down; the province test also pins it to row 6, so a changed
 * table shows up there first.
 */
const BEIJING = '14253661570081451000116442375278';

describe('regions, schools, colleges and specialities', () => {
  let b: Backend;
  // A new backend for each test keeps one test's writes out of the next.
  beforeEach(() => {
    b = testBackend();
  });

  it('/fieldenum/province answers the 35 regions of provinceData in order', async () => {
    const reply = await b.get<{ arrProvince: Province[] }>('/fieldenum/province');
    expect(codeOf(reply)).toBe(1);
    const rows = reply.info.arrProvince;
    expect(rows).toHaveLength(35);
    expect(rows).toEqual(provinceData);
    expect(rows[0]).toEqual({ ID: '14253661580085208800111313759318', sName: '福建', text: '福建' });
    expect(rows[6]).toEqual({ ID: BEIJING, sName: '北京', text: '北京' });
    expect(rows[34]).toEqual({ ID: '14253661600092263500374444033117', sName: '海外', text: '海外' });
    // Comparing with provinceData alone would still pass if that table were reordered. This
    // literal list fixes the order independently: index 0 is 福建, index 6 is 北京 and index 34 is 海外.
    expect(rows.map((r) => r.sName).join()).toBe(
      '福建,江苏,广东,上海,湖北,湖南,北京,重庆,天津,四川,浙江,陕西,河北,山西,内蒙古,辽宁,吉林,黑龙江,' +
        '安徽,江西,山东,河南,广西,海南,贵州,云南,西藏,甘肃,青海,宁夏,新疆,台湾,香港,澳门,海外',
    );
  });

  it('every region has a school, every school colleges, every college specialities', async () => {
    const { arrProvince } = (await b.get<{ arrProvince: Province[] }>('/fieldenum/province')).info;
    // All regions are visited, but below each one the walk follows just the first school and that
    // school's first college. Each reply supplies the ID for the next request.
    for (const p of arrProvince) {
      const { arrUniversity } = (
        await b.get<{ arrUniversity: PlaceRow[] }>('/university/university', { ProvinceID: p.ID })
      ).info;
      // The region name is passed as the failure message, since the loop would otherwise not tell
      // which region came back empty.
      expect(arrUniversity.length, p.sName).toBeGreaterThan(0);
      const school = arrUniversity[0]!;
      expect(school.ID).toMatch(/^\d{32}$/);
      const { arrCollege } = (
        await b.get<{ arrCollege: PlaceRow[] }>('/college/college', { UniversityID: school.ID })
      ).info;
      expect(arrCollege.length).toBeGreaterThanOrEqual(3);
      const { arrSpeciality } = (
        await b.get<{ arrSpeciality: PlaceRow[] }>('/speciality/specialitybycollege', {
          CollegeID: arrCollege[0]!.ID,
        })
      ).info;
      expect(arrSpeciality.length).toBeGreaterThanOrEqual(2);
    }
  });

  it('big regions have several schools', async () => {
    const { arrUniversity } = (
      await b.get<{ arrUniversity: PlaceRow[] }>('/university/university', { ProvinceID: BEIJING })
    ).info;
    expect(arrUniversity.map((u) => u.sName)).toContain('北京大学');
    expect(arrUniversity.length).toBeGreaterThanOrEqual(5);
  });

  it('/speciality/specialitybyuniversity answers the specialities of all colleges of a school', async () => {
    const UniversityID = seedIds.university('北京大学');
    const reply = await b.get<{ arrSpeciality: PlaceRow[] }>('/speciality/specialitybyuniversity', {
      UniversityID,
    });
    const names = reply.info.arrSpeciality.map((s) => s.sName);
    expect(names).toContain('计算机科学与技术');
    expect(names.length).toBeGreaterThan(6);
  });

  // Two kinds of bad ID get different answers. An empty or misshapen one, such as 'x', counts as
  // nothing chosen, while 32 digits have the right form but match no row, so the message says that
  // the region or school does not exist.
  it.each([
    ['/university/university', { ProvinceID: '' }, '请选择省份'],
    ['/university/university', { ProvinceID: '1'.repeat(32) }, '该省份不存在'],
    ['/college/college', { UniversityID: 'x' }, '请选择学校'],
    ['/speciality/specialitybycollege', { CollegeID: '' }, '请选择学院'],
    ['/speciality/specialitybyuniversity', { UniversityID: '2'.repeat(32) }, '该学校不存在'],
  ])('%s with %o is refused with "%s"', async (path, values, message) => {
    expect((await b.get(path, values)).status).toMatchObject({ code: 0, message });
  });
});

describe('/member/edituniversity', () => {
  let b: Backend;
  let sid: string;
  // Months count from zero, so this is 1 March 2026 and year is '2027'. It stays a string because
  // the centre reply is compared with it as text.
  const year = String(new Date(Date.UTC(2026, 2, 1)).getFullYear() + 1);
  beforeEach(async () => {
    b = testBackend();
    sid = newSid();
    // The login ties sid to the examinee; the later requests carry nothing else to say who is
    // asking.
    await b.post('/member/login', { sMobile: EXAMINEE.mobile, sPass: EXAMINEE.password, SID: sid });
  });

  it('saves both schools and the year', async () => {
    const values = {
      NowUniversityID: seedIds.university('武汉大学'),
      UniversityID: seedIds.university('复旦大学'),
      lKaoYanYear: year,
      SID: sid,
    };
    expect(codeOf(await b.post('/member/edituniversity', values))).toBe(1);
    // The schools are sent as IDs but read back as names through another route, which shows that
    // the edit was stored and not merely echoed.
    const { member } = (await b.get<LoginInfo>('/memberinfo/center', { SID: sid })).info;
    expect(member).toMatchObject({ sNowUniversity: '武汉大学', sUniversity: '复旦大学', lKaoYanYear: year });
  });

  it.each([
    [{ NowUniversityID: '' }, '请选择本科院校'],
    [{ UniversityID: '3'.repeat(32) }, '请选择目标研校'],
    [{ lKaoYanYear: '1999' }, '请选择考研时间'],
  ])('refuses %o with "%s"', async (extra, message) => {
    // extra is spread last, so it replaces one field of an otherwise valid form and the refusal
    // can come from that field alone. An unknown target school gets the same 'please choose'
    // message as a missing one would suggest.
    const values = {
      NowUniversityID: seedIds.university('武汉大学'),
      UniversityID: seedIds.university('复旦大学'),
      lKaoYanYear: year,
      SID: sid,
      ...extra,
    };
    expect((await b.post('/member/edituniversity', values)).status).toMatchObject({ code: 0, message });
  });

  it('needs a signed-in member', async () => {
    // The form is empty as well, yet the answer is 9 and not a field refusal with code 0: the
    // session is checked before the fields.
    expect(codeOf(await b.post('/member/edituniversity', { SID: newSid() }))).toBe(9);
  });
});
