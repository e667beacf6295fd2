import { html, render } from 'lit-html';
import { sendEvent } from '@core/events';
import {
  cartCount,
  cartRequest,
  countText,
  EMPTY_CART,
  parseCart,
  readTypeChoice,
  SHIPIN_INDEX,
  storeTypeChoice,
  totalText,
} from '@areas/mall/mall';
import { definePage } from '@core/page';
import { latest } from '@kit/flows';
import { headerTpl, iconTpl } from '@kit/parts';
import { openFrameRoute, routes, runOp } from '@core/routes';
import type { CartData } from '@core/types';
import cartIcon from 'lucide-static/icons/shopping-cart.svg?url';
import './tkcContainer.css';

const HEADER_H = 48;
export const TABS_H = 44;
export const FOOT_H = 50;

interface State {
  select: number;
  /** The last cart fetched. */
  cart: CartData;
  /** The cart overlay is open. */
  cartShown: boolean;
}

/**
 * The course mall window: the type tabs, the class list as the frame `frame` and the cart footer.
 * The cart lives on the mall server; the window fetches it on opening and whenever the overlay
 * changed it, and hands each copy to the overlay by `cartDataUpdateSucceed`.
 */
export default definePage(routes.fudaoList, (ctx) => {
  const { sh, com, conf, gtl, params } = ctx;
  const statusH = sh.device.statusBarHeight();
  const types = conf.fudaoArr;
  const state: State = {
    select: readTypeChoice(sh.storage, types).select,
    cart: EMPTY_CART,
    cartShown: false,
  };

  function tapTab(index: number) {
    // The online-school courses are a partner page: the tab, the choice and the list stay.
    if (index === SHIPIN_INDEX) return gtl.fudao.shipin();
    state.select = index;
    storeTypeChoice(sh.storage, index, types);
    draw();
    runOp(sh, routes.fudaoListFrame, 'pPulldownRefresh', []);
  }

  function toggleCart() {
    if (state.cartShown) {
      sh.host.closeFrame(routes.fudaoCart.name);
      state.cartShown = false;
    } else {
      openFrameRoute(
        sh,
        routes.fudaoCart,
        { cartData: state.cart },
        {
          rect: { x: 0, y: 0, w: 'auto', h: 'auto', marginBottom: FOOT_H },
          bgColor: 'rgba(0,0,0,0)',
          bounces: false,
        },
      );
      state.cartShown = true;
    }
    draw();
  }

  // Quick ± taps ask for the cart several times: only the newest fetch's reply is shown.
  const fetches = latest(ctx);

  /** Fetches the cart; a reply that is neither "null" nor a cart leaves the last one in place. */
  async function fetchCart() {
    const ticket = fetches.begin();
    const body = await cartRequest(sh, conf, '/cart/cartlist');
    if (!ticket.end()) return;
    const cart = body === null ? null : parseCart(body);
    if (!cart) return;
    state.cart = cart;
    sendEvent(sh, 'cartDataUpdateSucceed', { ...cart });
    draw();
  }

  const tabsTpl = () =>
    html`<nav class="p-tkc-tabs" role="tablist" data-testid="tkc-tabs">
      ${types.map(
        (t, i) =>
          html`<button
            type="button"
            role="tab"
            class="p-tkc-tab ${i === state.select ? 'p-tkc-tab-on' : ''}"
            aria-selected=${i === state.select ? 'true' : 'false'}
            @click=${() => tapTab(i)}
          >
            ${t.sName}
          </button>`,
      )}
    </nav>`;

  const footTpl = () =>
    html`<footer class="s-at-foot p-tkc-foot" data-testid="tkc-foot">
      <button
        type="button"
        class="p-tkc-cartbtn ${state.cartShown ? 'p-tkc-cartbtn-on' : ''}"
        aria-label="购物车"
        aria-expanded=${state.cartShown ? 'true' : 'false'}
        @click=${toggleCart}
      >
        ${iconTpl(cartIcon, 'p-tkc-carticon')}
        <span class="p-tkc-badge" id="cartNum1" data-testid="tkc-count">${countText(state.cart)}</span>
      </button>
      <span class="p-tkc-total" data-testid="tkc-total">${totalText(state.cart)}</span>
      <button
        type="button"
        class="p-tkc-submit ${cartCount(state.cart) ? '' : 'p-tkc-submit-off'}"
        @click=${() => gtl.fudao.submit()}
      >
        去结算
      </button>
    </footer>`;

  function draw() {
    render(
      html`<div class="p-tkc" data-testid="tkc-window">
        ${headerTpl({ title: params.header ?? '', statusBar: statusH, onBack: () => com.closeThisWindow() })}
        ${tabsTpl()} ${footTpl()}
      </div>`,
      sh.root,
    );
  }

  draw();
  // On a narrow screen the marked tab may lie beyond the bar's right edge: bring it into view.
  const bar = sh.root.querySelector<HTMLElement>('.p-tkc-tabs');
  const marked = bar?.querySelector<HTMLElement>('.p-tkc-tab-on');
  if (bar && marked) {
    const over = marked.getBoundingClientRect().right - bar.getBoundingClientRect().right;
    if (over > 0) bar.scrollLeft += over;
  }
  void fetchCart();
  if (params.frameURL === routes.fudaoListFrame.page) {
    openFrameRoute(sh, routes.fudaoListFrame, undefined, {
      rect: { x: 0, y: statusH + HEADER_H + TABS_H, w: 'auto', h: 'auto', marginBottom: FOOT_H },
      bgColor: '#f4f5f7',
      bounces: true,
      vScrollBarEnabled: false,
    });
  }

  return {
    getCartDataFromWeb: () => void fetchCart(),
    /** The overlay closed itself: the cart button's next tap opens it again. */
    pCartHidden() {
      state.cartShown = false;
      draw();
    },
  };
});
