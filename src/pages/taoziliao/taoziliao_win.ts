import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { headerTpl } from '@kit/parts';
import { openFrameRoute, routes, runOp } from '@core/routes';
import { schoolFilter } from '@areas/senior/schoolFilter';

const HEADER_H = 48;
const FILTER_H = 50;

/**
 * The materials mall's window: the seniors window of the list alone. The header with its title,
 * the same school filter (stored under the same key, so both lists share one filter) and the
 * list page `frameUrl` as the frame `frame`.
 */
export default definePage(routes.taoziliao, (ctx) => {
  const { sh, com, params } = ctx;
  const statusH = sh.device.statusBarHeight();
  const filter = schoolFilter(ctx, {
    redraw: () => draw(),
    onStored: () => runOp(sh, routes.taoziliaoFrame, 'pullRefresh', []),
  });

  function draw() {
    render(
      html`<div class="p-tzl" data-testid="taoziliao-window">
        ${headerTpl({ title: params.header ?? '', statusBar: statusH, onBack: () => com.closeThisWindow() })}
        ${filter.tpl()}
      </div>`,
      sh.root,
    );
  }

  draw();
  if (params.frameUrl === routes.taoziliaoFrame.page) {
    openFrameRoute(sh, routes.taoziliaoFrame, params, {
      rect: { x: 0, y: statusH + HEADER_H + FILTER_H, w: 'auto', h: 'auto' },
      bgColor: '#f4f5f7',
      bounces: true,
      vScrollBarEnabled: false,
    });
  }
});
