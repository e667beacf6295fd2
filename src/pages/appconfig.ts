/*
 * Lets a development build choose the server address and the page root the application uses. Taps
 * change one state object and redraw the whole page from it; nothing is stored until 确定 is tapped.
 * Submitting writes both addresses, shows an alert, and from the alert's callback opens the login
 * page under the chosen root and announces the change.
 */
import { html, render } from 'lit-html';
import { sendEvent } from '@core/events';
import { definePage } from '@core/page';
import { openRoute, routes } from '@core/routes';
import { writeStored } from '@core/stored';
import './appconfig.css';

/**
 * Choices made on the page but not yet stored; only `btnSubmit` writes them, so leaving earlier
 * drops them.
 */
interface State {
  /** On: the test server; off: the production server. */
  testEnv: boolean;
  /** Index of the marked page root, or null when none is marked. */
  marked: number | null;
}

/** The test server is told apart by "dev" in its address. */
export const isTestServer = (address: string) => address.includes('dev');

/** How the current page root is described: a root on another machine, or the packaged pages. */
export const rootLabel = (root: string) => (root.includes('http://') ? `(外链接)${root}` : `(本地)${root}`);

/** The label of each page-root row: the packaged pages first, then the developer machines. */
export const rootTitle = (index: number) =>
  index === 0 ? '本地地址：(访问手机本地页面)' : `外链${index}：（访问该地址下的页面，谨慎选择）`;

export default definePage(routes.appConfig, ({ sh, conf, com }) => {
  // The switch exists for development builds only.
  if (!conf.flags.isDevelopment) {
    sh.host.closeWin();
    // Without this return the page would still draw in other builds, and its button could
    // overwrite the stored addresses.
    return;
  }

  // The switch starts at the server in use. `marked` starts at null, so submitting without a pick
  // keeps the current root.
  const state: State = { testEnv: isTestServer(conf.url.appBaseURL), marked: null };
  const roots = conf.hrefRoots;

  const tabBase = () => {
    state.testEnv = !state.testEnv;
    draw();
  };
  const selectURL = (index: number) => {
    state.marked = index;
    draw();
  };

  function btnSubmit() {
    // One of the two configured addresses is stored even when the switch was not touched. If the
    // current address contains "dev", one tap turns `testEnv` false and the production address is
    // written.
    const base = state.testEnv ? conf.url.testBaseURL : conf.url.productionBaseURL;
    // Compared with null because 0 is a real choice: `marked` 0 takes `roots[0]`, while null keeps
    // `conf.appHrefURL`.
    const root = state.marked === null ? conf.appHrefURL : (roots[state.marked] ?? conf.appHrefURL);
    writeStored(sh.storage, 'appBaseURL', base);
    writeStored(sh.storage, 'appHrefURL', root);
    com.alert({ msg: `修改成功,连接地址为\n${root}` }, () => {
      // `conf` is not changed here, so the new root is passed along explicitly.
      openRoute(sh, routes.login1, {}, { root });
      sendEvent(sh, 'modifyConfigSucceed');
    });
  }

  function draw() {
    render(
      html`<div class="p-appconfig" data-testid="appconfig">
        <header class="s-header p-appconfig-header">
          <button class="s-header-back" @click=${() => com.closeThisWindow()}>返回</button>
          <span class="s-header-title">配置APP参数</span>
        </header>
        <div class="p-appconfig-body">
          <div class="p-appconfig-row p-appconfig-env" @click=${tabBase}>
            <span>切换环境</span>
            <span class="p-appconfig-state">${state.testEnv ? '(测试环境)' : '(生产环境)'}</span>
            <span
              class="s-switch p-appconfig-switch ${state.testEnv ? 'is-on' : ''}"
              role="switch"
              aria-checked=${state.testEnv ? 'true' : 'false'}
              aria-label="切换环境"
            ></span>
          </div>
          <div class="p-appconfig-row p-appconfig-current">
            <div>当前页面地址</div>
            <div class="p-appconfig-addr">${rootLabel(conf.appHrefURL)}</div>
          </div>
          <ul class="p-appconfig-roots" role="radiogroup" aria-label="页面地址">
            ${roots.map(
              (root, i) =>
                html`<li
                  class="p-appconfig-row p-appconfig-root ${state.marked === i ? 'is-on' : ''}"
                  role="radio"
                  aria-checked=${state.marked === i ? 'true' : 'false'}
                  @click=${() => selectURL(i)}
                >
                  <div class="p-appconfig-root-text">
                    <div>${rootTitle(i)}</div>
                    <div class="p-appconfig-addr">${root}</div>
                  </div>
                  <span class="p-appconfig-check" aria-hidden="true">${state.marked === i ? '✓' : ''}</span>
                </li>`,
            )}
          </ul>
          <button class="s-btn-wide" @click=${btnSubmit}>确定</button>
        </div>
      </div>`,
      sh.root,
    );
  }

  draw();
  // Must follow the first `draw`: the header element does not exist before it.
  com.pageStatusDel(sh.root.querySelector<HTMLElement>('.p-appconfig-header'));
});
