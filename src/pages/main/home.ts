import { html, nothing, render } from 'lit-html';
import guideIcon from 'lucide-static/icons/compass.svg?url';
import schoolIcon from 'lucide-static/icons/school.svg?url';
import helpIcon from 'lucide-static/icons/rocket.svg?url';
import retestIcon from 'lucide-static/icons/repeat-2.svg?url';
import downloadIcon from 'lucide-static/icons/download.svg?url';
import materialIcon from 'lucide-static/icons/file-text.svg?url';
import courseIcon from 'lucide-static/icons/presentation.svg?url';
import vipIcon from 'lucide-static/icons/crown.svg?url';
import { isAbsoluteAddress, isOperatorAddress, withSid } from '@core/address';
import { askCardTpl, askListHelpers, dotsTpl, readAsk } from '@areas/ask/ask';
import type { Conf } from '@core/conf';
import { latest, pager } from '@kit/flows';
import { pullToRefresh, REFRESH_TEXTS } from '@kit/input';
import { definePage, type AppContext } from '@core/page';
import { emptyRowTpl, iconTpl } from '@kit/parts';
import { isRecord, records, text } from '@kit/read';
import { routes } from '@core/routes';
import type { Ask, AskListInfo, Banner } from '@core/types';
import { bannerCarousel, topicTicker } from './home.parts';
import './home.css';

/** A list page is asked for within this many points of the bottom. */
const SCROLL_THRESHOLD = 100;
/** The list area reaches this close to the bottom of the tab at least, so the tab can always be pulled. */
const PULL_ROOM = 25;
const EMPTY_PICTURE = '/image/nodata/index_frame_nodata.svg';
const TOPIC_LABEL = '/image/main/home/topic.svg';
/** The unsolved questions. */
const UNSOLVED = '1';
/** The empty right bar of a web page a banner opens: no button. */
const NO_BAR = { css: '', text: '', action: '' };

/** The service tiles, in their order on the tab. */
export const TILES = [
  { key: 'baokao', label: '报考指南', icon: guideIcon, tone: '#1fb5a0' },
  { key: 'selectSchool', label: '择校择专业', icon: schoolIcon, tone: '#4c7cf0' },
  { key: 'zhuKao', label: '一键助考', icon: helpIcon, tone: '#f08519' },
  { key: 'fushi', label: '复试调剂', icon: retestIcon, tone: '#8a5cd8' },
  { key: 'ziliao', label: '资料下载', icon: downloadIcon, tone: '#2aa7de' },
  { key: 'zhuanYeKe', label: '专业课资料', icon: materialIcon, tone: '#e0561b' },
  { key: 'fudao', label: '辅导班', icon: courseIcon, tone: '#17a589' },
  { key: 'vip', label: 'VIP会员', icon: vipIcon, tone: '#d4a017' },
] as const;

export type TileKey = (typeof TILES)[number]['key'];

/** What a tap on a banner opens. */
export type BannerTap =
  { kind: 'none' } | { kind: 'web'; url: string; header: string } | { kind: 'ask' | 'vip' | 'senior' };

/* ------------------------------------------------------------------ pure helpers */

/** The banners of a `/app/page` reply, every field as text, in reply order; rows without a picture are left out. */
export function readBanners(info: unknown): Banner[] {
  const rows = isRecord(info) ? records(info.arrBanner) : [];
  return rows
    .map((r) => ({ sImage: text(r.sImage), sUrl: text(r.sUrl), sTitle: text(r.sTitle) }))
    .filter((b) => b.sImage !== '');
}

/**
 * The address a banner opens. Only the operator's own origins get the device identifier: their
 * banner addresses end in "SID=" and take it right after; an operator address without that end
 * gets it as the `SID` query key. Every other site gets the address unchanged.
 */
export function bannerAddress(conf: Conf, sid: string, url: string): string {
  if (!isOperatorAddress(conf, url)) return url;
  if (/[?&]SID=$/.test(url)) return url + encodeURIComponent(sid);
  return withSid(conf, sid, url);
}

/**
 * What a banner's tap opens: nothing for an empty `sUrl`; a web page for an http(s) address; a
 * screen for the exact words "ask", "vip" and "senior"; nothing for any other text (a word with a
 * query after it included).
 */
export function bannerTap(conf: Conf, sid: string, banner: Banner): BannerTap {
  const url = banner.sUrl;
  if (url === '') return { kind: 'none' };
  if (isAbsoluteAddress(url))
    return { kind: 'web', url: bannerAddress(conf, sid, url), header: banner.sTitle };
  if (url === 'ask' || url === 'vip' || url === 'senior') return { kind: url };
  return { kind: 'none' };
}

/* ------------------------------------------------------------------ templates */

const tilesTpl = (open: (key: TileKey) => void) =>
  html`<nav class="p-home-tiles" aria-label="服务">
    ${TILES.map(
      (t) =>
        html`<button type="button" class="s-tile p-home-tile" @click=${() => open(t.key)}>
          <span class="p-home-tile-icon" style=${`background:${t.tone}`}>${iconTpl(t.icon)}</span>
          <span class="p-home-tile-label">${t.label}</span>
        </button>`,
    )}
  </nav>`;

/* ------------------------------------------------------------------ the page */

/**
 * The home tab: the operator's banners, the service tiles, today's topics and the newest unsolved
 * questions, page after page. A pull-to-refresh loads all of it again.
 */
export default definePage(routes.home, (ctx: AppContext) => {
  const { sh, com, conf, dc, gtl } = ctx;
  let banners: Banner[] = [];
  let answered = false;
  let listMinHeight = 0;

  /* the banners */
  const carousel = bannerCarousel(ctx, (index) => {
    const banner = banners[index];
    if (banner) openBanner(bannerTap(conf, sh.device.sid(), banner));
  });
  const bannerRequests = latest(ctx);
  async function loadBanners() {
    const ticket = bannerRequests.begin();
    const got = await dc.main.getScrollPhotos();
    // Only the reply of the latest request counts: an earlier one never draws over a refresh's.
    if (!ticket.end() || !got.ok || Number(got.reply.status.code) !== 1) return;
    banners = readBanners(got.reply.info);
    carousel.show(banners);
  }
  function openBanner(tap: BannerTap) {
    switch (tap.kind) {
      case 'web':
        com.openWebContainer({ pageParam: { url: tap.url, header: tap.header, rightBar: NO_BAR } });
        return;
      case 'ask':
        gtl.openWin(routes.askForHelp, {});
        return;
      case 'vip':
        gtl.vip.index();
        return;
      case 'senior':
        gtl.senior.list();
        return;
      default:
        return;
    }
  }

  /* the topics */
  const ticker = topicTicker(ctx, TOPIC_LABEL, () => gtl.openWin(routes.find, {}));
  const topicRequests = latest(ctx);
  async function loadTopics() {
    const ticket = topicRequests.begin();
    const got = await dc.topic.indexList();
    if (!ticket.end()) return;
    if (got.ok && Number(got.reply.status.code) === 1 && Array.isArray(got.reply.info)) {
      ticker.show(records(got.reply.info).map((t) => text(t.sName)));
    } else {
      // The refresh stopped it for new topics that never came: it moves on over the old ones.
      ticker.resume();
    }
  }

  /* the questions */
  const list = pager<Ask, AskListInfo>(ctx, {
    paging: 'PaginationID',
    request: (page) => dc.ask.getAskList({ ...page, lType: UNSOLVED }),
    rows: (info) => (Array.isArray(info?.arrAsk) ? info.arrAsk.map(readAsk) : []),
    onChange(view, reply) {
      if (reply && Number(reply.status.code) === 1) dc.log('首页列表填充数组', view.rows);
      // The cover stands from the start until the first list reply, whatever it is.
      if (!answered) {
        answered = true;
        com.hideAPPLoadingAction();
      }
      draw();
    },
    scrollThreshold: SCROLL_THRESHOLD,
  });
  const helpers = askListHelpers(ctx, { rows: () => list.rows, redraw: () => draw() });

  const refreshHeader = pullToRefresh(ctx, REFRESH_TEXTS, () => void refresh());
  async function refresh() {
    dc.log('首页刷新');
    ticker.stop();
    void loadTopics();
    void loadBanners();
    // The pager drops the reply of any page asked before this refresh.
    const first = list.refresh();
    draw();
    await first;
    refreshHeader.done();
  }

  function openTile(key: TileKey) {
    switch (key) {
      case 'baokao':
        return gtl.baokaoZhiNan.index();
      case 'selectSchool':
        return gtl.selectSchool.index();
      case 'zhuKao':
        return gtl.yiJianZhuKao();
      case 'fushi':
        return gtl.openWin(routes.tiaoji, {});
      case 'ziliao':
        return gtl.ziliao.list();
      case 'zhuanYeKe':
        return gtl.openWebH5.ziliao.index();
      case 'fudao':
        return gtl.fudao.list();
      case 'vip':
        return gtl.vip.index();
    }
  }

  function footTpl() {
    // A refresh shows the dots until its first page tells whether more may follow.
    if (list.status === 'refreshing') return dotsRow();
    if (list.empty) return emptyRowTpl('暂无问题', EMPTY_PICTURE);
    if (list.ended || list.status === 'idle') return nothing;
    return dotsRow();
  }

  function dotsRow() {
    return html`<div class="s-loading-more" data-testid="list-loading-more">${dotsTpl()}</div>`;
  }

  function draw() {
    render(
      html`<div class="p-home" data-testid="home">
        ${carousel.element} ${tilesTpl(openTile)} ${ticker.element}
        <section
          class="p-home-feed"
          data-testid="ask-list"
          style=${listMinHeight > 0 ? `min-height:${listMinHeight}px` : ''}
        >
          ${list.rows.map((row, index) => askCardTpl(helpers, row, { index }))} ${footTpl()}
        </section>
        <div class="s-pageloading">
          <div class="s-pageloading-content"><span class="s-spin s-spin-circle s-spin-accent"></span></div>
        </div>
      </div>`,
      sh.root,
    );
  }

  draw();
  const feed = sh.root.querySelector<HTMLElement>('.p-home-feed');
  if (feed) listMinHeight = Math.max(0, sh.root.clientHeight - feed.offsetTop - PULL_ROOM);
  draw();
  com.pageGetData(() => void list.more());
  void loadBanners();
  void loadTopics();
});
