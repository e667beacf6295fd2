/** The connection a request came on, and the loopback rule of the development hooks. */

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
