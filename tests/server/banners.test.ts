// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Banner, ReplyEnvelope } from '../../src/core/types';
import { applyScenarios } from '../../server/seed/index';
import { BANNERS } from '../../server/seed/home';
import { codeOf, testBackend } from './helpers';

type Page = ReplyEnvelope<{ arrBanner: Banner[] }>;

/**
 * Passing base in full matters because the server builds the banner addresses from the host and
 * port it was asked on. The reply code is checked here, so a refused request fails before the list
 * is read.
 */
async function bannersAt(b: ReturnType<typeof testBackend>, base: string): Promise<Banner[]> {
  const res = await b.app.request(`${base}/v3/app/page?SID=x&PlatformID=android`);
  const reply = (await res.json()) as Page;
  expect(codeOf(reply)).toBe(1);
  return reply.info.arrBanner;
}

describe('/app/page', () => {
  it('lists the banners in carousel order, pictures and the stand-in port filled in for the host asked', async () => {
    const b = testBackend(['base', 'home']);
    const banners = await bannersAt(b, 'http://localhost:8123');
    expect(banners.map((x) => x.sUrl)).toEqual([
      '',
      'http://127.0.0.1:8123/remote/examation/home?SID=',
      'http://partner.localhost:8123/remote/mall/shipin',
      'ask',
      'vip',
      'senior',
      'lottery',
    ]);
    expect(banners[0]!.sImage).toBe('http://localhost:8123/files/banner/1.svg');
    expect(banners[1]!.sTitle).toBe('复试保险');

    // Without a port in the address the scheme's default stands: no empty ":" is left behind.
    const plain = await bannersAt(b, 'http://localhost');
    expect(plain[1]!.sUrl).toBe('http://127.0.0.1/remote/examation/home?SID=');
    expect(plain[2]!.sUrl).toBe('http://partner.localhost/remote/mall/shipin');
  });

  it('serves every seeded banner picture as an SVG', async () => {
    const b = testBackend(['base', 'home']);
    // The Set fetches a picture once even when several banners share it.
    for (const image of new Set(BANNERS.map((x) => x.image))) {
      const res = await b.app.request(image);
      expect(res.status, image).toBe(200);
      expect(res.headers.get('content-type')).toContain('image/svg+xml');
    }
  });

  it('answers an empty list without banners, and seeding again adds none', async () => {
    const none = testBackend(['base']);
    await expect(bannersAt(none, 'http://localhost')).resolves.toEqual([]);

    const b = testBackend(['base', 'home']);
    // testBackend has already applied 'home' to this database, so this is the second run. A seed
    // that inserted blindly would give twice BANNERS.length.
    applyScenarios(b.db, ['home']);
    await expect(bannersAt(b, 'http://localhost')).resolves.toHaveLength(BANNERS.length);
  });
});
