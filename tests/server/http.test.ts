// @vitest-environment node
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { publicUrl } from '../../server/common/http';

describe('publicUrl', () => {
  const app = new Hono();
  // Calls the function twice within one request, so a result that changed on the second call would
  // show.
  app.get('/v3/t', (c) => c.json([publicUrl(c, c.req.query('p')!), publicUrl(c, c.req.query('p')!)]));
  const base = 'http://phone.example:8080/v3/t';

  it.each([
    '/files/avatar/1.svg',
    '/files/ask/a_b-c.2.jpg',
    '/files/a b.jpg',
    '/files/../secret',
    '/files/./x',
    '/a//b',
    'files/x',
    '/files/%2e%2e/x',
    '/x?y=1#z',
    '',
    'https://cdn.example/p.jpg',
  ])('gives %j the address a full resolve gives, on the request host, each time', async (p) => {
    const res = await app.request(`${base}?p=${encodeURIComponent(p)}`);
    const want = p === '' || p.startsWith('https://') ? p : new URL(p, base).toString();
    expect(await res.json()).toEqual([want, want]);
  });
});
