/*
 * Shows one guide item, read from `params.data`, and answers the share event that the window's
 * header sends. The item's title picks the body: two kinds are tables built from an array of rows,
 * three are text built from a single record. `rowsOf` and `one` turn data of the other shape into
 * an empty array or record, so the templates need no checks of their own. Without a readable item
 * only the note is drawn.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { guideShare, readItem, type GuideItem } from '@areas/applicationGuides/applicationGuides';
import { onEvent } from '@core/events';
import { definePage } from '@core/page';
import { isRecord, text } from '@kit/read';
import { richHTML } from '@core/richText';
import { routes } from '@core/routes';
import './bkzn.css';

export const NOTE =
  '所有院校相关指南一经发布，Morvane都将及时更新。在查看指南过程中，有不明白的地方，同学们可咨询Morvane考研老师，或发布问题提问学长。';
/**
 * Paired with `ratioCells` by position alone, so a column added or moved here needs the same
 * change there.
 */
export const RATIO_HEADINGS = ['年份', '报名人数', '录取人数', '报录比', '推免人数'] as const;
export const SCORE_HEADINGS = ['年份', '总分', '科目一', '科目二', '科目三', '科目四'] as const;

/**
 * Data that is no array gives no rows, and the table then shows its headings only.
 */
const rowsOf = (data: GuideItem['data']) => (Array.isArray(data) ? data : []);
const one = (data: GuideItem['data']) => (isRecord(data) && !Array.isArray(data) ? data : {});

/** The cells of a table row: each field as text; `sTuiMian` reads 0 when empty. */
export const ratioCells = (r: Record<string, unknown>) => [
  text(r.sName),
  text(r.sBaoLu),
  text(r.sLuQu),
  text(r.sBaoLuBi),
  text(r.sTuiMian).trim() || '0',
];
/**
 * The keys stand in the order of `SCORE_HEADINGS`; `tableTpl` does not match cells to headings by
 * name.
 */
export const scoreCells = (r: Record<string, unknown>) =>
  ['sName', 'sTotal', 'sKeMu1', 'sKeMu2', 'sKeMu3', 'sKeMu4'].map((k) => text(r[k]));

const tableTpl = (headings: readonly string[], rows: string[][]) =>
  html`<table class="p-bkzndetail-table" data-testid="bkzn-table">
    <thead>
      <tr>
        ${headings.map((h) => html`<th>${h}</th>`)}
      </tr>
    </thead>
    <tbody>
      ${rows.map(
        (cells) =>
          html`<tr>
            ${cells.map((c) => html`<td>${c}</td>`)}
          </tr>`,
      )}
    </tbody>
  </table>`;

/** The body of an item by its title; the reference books have none. */
export function bodyTpl(item: GuideItem): TemplateResult | null {
  // For the two table kinds `item.data` is an array, so `d` is an empty record there and those
  // cases read `item.data` instead.
  const d = one(item.data);
  switch (item.title) {
    case '招生简章':
      return html`<div class="p-bkzndetail-rich">${richHTML(d.sContent)}</div>`;
    case '考试大纲':
      return html`<div class="p-bkzndetail-rich">${richHTML(d.sDescription)}</div>`;
    case '招生目录':
      return html`${(
        [
          ['研究方向', d.sResearch],
          ['初试科目', d.sChuShiKeMu],
          ['招生人数', d.sZhaoSheng],
        ] as const
      ).map(
        ([h, v]) =>
          html`<h3 class="p-bkzndetail-h">${h}</h3>
            <p class="p-bkzndetail-p">${text(v)}</p>`,
      )}`;
    case '报录比':
      return tableTpl(RATIO_HEADINGS, rowsOf(item.data).map(ratioCells));
    case '分数线':
      return tableTpl(SCORE_HEADINGS, rowsOf(item.data).map(scoreCells));
    // A title outside the five cases gets no body; heading, date and note still show.
    default:
      return null;
  }
}

/** A guide item: its heading and date, its body by kind, the note; the header's share opens the share sheet. */
export default definePage(routes.bkznDetailFrame, (ctx) => {
  const { sh, com, conf, params } = ctx;
  const item = readItem(params.data);

  // The listener exists only when there is an item to share, so `guideShare` never receives an
  // empty one.
  if (item) {
    onEvent(sh, 'bkznShare', () => com.shareWebPage(guideShare(conf, sh.storage, item)));
  }
  // Only a single record carries a date; for table rows this stays '' and the date line is left
  // out.
  const date = item && !Array.isArray(item.data) ? text(one(item.data).dNewDate) : '';

  render(
    html`<article class="p-bkzndetail" data-testid="bkzn-detail">
      ${
        item
          ? html`<h2 class="p-bkzndetail-title">${item.sDescription}</h2>
              ${date ? html`<p class="p-bkzndetail-date">${date}</p>` : null}
              <div class="p-bkzndetail-body">${bodyTpl(item)}</div>`
          : null
      }
      <p class="p-bkzndetail-note"><span class="p-bkzndetail-note-mark">注：</span>${NOTE}</p>
    </article>`,
    sh.root,
  );
});
