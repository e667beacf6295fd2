/*
 * Draws the market's header, tabs and footer, and opens a native group of three list frames in the
 * space between them. The selected tab is held in local state and kept level with the group from
 * both sides: a tap pushes its index to the group, and the group's callback writes the index it
 * reports back into the state. A chosen category goes the other way, from the picker's answer into
 * the title and then into each list frame by a remote operation. The page is drawn once before the
 * group opens, and later changes go through the same draw function.
 */
import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { iconTpl } from '@kit/parts';
import { groupFrame, openRoute, routes, runOp } from '@core/routes';
import backIcon from 'lucide-static/icons/chevron-left.svg?url';
import arrowIcon from 'lucide-static/icons/chevron-down.svg?url';
import mineIcon from 'lucide-static/icons/clipboard-list.svg?url';
import './index_window.css';

/**
 * These three heights place the frame group over the drawn page, so they have to agree with the
 * heights the stylesheet gives the header, tabs and footer.
 */
export const HEADER_H = 48;
export const TABS_H = 40;
export const FOOTER_H = 56;
const GROUP = 'index';
const COME_FROM = 'askForHelpIndex';

/** The three lists, in the order of their tabs. */
export const LISTS = [
  { label: '待解决', route: routes.askListUnsolved, type: 1 },
  { label: '高悬赏', route: routes.askListHighWanted, type: 2 },
  { label: '已解决', route: routes.askListSolved, type: 3 },
] as const;

interface State {
  /**
   * Index into LISTS and also into the frame group; the two agree because the group's frames are
   * mapped from LISTS in order.
   */
  tab: number;
  /** The category title: "分类" until a category is chosen; it never returns to it. */
  title: string;
  /** The picker is open: the arrow points up. */
  picking: boolean;
}

/** The market `askForHelp`: the category title, the three lists on a swipeable group, and "我要提问". */
export default definePage(routes.askForHelp, (ctx) => {
  const { sh, com, conf } = ctx;
  const statusH = sh.device.statusBarHeight();
  const state: State = { tab: 0, title: '分类', picking: false };

  function draw() {
    render(
      html`<div class="p-askwin" data-testid="ask-market">
        <header class="s-header p-askwin-header">
          <button type="button" class="s-header-back" aria-label="返回" @click=${() => com.closeThisWindow()}>
            ${iconTpl(backIcon)}
          </button>
          <button
            type="button"
            class="p-askwin-cat ${state.picking ? 'p-askwin-cat-up' : ''}"
            aria-label=${`分类：${state.title}`}
            aria-expanded=${state.picking ? 'true' : 'false'}
            @click=${pickCategory}
          >
            <span class="p-askwin-cat-name">${state.title}</span>${iconTpl(arrowIcon, 'p-askwin-arrow')}
          </button>
          <button type="button" class="s-header-right" aria-label="我的问答" @click=${openMine}>
            ${iconTpl(mineIcon)}
          </button>
        </header>
        <nav class="p-askwin-tabs" role="tablist">
          ${LISTS.map(
            (l, i) =>
              html`<button
                type="button"
                role="tab"
                class="p-askwin-tab ${state.tab === i ? 'p-askwin-tab-on' : ''}"
                aria-selected=${state.tab === i ? 'true' : 'false'}
                @click=${() => showTab(i)}
              >
                ${l.label}
              </button>`,
          )}
        </nav>
        <footer class="p-askwin-footer">
          <button type="button" class="s-btn p-askwin-ask" @click=${openPublish}>我要提问</button>
        </footer>
      </div>`,
      sh.root,
    );
  }

  function showTab(i: number) {
    state.tab = i;
    draw();
    // The highlight is drawn first, then the group is told to move, so the tab responds without
    // waiting for the host.
    sh.host.setFrameGroupIndex(GROUP, i);
  }

  const openMine = () => openRoute(sh, routes.askForHelpMyAskAndAnswer, {}, { root: conf.appHrefURL });
  const openPublish = () => openRoute(sh, routes.askForHelpPublish, {}, { root: conf.appHrefURL });

  function pickCategory() {
    state.picking = true;
    draw();
    com.selectSpecialID({ comeFrom: COME_FROM }, (answer) => {
      // Reset ahead of the check below, so the arrow turns down again even when the answer is
      // refused or belongs to another page.
      state.picking = false;
      // The publish page uses the same picker under its own comeFrom, so an answer counts here
      // only if it carries this page's mark.
      if (answer.status && answer.comeFrom === COME_FROM) {
        state.title = answer.name ?? '';
        // Every list takes the category and starts again from its first page.
        for (const l of LISTS) {
          // Each frame runs its own copy of the list page, so the operation is sent once per
          // frame, addressed by window and frame name.
          runOp(sh, l.route, 'pSpecialityChange', [answer.id ?? ''], {
            win: sh.winName,
            frame: l.route.name,
          });
        }
      }
      draw();
    });
  }

  draw();
  // Needs the draw above: until the header is rendered, the query would find null.
  com.pageStatusDel(sh.root.querySelector<HTMLElement>('.p-askwin-header'));
  // The group starts below the status bar, header and tabs: with a status bar of 20, y is 20 + 48
  // + 40 = 108. The bottom margin of 56 leaves the ask button uncovered.
  sh.host.openFrameGroup(
    {
      name: GROUP,
      rect: { x: 0, y: statusH + HEADER_H + TABS_H, w: 'auto', h: 'auto', marginBottom: FOOTER_H },
      index: 0,
      scrollEnabled: true,
      bgColor: '#f4f5f7',
      frames: LISTS.map((l) =>
        groupFrame(
          l.route,
          { type: l.type },
          { bounces: true, vScrollBarEnabled: false, bgColor: '#f4f5f7' },
        ),
      ),
    },
    (index) => {
      state.tab = index;
      draw();
    },
  );
});
