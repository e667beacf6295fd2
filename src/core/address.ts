/** Address helpers shared by the backend client, the web container and the navigation entries. */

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
