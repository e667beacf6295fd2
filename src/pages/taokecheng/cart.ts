import { html, render } from 'lit-html';
import { onEvent } from '@core/events';
import { action } from '@kit/flows';
import { cartCount, cartRequest, countText, EMPTY_CART, EMPTY_CART_ROW, readCart } from '@areas/mall/mall';
import { definePage } from '@core/page';
import { iconTpl } from '@kit/parts';
import { richHTML } from '@core/richText';
import { routes, runOp } from '@core/routes';
import type { CartData } from '@core/types';
import binIcon from 'lucide-static/icons/trash-2.svg?url';
import './cart.css';

/** The overlay's unit: the page width held between 320 and 541, times 100 / 320. */
export const rootFontSize = (width: number) => (Math.min(541, Math.max(320, width)) * 100) / 320;

/** Where a tap inside the rows' markup lands: a ± control, its class ID and the row's count. */
export interface CartTap {
  add: boolean;
  id: string;
  nums: HTMLElement | null;
}

/**
 * The ± control a tap in the rows hit, found by delegation: the control carries `data-cart`
 * ("plus" or "reduce"), its parent the class ID in `data-id`, and a sibling the row's count.
 */
export function cartTap(target: EventTarget | null, rows: HTMLElement): CartTap | null {
  if (!(target instanceof Element)) return null;
  const control = target.closest('[data-cart]');
  if (!control || !rows.contains(control)) return null;
  const kind = control.getAttribute('data-cart');
  if (kind !== 'plus' && kind !== 'reduce') return null;
  const id = control.parentElement?.getAttribute('data-id') ?? '';
  if (!/^\d{1,32}$/.test(id)) return null;
  const nums = control.parentElement?.querySelector<HTMLElement>('.zl_index-zlspan-nums') ?? null;
  return { add: kind === 'plus', id, nums };
}

/**
 * The cart overlay over the mall window: a panel rising from the bottom with the count, "清空" and
 * the rows the mall server made (sanitised: its markup is shown, never run). ± change the row's
 * count at once, then the mall window fetches the cart and sends it back here.
 */
export default definePage(routes.fudaoCart, (ctx) => {
  const { sh, com, conf, params } = ctx;
  let cart: CartData = readCart(params.cartData);
  const unit = rootFontSize(sh.root.ownerDocument.documentElement.clientWidth || 375);

  const refetch = () => runOp(sh, routes.fudaoList, 'getCartDataFromWeb', []);

  function close() {
    runOp(sh, routes.fudaoList, 'pCartHidden', []);
    sh.host.closeFrame();
  }

  const clear = action(
    ctx,
    async (steps) => {
      const answer = await new Promise<boolean>((resolve) =>
        com.confirm({ title: '温馨提示', msg: '确认清空购物车', buttons: ['取消', '确定'] }, (r) =>
          resolve(r.status && String(r.buttonIndex) === '2'),
        ),
      );
      if (!answer) return;
      steps.progress();
      const body = await cartRequest(sh, conf, '/cart/clearcart');
      steps.hideProgress();
      if (body !== null) {
        cart = EMPTY_CART;
        draw();
      }
      // The shown cart always comes from the server after a change.
      refetch();
    },
    { progress: false },
  );

  async function change(tap: CartTap) {
    if (tap.nums) {
      const shown = Number(tap.nums.textContent?.trim() ?? '0');
      const next = (Number.isFinite(shown) ? shown : 0) + (tap.add ? 1 : -1);
      tap.nums.textContent = String(Math.max(0, next));
    }
    await cartRequest(sh, conf, '/cart/addcart', { id: tap.id, add: tap.add });
    refetch();
  }

  function tapRows(ev: Event) {
    const rows = ev.currentTarget as HTMLElement;
    const tap = cartTap(ev.target, rows);
    if (tap) void change(tap);
  }

  function draw() {
    const empty = cartCount(cart) === 0 && cart.html === '';
    render(
      html`<div class="p-cart" data-testid="cart-overlay" style=${`font-size:${unit}px`} @click=${close}>
        <section
          class="p-cart-panel"
          role="dialog"
          aria-label="购物车"
          @click=${(e: Event) => e.stopPropagation()}
        >
          <header class="p-cart-head">
            <span class="p-cart-badge" data-testid="cart-count">${countText(cart)}</span>
            <h2 class="p-cart-title">购物车</h2>
            <button type="button" class="p-cart-clear" @click=${() => void clear.run()}>
              ${iconTpl(binIcon, 'p-cart-bin')}清空
            </button>
          </header>
          <ul class="p-cart-rows" data-testid="cart-rows" @click=${tapRows}>
            ${empty ? html`<li class="p-cart-empty">${EMPTY_CART_ROW}</li>` : richHTML(cart.html)}
          </ul>
        </section>
      </div>`,
      sh.root,
    );
  }

  onEvent(sh, 'cartDataUpdateSucceed', (payload) => {
    cart = readCart(payload);
    draw();
  });
  draw();
});
