/**
 * A backend of question replies for the question screens' page tests: each path answers from a
 * table the test changes as it goes, every request is counted, and a path may be held until the
 * test lets it through (to tap again while a request is under way).
 */
export type Reply = { code: number; message?: string; info?: unknown };
/** 'lost' answers with no reply envelope at all (a text page), as a failed network does for the client. */
type Answerer = (values: URLSearchParams) => Reply | 'lost';

export function askBackend(table: Record<string, Reply | 'lost' | Answerer>) {
  const sent: { path: string; values: URLSearchParams }[] = [];
  const held = new Map<string, (() => void)[]>();
  const holding = new Set<string>();
  async function handler(req: Request): Promise<Response> {
    const url = new URL(req.url);
    const path = url.pathname.replace(/^\/v3/, '');
    const values = req.method === 'POST' ? new URLSearchParams(await req.text()) : url.searchParams;
    if (path === '/log/qzlog') return Response.json({ status: { code: 1, message: '' }, info: {} });
    sent.push({ path, values });
    if (holding.has(path)) await new Promise<void>((r) => held.set(path, [...(held.get(path) ?? []), r]));
    const row = table[path];
    const reply = typeof row === 'function' ? row(values) : (row ?? { code: 2, message: '未知接口' });
    if (reply === 'lost') return new Response('gateway error', { status: 502 });
    return Response.json({
      status: { code: reply.code, message: reply.message ?? '' },
      info: reply.info ?? {},
      timestamp: 0,
    });
  }
  return {
    handler,
    table,
    /** The requests to a path so far, with their values. */
    sent: (path: string) => sent.filter((s) => s.path === path).map((s) => s.values),
    hold: (path: string) => holding.add(path),
    release(path: string) {
      holding.delete(path);
      for (const r of held.get(path) ?? []) r();
      held.delete(path);
    },
  };
}
