/** The connection a request came on, and the loopback rule of the development hooks. */
import type { MiddlewareHandler } from 'hono';

/** What these rules read of a request's context: the adapter's bindings. */
interface WithEnv {
  env: unknown;
}

interface SocketInfo {
  remoteAddress?: string | undefined;
  localAddress?: string | undefined;
}

/**
 * The socket of a request served by the Node adapter; undefined for a request made in-process
 * (`app.request`) without bindings, which therefore never counts as loopback.
 */
export function socketOf(c: WithEnv): SocketInfo | undefined {
  const env = c.env as { incoming?: { socket?: SocketInfo } } | undefined;
  return env?.incoming?.socket;
}

/** True for an IPv4 loopback address (also IPv4-mapped) or ::1. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4) || address === '::1';
}

/** True when the request came over a connection whose two ends are both loopback addresses. */
export function isLoopbackRequest(c: WithEnv): boolean {
  const socket = socketOf(c);
  return isLoopback(socket?.remoteAddress) && isLoopback(socket?.localAddress);
}

/**
 * The client's address, for limits per client: the socket's remote address, never a header the
 * client writes. In-process requests all share one key.
 */
export function clientAddress(c: WithEnv): string {
  return socketOf(c)?.remoteAddress ?? 'in-process';
}

/** True for a host name of this machine: localhost and its subdomains, 127.x.x.x and [::1]. */
export function isLoopbackHost(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  return name === 'localhost' || name.endsWith('.localhost') || name === '[::1]' || isLoopback(name);
}

/**
 * Why a browser request must not reach a development hook, or '' when it may. A loopback
 * connection is not enough: a page of another site can post to this machine, and a name whose
 * address was rebound to 127.0.0.1 makes its page "same origin" with the hook. So the request must
 * name this machine, and a request that changes something must come from the hook's own origin
 * (no `Origin` and no `Sec-Fetch-Site` at all is a client that is no browser, as tests and curl).
 */
export function crossSiteProblem(req: {
  url: string;
  method: string;
  header(name: string): string | undefined;
}): string {
  const { hostname, origin } = new URL(req.url);
  if (!isLoopbackHost(hostname)) return 'not a host name of this machine';
  if (req.method === 'GET' || req.method === 'HEAD') return '';
  const from = req.header('Origin');
  if (from !== undefined && from !== origin) return 'another origin';
  const site = req.header('Sec-Fetch-Site');
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return 'another site';
  return '';
}

/**
 * A middleware refusing, with 403, what `crossSiteProblem` refuses. Its pages may not be framed
 * either, so another site cannot lay one under a decoy and have its buttons clicked.
 */
export const sameSiteOnly: MiddlewareHandler = async (c, next) => {
  const problem = crossSiteProblem(c.req);
  if (problem) return c.text(`Forbidden: ${problem}`, 403);
  await next();
  c.header('Content-Security-Policy', "frame-ancestors 'none'");
  c.header('X-Frame-Options', 'DENY');
};
