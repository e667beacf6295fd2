/*
 * Runs the SMS module against the test backend, then without one. The module reports by the string
 * it resolves to, 'ok' or a message for the user, so failures are compared as values and not
 * caught. The steps of the first test depend on their order: registering allows sending, the sent
 * code is read back for the checks, and the last send is refused because the first was recent.
 */
import { describe, expect, it } from 'vitest';
import { mountShell } from '../support/shell';
import { testBackend } from '../server/helpers';

describe('the SMS verification module', () => {
  it('refuses to send before it is registered, then sends and checks against the service', async () => {
    const stand = testBackend();
    const { shell, control } = mountShell({ backend: (req) => stand.app.fetch(req) });
    const { sms } = shell.modules;
    await expect(sms.sendCode({ phone: '13900000001', purpose: 'register' })).resolves.toBe(
      '短信服务未初始化',
    );
    await expect(sms.register({ appKey: 'key', appSecret: 'top-secret' })).resolves.toBe('ok');
    await expect(sms.sendCode({ phone: '13900000001', purpose: 'register' })).resolves.toBe('ok');
    const code = await stand.latestCode('13900000001');
    // The code was sent for 'register', so it does not pass for 'forgot'. The failed check does
    // not use it up either, as the next one succeeds.
    await expect(sms.verifyCode({ phone: '13900000001', code, purpose: 'forgot' })).resolves.toBe(
      '验证码已失效，请重新获取',
    );
    await expect(sms.verifyCode({ phone: '13900000001', code, purpose: 'register' })).resolves.toBe('ok');
    // Checking leaves the code for the backend's own check.
    await expect(sms.verifyCode({ phone: '13900000001', code, purpose: 'register' })).resolves.toBe('ok');
    await expect(sms.sendCode({ phone: '13900000001', purpose: 'register' })).resolves.toBe(
      '短信发送频繁，请稍后重试',
    );

    const recorded = JSON.stringify(control.calls().filter((c) => c.module === 'sms'));
    expect(recorded).not.toContain('top-secret');
    expect(recorded).not.toContain(code);
  });

  it('reports an unreachable service as an error text', async () => {
    const { shell } = mountShell();
    await shell.modules.sms.register({ appKey: '', appSecret: '' });
    await expect(shell.modules.sms.sendCode({ phone: '13900000001', purpose: 'register' })).resolves.toBe(
      '短信服务连接失败，请稍后重试',
    );
  });
});
