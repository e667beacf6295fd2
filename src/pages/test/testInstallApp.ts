import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { sandboxRoutes } from '@areas/sandbox/routes';

/** The address that opens the installed application through its URL scheme. */
export const APP_SCHEME_URL = 'morvaneapp11://?a=1';

/** The deep-link test page: one link into the installed application; a script error shows as an alert. */
export default definePage(sandboxRoutes.installApp, ({ sh, com }) => {
  const view = sh.root.ownerDocument.defaultView;
  if (view) sh.listen(view, 'error', (e) => com.alert({ msg: JSON.stringify(e.message) }));
  render(
    html`<div
      data-testid="sandbox-install-app"
      style="height:100%;background:#fff;padding:24px;text-align:center"
    >
      <a href=${APP_SCHEME_URL} style="font-size:18px;color:#1fb5a0">测试进入app</a>
    </div>`,
    sh.root,
  );
});
