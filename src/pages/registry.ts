import type { PageModule } from '@shell/types';
import { loadOpeners } from '@core/gtlFront';

// The first screen (the launch window and its login frame) comes with the entry, so it mounts in
// the boot task without waiting for a fetch.
const bootModules = import.meta.glob<{ default: PageModule }>(
  ['./launch/container.ts', './launch/login.ts'],
  {
    eager: true,
  },
);

/** The page modules loaded with the entry, by page path. */
export const bootPages: Record<string, PageModule> = Object.fromEntries(
  Object.entries(bootModules).map(([k, m]) => [`html/${k.slice(2, -3)}`, m.default]),
);

/**
 * The table of every other page module (with what each one's chunk needs) is a chunk of its own:
 * the login form never waits for it. It is fetched on the first page load, or earlier by
 * `preloadPages` once the first screen is up.
 */
const table = () => import('./pageModules');

/** Fetches the table of page modules, and the openers every page uses, ahead of the first use. */
export const preloadPages = (): void => {
  void table().catch(() => undefined);
  void loadOpeners().catch(() => undefined);
};

/**
 * Loads a page by its path. A page that isn't built yet shows its path and "即将上线", so an
 * opener never leads to a blank window.
 */
export async function loadPage(pagePath: string): Promise<PageModule> {
  const boot = bootPages[pagePath];
  if (boot) return boot;
  return (await table()).loadPage(pagePath);
}
