import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { winRoute } from '@core/routes';
import { mountShell, settle } from '../support/shell';

afterEach(() => {
  vi.unstubAllEnvs();
  document.head.replaceChildren();
});

/** Mounts a page with one purchase control beside an ordinary one, under the shared styles. */
async function mountCashPage() {
  const style = document.createElement('style');
  style.textContent = readFileSync('src/css/base.css', 'utf8');
  document.head.append(style);
  const { shell, screen } = mountShell({
    load: () =>
      Promise.resolve(
        definePage(winRoute('html/personCenter/cashContainer', 'cash'), ({ sh }) => {
          render(html`<button class="iosConKey">充值</button><button>提现记录</button>`, sh.root);
        }),
      ),
  });
  shell.open({ name: 'cash', url: 'html/personCenter/cashContainer' });
  await vi.waitFor(() => {
    if (!screen.querySelector('button')) throw new Error('not drawn');
  });
  await settle();
  return (label: string) => {
    const button = [...screen.querySelectorAll('button')].find((el) => el.textContent === label)!;
    return getComputedStyle(button).display !== 'none';
  };
}

describe('purchase controls on builds with purchases off', () => {
  it.each([
    ['true', false],
    ['false', true],
  ])(
    'VITE_IOS_CONTROL=%s: the iosConKey control shows: %s; other controls always show',
    async (flag, shown) => {
      vi.stubEnv('VITE_IOS_CONTROL', flag);
      const isShown = await mountCashPage();
      expect(isShown('充值')).toBe(shown);
      expect(isShown('提现记录')).toBe(true);
    },
  );
});
