/**
 * Helpers of the question-market roads: the wallet balance where the stand-in serves none yet, a
 * picture to hand the picture source, and the market's lists as a member sees them.
 */
import type { Page } from 'playwright-core';
import type { SignedInMember } from './members';

/** Seeded balances (the question scenario's wallets). */
const BALANCES: Record<string, string> = { '13800000001': '100.00', '13800000002': '0.00' };

/**
 * Answers the wallet balance with the member's seeded balance while the stand-in answers that
 * endpoint with "not open yet" (code 0); once it serves the balance, its own reply goes through.
 */
export async function seededBalance(member: SignedInMember): Promise<void> {
  await member.page.route('**/v3/wallet/cashdetail', async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { status?: { code?: unknown } };
    if (body.status?.code !== 0) return route.fulfill({ response: res });
    return route.fulfill({
      json: {
        status: { code: 1, message: '' },
        info: { fCashAmt: BALANCES[member.mobile] ?? '0.00' },
        timestamp: 0,
      },
    });
  });
}

/** A PNG of the given size drawn in the page (a gradient, so the picture is no blank). */
export function pngOf(page: Page, width: number, height: number): Promise<string> {
  return page.evaluate(
    ([w, h]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d')!;
      const grad = g.createLinearGradient(0, 0, w, h);
      grad.addColorStop(0, '#1fb5a0');
      grad.addColorStop(1, '#f08519');
      g.fillStyle = grad;
      g.fillRect(0, 0, w, h);
      return c.toDataURL('image/png').replace(/^data:image\/png;base64,/, '');
    },
    [width, height] as const,
  );
}

/** The name of the window on top. */
export const topWindow = (page: Page) => page.evaluate(() => window.__shell!.windows().at(-1)?.name);

/** A list frame of the market. */
export const marketList = (page: Page, frame: 'unsolved' | 'highWanted' | 'solved') =>
  page.locator(`[data-win="askForHelp"] [data-frame="${frame}"]`);

/** The question IDs of a list's cards, top to bottom. */
export const cardIds = (page: Page, frame: 'unsolved' | 'highWanted' | 'solved') =>
  marketList(page, frame)
    .getByTestId('ask-card')
    .evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.ask ?? ''));
