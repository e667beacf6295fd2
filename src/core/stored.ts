/**
 * The stored values, as one table: key -> reader and default. Storage is shared by every window,
 * so a value is read fresh at each use and checked on the way in; scalars come back as text.
 */
import type { StorageApi } from '@shell/types';
import {
  boolTrue,
  isRecord,
  list,
  optBool,
  optText,
  optional,
  record,
  records,
  shape,
  text,
  whole,
  type Read,
  type Reader,
} from '@kit/read';
import type { WriteTask } from './db';
import type { Member, StudentTypeID } from './types';

/** A number or its text, as the backend sends counters; absent for anything else. */
const numOrText: Reader<number | string | undefined> = (v) =>
  typeof v === 'number' || typeof v === 'string' ? v : undefined;
const studentType: Reader<StudentTypeID | undefined> = (v) =>
  v === 'senior' || v === 'examinee' ? v : undefined;
const sex: Reader<Member['SexID'] | undefined> = (v) =>
  v === 'male' || v === 'female' || v === '' ? v : undefined;

/** The store writer's queued tasks; an entry without its two records is dropped. */
const readTasks: Reader<WriteTask[]> = (v) =>
  Array.isArray(v)
    ? v.filter((t): t is WriteTask => isRecord(t) && isRecord(t.listData) && isRecord(t.detailData))
    : [];

/** The writer's lease: its holder's token and its last beat, milliseconds since 1970. */
const readLease: Reader<{ owner: string; at: number } | undefined> = (v) => {
  if (!isRecord(v) || typeof v.owner !== 'string' || typeof v.at !== 'number') return undefined;
  return { owner: v.owner, at: v.at };
};

/** The member record as stored: every field may be missing, none is of another kind. */
export const readMember = shape({
  ID: optText,
  sName: optText,
  sAvatar: optText,
  SexID: sex,
  StudentTypeID: studentType,
  sUniversity: optText,
  UniversityID: optText,
  sNowUniversity: optText,
  NowUniversityID: optText,
  sSpeciality: optText,
  SpecialityID: optText,
  sCollege: optText,
  CollegeID: optText,
  sBeGoodAt: optText,
  BeGoodAtID: optText,
  sSignature: optText,
  sSummary: optText,
  sAchievement: optText,
  lLevel: numOrText,
  lExperience: numOrText,
  lCredit: numOrText,
  lCoupon: numOrText,
  bSeniorAuthentication: numOrText,
  lRank: optText,
  lKaoYanYear: optText,
});
export type StoredMember = Read<typeof readMember>;

/** The signed-in member's record under `userInfo`; `{}` when nobody is signed in. */
export const readUserInfo = shape({
  member: optional(readMember),
  rongcloud_token: optText,
  StudentTypeID: studentType,
  UniversityID: optText,
  NowUniversityID: optText,
  /** The schools' names and the examination year, as the school prompt saved them. */
  sUniversity: optText,
  sNowUniversity: optText,
  lKaoYanYear: optText,
});
export type StoredUserInfo = Read<typeof readUserInfo>;

const choice = shape({ id: text, name: text });
/**
 * The school filter that the seniors list and the materials mall share: each step's ID (empty when
 * nothing is chosen) and name (or the placeholder).
 */
export const readSchoolFilter = shape({
  province: optional(choice),
  university: optional(choice),
  college: optional(choice),
  speciality: optional(choice),
});

const row = <T>(read: Reader<T>, fallback: T) => ({ read, fallback });

/** Every storage key of the application with its reader and the value an absent key reads as. */
export const STORED = {
  /** The login reply's record (see `readUserInfo`). */
  userInfo: row<StoredUserInfo>((v) => readUserInfo(v), {}),
  /** "true" while a member is signed in. */
  isLogin: row((v) => v === true || v === 'true', false),
  /** Absent only before the very first start; false once the application has started. */
  isFirstLoad: row<boolean | undefined>(optBool, undefined),
  /** The VIP record of the member (`lVip`, `dVipExpire`, ...). */
  VipObj: row(record, {}),
  /** The server address and page root the developer switch chose; '' for the built-in ones. */
  appBaseURL: row(text, ''),
  appHrefURL: row(text, ''),
  /** The latest system messages (`SystemMessage` rows) in reply order, newest last. */
  noticeMessage: row(records, []),
  /** Unread system messages, added to the bottom bar's count. */
  noticeMessageUnread: row(whole, 0),
  /** The conversation store's queue of write tasks, and whether its writer is idle. */
  arrtask: row(readTasks, []),
  arrtaskfinish: row(boolTrue, true),
  /** The last number given to a queued write task; the tasks' keys sort in queue order by it. */
  arrtaskseq: row(whole, 0),
  /** Which page holds the writer and when it last beat; a silent holder is taken over. */
  arrtasklease: row(readLease, undefined),
  /** The status bar's height, read by the launch page. */
  statusHeight: row(whole, 0),
  /** The school filter record of the seniors list and the materials mall. */
  selectFindSeniorList: row(readSchoolFilter, {}),
  /** The course mall's type choice. */
  fudaoSelectTypeData: row(record, {}),
  /** The application guide's chosen school, college and speciality. */
  bkznInfo: row(
    shape({
      schoolID: optText,
      schoolName: optText,
      collegeID: optText,
      collegeName: optText,
      specialID: optText,
      specialName: optText,
    }),
    {},
  ),
  /** Keys of the downloaded materials in download order, and of the courses with a downloaded lesson. */
  ziliaoDownloadArr: row(list(text), []),
  videoDownloadArr: row(list(text), []),
} as const;

/** Key families: the family name followed by a record's ID (`ziliao` + material ID). */
export const STORED_FAMILIES = {
  /** A material record, with its local `filePath` once downloaded. */
  ziliao: row(record, {}),
  /** A course record; each downloaded lesson carries its `filePath`. */
  video: row(record, {}),
  /** A cached senior record. */
  ajaxCashSeniorHomePage: row(record, {}),
  /** One write task of the conversation store, queued behind `arrtask`, by its key (which sorts in queue order). */
  arrtaskitem: row(record, {}),
} as const;

export type StoredKey = keyof typeof STORED;
export type StoredType<K extends StoredKey> = (typeof STORED)[K]['fallback'];
export type StoredFamily = keyof typeof STORED_FAMILIES;

/** The value stored under `key`, read now and checked; the default when absent. */
export function readStored<K extends StoredKey>(storage: StorageApi, key: K): StoredType<K> {
  const v = storage.get(key);
  const entry = STORED[key];
  return v === undefined ? entry.fallback : entry.read(v);
}

/**
 * Sets top-level fields of the stored member record, keeping every other field of the login reply
 * as it was stored (the reader would drop the fields it does not know).
 */
export function updateUserInfo(
  storage: StorageApi,
  fields: Partial<
    Record<'UniversityID' | 'NowUniversityID' | 'sUniversity' | 'sNowUniversity' | 'lKaoYanYear', string>
  >,
): void {
  const stored = isRecord(storage.get('userInfo'))
    ? (storage.get('userInfo') as Record<string, unknown>)
    : {};
  storage.set('userInfo', { ...stored, ...fields });
}

/**
 * Stores a member record the backend answered as the signed-in member's, with the top-level copies
 * of its identity and schools that the school prompt and other readers take from `userInfo`; the
 * rest of the login reply stays as it was stored.
 */
export function storeMemberRecord(storage: StorageApi, member: Member): void {
  const stored = isRecord(storage.get('userInfo'))
    ? (storage.get('userInfo') as Record<string, unknown>)
    : {};
  storage.set('userInfo', {
    ...stored,
    member,
    StudentTypeID: member.StudentTypeID,
    UniversityID: member.UniversityID,
    NowUniversityID: member.NowUniversityID,
    sUniversity: member.sUniversity,
    sNowUniversity: member.sNowUniversity,
  });
}

/** True when something is stored under `key`. */
export const isStored = (storage: StorageApi, key: StoredKey) => storage.get(key) !== undefined;

/** Stores a value of the key's own kind. */
export function writeStored<K extends StoredKey>(storage: StorageApi, key: K, value: StoredType<K>): void {
  storage.set(key, value);
}

/** The record of a key family for one ID, read now; `{}` when absent. */
export function readFamily(
  storage: StorageApi,
  family: StoredFamily,
  recordId: string,
): Record<string, unknown> {
  const v = storage.get(family + recordId);
  return v === undefined ? STORED_FAMILIES[family].fallback : STORED_FAMILIES[family].read(v);
}

/** The IDs stored under a key family, in text order. */
export function familyIds(storage: StorageApi, family: StoredFamily): string[] {
  return storage
    .keys()
    .filter((k) => k.startsWith(family))
    .map((k) => k.slice(family.length))
    .sort();
}

/** Removes the record of a key family for one ID. */
export function removeFamily(storage: StorageApi, family: StoredFamily, recordId: string): void {
  storage.remove(family + recordId);
}

/** Stores the record of a key family for one ID. */
export function writeFamily(
  storage: StorageApi,
  family: StoredFamily,
  recordId: string,
  value: Record<string, unknown>,
): void {
  if (!isRecord(value)) return;
  storage.set(family + recordId, value);
}
