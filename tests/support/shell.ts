import { createControl } from '@shell/control';
import { expect, vi } from 'vitest';
import { createShell } from '@shell/shell';
import type { PageApi, PageModule, WinOptions } from '@shell/types';
import { loadPage } from '@pages/registry';
import type { SocketFactory } from '@shell/modules/relayLink';
import type { LoginInfo, ReplyEnvelope } from '@core/types';

export const ORIGIN = 'http://localhost:8080';

type Handler = (req: Request) => Response | Promise<Response>;

/**
 * A shell on the happy-dom document with the in-memory file space. `backend` answers the page's
 * requests in-process (the stand-in's `app.fetch`, for example); without one every request fails
 * as a network failure.
 */
export function mountShell(
  opts: {
    backend?: Handler;
    load?: (path: string) => Promise<PageModule>;
    /** Opens the messaging relay's socket (none by default: messaging reports the relay unreachable). */
    relaySocket?: SocketFactory;
    relayUrl?: string;
  } = {},
) {
  document.body.replaceChildren();
  const screen = document.createElement('div');
  screen.id = 'screen';
  document.body.append(screen);
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const req = new Request(input, init);
    if (!opts.backend) throw new TypeError('fetch failed');
    return opts.backend(req);
  });
  vi.stubGlobal('fetch', fetchMock);
  const shell = createShell({
    screen,
    load: opts.load ?? loaderWithProbes,
    devBuild: true,
    origin: ORIGIN,
    memoryFiles: true,
    relaySocket: opts.relaySocket ?? null,
    relayUrl: opts.relayUrl,
    // Tests read the facilities' records at once: fetch them right after the first screen.
    fetchAfterMs: 0,
  });
  return { shell, control: createControl(shell), screen, fetchMock };
}

type MountedShell = ReturnType<typeof mountShell>;

/** A stand-in that logs members in: `testBackend(...)` of the server tests. */
interface LoginStand {
  post<I>(path: string, values: Record<string, string>): Promise<ReplyEnvelope<I>>;
}

/**
 * Signs a member in on the mounted shell's device through the stand-in's login and stores what the
 * login page stores, so the pages opened next start as for that signed-in member.
 */
export async function signInOnShell(
  m: MountedShell,
  stand: LoginStand,
  account: { mobile: string; password: string },
) {
  const probe = await pageApi(m.shell, { name: 'root' });
  const reply = await stand.post<LoginInfo>('/member/login', {
    sMobile: account.mobile,
    sPass: account.password,
    SID: probe.device.sid(),
    PlatformID: 'android',
  });
  expect(Number(reply.status.code)).toBe(1);
  probe.storage.set('userInfo', reply.info);
  probe.storage.set('isLogin', 'true');
  return { probe, login: reply.info };
}

/** The requests the shell sent to paths ending in `suffix`, oldest first. */
export const sentTo = (m: MountedShell, suffix: string): Request[] =>
  m.fetchMock.mock.calls
    .map(([input, init]) => new Request(requestUrl(input), init))
    .filter((r) => new URL(r.url).pathname.endsWith(suffix));

/**
 * Starts a throwaway page and hands back its shell API (for testing core services that need a page).
 */
export async function pageApi(
  shell: ReturnType<typeof mountShell>['shell'],
  win: Partial<WinOptions> = {},
): Promise<PageApi> {
  let api: PageApi | undefined;
  const name = win.name ?? `probe${Math.random().toString(36).slice(2)}`;
  probes.set(name, (sh) => (api = sh));
  shell.open({ name, url: `probe/${name}`, ...win });
  await vi.waitFor(() => {
    if (!api) throw new Error('page not started');
  });
  return api!;
}

const probes = new Map<string, (sh: PageApi) => void>();

/** A page loader that also knows the throwaway `probe/<name>` pages of `pageApi`. */
export function loaderWithProbes(path: string): Promise<PageModule> {
  const m = /^probe\/(.+)$/.exec(path);
  if (m) {
    const hook = probes.get(m[1]!);
    return Promise.resolve({ mount: (sh: PageApi) => void hook?.(sh) });
  }
  return loadPage(path);
}

/** The address a `fetch` call was given, whichever way it was given. */
export const requestUrl = (input: RequestInfo | URL): string =>
  typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;

/** Text of an element with whitespace folded. */
export const textOf = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

/** Flushes microtasks and pending module loads. */
export async function settle(times = 5) {
  for (let i = 0; i < times; i++) await new Promise((r) => setTimeout(r, 0));
}
