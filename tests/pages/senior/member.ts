import { expect, vi } from 'vitest';
import type { PageModule } from '@shell/types';
import { loaderWithProbes, sentTo, signInOnShell, mountShell } from '../../support/shell';
import { EXAMINEE, testBackend } from '../../server/helpers';

/**
 * The stand-in with the seniors scenario in-process, a shell above a first window, and a member
 * (the examinee unless told) signed in on the shell's device.
 */
export async function seniorShell(
  opts: {
    as?: typeof EXAMINEE;
    scenarios?: string[];
    /** Pages of other screens, by page path, in place of the built ones. */
    pages?: Record<string, PageModule>;
    /** Holds the replies of a path until this promise settles. */
    hold?: { path: string; until: Promise<unknown> };
    /** Answers a request before the stand-in does; undefined lets it through. */
    intercept?: (path: string) => Response | undefined;
  } = {},
) {
  const stand = testBackend(opts.scenarios ?? ['base', 'seniors']);
  const account = opts.as ?? EXAMINEE;
  const m = mountShell({
    backend: async (req) => {
      const path = new URL(req.url).pathname;
      if (opts.hold && path.endsWith(opts.hold.path)) await opts.hold.until;
      const own = opts.intercept?.(path);
      if (own) return own;
      return stand.app.fetch(req);
    },
    load: (path) => {
      const own = opts.pages?.[path];
      return own ? Promise.resolve(own) : loaderWithProbes(path);
    },
  });
  const { probe, login } = await signInOnShell(m, stand, account);
  /** The queries sent to a path, each as its search parameters. */
  const queries = (suffix: string) => sentTo(m, suffix).map((r) => new URL(r.url).searchParams);
  const top = () => m.control.windows().at(-1);
  const waitTop = (name: string) => vi.waitFor(() => expect(top()?.name).toBe(name));
  return { ...m, stand, probe, me: login.member, queries, top, waitTop };
}

/** The element of a window's page, or of one of its frames, matching `selector`. */
export const inPage = (win: string, selector: string, frame?: string) =>
  document.querySelector<HTMLElement>(
    frame ? `[data-win="${win}"] [data-frame="${frame}"] ${selector}` : `[data-win="${win}"] ${selector}`,
  );
