/*
 * Checks what the wallet window does with the balance and coupons it loaded. openWallet writes
 * coupons and a top-up to the backend before opening the window, then waits for both the shown
 * balance and the logged centre data, so the clicks that follow act on loaded state.
 */
import { describe, expect, it, vi } from 'vitest';
import { textOf } from '../../support/shell';
import { walletShell } from '../../support/wallet';

async function openWallet(coupons: number) {
  const w = await walletShell();
  const coupon = w.stand.db.prepare(
    "INSERT INTO ask_coupon (id, member_id, name, value, full, expire_at) VALUES (?, ?, '问答券', 5, 0, ?)",
  );
  // Month 0 is January, so the coupons expire on 1 January 2030 UTC. With coupons = 2 the ids are
  // coupon-0 and coupon-1; with 0 no row is written.
  for (let i = 0; i < coupons; i++) coupon.run(`coupon-${i}`, w.memberId, Date.UTC(2030, 0, 1));
  await w.topUp('12.3');
  w.shell.open({ name: 'wallet', url: 'html/personCenter/wallet' });
  const page = await w.waitFor('wallet');
  await vi.waitFor(() => expect(textOf(w.inFrame('wallet-balance'))).toBe('￥12.30'));
  // The centre load stored the fresh member record.
  await vi.waitFor(() => expect(w.logs().map((l) => l.desc)).toContain('个人中心数据'));
  return { ...w, page };
}

describe('the wallet window', () => {
  it('hands the balance it loaded to the cash window', async () => {
    const w = await openWallet(0);
    w.page.querySelector<HTMLButtonElement>('[aria-label="零钱"]')!.click();
    await vi.waitFor(() => expect(w.control.windows().at(-1)?.name).toBe('myCash'));
    await vi.waitFor(() => expect(textOf(w.inFrame('cash-balance', 'myCash'))).toBe('￥12.30'));
  });

  it('answers "我的优惠劵" with a toast when the centre reported no coupons', async () => {
    const w = await openWallet(0);
    w.button(w.page, '我的优惠劵').click();
    // Read without waiting: the click must answer from the centre data openWallet already waited
    // for.
    expect(w.control.lastToast()).toBe('呜呜，你暂时没有优惠券');
    expect(w.control.windows().at(-1)?.name).toBe('wallet');
  });

  it('opens the coupon page in the web container when there are coupons', async () => {
    const w = await openWallet(2);
    w.button(w.page, '我的优惠劵').click();
    await vi.waitFor(() => expect(w.control.windows().at(-1)?.name).toBe('webContainer'));
    expect(w.control.toasts()).not.toContain('呜呜，你暂时没有优惠券');
  });
});
