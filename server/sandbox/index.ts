import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import type { Area } from '../common/area';

/** The clips of the player demonstration (made by media/make-clips.sh). */
const MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'media');
/** The demonstration's clip in each form the player may fall back to. */
export const SANDBOX_CLIPS = ['test111.mp4', 'test111.webm', 'test111.ogg'] as const;

/** The sandbox pages' own files on the test server: the clip the player demonstration switches to. */
export const sandboxArea: Area = {
  name: 'sandbox',
  migrations: [],
  root: () => {
    const app = new Hono();
    const files = serveStatic({
      root: MEDIA_DIR,
      rewriteRequestPath: (p) => p.slice('/uploads'.length),
    });
    app.get('/uploads/:name', async (c, next) => {
      if (!(SANDBOX_CLIPS as readonly string[]).includes(c.req.param('name'))) return c.notFound();
      c.header('Cross-Origin-Resource-Policy', 'cross-origin');
      const res = await files(c, next);
      // The file server knows no type for Ogg.
      if (res && c.req.param('name').endsWith('.ogg')) res.headers.set('Content-Type', 'video/ogg');
      return res;
    });
    return app;
  },
};
