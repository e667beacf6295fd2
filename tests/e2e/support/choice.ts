import type { Page } from 'playwright-core';

/** Chooses a row of the single-choice list by its text and waits for the list to go. */
export async function chooseOption(page: Page, name: string): Promise<void> {
  const option = page.locator('[data-frame="selectSingleItem"]').getByRole('option', { name, exact: true });
  await option.waitFor({ timeout: 10_000 });
  await option.click();
  await option.waitFor({ state: 'detached' });
}
