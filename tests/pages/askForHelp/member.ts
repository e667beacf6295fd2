import { expect, vi } from 'vitest';
import { sentTo, signInOnShell, mountShell } from '../../support/shell';
import { EXAMINEE, testBackend } from '../../server/helpers';

type Handler = (req: Request) => Response | Promise<Response>;

export interface AskPageOptions {
  /** Who signs in: the seeded examinee (100.00 in the wallet) or the seeded senior. */
  as?: typeof EXAMINEE;
  /** Answers a request before the stand-in does; return undefined to let it through. */
  intercept?: (req: Request, path: string) => Response | undefined | Promise<Response | undefined>;
}

/** A reply envelope of code 1. */
export const okReply = (info: unknown) =>
  Response.json({ status: { code: 1, message: '' }, info, timestamp: 0 });

/**
 * The stand-in with the question scenario in-process, a shell above a first window, and a member
 * signed in on the shell's device.
 */
export async function signedInShell(opts: AskPageOptions = {}) {
  const stand = testBackend(['base', 'ask']);
  const account = opts.as ?? EXAMINEE;
  const backend: Handler = async (req) => {
    const path = new URL(req.url).pathname;
    const own = await opts.intercept?.(req, path);
    if (own) return own;
    return stand.app.fetch(req);
  };
  const m = mountShell({ backend });
  const { probe, login } = await signInOnShell(m, stand, account);
  const requests = (suffix: string) => sentTo(m, suffix);
  const top = () => m.control.windows().at(-1);
  const waitTop = (name: string) => vi.waitFor(() => expect(top()?.name).toBe(name));
  return { ...m, stand, probe, me: login.member, requests, top, waitTop };
}
