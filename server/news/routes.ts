/**
 * The adjustment-news server (`node` of the phone's settings): the hub, the notices and the
 * details, read by anyone. Replies are the envelope, as on the API.
 */
import type { Hono } from 'hono';
import { fieldsOf } from '../common/fields';
import { ApiError, CODE, okFor, refuse, type ApiContext, type ApiEnv } from '../common/http';
import { isId } from '../common/validate';
import { hubLines, isCategory, NOTICE_PAGE, NOTICE_PAGE_MAX, noticePage, viewDetail } from './news';
import type { FuDaoBanRow } from '../../src/core/types';

export const NEWS_MESSAGES = {
  type: '该栏目不存在',
  page: '页码无效',
  limit: '每页条数无效',
  school: '请选择学校',
  gone: '该内容不存在或已删除',
} as const;

const TYPE_MAX = 40;
/**
 * Also bounds the offset noticePage computes: at most (100000 - 1) * 50 = 4999950 rows skipped.
 */
const PAGE_MAX = 100_000;

/** The re-examination tutoring classes the hub lists; the course mall decides which they are. */
export type HubClasses = (c: ApiContext) => FuDaoBanRow[];

/**
 * Both details share this handler; path serves as the route and as the name handed to okFor, while
 * kind picks the table.
 */
function detailRoute(
  app: Hono<ApiEnv>,
  path: '/fstj/zxdetail' | '/fstj/tjdetail',
  kind: 'article' | 'notice',
) {
  app.get(path, (c) => {
    const id = fieldsOf(c).text('id', 32, NEWS_MESSAGES.gone);
    // A malformed id gets the same answer as an unknown one, before the database is touched.
    if (!isId(id)) throw new ApiError(CODE.done, NEWS_MESSAGES.gone);
    // This GET writes: viewDetail adds one to the views and returns the row in the same statement,
    // so the reply already includes this reading.
    const objDetail = viewDetail(c.get('deps').db, kind, id);
    if (!objDetail) throw new ApiError(CODE.done, NEWS_MESSAGES.gone);
    return okFor(c, path, { objDetail });
  });
}

/**
 * Returns the function that registers the routes; classes is called anew for each hub request,
 * with that request's context.
 */
export function newsRoutes(classes: HubClasses) {
  return (app: Hono<ApiEnv>): void => {
    app.get('/fstj/zxlist', (c) => {
      const typeId = fieldsOf(c).text('TypeID', TYPE_MAX, NEWS_MESSAGES.type);
      const { db } = c.get('deps');
      // Without this check an unknown category would answer an empty article list instead of an
      // error.
      if (!isCategory(db, typeId)) refuse(NEWS_MESSAGES.type);
      return okFor(c, '/fstj/zxlist', { ...hubLines(db, typeId), arrFuDaoBan: classes(c) });
    });

    app.get('/fstj/tjlist', (c) => {
      const f = fieldsOf(c);
      const page = f.int('PageID', 1, PAGE_MAX, NEWS_MESSAGES.page);
      // An empty Limit means NOTICE_PAGE, so page 3 then starts at offset 40; any other value must
      // lie between 1 and NOTICE_PAGE_MAX.
      const limit =
        f.text('Limit', 8) === '' ? NOTICE_PAGE : f.int('Limit', 1, NOTICE_PAGE_MAX, NEWS_MESSAGES.limit);
      const school = f.text('UniversityID', 32, NEWS_MESSAGES.school);
      // Empty means the notices of all schools. Only the form of the id is checked, so a
      // well-formed id without notices gives an empty list.
      if (school !== '' && !isId(school)) refuse(NEWS_MESSAGES.school);
      const arrList = noticePage(c.get('deps').db, page, limit, school);
      return okFor(c, '/fstj/tjlist', { arrList });
    });

    detailRoute(app, '/fstj/zxdetail', 'article');
    detailRoute(app, '/fstj/tjdetail', 'notice');
  };
}
