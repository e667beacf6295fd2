/** The home tab's banners. */
import type { Hono } from 'hono';
import type { Banner } from '../../src/core/types';
import { bannerRows } from './banners';
import { okFor, publicUrl, type ApiContext, type ApiEnv } from '../common/http';

/**
 * A stored banner address may name the stand-in's own port as `{port}` (the seed does: it cannot
 * know the port a server will listen on); it is filled with the port this request came to.
 */
export function fillPort(c: ApiContext, address: string): string {
  if (!address.includes('{port}')) return address;
  const { port } = new URL(c.req.url);
  // Without a port in the request the address takes the scheme's default, so ":{port}" goes whole.
  return port ? address.split('{port}').join(port) : address.split(':{port}').join('');
}

export function appRoutes(api: Hono<ApiEnv>): void {
  api.get('/app/page', (c) => {
    const { db } = c.get('deps');
    const arrBanner: Banner[] = bannerRows(db).map((b) => ({
      sImage: publicUrl(c, b.image),
      sUrl: fillPort(c, b.url),
      sTitle: b.title,
    }));
    return okFor(c, '/app/page', { arrBanner });
  });
}
