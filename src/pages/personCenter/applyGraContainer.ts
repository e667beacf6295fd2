/*
 * Draws the header once and opens the form as a separate frame below it, so the header stays put
 * while the form scrolls.
 */
import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { headerTpl } from '@kit/parts';
import { openFrameRoute, routes } from '@core/routes';

const HEADER_H = 48;

/** The certification window `applyGraduate`: back and "申请研究生认证", the two-step form below. */
export default definePage(routes.applyGraduate, ({ sh, com }) => {
  render(
    html`<div class="p-applywin" data-testid="apply-window">
      ${headerTpl({ title: '申请研究生认证', onBack: () => com.closeThisWindow(), statusBar: sh.device.statusBarHeight() })}
    </div>`,
    sh.root,
  );
  // The frame starts under both bars: a status bar of 20 gives y = 20 + 48 = 68.
  openFrameRoute(sh, routes.applyGraduateFrame, undefined, {
    rect: { x: 0, y: sh.device.statusBarHeight() + HEADER_H, w: 'auto', h: 'auto' },
    bgColor: '#f4f5f7',
    bounces: true,
  });
});
