/*
 * Checks which origins frameSources lets into frames, once for the development settings and once
 * for release values; both results are sorted, so the order of the sources does not count.
 */
import { describe, expect, it } from 'vitest';
import { frameSources, readBuildSettings } from '@core/settings';

describe('origins the application may frame', () => {
  it('in development: the stand-in on any port under its host names, never the application itself', () => {
    // The development settings (.env.development) that the tests read.
    expect(frameSources(readBuildSettings()).sort()).toEqual([
      'http://127.0.0.1:*',
      'http://dev.localhost:*',
      'http://partner.localhost:*',
    ]);
  });

  it('in a release build: https origins only, each with its own port', () => {
    // Seven addresses go in. The two plain http ones and the text that is no address drop out, the
    // rest lose their paths, and port 8443 stays.
    const settings = {
      ...readBuildSettings({}),
      appBaseURL: 'https://api.example:8443/',
      remotePagesURL: 'http://m.example/remote',
      appMallURL: 'https://mall.example/shop',
      operatorOrigins: ['https://pay.example', 'http://old.example', 'not an address'],
      partnerShipinURL: 'https://courses.partner.example/list',
    };
    expect(frameSources(settings).sort()).toEqual([
      'https://api.example:8443',
      'https://courses.partner.example',
      'https://mall.example',
      'https://pay.example',
    ]);
  });
});
