import type { Animation, PageApi } from '@shell/types';
import { coreRoutes as routes, openRoute, timedName } from './coreRoutes';
import type { RouteParams } from './routes';

/* The web container's page names and window openers, used by navigation, push routing and the bridge. */

/** The container page, opened under a page root. */
export const CONTAINER_PAGE = routes.webContainer.page;
/** The page that shows one remote address in a web frame and speaks the bridge. */
export const WEB_FRAME_PAGE = routes.webContainerFrame.page;

export type { RightBar } from './coreRoutes';

/** Page parameters of the container window (read by `readContainerParams`). */
export type WebContainerParams = RouteParams<'webContainer'>;

/** What openers hand to `openWebContainer`: the page parameters and the shell's window options. */
export interface WebContainerOptions {
  pageParam: WebContainerParams;
  delay?: number;
  animation?: Animation;
  bgColor?: string;
  /** Further window options of a native web view (bounce, scroll bars, scaling...) are accepted and have no effect here. */
  [option: string]: unknown;
}

/**
 * Opens the container page under a page root: in the window `webContainer` of the application's
 * own openers, or in the window `name` (a remote page's choice or a timed name).
 */
export function openContainer(sh: PageApi, options: WebContainerOptions, root: string, name?: string): void {
  const { pageParam, delay, animation, bgColor } = options;
  openRoute(sh, routes.webContainer, pageParam, {
    root,
    ...(name ? { name } : {}),
    ...(typeof delay === 'number' ? { delay } : {}),
    ...(animation ? { animation } : {}),
    ...(typeof bgColor === 'string' ? { bgColor } : {}),
  });
}

/**
 * A window name of `prefix` + the current time in milliseconds, moved on past any open window of
 * that name, so every call opens a window of its own.
 */
export const timedWinName = timedName;
