/*
 * Lists the materials already downloaded, reading them from storage with no request to the
 * backend. `load` replaces `rows` and draws them, once at opening and again on each pull. A file
 * downloaded while the list is open therefore appears after the next pull.
 */
import { html, render } from 'lit-html';
import { pullToRefresh, REFRESH_TEXTS } from '@kit/input';
import { emptyRowTpl } from '@kit/parts';
import { definePage } from '@core/page';
import { openRoute, routes } from '@core/routes';
import {
  downloadedMaterials,
  fileOpener,
  materialRowTpl,
  rowButtonTpl,
  type Material,
} from '@areas/materials/materials';
import './ziliao.css';

export const DOWNLOADS_EMPTY = '您还没有下载任何资料';
const EMPTY_PICTURE = '/image/ziliao/ziliao_nodata.svg';

/** My materials: the downloaded materials from storage, in download order. */
export default definePage(routes.ziliaoDownloadListFrame, (ctx) => {
  const { sh } = ctx;
  // One opener is shared by the rows; each tap gives it the row's own path and name.
  const open = fileOpener(sh);
  let rows: Material[] = [];

  const openDetail = (m: Material) =>
    openRoute(sh, routes.ziliaoDetail, { type: 'detail', frameURL: 'html/ziliao/detail', data: m });

  function draw() {
    render(
      html`<div class="p-ziliao-list" data-testid="ziliao-downloads">
        <ul class="c-ziliao-rows">
          ${rows.map((m) =>
            materialRowTpl(
              m,
              rowButtonTpl({ kind: 'done', path: m.filePath }, () => open(m.filePath, m.sName)),
              () => openDetail(m),
            ),
          )}
        </ul>
        ${rows.length ? null : emptyRowTpl(DOWNLOADS_EMPTY, EMPTY_PICTURE)}
      </div>`,
      sh.root,
    );
  }

  const load = () => {
    rows = downloadedMaterials(sh.storage);
    draw();
  };
  // The storage read is synchronous and gives no reply to wait for, so a 300 ms timer ends the
  // refresh header instead. `header` is read only when that timer fires, after the constant has
  // been assigned.
  const header = pullToRefresh(ctx, REFRESH_TEXTS, () => {
    rows = [];
    draw();
    load();
    sh.timers.setTimeout(() => header.done(), 300);
  });
  load();
});
