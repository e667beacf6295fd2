/*
 * Shows a paged list of materials that the surrounding window can filter from outside. The pager
 * requests a page with the cursor and the current `specialityId`, and its rows are drawn together
 * with their download states. Choosing a category arrives as a call to `pageRefresh`, which
 * changes the ID and starts the list again.
 */
import { html, render } from 'lit-html';
import { listFootTpl } from '@kit/parts';
import { records } from '@kit/read';
import { definePage } from '@core/page';
import { openRoute, routes } from '@core/routes';
import {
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

export const LIST_EMPTY = '您选择的分类没有资料';
export const EMPTY_PICTURE = '/image/ziliao/ziliao_nodata.svg';

/** The materials list: the materials of the chosen category or speciality, page by page. */
export default definePage(routes.ziliaoListFrame, (ctx) => {
  const { sh, dc, com } = ctx;
  com.pageGetData();
  // The chosen category or speciality; '' lists every material.
  let specialityId = '';

  const downloads = rowDownloads(ctx, () => draw());
  // `specialityId` is read when a request is made, not when the pager is created, so later pages
  // follow the latest choice.
  const list = materialPager<Material>(ctx, {
    request: (cursor) => dc.ziliao.getList({ PaginationID: cursor, SpecialityID: specialityId }),
    // Null info passes undefined to `records` instead of throwing. Storage is read too, so a row
    // can reflect what is kept on the device.
    rows: (info) =>
      records((info as { arrZiLiao?: unknown } | null)?.arrZiLiao).map((r) => readMaterial(r, sh.storage)),
    redraw: () => draw(),
  });

  const openDetail = (m: Material) =>
    openRoute(sh, routes.ziliaoDetail, { type: 'detail', frameURL: 'html/ziliao/detail', data: m });

  function draw() {
    render(
      html`<div class="p-ziliao-list" data-testid="ziliao-list">
        <ul class="c-ziliao-rows">
          ${uniqueById(list.rows).map((m) =>
            materialRowTpl(
              m,
              rowButtonTpl(downloads.stateOf(m), () => downloads.tap(m)),
              () => openDetail(m),
            ),
          )}
        </ul>
        ${listFootTpl(list, { lines: LIST_EMPTY, picture: EMPTY_PICTURE })} ${coverTpl()}
      </div>`,
      sh.root,
    );
  }

  draw();
  // The first load runs with an empty `specialityId`, so it is unfiltered.
  void list.refresh();

  return {
    /** Reloads from the first page for a category or speciality ID. */
    pageRefresh(id: string) {
      // Set before the refresh, because the request reads it. A value that is not a string falls
      // back to the unfiltered list.
      specialityId = typeof id === 'string' ? id : '';
      void list.refresh();
    },
  };
});
