/*
 * Lists collected materials and courses together, in the order the backend gives them. The pager
 * asks for a page by cursor, `collectionRows` turns the reply into typed rows, and the pager calls
 * `draw` when the list should be shown again. `draw` then picks a template by the row's `kind`:
 * materials get a button driven by the shared download states, courses only open. Both the pager
 * and the downloads redraw through the same function, so a row shows the current state of each.
 */
import { html, render } from 'lit-html';
import { listFootTpl } from '@kit/parts';
import { isRecord, records, text } from '@kit/read';
import { definePage } from '@core/page';
import { openRoute, routes } from '@core/routes';
import {
  countText,
  coverTpl,
  materialPager,
  materialRowTpl,
  readMaterial,
  rowButtonTpl,
  rowDownloads,
  uniqueById,
  type Material,
} from '@areas/materials/materials';
import './ziliao.css';

export const COLLECTION_EMPTY = '您还没有任何收藏品哦';
const EMPTY_PICTURE = '/image/ziliao/ziliao_nodata.svg';
const COURSE_PICTURE = '/image/ziliao/course.svg';

/** A row of the collection: a material, or a course with the fields its row shows. */
export type CollectionRow =
  | { kind: 'material'; ID: string; material: Material }
  | { kind: 'course'; ID: string; course: Record<string, unknown> & { ID: string } };

/** The rows of a collection reply, by `sObjectName`; rows of any other kind are left out. */
export function collectionRows(info: unknown, storage: Parameters<typeof readMaterial>[1]): CollectionRow[] {
  // Reply order is kept. Info that is not a record is passed to `records` as undefined instead of
  // being read for its list.
  const out: CollectionRow[] = [];
  for (const r of records(isRecord(info) ? info.arrZiLiao : undefined)) {
    if (r.sObjectName === 'ZiLiaoXiaZai') {
      // Reading needs storage as well as the reply, so the row is built from both.
      const material = readMaterial(r, storage);
      // The prefix keeps the kinds apart: material 12 becomes `m12` and course 12 becomes `c12`,
      // so removing repeated IDs cannot drop one for the other. Emptiness is tested on the bare
      // ID, since `m` alone would pass as an ID.
      if (material.ID) out.push({ kind: 'material', ID: `m${material.ID}`, material });
    } else if (r.sObjectName === 'QXLecture') {
      // The spread comes first so that the text form of the ID replaces the raw one; the other
      // fields stay as the backend sent them.
      const course = { ...r, ID: text(r.ID) };
      if (course.ID) out.push({ kind: 'course', ID: `c${course.ID}`, course });
    }
  }
  return out;
}

/** My collection: materials and courses, page by page. */
export default definePage(routes.ziliaoCollectionFrame, (ctx) => {
  const { sh, dc, com } = ctx;
  com.pageGetData();
  // Wrapped in an arrow function because `draw` itself reads `downloads` and `list`, which must
  // both exist before the first drawing.
  const downloads = rowDownloads(ctx, () => draw());
  const list = materialPager<CollectionRow>(ctx, {
    request: (cursor) => dc.ziliao.getCollectionList({ PaginationID: cursor }),
    rows: (info) => collectionRows(info, sh.storage),
    redraw: () => draw(),
  });

  // Gets the material itself, whose ID has no `m` prefix; the prefixed ID serves only to tell rows
  // apart.
  const openMaterial = (m: Material) =>
    openRoute(sh, routes.ziliaoDetail, { type: 'detail', frameURL: 'html/ziliao/detail', data: m });
  // Collected courses open in the course window of the native player.
  const openCourse = (course: CollectionRow & { kind: 'course' }) =>
    openRoute(sh, routes.VideoListNative, {
      type: 'detail',
      frameURL: 'html/video/videoDetail',
      data: course.course,
    });

  // A course has no download button, so the whole row is one tap target. The short name and the
  // name are joined without a separator.
  const courseTpl = (row: CollectionRow & { kind: 'course' }) => {
    const c = row.course;
    return html`<li class="c-ziliao-row" data-testid="ziliao-course-row" @click=${() => openCourse(row)}>
      <div class="c-ziliao-info">
        <p class="c-ziliao-name">${text(c.sSmallName)}${text(c.sName)}</p>
        <p class="c-ziliao-meta">
          <span>上传时间:${text(c.dNewDate)}</span><span>浏览次数:${countText(c.lView)}</span>
        </p>
      </div>
      <img class="c-ziliao-course-pic" src=${COURSE_PICTURE} alt="课程" />
    </li>`;
  };

  function draw() {
    render(
      html`<div class="p-ziliao-list" data-testid="ziliao-collection">
        <ul class="c-ziliao-rows">
          ${uniqueById(list.rows).map((row) =>
            row.kind === 'course'
              ? courseTpl(row)
              : materialRowTpl(
                  row.material,
                  rowButtonTpl(downloads.stateOf(row.material), () => downloads.tap(row.material)),
                  () => openMaterial(row.material),
                ),
          )}
        </ul>
        ${listFootTpl(list, { lines: COLLECTION_EMPTY, picture: EMPTY_PICTURE })} ${coverTpl()}
      </div>`,
      sh.root,
    );
  }

  // The first drawing puts the page on the screen before the first request is sent.
  draw();
  void list.refresh();
});
