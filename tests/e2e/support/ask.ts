/**
 * Helpers of the question-market roads: a picture to hand the picture source, the market's lists
 * as a member sees them, and a member's cash as the stand-in's ledger holds it.
 */
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { account, balanceOf } from '../../../server/wallet/ledger';

/** The cash of a member in fen, read from the stand-in's ledger itself (its database file, read-only). */
export function cashOf(dbPath: string, memberId: string): number {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    return balanceOf(db, account.cash(memberId));
  } finally {
    db.close();
  }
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
