import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { headerTpl } from '@kit/parts';
import { openFrameRoute, routes, runOp } from '@core/routes';

const HEADER_H = 48;

/**
 * The profile editor's window `myInfo`: back (closes without saving), "编辑个人信息" and "保存",
 * which has the form below save the profile. `InfoData` is not read: the form loads its own.
 */
export default definePage(routes.myInfo, (ctx) => {
  const { sh, com } = ctx;
  render(
    html`<div class="p-infowin" data-testid="myinfo-window">
      ${headerTpl({
        title: '编辑个人信息',
        onBack: () => com.closeThisWindow(),
        right: { label: '保存', onTap: () => runOp(sh, routes.myInfoFrame, 'getEditProfile', []) },
        statusBar: sh.device.statusBarHeight(),
      })}
    </div>`,
    sh.root,
  );
  openFrameRoute(sh, routes.myInfoFrame, undefined, {
    rect: { x: 0, y: sh.device.statusBarHeight() + HEADER_H, w: 'auto', h: 'auto' },
    bgColor: '#f4f5f7',
    bounces: true,
  });
});
