import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { headerTpl } from '@kit/parts';
import { openFrameRoute, routes } from '@core/routes';

const HEADER_H = 48;

/** The window `publish`: the header "发布话题" and the form frame below it. */
export default definePage(routes.topicPublish, ({ sh, com }) => {
  const statusBar = sh.device.statusBarHeight();
  render(
    html`<div data-testid="publish-window">
      ${headerTpl({ title: '发布话题', statusBar, onBack: () => com.closeThisWindow() })}
    </div>`,
    sh.root,
  );
  openFrameRoute(sh, routes.findPublish, undefined, {
    rect: { x: 0, y: statusBar + HEADER_H, w: 'auto', h: 'auto' },
    bgColor: '#f4f5f7',
    bounces: true,
  });
});
