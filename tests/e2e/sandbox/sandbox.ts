/** Opening the sandbox index of the development build, signed in or not. */
import { randomUUID } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';
import type { LoginInfo, ReplyEnvelope } from '../../../src/core/types';
import { openApp, phoneContext } from '../support/app';
import type { Account, AppEnv } from '../support/members';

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
  let id = '';
  if (account) {
    const sid = randomUUID();
    const res = await fetch(`${env.app.url}/v3/member/login`, {
      method: 'POST',
      body: new URLSearchParams({
        sMobile: account.mobile,
        sPass: account.password,
        SID: sid,
        PlatformID: 'android',
      }),
    });
    const reply = (await res.json()) as ReplyEnvelope<LoginInfo>;
    if (Number(reply.status.code) !== 1) throw new Error(`login refused: ${reply.status.message}`);
    id = String(reply.info.member.ID);
    await page.evaluate(
      ({ sid, info }) => {
        localStorage.setItem('mv.shell:sid', sid);
        localStorage.setItem('mv:isLogin', 'true');
        localStorage.setItem('mv:userInfo', JSON.stringify(info));
      },
      { sid, info: reply.info },
    );
  }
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
