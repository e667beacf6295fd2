import { html, nothing, render } from 'lit-html';
import { definePage } from '@core/page';
import { routes } from '@core/routes';
import { isAbsoluteAddress } from '@core/address';
import { createBridge, FRAME_SANDBOX, frameTrust } from '@core/mrv';
import './webFrame.css';

/** A page that never finishes loading still loses its progress bar after this long. */
const LOAD_LIMIT = 20_000;

interface State {
  loading: boolean;
}

/** Only http(s) addresses are shown; anything else (a `javascript:` address, say) is refused. */
export const showable = (address: unknown): address is string =>
  typeof address === 'string' && isAbsoluteAddress(address);

/**
 * One remote page in a web frame, sandboxed by where it comes from: no page navigates the
 * application away or runs plugins. Pages of the operator's origins get the bridge to the
 * application's operations; every message is checked for its frame and its origin. Pages off the
 * allow-list are shown without the bridge, dialogs or popups.
 */
export default definePage(routes.webContainerFrame, (ctx) => {
  const { sh, conf, params } = ctx;
  const address = params.url;
  const hideShellProgress = params.hideShellProgress === true;
  const state: State = { loading: true };
  const trust = showable(address) ? frameTrust(conf, address) : 'other';
  const bridged = showable(address) && trust === 'operator';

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
                  sandbox=${FRAME_SANDBOX[trust]}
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
