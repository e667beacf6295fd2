/** Opening the sandbox index of the development build, signed in or not. */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { openApp, phoneContext } from '../support/app';
import { storeLogin, type Account, type AppEnv } from '../support/members';

export interface SandboxMember {
  context: BrowserContext;
  page: Page;
  id: string;
}

/** The application started on the sandbox index (`/?sandbox`). */
export async function openSandbox(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/?sandbox`);
  await page.waitForFunction(() => window.__shell !== undefined);
  await page.getByTestId('sandbox-index').waitFor();
}

/** A context of its own, the account signed in through the backend, on the sandbox index. */
export async function sandboxAs(env: AppEnv, account?: Account): Promise<SandboxMember> {
  const context = await phoneContext(env.browser);
  const page = await openApp(context, env.app.url);
  const id = account ? String((await storeLogin(env, page, account)).info.member.ID) : '';
  await openSandbox(page, env.app.url);
  return { context, page, id };
}

/** Opens a sandbox page from the index by its row. */
export async function openFromIndex(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: title }).click();
}

/** The colour of one pixel of a canvas (bitmap coordinates), as [r, g, b, a]. */
export function pixel(page: Page, selector: string, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ({ selector, x, y }) => {
      const c = document.querySelector<HTMLCanvasElement>(selector);
      if (!c) throw new Error(`no canvas ${selector}`);
      return [...c.getContext('2d')!.getImageData(x, y, 1, 1).data];
    },
    { selector, x, y },
  );
}

/**
 * One signed-out phone on the sandbox index for the whole file: `prepare` runs once it is there;
 * read `page` inside hooks and tests.
 */
export function useSandboxPage(
  env: AppEnv,
  prepare?: (page: Page) => Promise<void>,
): { readonly page: Page } {
  let m: SandboxMember | undefined;
  beforeAll(async () => {
    m = await sandboxAs(env);
    await prepare?.(m.page);
  });
  afterAll(async () => {
    await m?.context.close();
  });
  return {
    get page() {
      if (!m) throw new Error('the sandbox is not open yet: read it inside a test');
      return m.page;
    },
  };
}
