import { html, nothing, render } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { definePage } from '@core/page';
import { openFrameRoute, routes, runOp, type RouteParams } from '@core/routes';
import {
  checkFrameURL,
  encodeAddress,
  resolveAddress,
  rightBarView,
  WEB_FRAME_PAGE,
  type WebContainerParams,
} from '@core/mrv';
import type { Conf } from '@core/conf';
import backIcon from 'lucide-static/icons/chevron-left.svg?url';
import './container.css';

const HEADER_H = 48;
const GROUP = 'webContainerFrameGroup';
const DEFAULT_TITLE = 'Morvane';
const TWO_PAGES = 'frameFroup';

type Mode = 'single' | 'tabs' | 'none';

interface State {
  mode: Mode;
  title: string;
  tabs: [string, string];
  active: number;
}

/** The address the single-page mode opens: a backend path goes after the server base address. */
export function contentAddress(conf: Conf, url: unknown): string {
  // No address: the frame says so rather than opening the bare server address.
  if (typeof url !== 'string' || url.trim() === '') return '';
  return resolveAddress(conf, url);
}

/** The mode a container's parameters ask for. */
export function modeOf(p: WebContainerParams): Mode {
  if (p.frameType === undefined || p.frameType === null || p.frameType === '') return 'single';
  return p.frameType === TWO_PAGES ? 'tabs' : 'none';
}

/**
 * The web container: a header (back, title or two tabs, an optional right button) over one web
 * frame or a group of two. The right button's action is passed by name to the content frame,
 * whose bridge asks the remote page to run its own function.
 */
export default definePage(routes.webContainer, ({ sh, params: p, conf, com, dc }) => {
  const bar = rightBarView(p.rightBar);
  const titles = p.frameTitle ?? [];
  const state: State = {
    mode: modeOf(p),
    title: typeof p.header === 'string' && p.header ? p.header : DEFAULT_TITLE,
    tabs: [titles[0] ?? '', titles[1] ?? ''],
    active: 0,
  };

  function pTopTab(index: number) {
    state.active = index;
    draw();
    sh.host.setFrameGroupIndex(GROUP, index);
  }

  function tapRight() {
    // In the two-page mode there is no single content frame, so the action has nowhere to go.
    if (bar?.action) runOp(sh, routes.webContainerFrame, 'runAction', [bar.action]);
  }

  const header = () =>
    html`<header class="s-header p-webc-header">
      <button class="s-header-back" aria-label="返回" @click=${() => com.closeThisWindow()}>
        <i class="s-icon" style=${`--icon:url("${backIcon}")`}></i>
      </button>
      ${
        state.mode === 'tabs'
          ? html`<div class="p-webc-tabs" role="tablist">
              ${state.tabs.map(
                (label, i) =>
                  html`<button
                    class="p-webc-tab ${state.active === i ? 'is-active' : ''}"
                    role="tab"
                    aria-selected=${state.active === i ? 'true' : 'false'}
                    @click=${() => pTopTab(i)}
                  >
                    ${label}
                  </button>`,
              )}
            </div>`
          : html`<h1 class="s-header-title">${state.mode === 'single' ? state.title : ''}</h1>`
      }
      ${
        bar
          ? html`<button
              class="s-header-right p-webc-right"
              data-testid="web-right"
              style=${styleMap(bar.style)}
              @click=${tapRight}
            >
              ${bar.text}
            </button>`
          : nothing
      }
    </header>`;

  function draw() {
    render(html`<div class="p-webc" data-testid="web-container">${header()}</div>`, sh.root);
  }

  draw();
  com.pageStatusDel(sh.root.querySelector<HTMLElement>('.p-webc-header'));
  const rect = p.rect ?? {
    x: 0,
    y: sh.device.statusBarHeight() + HEADER_H,
    w: 'auto' as const,
    h: 'auto' as const,
  };

  if (state.mode === 'single') {
    const address = contentAddress(conf, p.url);
    // The log holds the address as resolved; the frame gets it encoded as a whole.
    dc.log('打开远程H5', address);
    openFrameRoute(
      sh,
      routes.webContainerFrame,
      { url: encodeAddress(address) },
      { rect, bounces: false, bgColor: '#fff' },
    );
  } else if (state.mode === 'tabs') {
    dc.log('打开远程H5', p.frameURL);
    const frames = checkFrameURL(conf, p.frameURL);
    if (frames) {
      sh.host.openFrameGroup(
        {
          name: GROUP,
          rect,
          index: 0,
          frames: frames.map((f) => ({
            name: f.name,
            url: WEB_FRAME_PAGE,
            pageParam: { url: f.url } satisfies RouteParams<'webContainerFrame'>,
            bgColor: f.bgColor ?? '#fff',
          })),
        },
        (index) => {
          state.active = index === 0 ? 0 : 1;
          draw();
        },
      );
    }
  }

  return {
    pTopTab: (_tab, index) => pTopTab(Number(index) === 0 ? 0 : 1),
    webConenectMeChat: () => com.connectMeChat(),
  };
});
