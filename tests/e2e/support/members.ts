/**
 * Members for browser tests where two or three people meet: each in a browser context of its own,
 * registered and signed in through the backend (never the screens), and opened on the main window.
 *
 *   const [asker, senior] = await signInMembers(env, [{ name: '提问者' }, { name: '学长', type: 'senior' }]);
 *   await asker.api('/memberinfo/center');
 */
import { randomInt, randomUUID } from 'node:crypto';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { LoginInfo, ReplyEnvelope } from '../../../src/core/types';
import { openApp, phoneContext, type RunningApp } from './app';

/** What `useApp()` hands a test file. */
export interface AppEnv {
  readonly app: RunningApp;
  readonly browser: Browser;
}

export interface Account {
  mobile: string;
  password: string;
}

/** The seeded members (`npm start` prints them too). */
export const SEEDED = {
  examinee: { mobile: '13800000001', password: 'abc123' },
  senior: { mobile: '13800000002', password: 'abc123' },
} as const satisfies Record<string, Account>;

export interface NewMember {
  /** The nickname; also what the member's screens show as their name. */
  name: string;
  type?: 'examinee' | 'senior';
  password?: string;
}

export interface SignedInMember extends Account {
  context: BrowserContext;
  /** The application, on its main window. */
  page: Page;
  /** The context's own device identifier, bound to this member by the login. */
  sid: string;
  /** The login reply, as the application keeps it under `userInfo`. */
  info: LoginInfo;
  id: string;
  name: string;
  /** Calls the backend as this member's device: a form post (or a query with `get`) under /v3. */
  api<I = Record<string, unknown>>(
    path: string,
    values?: Record<string, string>,
    opts?: { get?: boolean },
  ): Promise<ReplyEnvelope<I>>;
}

const PLATFORM = 'android';
/** The main window opens a second after the start and the splash goes after two. */
const WAIT = { timeout: 8000 };

async function call<I>(
  app: RunningApp,
  path: string,
  values: Record<string, string>,
  get = false,
): Promise<ReplyEnvelope<I>> {
  const query = new URLSearchParams(values).toString();
  // A post names its SID in the address too, as the phone does: that earns a member's upload fields.
  const sid = values.SID ? `?SID=${encodeURIComponent(values.SID)}` : '';
  const res = get
    ? await fetch(`${app.url}/v3${path}?${query}`)
    : await fetch(`${app.url}/v3${path}${sid}`, { method: 'POST', body: new URLSearchParams(values) });
  if (!res.ok) throw new Error(`${path} answered HTTP ${res.status}`);
  return (await res.json()) as ReplyEnvelope<I>;
}

const codeOf = (reply: ReplyEnvelope<unknown>) => Number(reply.status.code);

/** The newest code the stand-in's SMS service sent to the number, from the development inbox. */
async function inboxCode(app: RunningApp, mobile: string): Promise<string> {
  const res = await fetch(`${app.url}/dev/sms?mobile=${mobile}`);
  const { codes } = (await res.json()) as { codes: { code: string }[] };
  if (!codes[0]) throw new Error(`no code was sent to ${mobile}`);
  return codes[0].code;
}

/**
 * Registers a new member as the registration screen does: a code from the SMS service, read from
 * the development inbox, then `/member/register`. Each member gets a number of its own.
 */
export async function registerMember(app: RunningApp, member: NewMember): Promise<Account> {
  const password = member.password ?? 'pass123';
  for (let attempt = 0; attempt < 3; attempt++) {
    const mobile = `139${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
    const free = await call(app, '/member/sendregsms', { sMobile: mobile });
    if (codeOf(free) !== 1) continue;
    const sent = await fetch(`${app.url}/sms/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile, purpose: 'register' }),
    });
    const { status, message } = (await sent.json()) as { status: string; message?: string };
    if (status !== 'ok') throw new Error(`no code for ${mobile}: ${message}`);
    // Registration binds a device of its own; the member signs in on its context's device later.
    const reply = await call(app, '/member/register', {
      sMobile: mobile,
      sCode: await inboxCode(app, mobile),
      sPass: password,
      sNickName: member.name,
      sStudentType: member.type ?? 'examinee',
      SID: randomUUID(),
      PlatformID: PLATFORM,
    });
    if (codeOf(reply) !== 1) throw new Error(`registration refused: ${reply.status.message}`);
    return { mobile, password };
  }
  throw new Error('no free number found for a new member');
}

/**
 * Opens the application in a new phone-sized context, gives its device a fresh identifier, signs
 * the account in on it through `/member/login`, stores the reply as the application does after a
 * login (`userInfo`, `isLogin`) and starts again, so the application opens on the main window.
 */
export async function signIn(env: AppEnv, account: Account): Promise<SignedInMember> {
  const context = await phoneContext(env.browser);
  const page = await openApp(context, env.app.url);
  const { sid, info } = await storeLogin(env, page, account);
  await page.reload();
  await page.waitForFunction(() => window.__shell !== undefined);
  await expect.poll(() => page.evaluate(() => window.__shell!.windows().at(-1)?.name), WAIT).toBe('main');
  await page.locator('#splash').waitFor({ state: 'detached' });

  return {
    ...account,
    context,
    page,
    sid,
    info,
    id: String(info.member.ID),
    name: String(info.member.sName),
    api: (path, values = {}, opts = {}) =>
      call(env.app, path, { ...values, SID: sid, PlatformID: PLATFORM }, opts.get),
  };
}

/**
 * Gives the page's device a fresh identifier, signs the account in on it through `/member/login`
 * and stores the reply as the application does after a login (`userInfo`, `isLogin`); the
 * application reads them at its next start.
 */
export async function storeLogin(
  env: AppEnv,
  page: Page,
  account: Account,
): Promise<{ sid: string; info: LoginInfo }> {
  const sid = randomUUID();
  const reply = await call<LoginInfo>(env.app, '/member/login', {
    sMobile: account.mobile,
    sPass: account.password,
    SID: sid,
    PlatformID: PLATFORM,
  });
  if (codeOf(reply) !== 1) throw new Error(`login of ${account.mobile} refused: ${reply.status.message}`);
  await page.evaluate(
    ({ sid, info }) => {
      // The device identifier is the shell's own value, outside the application's prefix.
      localStorage.setItem('mv.shell:sid', sid);
      localStorage.setItem('mv:isLogin', 'true');
      localStorage.setItem('mv:userInfo', JSON.stringify(info));
    },
    { sid, info: reply.info },
  );
  return { sid, info: reply.info };
}

/** Registers (or takes the seeded accounts given) and signs in each member in a context of its own. */
export async function signInMembers(
  env: AppEnv,
  members: readonly (NewMember | Account)[],
): Promise<SignedInMember[]> {
  const accounts = await Promise.all(
    members.map((m) => ('mobile' in m ? Promise.resolve(m) : registerMember(env.app, m))),
  );
  // One after the other: each start waits on its own context, and the backend sees one login at a time.
  const signedIn: SignedInMember[] = [];
  for (const account of accounts) signedIn.push(await signIn(env, account));
  return signedIn;
}

/** Closes every member's context. */
export async function closeMembers(members: readonly SignedInMember[]): Promise<void> {
  await Promise.all(members.map((m) => m.context.close()));
}
