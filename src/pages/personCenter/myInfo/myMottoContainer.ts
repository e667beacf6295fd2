import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { headerTpl } from '@kit/parts';
import { openFrameRoute, routes } from '@core/routes';

const HEADER_H = 48;

/** The read-only motto window `myMotto` that the personal home pages open: "座右铭" and the text below. */
export default definePage(routes.myMotto, ({ sh, com, params }) => {
  render(
    html`<div class="p-mymottowin" data-testid="mymotto-window">
      ${headerTpl({ title: '座右铭', onBack: () => com.closeThisWindow(), statusBar: sh.device.statusBarHeight() })}
    </div>`,
    sh.root,
  );
  openFrameRoute(
    sh,
    routes.myMottoFrame,
    { myMotto: params.myMotto ?? '' },
    { rect: { x: 0, y: sh.device.statusBarHeight() + HEADER_H, w: 'auto', h: 'auto' }, bgColor: '#fff' },
  );
});
