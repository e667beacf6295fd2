import { html, nothing, render } from 'lit-html';
import { definePage } from '@core/page';
import { routes } from '@core/routes';
import { isAbsoluteAddress } from '@core/address';
import { createBridge, isOperatorAddress } from '@core/mrv';
import './webFrame.css';

/** A page that never finishes loading still loses its progress bar after this long. */
const LOAD_LIMIT = 20_000;
/** What a remote page may do in its frame: no navigating the application away, no plugins. */
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads';

interface State {
  loading: boolean;
}

/** Only http(s) addresses are shown; anything else (a `javascript:` address, say) is refused. */
export const showable = (address: unknown): address is string =>
  typeof address === 'string' && isAbsoluteAddress(address);

/**
 * One remote page in a web frame. Pages on the operator's hosts get the bridge to the application's
 * operations; every message is checked for its frame and its origin. Pages off the allow-list are
 * shown without the bridge.
 */
export default definePage(routes.webContainerFrame, (ctx) => {
  const { sh, conf, params } = ctx;
  const address = params.url;
  const hideShellProgress = params.hideShellProgress === true;
  const state: State = { loading: true };
  const bridged = showable(address) && isOperatorAddress(conf, address);

  const loaded = () => {
    if (!state.loading) return;
    state.loading = false;
    if (hideShellProgress) sh.ui.hideProgress();
    draw();
  };

  function draw() {
    render(
      html`<div class="p-webf" data-testid="web-frame" data-bridge=${bridged ? 'on' : 'off'}>
        ${
          showable(address)
            ? html`${state.loading ? html`<div class="p-webf-progress" role="progressbar" aria-label="加载中"></div>` : nothing}
                <iframe
                  class="p-webf-frame"
                  title="网页"
                  src=${address}
                  sandbox=${SANDBOX}
                  @load=${loaded}
                  @error=${loaded}
                ></iframe>`
            : html`<p class="p-webf-bad">页面地址无效</p>`
        }
      </div>`,
      sh.root,
    );
  }

  draw();
  if (!showable(address)) {
    loaded();
    return;
  }
  sh.timers.setTimeout(loaded, LOAD_LIMIT);

  const frame = sh.root.querySelector('iframe');
  const view = sh.root.ownerDocument.defaultView;
  if (!bridged || !frame || !view) return;

  const bridge = createBridge(ctx, (msg, origin) => frame.contentWindow?.postMessage(msg, origin));
  sh.listen(view, 'message', (ev) => {
    // Every container's frame hears the same document: only this frame's own messages count.
    if (ev.source !== frame.contentWindow) return;
    bridge.receive(ev.origin, ev.data);
  });

  return {
    runAction: (name) => bridge.action(name),
  };
});
