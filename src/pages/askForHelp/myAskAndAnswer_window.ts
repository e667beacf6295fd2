/*
 * Draws a header with two tabs and opens a native group of two frames beneath them, one given the
 * type for questions and one for answers. Taps and swipes both end in the same tab index, and each
 * path skips the redraw when that index is already current. A reward event is passed on to the
 * questions frame as a refresh.
 */
import { html, render } from 'lit-html';
import { onEvent } from '@core/events';
import { definePage } from '@core/page';
import { headerTpl } from '@kit/parts';
import { groupFrame, routes, runOp } from '@core/routes';
import './myAskAndAnswer.css';

const HEADER_H = 48;
const TABS_H = 44;
/**
 * The position here is the tab index and must match the order of the frames opened below.
 */
export const TAB_TITLES = ['我的提问', '我的回答'] as const;

/** "我的问答": the member's own questions and answers, one paged list frame per tab. */
export default definePage(routes.askForHelpMyAskAndAnswer, ({ sh, com }) => {
  const statusH = sh.device.statusBarHeight();
  const state = { tab: 0 };

  function pSubHeaderTab(index: number) {
    if (index === state.tab) return;
    state.tab = index;
    draw();
    sh.host.setFrameGroupIndex('index', index);
  }

  function draw() {
    render(
      html`<div class="p-myqa" data-testid="my-ask-and-answer">
        ${headerTpl({ title: '我的问答', statusBar: statusH, onBack: () => com.closeThisWindow() })}
        <nav class="p-myqa-tabs" role="tablist">
          ${TAB_TITLES.map(
            (t, i) =>
              html`<button
                type="button"
                role="tab"
                class="p-myqa-tab"
                aria-selected=${state.tab === i ? 'true' : 'false'}
                @click=${() => pSubHeaderTab(i)}
              >
                ${t}
              </button>`,
          )}
        </nav>
      </div>`,
      sh.root,
    );
  }

  draw();
  // With a status bar of 20, the frames start at 20 + 48 + 44 = 112, directly under the tabs.
  sh.host.openFrameGroup(
    {
      name: 'index',
      rect: { x: 0, y: statusH + HEADER_H + TABS_H, w: 'auto', h: 'auto' },
      index: 0,
      scrollEnabled: true,
      preload: true,
      bgColor: '#f4f5f7',
      frames: [
        groupFrame(routes.myAsk, { type: 'ask' }, { bounces: true, vScrollBarEnabled: false }),
        groupFrame(routes.myAnswer, { type: 'answer' }, { bounces: true, vScrollBarEnabled: false }),
      ],
    },
    // A swipe between the frames marks the tab of the frame shown.
    (index) => {
      // After a tap the state already holds the new index, so a report of that same index draws
      // nothing.
      if (index === state.tab) return;
      state.tab = index;
      draw();
    },
  );

  // A raised reward shows in the member's own questions.
  onEvent(sh, 'askForHelpAddReward', ({ status }) => {
    if (status) runOp(sh, routes.myAsk, 'pRefresh', []);
  });
});
