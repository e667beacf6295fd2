/** Address helpers shared by the backend client, the web container and the navigation entries. */
import type { Conf } from './conf';

/** An address starting with "http://" or "https://" is absolute; anything else is a backend path. */
export const isAbsoluteAddress = (url: string) => /^https?:\/\//i.test(url);

/**
 * The origin of an address (scheme, host and port, the default port left out), or '' when it is
 * not an absolute http(s) address.
 */
export function originOf(address: string): string {
  if (!isAbsoluteAddress(address)) return '';
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

/** Appends a ready-made query with "&" when the address already holds one, "?" otherwise, before any "#". */
export function appendQuery(url: string, query: string): string {
  const hash = url.indexOf('#');
  const base = hash >= 0 ? url.slice(0, hash) : url;
  const rest = hash >= 0 ? url.slice(hash) : '';
  return `${base}${base.includes('?') ? '&' : '?'}${query}${rest}`;
}

/** Appends one `key=value`, the value percent-encoded. */
export const joinQuery = (url: string, key: string, value: string) =>
  appendQuery(url, `${key}=${encodeURIComponent(value)}`);

/** True when the address is an http(s) address whose whole origin is on the operator's allow-list. */
export function isOperatorAddress(conf: Conf, address: string): boolean {
  const origin = originOf(address);
  return origin !== '' && conf.operatorOrigins.includes(origin);
}

/** True when a message origin (`http://host:port`) is on the operator's allow-list. */
export const isOperatorOrigin = (conf: Conf, origin: string) => isOperatorAddress(conf, origin);

/** An address of another scheme (`javascript:`, `data:`) or another host (`//host`): never a path. */
const NOT_A_PATH = /^([a-z][a-z\d+.-]*:|\/\/)/i;

/**
 * A backend path put after the web pages' base address; a full http(s) address unchanged; '' for
 * anything else, which no frame shows.
 */
export function resolveAddress(conf: Conf, url: string): string {
  if (isAbsoluteAddress(url)) return url;
  return NOT_A_PATH.test(url.trim()) ? '' : conf.url.webBaseURL + url;
}

/** How much a web frame may do, by where its page comes from. */
export type FrameTrust = 'operator' | 'own' | 'other';

/**
 * The trust of a framed address: the operator's allow-listed origins, the application's own origin
 * (never run with it: it would reach the application's storage), or any other site.
 */
export function frameTrust(conf: Conf, address: string): FrameTrust {
  if (isOperatorAddress(conf, address)) return 'operator';
  return originOf(address) === conf.appOrigin ? 'own' : 'other';
}

/**
 * The sandbox of a web frame. Only the operator's pages may raise dialogs and popups (a page off
 * the list could fake an alert of the application); a page of the application's own origin runs
 * without its origin, so it can't reach the application's storage or lift its sandbox.
 */
export const FRAME_SANDBOX: Record<FrameTrust, string> = {
  operator: 'allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads',
  other: 'allow-scripts allow-same-origin allow-forms allow-downloads',
  own: 'allow-scripts allow-forms',
};

/**
 * Adds the device identifier as `SID`, only for the operator's own origins: partner sites and
 * addresses off the allow-list get the address unchanged. A backend path is judged where it resolves.
 */
export function withSid(conf: Conf, sid: string, url: string): string {
  if (!isOperatorAddress(conf, resolveAddress(conf, url))) return url;
  return joinQuery(url, 'SID', sid);
}
