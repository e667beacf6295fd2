import { html, nothing, render } from 'lit-html';
import scoreIcon from 'lucide-static/icons/file-search.svg?url';
import strategyIcon from 'lucide-static/icons/compass.svg?url';
import noticeIcon from 'lucide-static/icons/megaphone.svg?url';
import prepareIcon from 'lucide-static/icons/clipboard-list.svg?url';
import interviewIcon from 'lucide-static/icons/presentation.svg?url';
import englishIcon from 'lucide-static/icons/languages.svg?url';
import groupIcon from 'lucide-static/icons/users.svg?url';
import insuranceIcon from 'lucide-static/icons/shield-check.svg?url';
import backIcon from 'lucide-static/icons/chevron-left.svg?url';
import { categoryAt, FIRST_TILE, HUB_TYPE, readHub, TILES, type Tile } from '@areas/news/news';
import { joinQuery, withSid } from '@core/address';
import { definePage } from '@core/page';
import { openRoute, routes } from '@core/routes';
import type { FuDaoBanRow, NewsHubInfo, NewsLine } from '@core/types';
import { latest } from '@kit/flows';
import { pullToRefresh } from '@kit/input';
import { iconTpl } from '@kit/parts';
import './tiaoji.css';

const ICONS = [
  scoreIcon,
  strategyIcon,
  noticeIcon,
  prepareIcon,
  interviewIcon,
  englishIcon,
  groupIcon,
  insuranceIcon,
];
const EMPTY_BAR = { css: '', text: '', action: '' };
const BIDU_TITLE = '复试必读';

interface State {
  hub?: NewsHubInfo;
  /** The selected tile and the content section's heading and lines. */
  selected: number;
  heading: string;
  content: NewsLine[];
}

/**
 * The re-examination hub: the banner with the back button, the must-read lines, the nine tiles,
 * the content of the selected category and the tutoring classes. Pull-to-refresh loads it again.
 */
export default definePage(routes.tiaojiFrame, (ctx) => {
  const { sh, com, conf, dc } = ctx;
  const state: State = { selected: FIRST_TILE, heading: TILES[FIRST_TILE]!.label, content: [] };
  // A reply for a hub or category request that a later one replaced is dropped.
  const hubLoad = latest(ctx);
  const categoryLoad = latest(ctx);
  // The progress box shows while the hub loads for the first time (a pull shows its own header),
  // and goes with any answer or none, so a failed load never leaves it standing.
  let progress = false;
  const hideProgress = () => {
    if (!progress) return;
    progress = false;
    com.hideProgress();
  };
  sh.onDispose(hideProgress);

  const openDetail = (title: string, line: NewsLine) =>
    openRoute(sh, routes.newsDetailWin, { title, id: line.ID, type: 1 });

  async function loadHub() {
    const ticket = hubLoad.begin();
    categoryLoad.invalidate();
    if (!state.hub && !progress) {
      progress = true;
      com.showProgress();
    }
    const outcome = await dc.fushi.list({ TypeID: HUB_TYPE });
    header.done();
    hideProgress();
    if (!ticket.end() || !outcome.ok || Number(outcome.reply.status.code) !== 1) return;
    const hub = readHub(outcome.reply.info);
    Object.assign(state, {
      hub,
      selected: FIRST_TILE,
      heading: TILES[FIRST_TILE]!.label,
      content: hub.arrContent,
    });
    draw();
  }

  async function showCategory(index: number, position: number) {
    const typeId = categoryAt(state.hub, position);
    if (typeId === undefined) return;
    state.selected = index;
    state.heading = TILES[index]!.label;
    // The former category's lines never stand under the new heading.
    state.content = [];
    draw();
    const ticket = categoryLoad.begin();
    const outcome = await dc.fushi.list({ TypeID: typeId });
    if (!ticket.end() || !outcome.ok || Number(outcome.reply.status.code) !== 1) return;
    state.content = readHub(outcome.reply.info).arrContent;
    draw();
  }

  function tap(index: number) {
    const does = TILES[index]!.does;
    switch (does.kind) {
      case 'category':
        return void showCategory(index, does.position);
      case 'notices':
        return openRoute(sh, routes.infoWin, {});
      case 'exchange':
        if (conf.exchangeTopicID) openRoute(sh, routes.detailWin, { id: conf.exchangeTopicID });
        return;
      case 'insurance':
        return com.openWebContainer({
          pageParam: {
            url: withSid(conf, sh.device.sid(), conf.url.examation.home),
            header: '复试特保',
            rightBar: EMPTY_BAR,
          },
        });
      case 'none':
        return;
    }
  }

  function openClass(c: FuDaoBanRow) {
    const address = joinQuery(`${conf.url.appMallURL}/fudao/content`, 'id', c.ID);
    com.openWebContainer({
      pageParam: { url: withSid(conf, sh.device.sid(), address), header: '辅导班详情', rightBar: EMPTY_BAR },
    });
  }

  const lineTpl = (title: () => string) => (line: NewsLine) =>
    html`<li>
      <button type="button" class="p-tiaoji-line" @click=${() => openDetail(title(), line)}>
        ${line.sName}
      </button>
    </li>`;

  const tileTpl = (t: Tile, i: number) =>
    t.does.kind === 'none'
      ? html`<span class="s-tile p-tiaoji-tile"></span>`
      : html`<button
          type="button"
          class="s-tile p-tiaoji-tile ${state.selected === i ? 'p-tiaoji-tile-on' : ''}"
          aria-pressed=${t.does.kind === 'category' ? String(state.selected === i) : nothing}
          @click=${() => tap(i)}
        >
          ${iconTpl(ICONS[i]!, 'p-tiaoji-tile-icon')}
          <span>${t.label}</span>
          ${t.hot ? html`<img class="p-tiaoji-hot" src="/image/fushitiaoji/hot.svg" alt="热门" />` : nothing}
        </button>`;

  const classTpl = (c: FuDaoBanRow) =>
    html`<li>
      <button type="button" class="p-tiaoji-class" data-testid="news-class" @click=${() => openClass(c)}>
        <img class="p-tiaoji-class-logo" src=${c.sLogo || '/image/app-icon.svg'} alt="" />
        <span class="p-tiaoji-class-info">
          <span class="p-tiaoji-class-name">${c.sName}</span>
          <span>授课形式:${c.sShouKeXingShi}</span>
          <span>授课方式：${c.sShouKeFangShi}</span>
          <span class="p-tiaoji-class-views">${c.lBrowse}人看过该课程</span>
        </span>
      </button>
    </li>`;

  function hubTpl(hub: NewsHubInfo) {
    return html`<section class="p-tiaoji-section" aria-label="2016复试考研必读">
        <h2 class="p-tiaoji-heading">2016复试考研必读</h2>
        <ul class="p-tiaoji-lines">
          ${hub.arrBidu.map(lineTpl(() => BIDU_TITLE))}
        </ul>
      </section>
      <nav class="p-tiaoji-tiles" aria-label="复试调剂">${TILES.map(tileTpl)}</nav>
      <section class="p-tiaoji-section" aria-label=${state.heading} data-testid="news-content">
        <h2 class="p-tiaoji-heading">${state.heading}</h2>
        <ul class="p-tiaoji-lines">
          ${state.content.map(lineTpl(() => state.heading))}
        </ul>
      </section>
      ${
        hub.arrFuDaoBan.length
          ? html`<section class="p-tiaoji-section" data-testid="news-classes">
              <ul class="p-tiaoji-classes">
                ${hub.arrFuDaoBan.map(classTpl)}
              </ul>
            </section>`
          : nothing
      }`;
  }

  function draw() {
    render(
      html`<div class="p-tiaoji" data-testid="news-hub">
        <div class="p-tiaoji-banner">
          <img src="/image/fushitiaoji/banner_top.svg" alt="复试调剂" />
          <button type="button" class="p-tiaoji-back" aria-label="返回" @click=${() => com.closeThisWindow()}>
            ${iconTpl(backIcon)}
          </button>
        </div>
        ${state.hub ? hubTpl(state.hub) : nothing}
      </div>`,
      sh.root,
    );
  }

  const header = pullToRefresh(
    ctx,
    { pull: '下拉刷新', release: '松开刷新...', showTime: true },
    () => void loadHub(),
  );
  draw();
  void loadHub();
});
