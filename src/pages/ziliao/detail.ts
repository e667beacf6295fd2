/*
 * Shows one material's facts from the record its opener passed in, and reports the viewing to the
 * backend once per opening.
 */
import { html, render } from 'lit-html';
import { text } from '@kit/read';
import { definePage } from '@core/page';
import { routes } from '@core/routes';
import { countText, readMaterial, sizeText } from '@areas/materials/materials';
import './ziliao.css';

/** The detail frame: what the material's record says; viewing it is counted on the backend. */
export default definePage(routes.ziliaoDetailFrame, ({ sh, params, com, dc }) => {
  com.pageGetData();
  // Without data an empty record is read, so the page is still drawn, and the missing ID keeps the
  // viewing from being reported.
  const m = readMaterial(params.data ?? {});
  // Not awaited: the page is drawn from the given record, so neither a slow nor a failed report
  // holds it up.
  if (m.ID) void dc.ziliao.setObjectViewed({ ZiLiaoXiaZaiID: m.ID });
  const line = (label: string, value: string) =>
    html`<p class="p-ziliao-line"><span class="p-ziliao-label">${label}</span>${value}</p>`;
  render(
    html`<article class="p-ziliao-detail" data-testid="ziliao-detail">
      <h2 class="p-ziliao-title">${m.sName}</h2>
      <p class="p-ziliao-sub"><span>浏览次数:${countText(m.lView)}</span><span>${text(m.dNewDate)}</span></p>
      <div class="p-ziliao-facts">
        ${line('资料大小：', sizeText(m.lFileSize))} ${line('文档类型：', text(m.subffix))}
        ${line('下载次数：', countText(m.lDownload))} ${line('所需积分：', countText(m.lCredit))}
      </div>
    </article>`,
    sh.root,
  );
});
