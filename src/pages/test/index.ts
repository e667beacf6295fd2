import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { headerTpl } from '@kit/parts';
import { openRoute } from '@core/routes';
import { SANDBOX_TITLES, sandboxIndex, sandboxRoutes } from '@areas/sandbox/routes';

type Key = keyof typeof sandboxRoutes;

/** The sandbox index of development builds: one row per sandbox page, each opening its window. */
export default definePage(sandboxIndex, ({ sh, conf }) => {
  const keys = Object.keys(sandboxRoutes) as Key[];
  render(
    html`<div
      data-testid="sandbox-index"
      style="height:100%;display:flex;flex-direction:column;background:#f5f5f5"
    >
      ${headerTpl({ title: '沙箱页面', statusBar: sh.device.statusBarHeight() })}
      ${
        conf.flags.isDevelopment
          ? html`<ul style="list-style:none;margin:0;padding:0;overflow-y:auto;flex:1">
              ${keys.map(
                (k) =>
                  html`<li style="border-bottom:1px solid #e5e5e5;background:#fff">
                    <button
                      type="button"
                      style="display:block;width:100%;text-align:left;padding:14px 16px;border:0;background:none;font-size:15px"
                      @click=${() => openRoute(sh, sandboxRoutes[k])}
                    >
                      ${SANDBOX_TITLES[k]}
                      <small style="display:block;color:#999;font-size:12px">${sandboxRoutes[k].page}</small>
                    </button>
                  </li>`,
              )}
            </ul>`
          : html`<p style="padding:16px">仅开发版提供</p>`
      }
    </div>`,
    sh.root,
  );
  // The index is the first screen of such a start: no login page is there to lift the splash.
  sh.ui.removeSplash();
});
