import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { headerTpl } from '@kit/parts';
import { openFrameRoute, routes } from '@core/routes';

const HEADER_H = 48;

/** The settings window (under the wallet's name `wallet`): header "设置" and the settings frame below. */
export default definePage(routes.settingContainer, ({ sh, com, params }) => {
  render(
    html`<div data-testid="setting-window">
      ${headerTpl({
        title: params.header || '设置',
        onBack: () => com.closeThisWindow(),
        statusBar: sh.device.statusBarHeight(),
      })}
    </div>`,
    sh.root,
  );
  openFrameRoute(sh, routes.mySetting, undefined, {
    rect: { x: 0, y: sh.device.statusBarHeight() + HEADER_H, w: 'auto', h: 'auto' },
    bounces: true,
    bgColor: '#f4f5f7',
  });
});
