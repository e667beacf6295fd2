import type { ShellControl } from './control';
import { createShell } from './shell';
import type { PageLoader } from './host';
import type { PageModule, WinOptions } from './types';

declare global {
  interface Window {
    /** The test control, present in development builds only. */
    __shell?: ShellControl;
  }
}

/**
 * Boots the device in the browser document: the phone screen, the back key (Escape and the
 * browser's back button) and, in development builds, the test control `window.__shell`.
 */
export function bootShell(opts: {
  load: PageLoader;
  /** The first screen's page modules, loaded with the entry so it mounts in the boot task. */
  pages?: Record<string, PageModule>;
  devBuild: boolean;
  first: WinOptions;
}) {
  const screen = document.getElementById('screen');
  if (!screen) throw new Error('no #screen element');
  const shell = createShell({
    screen,
    load: opts.load,
    pages: opts.pages ?? {},
    devBuild: opts.devBuild,
    origin: location.origin,
  });

  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') shell.host.backKey();
  });
  // Keep one history entry of our own so the browser's back button becomes the back key.
  history.pushState({ shell: true }, '');
  window.addEventListener('popstate', () => {
    history.pushState({ shell: true }, '');
    shell.host.backKey();
  });

  if (opts.devBuild)
    void import('./control').then(({ createControl }) => (window.__shell = createControl(shell)));
  shell.open(opts.first);
  return shell;
}
