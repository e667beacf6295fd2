/** The profile form's values and the pure rules that fill it, build its subjects and its request. */
import { isRecord, record, text } from '@kit/read';
import type { Member, Requests } from '@core/types';

/** The subjects dialog's options in their order; "专业课" stands for the speciality and is always marked. */
export const SUBJECTS = [
  { label: '英语', id: 'english;' },
  { label: '数学', id: 'math;' },
  { label: '政治', id: 'politics;' },
  { label: '考研常识', id: 'knowledge;' },
] as const;

export const SEXES = [
  { label: '男', id: 'male' },
  { label: '女', id: 'female' },
] as const;
export const IDENTITIES = [
  { label: '研究生', id: 'senior' },
  { label: '考生', id: 'examinee' },
] as const;

export interface Choice {
  id: string;
  name: string;
}

export type Sex = '' | 'male' | 'female';
export type Identity = '' | 'senior' | 'examinee';

/** The form, one value per row, as loaded and as edited since. */
export interface Form {
  /** The picture shown: the loaded or default address, or a new photo's data address. */
  picture: string;
  /** A new photo's base64 text without its data prefix; '' while the loaded picture shows. */
  photo: string;
  sName: string;
  SexID: Sex;
  StudentTypeID: Identity;
  nowUniversity: Choice;
  university: Choice;
  speciality: Choice;
  beGoodAt: Choice;
  sSignature: string;
  sAchievement: string;
  sSummary: string;
}

export const none = (): Choice => ({ id: '', name: '' });

/** The most characters a name takes, as the backend counts them (an emoji is one). */
export const NAME_MAX = 20;

/** The text cut to `max` characters, counted by code point so that no emoji is split. */
export const capChars = (value: string, max: number) => {
  const chars = [...value];
  return chars.length > max ? chars.slice(0, max).join('') : value;
};

export const emptyForm = (picture = ''): Form => ({
  picture,
  photo: '',
  sName: '',
  SexID: '',
  StudentTypeID: '',
  nowUniversity: none(),
  university: none(),
  speciality: none(),
  beGoodAt: none(),
  sSignature: '',
  sAchievement: '',
  sSummary: '',
});

/**
 * The subjects' names as a loaded record holds them, joined by blanks: a list of names (or of
 * records with `sName`), or the text the stand-in sends. Anything else is no subject.
 */
export function beGoodAtNames(value: unknown): string {
  if (Array.isArray(value)) {
    return value
      .map((v) => (isRecord(v) ? text(v.sName) : text(v)))
      .filter(Boolean)
      .join(' ');
  }
  return text(value).trim();
}

/**
 * `BeGoodAtID` and its text from the ticked subjects (in the order tapped) and the speciality:
 * each subject's ID (ending in ";") then the speciality's ID; each name followed by a blank, then
 * the speciality's name.
 */
export function buildBeGoodAt(ticked: readonly string[], speciality: Choice): Choice {
  const chosen = ticked.flatMap((id) => SUBJECTS.filter((s) => s.id === id));
  return {
    id: chosen.map((s) => s.id).join('') + speciality.id,
    name: (chosen.map((s) => `${s.label} `).join('') + speciality.name).trim(),
  };
}

/** The form filled from a loaded member record; fields that are empty stay empty. */
export function formFromMember(v: unknown, defaultAvatar: string): Form {
  const m = record(v);
  const t = (k: keyof Member) => text(m[k]);
  const sex = t('SexID');
  const type = t('StudentTypeID');
  const names = beGoodAtNames(m.sBeGoodAt);
  return {
    picture: t('sAvatar') || defaultAvatar,
    photo: '',
    sName: t('sName'),
    SexID: sex === '' ? '' : sex === 'male' ? 'male' : 'female',
    StudentTypeID: type === '' ? '' : type === 'senior' ? 'senior' : 'examinee',
    nowUniversity: t('sNowUniversity') ? { id: t('NowUniversityID'), name: t('sNowUniversity') } : none(),
    university: t('sUniversity') ? { id: t('UniversityID'), name: t('sUniversity') } : none(),
    speciality: t('sUniversity') ? { id: t('SpecialityID'), name: t('sSpeciality') } : none(),
    beGoodAt: names ? { id: t('BeGoodAtID'), name: names } : none(),
    sSignature: t('sSignature'),
    sAchievement: t('sAchievement'),
    sSummary: t('sSummary'),
  };
}

/** The profile request: every row's value, the avatar only when a new photo was taken. */
export const profileRequest = (f: Form): Requests['/member/editprofile'] => ({
  sAvatar: f.photo,
  sName: f.sName,
  SexID: f.SexID,
  StudentTypeID: f.StudentTypeID,
  NowUniversityID: f.nowUniversity.id,
  UniversityID: f.university.id,
  SpecialityID: f.speciality.id,
  BeGoodAtID: f.beGoodAt.id,
  sSignature: f.sSignature,
  sAchievement: f.sAchievement,
  sSummary: f.sSummary,
});
