/**
 * What the adjustment-news screens share: the hub's tiles and what each opens, and the readers of
 * the news server's replies.
 */
import type { FuDaoBanRow, NewsDetail, NewsHubInfo, NewsLine, NoticeRow } from '@core/types';
import { isRecord, records, text } from '@kit/read';

/** What a tile of the hub does. */
export type TileKind =
  | { kind: 'category'; position: number }
  | { kind: 'notices' }
  | { kind: 'exchange' }
  | { kind: 'insurance' }
  | { kind: 'none' };

export interface Tile {
  label: string;
  does: TileKind;
  hot?: boolean;
}

/** The nine tiles, three rows of three; a category tile names its place in `arrTypeId`. */
export const TILES: readonly Tile[] = [
  { label: '成绩查询', does: { kind: 'category', position: 1 } },
  { label: '调剂攻略', does: { kind: 'category', position: 5 } },
  { label: '调剂信息', does: { kind: 'notices' } },
  { label: '复试准备', does: { kind: 'category', position: 4 } },
  { label: '面试指导', does: { kind: 'category', position: 3 } },
  { label: '复试英语', does: { kind: 'category', position: 2 } },
  { label: '复试交流群', does: { kind: 'exchange' } },
  { label: '复试特保', does: { kind: 'insurance' }, hot: true },
  { label: '', does: { kind: 'none' } },
];

/** The tile selected when the hub opens, and the hub's own request. */
export const FIRST_TILE = 0;
export const HUB_TYPE = 'fushi_cj';

const lines = (v: unknown): NewsLine[] => records(v).map((r) => ({ ID: text(r.ID), sName: text(r.sName) }));

/** The hub reply read field by field; anything missing is an empty list. */
export function readHub(info: unknown): NewsHubInfo {
  const i = isRecord(info) ? info : {};
  return {
    arrBidu: lines(i.arrBidu),
    arrTypeId: lines(i.arrTypeId),
    arrContent: lines(i.arrContent),
    arrFuDaoBan: records(i.arrFuDaoBan).map((r): FuDaoBanRow => ({
      ID: text(r.ID),
      sLogo: text(r.sLogo),
      sName: text(r.sName),
      sShouKeXingShi: text(r.sShouKeXingShi),
      sShouKeFangShi: text(r.sShouKeFangShi),
      lBrowse: text(r.lBrowse),
    })),
  };
}

/**
 * The category a tile at `position` asks for, or undefined when the reply has no entry there:
 * such a tile does nothing.
 */
export function categoryAt(
  hub: Pick<NewsHubInfo, 'arrTypeId'> | undefined,
  position: number,
): string | undefined {
  const id = hub?.arrTypeId[position]?.ID;
  return id ? id : undefined;
}

export const readNotices = (info: unknown): NoticeRow[] =>
  records(isRecord(info) ? info.arrList : undefined).map((r) => ({
    ID: text(r.ID),
    sName: text(r.sName),
    lView: text(r.lView),
  }));

export function readDetail(info: unknown): NewsDetail | undefined {
  const d = isRecord(info) && isRecord(info.objDetail) ? info.objDetail : undefined;
  if (!d) return undefined;
  return {
    sName: text(d.sName),
    lView: text(d.lView),
    dNewDate: text(d.dNewDate),
    sContent: text(d.sContent),
    sDescription: text(d.sDescription),
  };
}

/** The body a detail shows: its content, or its description when the content is empty. */
export const bodyOf = (d: NewsDetail): string => (d.sContent.trim() !== '' ? d.sContent : d.sDescription);
