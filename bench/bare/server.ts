/**
 * The floor of the server rows of `npm run bench`: a bare hono + better-sqlite3 server answering
 * the three hot lists with the same queries on the same database as the stand-in (BARE_SQL holds
 * the texts), statements prepared once, no middleware, rows turned into the reply's
 * fields and nothing else. Started by bench/hot.ts: DB_PATH names the database, PORT=0 picks a port.
 */
import { serve } from '@hono/node-server';
import Database from 'better-sqlite3';
import { Hono } from 'hono';

/** The query texts, from bench/hot.ts (which takes them from the stand-in), so this process loads none of it. */
export interface BareQueries {
  session: string;
  member: string;
  asks: string;
  topics: string;
  pinned: string;
  messages: string;
  lastRead: string;
  unread: string;
}

const q = JSON.parse(process.env.BARE_SQL!) as BareQueries;
const db = new Database(process.env.DB_PATH, { readonly: true });
const session = db.prepare<[string], { member_id: string }>(q.session);
const member = db.prepare<[string], { id: string }>(q.member);
const asks = db.prepare<[object], Record<string, unknown>>(q.asks);
const topics = db.prepare<[number, number], Record<string, unknown>>(q.topics);
const pinned = db.prepare(q.pinned);
const messages = db.prepare<[string, number], { content: string; ext: string; created_at: number }>(
  q.messages,
);
const lastRead = db.prepare<[string], { last_read_id: number }>(q.lastRead);
const unread = db.prepare<[string, number], { n: number }>(q.unread);

const reply = (info: unknown) => ({
  status: { code: 1, message: '', trace: '' },
  info,
  timestamp: Math.floor(Date.now() / 1000),
});
const memberOf = (sid: string | undefined) => {
  const s = sid ? session.get(sid) : undefined;
  return s && member.get(s.member_id);
};

const app = new Hono();
app.get('/v3/ask/asklist', (c) => {
  const me = memberOf(c.req.query('SID'));
  if (!me) return c.json({ status: { code: 9 } });
  const rows = asks.all({ viewer: me.id, speciality: '', cursor: 0, limit: 10 });
  return c.json(reply({ arrAsk: rows, PaginationID: rows.at(-1)?.seq ?? 0 }));
});
app.get('/v3/topic/list', (c) => c.json(reply({ arrTopic: topics.all(10, 0), arrTopictop: pinned.all() })));
app.get('/v3/systemmessage/message', (c) => {
  const me = memberOf(c.req.query('SID'));
  if (!me) return c.json({ status: { code: 9 } });
  const rows = messages.all(me.id, 50).reverse();
  const n = unread.get(me.id, lastRead.get(me.id)?.last_read_id ?? 0)!.n;
  return c.json(
    reply({
      arrSystemMessage: rows.map((r) => ({ sContent: r.content, dNewDate: r.created_at, Ext: r.ext })),
      lUnread: n,
    }),
  );
});

serve({ fetch: app.fetch, port: Number(process.env.PORT ?? 0), hostname: '127.0.0.1' }, (info) =>
  console.log(`bare server on http://127.0.0.1:${info.port}`),
);
