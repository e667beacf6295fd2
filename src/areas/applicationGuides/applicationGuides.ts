/**
 * What the application guide's screens share: the stored choice of school, college and
 * speciality, the guide items built from a `/zhinan/list` reply, and the share of an item.
 */
import type { StorageApi } from '@shell/types';
import type { Conf } from '@core/conf';
import type { ShareParams } from '@core/com';
import { joinQuery } from '@core/address';
import { isRecord, text } from '@kit/read';
import { isStored, readStored, writeStored, type StoredMember } from '@core/stored';
import { SHARE_DESCRIPTION, SHARE_ICON } from '@areas/topic/topic';

export interface GuideChoice {
  schoolID: string;
  schoolName: string;
  collegeID: string;
  collegeName: string;
  specialID: string;
  specialName: string;
}

export const NO_CHOICE: GuideChoice = {
  schoolID: '',
  schoolName: '',
  collegeID: '',
  collegeName: '',
  specialID: '',
  specialName: '',
};

/** The stored choice, each field as text ('' when absent); null when nothing is stored. */
export function storedChoice(storage: StorageApi): GuideChoice | null {
  if (!isStored(storage, 'bkznInfo')) return null;
  const s = readStored(storage, 'bkznInfo');
  return {
    schoolID: s.schoolID ?? '',
    schoolName: s.schoolName ?? '',
    collegeID: s.collegeID ?? '',
    collegeName: s.collegeName ?? '',
    specialID: s.specialID ?? '',
    specialName: s.specialName ?? '',
  };
}

/** The member's own current school, college and speciality, as the first choice. */
export const memberChoice = (m: StoredMember | undefined): GuideChoice => ({
  schoolID: m?.NowUniversityID ?? '',
  schoolName: m?.sNowUniversity ?? '',
  collegeID: m?.CollegeID ?? '',
  collegeName: m?.sCollege ?? '',
  specialID: m?.SpecialityID ?? '',
  specialName: m?.sSpeciality ?? '',
});

/** The stored choice; on the very first opening the member's own, stored at once. */
export function startChoice(storage: StorageApi, member: StoredMember | undefined): GuideChoice {
  const stored = storedChoice(storage);
  if (stored) return stored;
  const first = memberChoice(member);
  writeStored(storage, 'bkznInfo', first);
  return first;
}

export const storeChoice = (storage: StorageApi, choice: GuideChoice) =>
  writeStored(storage, 'bkznInfo', choice);

/* ------------------------------------------------------------------ guide items */

export const GUIDE_KEYS = ['jianzhang', 'mulu', 'baolubi', 'fenshuxian', 'dagang', 'shumu'] as const;
export type GuideKey = (typeof GUIDE_KEYS)[number];
/** The keys that have a line in the list, in its order: the reference books have none. */
export const LISTED_KEYS: readonly GuideKey[] = ['jianzhang', 'mulu', 'baolubi', 'fenshuxian', 'dagang'];

export interface GuideItem {
  key: GuideKey;
  /** The list's line and the detail's heading. */
  sDescription: string;
  /** The kind's title, also the detail window's header. */
  title: string;
  /** The reply's first element, or its whole list. */
  data: Record<string, unknown> | Record<string, unknown>[];
}

const TITLES: Record<GuideKey, string> = {
  jianzhang: '招生简章',
  mulu: '招生目录',
  baolubi: '报录比',
  fenshuxian: '分数线',
  dagang: '考试大纲',
  shumu: '参考书目',
};

/** The items of a reply's lists, keyed by the list's name; an empty list builds none. */
export function buildItems(info: unknown, choice: GuideChoice): Partial<Record<GuideKey, GuideItem>> {
  const out: Partial<Record<GuideKey, GuideItem>> = {};
  if (!isRecord(info)) return out;
  const names = choice.schoolName + choice.specialName;
  for (const key of GUIDE_KEYS) {
    const v = info[key];
    const list = Array.isArray(v) ? v.filter(isRecord) : [];
    const firstEl = list[0];
    if (!firstEl) continue;
    const first = text(firstEl.sName);
    const description: Record<GuideKey, string> = {
      jianzhang: `${names}${first}招生简章`,
      mulu: `${names}${first}招生目录`,
      baolubi: `${names}历年报录比`,
      fenshuxian: `${names}历年分数线`,
      dagang: first,
      shumu: `${names}参考书目`,
    };
    const whole = key === 'baolubi' || key === 'fenshuxian' || key === 'shumu';
    out[key] = { key, sDescription: description[key], title: TITLES[key], data: whole ? list : firstEl };
  }
  return out;
}

/** A guide item from page parameters: null when it is not one. */
export function readItem(v: unknown): GuideItem | null {
  if (!isRecord(v)) return null;
  const key = GUIDE_KEYS.find((k) => k === v.key);
  if (!key) return null;
  const data = Array.isArray(v.data) ? v.data.filter(isRecord) : isRecord(v.data) ? v.data : {};
  return { key, sDescription: text(v.sDescription), title: text(v.title), data };
}

/**
 * The share of an item: the guide's share page with the item's key and the IDs stored now. The
 * address names the guide only: the device identifier, the member's only credential, stays out.
 */
export function guideShare(conf: Conf, storage: StorageApi, item: GuideItem): ShareParams {
  const choice = storedChoice(storage) ?? NO_CHOICE;
  let url = `${conf.url.appBaseURL}/zhinanh5/share`;
  url = joinQuery(url, 'ID', choice.schoolID);
  url = joinQuery(url, 'TypeID', item.key);
  url = joinQuery(url, 'CollegeID', choice.collegeID);
  url = joinQuery(url, 'SpecialityID', choice.specialID);
  return {
    title: item.sDescription,
    content: item.sDescription,
    sms: item.sDescription,
    description: SHARE_DESCRIPTION,
    imgUrl: SHARE_ICON,
    url,
  };
}
