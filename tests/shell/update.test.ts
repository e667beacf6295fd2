/*
 * Runs the update module on a freshly mounted shell, with in-process replies in place of the
 * network. Checking turns the service's reply into a result or undefined. Installing takes a
 * stored package path with its digest, or a store address, and reports a status instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import { mountShell } from '../support/shell';

/**
 * Returns a function because a response body can be read only once: each call builds a new one.
 */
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
          `{"update":true,"updateTip":"新功能","source":"https://x/a.apk","version":"9","sha256":"${'ab'.repeat(32)}"}`,
        )();
      },
    });
    // The reply also carries `version`, which the expected result leaves out, so passing it
    // through would fail here.
    await expect(shell.modules.update.check()).resolves.toEqual({
      result: { update: true, updateTip: '新功能', source: 'https://x/a.apk', sha256: 'ab'.repeat(32) },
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
    // A failed check resolves to undefined; callers need no catch for these three replies.
    await expect(shell.modules.update.check()).resolves.toBeUndefined();
  });

  it('refuses a package whose SHA-256 differs from the one the update service named', async () => {
    const { shell } = mountShell();
    const bytes = new TextEncoder().encode('Morvane stand-in package 9.1.0\n');
    await shell.files.write('download/update/a.apk', new Blob([bytes]));
    // Padding keeps two digits per byte: 10 becomes `0a`, not `a`. Without it the text could fall
    // short of 64 characters and never match.
    const digest = [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))]
      .map((b) => b.toString(16).padStart(2, '0'))
      .join('');
    const install = (sha256: string) => shell.modules.update.install('download/update/a.apk', { sha256 });
    for (const named of ['0'.repeat(64), '', 'not hex'])
      await expect(install(named)).resolves.toEqual({
        status: 'refused',
        error: '安装包校验失败，已停止安装',
      });
    // The digest it names, in either case: the package goes to the installer (none in a browser).
    await expect(install(digest.toUpperCase())).resolves.toMatchObject({ status: 'unsupported' });
    // The digest is right but nothing was written at this path, so the refusal comes from the
    // absent file.
    await expect(
      shell.modules.update.install('download/update/missing.apk', { sha256: digest }),
    ).resolves.toMatchObject({ status: 'refused' });
  });

  it('installs nothing in a browser', async () => {
    // No digest is passed here, yet the status is `unsupported`, not `refused`.
    const { shell } = mountShell();
    // A store address (iOS) goes to the installer as it is.
    await expect(shell.modules.update.install('https://apps.example/morvane')).resolves.toMatchObject({
      status: 'unsupported',
    });
  });
});
