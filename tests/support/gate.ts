type Handler = (req: Request) => Response | Promise<Response>;

/**
 * Holds the backend's replies to requests whose path ends with `suffix` until `open` is called,
 * so a test can tap again while a request is under way. Every request to that path is counted.
 */
export function gate(backend: Handler, suffix: string) {
  const held: (() => void)[] = [];
  let count = 0;
  let opened = false;
  const handler: Handler = async (req) => {
    if (!new URL(req.url).pathname.endsWith(suffix)) return backend(req);
    count++;
    if (!opened) await new Promise<void>((resolve) => held.push(resolve));
    return backend(req);
  };
  return {
    handler,
    /** Requests to the path so far. */
    count: () => count,
    /** Lets the held replies (and every later one) through. */
    open() {
      opened = true;
      for (const r of held.splice(0)) r();
    },
  };
}
