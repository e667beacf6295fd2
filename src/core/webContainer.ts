import type { Animation, PageApi, Rect } from '@shell/types';

/* The web container's page names and window openers, used by navigation, push routing and the bridge. */

/** The container page, opened under a page root. */
export const CONTAINER_PAGE = 'html/webContainer/container';
/** The page that shows one remote address in a web frame and speaks the bridge. */
export const WEB_FRAME_PAGE = 'html/webContainer/webFrame';
/** Window of the application's own openers. */
export const CONTAINER_WIN = 'webContainer';

/** The right button of a container: `action` names a function of the remote page. */
export interface RightBar {
  css?: unknown;
  text?: unknown;
  action?: unknown;
}

/** One frame of the two-tab mode: a name, an address and the shell's frame options. */
export interface FrameDescription {
  name: string;
  url: string;
  [option: string]: unknown;
}

/** Page parameters of the container window. */
export interface WebContainerParams {
  /** A full http(s) address, or a path on the server base address. */
  url?: string;
  header?: string;
  rightBar?: RightBar | false;
  /** "frameFroup" for two pages behind a tab switch. */
  frameType?: string;
  frameTitle?: string[];
  frameURL?: FrameDescription[];
  rect?: Rect;
  [other: string]: unknown;
}

/** What openers hand to `openWebContainer`: the page parameters and the shell's window options. */
export interface WebContainerOptions {
  pageParam: WebContainerParams;
  delay?: number;
  animation?: Animation;
  bgColor?: string;
  /** Further window options of a native web view (bounce, scroll bars, scaling...) are accepted and have no effect here. */
  [option: string]: unknown;
}

/** Opens the container page in the named window under a page root. */
export function openContainer(sh: PageApi, options: WebContainerOptions, name: string, root: string): void {
  const { pageParam, delay, animation, bgColor } = options;
  sh.host.openWin({
    name,
    url: root + CONTAINER_PAGE,
    pageParam: { ...(pageParam ?? {}) },
    ...(typeof delay === 'number' && delay > 0 ? { delay } : {}),
    ...(animation ? { animation } : {}),
    ...(typeof bgColor === 'string' ? { bgColor } : {}),
  });
}

/**
 * A window name of `prefix` + the current time in milliseconds, moved on past any open window of
 * that name, so every call opens a window of its own.
 */
export function timedWinName(sh: PageApi, prefix: string): string {
  const open = new Set(sh.host.windows().map((w) => w.name));
  let t = Date.now();
  while (open.has(`${prefix}${t}`)) t++;
  return `${prefix}${t}`;
}
