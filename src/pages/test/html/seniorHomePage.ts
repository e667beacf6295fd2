/*
 * Renders a fixed profile page once: a header card, a row of counters, a price list, an
 * introduction and an install button. Counters and prices are mapped from two constant arrays,
 * while the remaining text sits in the template itself. Nothing is fetched and no state is kept.
 */
import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { sandboxRoutes } from '@areas/sandbox/routes';
import '@areas/sandbox/mockups.css';

/**
 * The price is display text, not a number: it holds either an amount with its unit or a notice
 * that the service is not open yet, and is printed unchanged.
 */
const KINDS = [
  { name: '图文咨询', price: '¥ 2/次' },
  { name: '电话咨询', price: '尚未开通' },
  { name: '全程辅导', price: '尚未开通' },
] as const;

/**
 * Array order is the order on screen from left to right.
 */
const COUNTERS = [
  { name: '咨询人数', value: '12' },
  { name: '答疑', value: '36' },
  { name: '考研话题', value: '5' },
] as const;

/** The share landing mock-up of a senior's home page, all sample data. */
export default definePage(sandboxRoutes.seniorHomePage, ({ sh }) => {
  // The template has two root nodes: the install button is a sibling of the s-mock block, so
  // styles scoped to that block's descendants do not reach it.
  render(
    html`<div class="s-mock" data-testid="sandbox-senior-home">
        <section class="s-mock-section" style="margin-top:0;display:flex;gap:12px;align-items:center">
          <img src="/image/message/userimg.jpg" alt="" width="64" height="64" style="border-radius:50%" />
          <div>
            <p style="font-size:16px">
              <b>示例学长</b>
              <img src="/image/icon_male.png" alt="男" width="14" height="14" />
              <img src="/image/person/Certified.png" alt="已认证" height="14" />
              <span style="font-size:12px;color:#f39c12">Lv3</span>
            </p>
            <p>示例大学 · 示例学院</p>
            <p>擅长科目：数学 英语</p>
          </div>
        </section>
        <section class="s-mock-section" style="display:flex;justify-content:space-around;text-align:center">
          ${COUNTERS.map(
            (c) =>
              html`<div>
                <p><b>${c.value}</b></p>
                <p>${c.name}</p>
              </div>`,
          )}
        </section>
        <section class="s-mock-section">
          ${KINDS.map(
            (k) =>
              html`<p style="display:flex;justify-content:space-between">
                <span>${k.name}</span><span style="color:#e74c3c">${k.price}</span>
              </p>`,
          )}
        </section>
        <section class="s-mock-section">
          <h2>个人简介</h2>
          <p>示例大学在读研究生（样例）。</p>
          <p>初试总分 400 分，数学 140 分（样例）。</p>
          <p>愿意分享备考经验，欢迎咨询（样例）。</p>
        </section>
      </div>
      <button type="button" class="s-mock-install">立即安装，找到学长</button>`,
    sh.root,
  );
});
