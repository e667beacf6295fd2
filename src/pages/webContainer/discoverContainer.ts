import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { withSid } from '@core/mrv';
import { openFrameRoute, routes } from '@core/routes';
import backIcon from 'lucide-static/icons/chevron-left.svg?url';
import listIcon from 'lucide-static/icons/list.svg?url';
import './container.css';

const HEADER_H = 48;
/** The progress box goes when the topic page has loaded, or after this long at the latest. */
const PROGRESS_LIMIT = 20_000;

/** The topic window `discover`: the topic home page below a header whose right icon opens the topic activity. */
export default definePage(routes.discover, ({ sh, conf, com }) => {
  const sid = sh.device.sid();
  const openActivity = () =>
    com.openWebContainer({
      pageParam: { url: withSid(conf, sid, conf.url.discover.info), header: '话题动态' },
    });

  render(
    html`<div class="p-webc" data-testid="discover-container">
      <header class="s-header p-webc-header">
        <button class="s-header-back" aria-label="返回" @click=${() => com.closeThisWindow()}>
          <i class="s-icon" style=${`--icon:url("${backIcon}")`}></i>
        </button>
        <h1 class="s-header-title">话题</h1>
        <button class="s-header-right" aria-label="话题动态" @click=${openActivity}>
          <i class="s-icon" style=${`--icon:url("${listIcon}")`}></i>
        </button>
      </header>
    </div>`,
    sh.root,
  );
  com.pageStatusDel(sh.root.querySelector<HTMLElement>('.p-webc-header'));
  com.pageGetData();
  com.showProgress();
  sh.timers.setTimeout(() => com.hideProgress(), PROGRESS_LIMIT);
  // Leaving before the page loaded must not leave the box on the screen below.
  sh.onDispose(() => com.hideProgress());

  openFrameRoute(
    sh,
    routes.moreTopic,
    { url: withSid(conf, sid, conf.url.discover.index), hideShellProgress: true },
    {
      rect: { x: 0, y: sh.device.statusBarHeight() + HEADER_H, w: 'auto', h: 'auto' },
      bgColor: '#fff',
      bounces: false,
    },
  );
});
