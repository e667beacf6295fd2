import { expect, vi } from 'vitest';
import type { LoginInfo } from '@core/types';
import { mountShell, pageApi, requestUrl } from '../../support/shell';
import { EXAMINEE, SENIOR, testBackend } from '../../server/helpers';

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

/** The stand-in's answer to an endpoint it does not serve (yet). */
const unbuilt = async (res: Response) =>
  ((await res.clone().json()) as { status?: { code?: unknown } }).status?.code === 0;

/**
 * The stand-in with the question scenario in-process, a shell above a first window, and a member
 * signed in on the shell's device. The balance comes from the wallet area; where the stand-in has
 * no such endpoint yet, this answers the seeded balance here.
 */
export async function signedInShell(opts: AskPageOptions = {}) {
  const stand = testBackend(['base', 'ask']);
  const balances = new Map([
    [EXAMINEE.mobile, '100.00'],
    [SENIOR.mobile, '0.00'],
  ]);
  const account = opts.as ?? EXAMINEE;
  const backend: Handler = async (req) => {
    const path = new URL(req.url).pathname;
    const own = await opts.intercept?.(req, path);
    if (own) return own;
    const res = await stand.app.fetch(req);
    if (path.endsWith('/wallet/cashdetail') && (await unbuilt(res))) {
      return okReply({ fCashAmt: balances.get(account.mobile) ?? '0.00' });
    }
    return res;
  };
  const m = mountShell({ backend });
  const probe = await pageApi(m.shell, { name: 'root' });
  const login = await stand.post<LoginInfo>('/member/login', {
    sMobile: account.mobile,
    sPass: account.password,
    SID: m.control.sid(),
    PlatformID: 'android',
  });
  probe.storage.set('userInfo', login.info);
  probe.storage.set('isLogin', 'true');
  const requests = (suffix: string) =>
    m.fetchMock.mock.calls
      .map(([input, init]) => new Request(requestUrl(input), init))
      .filter((r) => new URL(r.url).pathname.endsWith(suffix));
  const top = () => m.control.windows().at(-1);
  const waitTop = (name: string) => vi.waitFor(() => expect(top()?.name).toBe(name));
  return { ...m, stand, probe, me: login.info.member, requests, top, waitTop };
}
