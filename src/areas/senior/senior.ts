/**
 * What the seniors' screens share: the school filter record with its placeholders, the senior
 * record's texts, the rule of a running consultation and what "咨询" leads to.
 */
import { html, nothing } from 'lit-html';
import marsIcon from 'lucide-static/icons/mars.svg?url';
import venusIcon from 'lucide-static/icons/venus.svg?url';
import { yuanText, prizeFen } from '@areas/ask/ask';
import { pager, type Pager } from '@kit/flows';
import type { AppContext } from '@core/page';
import { iconTpl } from '@kit/parts';
import { readStored, writeStored } from '@core/stored';
import { isRecord, records, safeDecode, text, type Read } from '@kit/read';
import type { StorageApi } from '@shell/types';
import type { readSchoolFilter } from '@core/stored';
import './senior.css';

/** A consultation runs for this many seconds from its start. */
export const GUIDE_SECONDS = 86400;

/* ------------------------------------------------------------------ the school filter */

export type FilterLevel = 'province' | 'university' | 'college' | 'speciality';
export const FILTER_LEVELS: readonly FilterLevel[] = ['province', 'university', 'college', 'speciality'];

/** The placeholder of each level: shown, and sent for the university and college, when nothing is chosen. */
export const FILTER_PLACEHOLDER: Record<FilterLevel, string> = {
  province: '省份',
  university: '学校',
  college: '学院',
  speciality: '专业',
};

export interface Choice {
  id: string;
  name: string;
}
export type SchoolFilter = Record<FilterLevel, Choice>;

const blank = (level: FilterLevel): Choice => ({ id: '', name: FILTER_PLACEHOLDER[level] });

/** A whole filter record from what storage holds: a level missing reads as its placeholder. */
export function fullFilter(stored: Read<typeof readSchoolFilter>): SchoolFilter {
  const out = {} as SchoolFilter;
  for (const level of FILTER_LEVELS) out[level] = stored[level] ?? blank(level);
  return out;
}

/** The stored filter, or the defaults when nothing is stored (reading writes nothing). */
export const readFilter = (storage: StorageApi): SchoolFilter =>
  fullFilter(readStored(storage, 'selectFindSeniorList'));

/** Stores the whole record: only at the end of a full chain. */
export const storeFilter = (storage: StorageApi, filter: SchoolFilter) =>
  writeStored(storage, 'selectFindSeniorList', filter);

/** The filter with `level` chosen: every level below it returns to its placeholder. */
export function choose(
  filter: SchoolFilter,
  level: FilterLevel,
  row: { ID?: unknown; text?: unknown },
): SchoolFilter {
  const at = FILTER_LEVELS.indexOf(level);
  const out = { ...filter, [level]: { id: text(row.ID), name: text(row.text) } };
  for (const below of FILTER_LEVELS.slice(at + 1)) out[below] = blank(below);
  return out;
}

/** The list request's fields: the speciality's ID and the school and college names as they stand. */
export const listFields = (filter: SchoolFilter) => ({
  SpecialityID: filter.speciality.id,
  sUniversity: filter.university.name,
  sCollege: filter.college.name,
});

/* ------------------------------------------------------------------ the senior record */

export type Senior = Record<string, unknown>;

/** The senior's member ID; '' for the assistant row. */
export const seniorId = (s: Senior) => text(s.ID).trim();

/** A school or college name for a list row: decoded where it is percent-encoded, "未填写" when empty. */
export const placeText = (v: unknown) => safeDecode(text(v)) || '未填写';

/** The subjects joined by " / ", or "未填写". */
export function goodAtText(v: unknown): string {
  const names = Array.isArray(v)
    ? v
        .filter(isRecord)
        .map((s) => text(s.sName))
        .filter(Boolean)
    : [];
  return names.length ? names.join(' / ') : '未填写';
}

/** The senior takes no money: "免费", or no price at all (the list labels that "免费" too). */
export function isFree(s: Senior): boolean {
  const p = text(s.fCommonGuide).trim();
  return p === '' || p === '免费';
}

/** The price in yuan in its shortest form ("2.50" -> "2.5"); '' for a free senior. */
export const priceText = (s: Senior) => (isFree(s) ? '' : yuanText(prizeFen(s.fCommonGuide)));

/** The list's price label: "免费", or "¥" directly followed by the price ("¥2.5"). */
export const priceLabel = (s: Senior) => (isFree(s) ? '免费' : `¥${priceText(s)}`);

/** The home page's price, on its card and in its offer: "免费", or "¥ 2.5/次". */
export const homePrice = (s: Senior) => (isFree(s) ? '免费' : `¥ ${priceText(s)}/次`);

/** The name a home page shows: the nickname, or the name when it has none. */
export const displayName = (s: Senior) => text(s.sNickName) || text(s.sName);

/**
 * The viewer has a running consultation with the senior: it has a start (neither empty nor 0), it
 * was not closed, and fewer than 86400 seconds have passed since it started.
 */
export function isRunning(s: Senior, nowSeconds: number): boolean {
  const start = Number(text(s.dGuideStart).trim() || '0');
  if (!Number.isFinite(start) || start === 0) return false;
  if (text(s.bClose) === '1') return false;
  return nowSeconds - start < GUIDE_SECONDS;
}

/** The consultation chat's title: the school, a blank and the nickname. */
export const zixunHeader = (s: Senior) => `${safeDecode(text(s.sUniversity))} ${text(s.sNickName)}`;

/** Where "咨询" leads. */
export type Consult =
  | { to: 'self' }
  | { to: 'service' }
  | { to: 'chat' }
  | { to: 'zixun'; GuideID: string; header: string }
  | { to: 'offer' };

/**
 * What "咨询" on a senior does for the viewer `meId`: the viewer's own record first (nobody consults
 * themself, free or not), then a free senior (customer service for the assistant row without ID,
 * otherwise the private conversation), a running consultation, and otherwise the offer.
 */
export function consultOf(s: Senior, meId: string, nowSeconds: number): Consult {
  const sid = seniorId(s);
  if (sid !== '' && sid === meId) return { to: 'self' };
  if (isFree(s)) return sid === '' ? { to: 'service' } : { to: 'chat' };
  if (isRunning(s, nowSeconds)) return { to: 'zixun', GuideID: text(s.GuideID), header: zixunHeader(s) };
  return { to: 'offer' };
}

/** Whole seconds since 1970 now. */
export const nowSeconds = () => Math.floor(Date.now() / 1000);

/* ------------------------------------------------------------------ templates */

/** The certification badge of a certified senior. */
export const BADGE = '/image/senior/senior_cen.svg';
/** The picture of an empty seniors list. */
export const LIST_EMPTY = '/image/senior/senior_list_nodata.svg';

/** The sex sign of a given sex, and the certification badge, after a senior's name. */
export function badgesTpl(s: Senior) {
  const sex = text(s.SexID);
  return html`${
    sex === 'male' || sex === 'female'
      ? iconTpl(sex === 'male' ? marsIcon : venusIcon, `c-senior-sex c-senior-${sex}`)
      : nothing
  }${
    text(s.bSeniorAuthentication) === '1'
      ? html`<img class="c-senior-badge" src=${BADGE} alt="认证学长" data-testid="senior-badge" />`
      : nothing
  }`;
}

/** The body of a senior's list row: the picture, the name with its badges, the schools and the subjects. */
export const seniorRowBodyTpl = (s: Senior) =>
  html`<img class="c-senior-avatar" src=${text(s.sAvatar) || '/image/app-icon.svg'} alt="" />
    <span class="c-senior-info">
      <span class="c-senior-name"
        ><span class="c-senior-nick">${text(s.sNickName)}</span>${badgesTpl(s)}</span
      >
      <span class="c-senior-place">${placeText(s.sUniversity)} ${placeText(s.sCollege)}</span>
      <span class="c-senior-good">擅长科目：${goodAtText(s.sBeGoodAt)}</span>
    </span>`;

/* ------------------------------------------------------------------ the list */

const seniorRows = (info: unknown) => records(isRecord(info) ? info.senior : undefined);

/**
 * The seniors of the stored school filter, page by page from 1, with pull-to-refresh; each first
 * page reads the filter as it is stored then. The reply puts the assistant row on top of a full
 * first page.
 */
export function seniorsPager(
  ctx: Pick<AppContext, 'sh' | 'com' | 'conf' | 'dc'>,
  onChange: (list: Pager<Senior, unknown>) => void,
): Pager<Senior, unknown> {
  const { sh, conf, dc } = ctx;
  let filter: SchoolFilter = readFilter(sh.storage);
  return pager<Senior, unknown>(ctx, {
    request: (page) => {
      const PageID = 'PageID' in page ? page.PageID : 1;
      if (PageID === 1) filter = readFilter(sh.storage);
      return dc.senior.list({ ...listFields(filter), PageID });
    },
    rows: seniorRows,
    paging: 'PageID',
    pageSize: (info) => conf.ajaxOnePageMax + (seniorRows(info).some((r) => seniorId(r) === '') ? 1 : 0),
    scrollThreshold: 100,
    pullRefresh: { pull: '下拉刷新...', release: '松开刷新...', showTime: true },
    onChange: (list) => onChange(list),
  });
}
