// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { StorageApi } from '@shell/types';
import { createConf } from '@core/conf';
import { readBuildSettings } from '@core/settings';
import { REMOTE_TITLES } from '../../server/base/remoteRoutes';
import { testBackend } from './helpers';

describe('stand-in remote pages', () => {
  // Both the page tests and the address tests share this one backend. They only request pages from
  // it, so no test depends on what another left behind.
  const b = testBackend([]);
  // Reduces a response to the three things the tests compare. A missing content-type becomes an
  // empty string, so a failed toContain reports a text mismatch and not an error on null.
  const page = async (path: string) => {
    const res = await b.app.request(path);
    return { status: res.status, type: res.headers.get('content-type') ?? '', body: await res.text() };
  };

  it('shows the title and the SID it was given, loads the bridge and offers every operation', async () => {
    const { status, type, body } = await page('/remote/discover/info?SID=abc-123');
    expect(status).toBe(200);
    expect(type).toContain('text/html');
    expect(body).toContain('<h1>话题动态</h1>');
    expect(body).toContain('<span data-testid="sid">abc-123</span>');
    expect(body).toContain('<script src="/bridge/mrv-bridge.js"></script>');
    // The g flag lets matchAll find each button, and m[1] is the captured name without its quotes.
    // The comparison is of whole arrays, so a missing, extra or reordered operation fails.
    const ops = [...body.matchAll(/data-op="(\w+)"/g)].map((m) => m[1]);
    expect(ops).toEqual([
      'openWebContainer',
      'imageBrowser',
      'openShareFrame',
      'chat',
      'homePage',
      'selectPSCS',
      'connectMeChat',
    ]);
  });

  it('may be framed by the application at each of its origins, as CORS lists them, and by itself', async () => {
    for (const path of ['/remote/discover/info', '/h5/agreement']) {
      // The request goes to port 8080, yet no expected origin carries that port: the policy comes
      // from the configured list and not from the address of the request.
      const res = await b.app.request(`http://127.0.0.1:8080${path}`);
      expect(res.headers.get('content-security-policy')).toBe(
        "frame-ancestors 'self' http://localhost http://127.0.0.1 http://dev.localhost",
      );
    }
    // With an empty origin list the policy must still name 'self', or the page could not frame
    // itself.
    const alone = testBackend([], { origins: () => [] });
    const res = await alone.app.request('http://127.0.0.1:8080/remote/discover/info');
    expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'self'");
  });

  it('writes query values as text, never as markup', async () => {
    // encodeURIComponent carries the quote and brackets through the query intact, so the server
    // decodes them to the raw markup. The leading "> would end an attribute and its tag if it were
    // written unescaped.
    const { body } = await page(
      `/remote/mall/tkcDetail?SID=${encodeURIComponent('"><script>alert(1)</script>')}&id=${encodeURIComponent('<b>7</b>')}`,
    );
    expect(body).not.toContain('<script>alert(1)');
    expect(body).toContain('&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(body).toContain('<span data-testid="id">&lt;b&gt;7&lt;/b&gt;</span>');
  });

  it('serves a page for every remote address and the agreement at its backend path', async () => {
    for (const path of Object.keys(REMOTE_TITLES)) expect((await page(`/remote/${path}`)).status).toBe(200);
    expect((await page('/h5/agreement')).body).toContain('<h1>服务协议</h1>');
    expect((await page('/remote/mall/nothing')).status).toBe(404);
  });

  it('has a page for each remote address the app knows', () => {
    // Nothing is stored, so the addresses come from the settings passed below.
    const storage = { get: () => undefined } as unknown as StorageApi;
    const { url } = createConf(storage, 'http://localhost:8080', {
      ...readBuildSettings({}),
      remotePagesURL: 'http://r/remote',
      // The stand-in serves the partner's course page too, under another host name.
      partnerShipinURL: 'http://partner/remote/mall/shipin',
    });
    const known = (['mall', 'discover', 'person', 'senior', 'vip', 'examation'] as const).flatMap((g) =>
      Object.values(url[g]).map((address) => address.replace(/^http:\/\/(r|partner)\/remote\//, '')),
    );
    // Comparing the leftovers with an empty list makes a failure print the addresses that have no
    // page.
    expect(known.filter((p) => !(p in REMOTE_TITLES))).toEqual([]);
  });
});
