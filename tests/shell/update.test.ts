import { describe, expect, it } from 'vitest';
import { mountShell } from '../support/shell';

const answering = (status: number, body: string) => () =>
  new Response(body, { status, headers: { 'Content-Type': 'application/json' } });

describe('the update module', () => {
  it('asks about the installed version and platform and hands back the result', async () => {
    let asked = '';
    const { shell } = mountShell({
      backend: (req) => {
        asked = req.url;
        return answering(
          200,
          '{"update":true,"updateTip":"新功能","source":"https://x/a.apk","version":"9"}',
        )();
      },
    });
    await expect(shell.modules.update.check()).resolves.toEqual({
      result: { update: true, updateTip: '新功能', source: 'https://x/a.apk' },
    });
    const url = new URL(asked);
    expect(url.pathname).toBe('/version/check');
    expect(url.searchParams.get('platform')).toBe('android');
    expect(url.searchParams.get('version')).toBe(__APP_VERSION__);
  });

  it.each([
    ['a refusal', answering(400, '{"error":"bad"}')],
    ['an answer without the result fields', answering(200, '{"update":"yes"}')],
    ['an answer that is not JSON', answering(200, '<html>')],
  ])('gives no result for %s', async (_, backend) => {
    const { shell } = mountShell({ backend });
    await expect(shell.modules.update.check()).resolves.toBeUndefined();
  });

  it('installs nothing in a browser', async () => {
    const { shell } = mountShell();
    await expect(shell.modules.update.install('download/update/a.apk')).resolves.toMatchObject({
      status: 'unsupported',
    });
  });
});
