/*
 * Draws only the header in this window and opens the form as a separate frame under it. An empty
 * `header` parameter falls back to the default title, just as a missing one does.
 */
import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { headerTpl } from '@kit/parts';
import { openFrameRoute, routes } from '@core/routes';

const HEADER_H = 48;

/** The password window `passwordSetting`: header "修改密码" and the password form below. */
export default definePage(routes.passwordSetting, ({ sh, com, params }) => {
  render(
    html`<div data-testid="password-window">
      ${headerTpl({
        title: params.header || '修改密码',
        onBack: () => com.closeThisWindow(),
        statusBar: sh.device.statusBarHeight(),
      })}
    </div>`,
    sh.root,
  );
  // The frame starts right under the header: a status bar of 20 gives y = 20 + 48 = 68.
  openFrameRoute(sh, routes.passwordSettingFrame, undefined, {
    rect: { x: 0, y: sh.device.statusBarHeight() + HEADER_H, w: 'auto', h: 'auto' },
    bounces: true,
    bgColor: '#f4f5f7',
  });
});
