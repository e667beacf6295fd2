/** Address helpers shared by the backend client, the web container and the navigation entries. */
import type { Conf } from './conf';

/** An address starting with "http://" or "https://" is absolute; anything else is a backend path. */
export const isAbsoluteAddress = (url: string) => /^https?:\/\//i.test(url);

/** The host name of an address, or '' when it is not an absolute http(s) address. */
export function hostOf(address: string): string {
  if (!isAbsoluteAddress(address)) return '';
  try {
    return new URL(address).hostname;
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

/** True when the address is an http(s) address on one of the operator's hosts. */
export function isOperatorAddress(conf: Conf, address: string): boolean {
  const host = hostOf(address);
  return host !== '' && conf.operatorHosts.includes(host);
}

/** True when a message origin (`http://host:port`) belongs to the operator. */
export const isOperatorOrigin = (conf: Conf, origin: string) => isOperatorAddress(conf, origin);

/** A backend path put after the server base address; a full address unchanged. */
export const resolveAddress = (conf: Conf, url: string) =>
  isAbsoluteAddress(url) ? url : conf.url.appBaseURL + url;

/**
 * Adds the device identifier as `SID`, only for the operator's own hosts: partner sites and
 * addresses off the allow-list get the address unchanged. A backend path counts as the operator's.
 */
export function withSid(conf: Conf, sid: string, url: string): string {
  if (!isOperatorAddress(conf, resolveAddress(conf, url))) return url;
  return joinQuery(url, 'SID', sid);
}
