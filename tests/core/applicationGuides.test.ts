/*
 * Checks how guide items are built, how the chosen school is remembered, and what sharing an item
 * sends. buildItems turns a reply and a choice into items by key. The choice itself lives in the
 * page's storage: startChoice reads or first fills it, storeChoice replaces it, and guideShare
 * takes its IDs from there, so a choice has to be stored before an item is shared.
 */
import { describe, expect, it } from 'vitest';
import {
  buildItems,
  guideShare,
  LISTED_KEYS,
  startChoice,
  storeChoice,
} from '@areas/applicationGuides/applicationGuides';
import { createConf } from '@core/conf';
import { readBuildSettings } from '@core/settings';
import { isStored } from '@core/stored';
import { mountShell, pageApi } from '../support/shell';

const CHOICE = {
  schoolID: '1'.repeat(32),
  schoolName: '华中师范大学',
  collegeID: '2'.repeat(32),
  collegeName: '计算机学院',
  specialID: '3'.repeat(32),
  specialName: '计算机科学与技术',
};

async function page() {
  const { shell } = mountShell();
  return pageApi(shell, { name: 'a' });
}

describe('the guide items', () => {
  it('names each item from the stored names and keeps a list or its first element by kind', () => {
    const items = buildItems(
      {
        jianzhang: [{ sName: '2027年', sContent: '<p>x</p>' }, { sName: '2026年' }],
        baolubi: [{ sName: '2026' }, { sName: '2025' }],
        dagang: [{ sName: '考试大纲全文' }],
        mulu: [],
      },
      CHOICE,
    );
    // The empty mulu list yields no item at all, not an item without data.
    expect(Object.keys(items)).toEqual(['jianzhang', 'baolubi', 'dagang']);
    // This kind keeps its first element alone, and that element's name, 2027年, goes into the
    // description.
    expect(items.jianzhang).toMatchObject({
      sDescription: '华中师范大学计算机科学与技术2027年招生简章',
      title: '招生简章',
      data: { sName: '2027年' },
    });
    // This kind keeps the whole list, so its description says 历年 instead of naming one year.
    expect(items.baolubi).toMatchObject({
      sDescription: '华中师范大学计算机科学与技术历年报录比',
      title: '报录比',
    });
    expect(items.baolubi!.data).toHaveLength(2);
    // Here the stored name is the full description, with no school or speciality in front.
    expect(items.dagang!.sDescription).toBe('考试大纲全文');
  });

  it('builds the reference books without a line for them', () => {
    const items = buildItems({ shumu: [{ sName: '数据结构' }] }, CHOICE);
    expect(Object.keys(items)).toEqual(['shumu']);
    // The item exists under its key, but LISTED_KEYS leaves it out, so a list built from those
    // keys has no line for it.
    expect(LISTED_KEYS.filter((k) => items[k])).toEqual([]);
  });
});

describe('the guide choice', () => {
  it("starts from the member's own schools once, then from what was stored", async () => {
    const sh = await page();
    const member = {
      NowUniversityID: CHOICE.schoolID,
      sNowUniversity: CHOICE.schoolName,
      CollegeID: CHOICE.collegeID,
      sCollege: CHOICE.collegeName,
    };
    // The member record names no speciality, so both of its fields start empty.
    expect(startChoice(sh.storage, member)).toEqual({ ...CHOICE, specialID: '', specialName: '' });
    // The first start also writes the choice to storage, which is why later starts no longer
    // depend on the member.
    expect(isStored(sh.storage, 'bkznInfo')).toBe(true);
    storeChoice(sh.storage, CHOICE);
    // The empty member proves that these values come from storage.
    expect(startChoice(sh.storage, {})).toEqual(CHOICE);
  });
});

describe('the share of an item', () => {
  it("names the item's kind and the IDs stored when sharing, never the device identifier", async () => {
    const sh = await page();
    const conf = createConf(
      sh.storage,
      'http://localhost:8080',
      readBuildSettings({ VITE_APP_BASE_URL: '{origin}' }),
    );
    storeChoice(sh.storage, CHOICE);
    const item = buildItems({ fenshuxian: [{ sName: '2026' }] }, CHOICE).fenshuxian!;
    const share = guideShare(conf, sh.storage, item);
    const url = new URL(share.url!);
    expect(`${url.origin}${url.pathname}`).toBe('http://localhost:8080/zhinanh5/share');
    // An exact comparison: any additional parameter in the address fails it. TypeID is the item's
    // key, and the other three are the stored IDs.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      ID: CHOICE.schoolID,
      TypeID: 'fenshuxian',
      CollegeID: CHOICE.collegeID,
      SpecialityID: CHOICE.specialID,
    });
    expect(share.url).not.toContain(sh.device.sid());
    expect(share).toMatchObject({
      title: item.sDescription,
      sms: item.sDescription,
      description: 'Morvane，考研必备APP',
    });
  });
});
