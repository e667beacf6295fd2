/*
 * Draws the header of the red bag window, then opens the sending frame under it. The window's own
 * params go on unchanged, and the frame takes the question's id and the member from them.
 */
import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { headerTpl } from '@kit/parts';
import { openFrameRoute, routes } from '@core/routes';
import './sendRedBag.css';

const HEADER_H = 48;

/** The window "发红包" of a question conversation: the header, and the sending frame below it. */
export default definePage(routes.askForHelpSendRedBag, ({ sh, com, params }) => {
  const statusH = sh.device.statusBarHeight();
  render(
    html`<div class="p-sendredbag-win" data-testid="send-redbag-window">
      ${headerTpl({ title: '发红包', onBack: () => com.closeThisWindow(), statusBar: statusH })}
    </div>`,
    sh.root,
  );
  // The frame starts where the header ends: a status bar of 24 gives y = 72.
  openFrameRoute(sh, routes.askForHelpSendRedBagFrame, params, {
    rect: { x: 0, y: statusH + HEADER_H, w: 'auto', h: 'auto' },
    bgColor: '#f4f5f7',
    bounces: false,
  });
});
