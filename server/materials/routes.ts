/**
 * Study materials on the stand-in: the list by category or speciality, marking a material viewed,
 * the download (the right decided here, answered with a signed file address), and collections of
 * materials and courses.
 */
import type { Hono } from 'hono';
import type { CollectedRow, LectureListRow, VipState, ZiLiaoXiaZai } from '../../src/core/types';
import type { Db } from '../common/db';
import { fieldsOf } from '../common/fields';
import { ok, okFor, publicUrl, refuse, type ApiContext, type ApiEnv } from '../common/http';
import { requireMember } from '../member/session';
import { chinaDateTime } from '../courses/rules';
import {
  collectedFlag,
  collectionPage,
  FILE_ADDRESS_MS,
  fileQuery,
  grantDownload,
  markViewed,
  MATERIAL_MESSAGES,
  materialById,
  materialPage,
  MATERIAL_PAGE,
  setCollected,
  suffixOf,
  type CollectKind,
  type CourseLinks,
  type MaterialRow,
} from './rules';

/** The category or speciality field: an ID or '' for every material. */
const CATEGORY_MAX = 32;

/** The address of a material's file; it serves only with the query of a granted download. */
export const filePath = (m: Pick<MaterialRow, 'id' | 'suffix'>) => {
  const suffix = suffixOf(m);
  return `/files/ziliao/${m.id}${suffix ? `.${suffix}` : ''}`;
};

export function materialRecord(c: ApiContext, m: MaterialRow): ZiLiaoXiaZai {
  return {
    ID: m.id,
    sName: m.name,
    lCredit: String(m.credit),
    lView: String(m.views),
    lDownload: String(m.downloads),
    lFileSize: String(m.size),
    subffix: m.file ? m.suffix : '',
    dNewDate: chinaDateTime(m.created_at),
    sYear: m.year,
    sFile: m.file ? publicUrl(c, filePath(m)) : '',
    bVIP: m.vip === 1 ? '1' : '',
  };
}

/** The page number field: 1 when absent or not a page number. */
const pageOf = (c: ApiContext) => {
  const raw = fieldsOf(c).text('PageID', 10);
  return /^[1-9]\d{0,8}$/.test(raw) ? Number(raw) : 1;
};

/** The cursor field: 0 or empty for the first page, else the last row's cursor. */
const cursorOf = (c: ApiContext) => {
  const raw = fieldsOf(c).text('PaginationID', 20);
  return /^\d{1,15}$/.test(raw) ? Number(raw) : 0;
};

export interface MaterialLinks<Course = unknown> extends CourseLinks {
  /** A course as collection rows show it, or undefined when there is none. */
  courseRow(c: ApiContext, id: string): LectureListRow | undefined;
  /** A page of the micro-course tab's courses, and each as its row. */
  coursePage(db: Db, page: number, size: number): Course[];
  listRow(c: ApiContext, course: Course): LectureListRow;
  /** The member's VIP state as the phone stores it. */
  vipState(db: Db, memberId: string): VipState;
}

export function materialRoutes<Course>(links: MaterialLinks<Course>) {
  return (api: Hono<ApiEnv>): void => {
    api.get('/ziliao/list', (c) => {
      const { db } = c.get('deps');
      const category = fieldsOf(c).text('SpecialityID', CATEGORY_MAX);
      const rows = materialPage(db, category, cursorOf(c));
      return okFor(c, '/ziliao/list', {
        arrZiLiao: rows.map((m) => materialRecord(c, m)),
        PaginationID: String(rows.at(-1)?.seq ?? 0),
      });
    });

    api.post('/ziliao/doview', (c) => {
      const { db } = c.get('deps');
      markViewed(db, fieldsOf(c).id('ZiLiaoXiaZaiID', MATERIAL_MESSAGES.gone));
      return ok(c, {});
    });

    api.post('/ziliao/download', (c) => {
      const member = requireMember(c);
      const { db, now } = c.get('deps');
      const id = fieldsOf(c).id('ZiLiaoXiaZaiID', MATERIAL_MESSAGES.gone);
      const m = grantDownload(db, links, member.id, id, now());
      const query = fileQuery(db, member.id, id, now() + FILE_ADDRESS_MS);
      return okFor(c, '/ziliao/download', { sFile: `${publicUrl(c, filePath(m))}?${query}` });
    });

    api.post('/memberaction/checkcollect', (c) => {
      const member = requireMember(c);
      const { db } = c.get('deps');
      const id = fieldsOf(c).id('ID', MATERIAL_MESSAGES.gone);
      return okFor(c, '/memberaction/checkcollect', { bCollect: String(collectedFlag(db, member.id, id)) });
    });

    const collectRoute = (path: string, kind: CollectKind, field: string, on: boolean) =>
      api.post(path, (c) => {
        const member = requireMember(c);
        const { db, now } = c.get('deps');
        const gone = kind === 'ZiLiaoXiaZai' ? MATERIAL_MESSAGES.gone : MATERIAL_MESSAGES.course;
        const id = fieldsOf(c).id(field, gone);
        const exists =
          kind === 'ZiLiaoXiaZai' ? materialById(db, id) !== undefined : links.courseExists(db, id);
        if (on && !exists) refuse(gone);
        setCollected(db, member.id, kind, id, on, now());
        return ok(c, {}, on ? '收藏成功' : '已取消收藏');
      });
    collectRoute('/memberaction/collectziliao', 'ZiLiaoXiaZai', 'ZiLiaoXiaZaiID', true);
    collectRoute('/memberaction/cancelcollectziliao', 'ZiLiaoXiaZai', 'ZiLiaoXiaZaiID', false);
    collectRoute('/memberaction/collectvideo', 'QXLecture', 'QXLectureID', true);
    collectRoute('/memberaction/cancelcollectvideo', 'QXLecture', 'QXLectureID', false);

    api.get('/lecture/home', (c) => {
      const member = requireMember(c);
      const { db } = c.get('deps');
      const page = pageOf(c);
      return okFor(c, '/lecture/home', {
        lecture: links.coursePage(db, page, MATERIAL_PAGE).map((l) => links.listRow(c, l)),
        member: links.vipState(db, member.id),
      });
    });

    api.get('/memberaction/collectziliaolist', (c) => {
      const member = requireMember(c);
      const { db } = c.get('deps');
      const rows = collectionPage(db, member.id, cursorOf(c));
      const arrZiLiao: CollectedRow[] = [];
      for (const r of rows) {
        if (r.object_type === 'ZiLiaoXiaZai') {
          const m = materialById(db, r.object_id);
          if (m) arrZiLiao.push({ ...materialRecord(c, m), bCollect: '1', sObjectName: 'ZiLiaoXiaZai' });
        } else {
          const course = links.courseRow(c, r.object_id);
          if (course) arrZiLiao.push({ ...course, sObjectName: 'QXLecture' });
        }
      }
      return okFor(c, '/memberaction/collectziliaolist', {
        arrZiLiao,
        PaginationID: String(rows.at(-1)?.seq ?? 0),
      });
    });
  };
}
