/*
 * Drives the password form and the update check on a mounted wallet shell and judges them by
 * toasts, open windows, request counts and recorded module calls. Both opening helpers call
 * walletShell and spread its result into what they return, so a test reads the page and the shell
 * controls from one object. The two update refusals share one path: a manifest is posted before
 * the settings page opens, the check is clicked, and 确定 in the alert lets the update go on to the
 * point where it must stop.
 */
import { describe, expect, it, vi } from 'vitest';
import { connection } from '../../server/helpers';
import { settle } from '../../support/shell';
import { walletShell } from '../../support/wallet';

async function passwordForm() {
  const w = await walletShell();
  w.shell.open({ name: 'passwordSetting', url: 'html/personCenter/passwordSettingContainer' });
  const form = await w.waitFor('password-setting', 'passwordSetting');
  // Values go in by position: old password, new password, then the repeat.
  const fill = (values: [string, string, string]) =>
    ['旧密码', '新密码', '确认新密码'].forEach((label, i) => {
      const input = form.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
      input.value = values[i]!;
      // Setting value from script fires no event, so the input event is sent by hand to let the
      // page notice the new text.
      input.dispatchEvent(new Event('input'));
    });
  const submit = () => w.button(form, '确认提交').click();
  return { ...w, form, fill, submit };
}

describe('the password form', () => {
  // In the second row both new fields are empty and therefore equal, yet the answer must name the
  // missing new password. The third row differs only in its last digit.
  it.each<[[string, string, string], string]>([
    [['', 'new456', 'new456'], '请输入旧密码'],
    [['abc123', '', ''], '请输入新密码'],
    [['abc123', 'new456', 'new457'], '2次输入不一致'],
  ])('%j answers "%s" and sends nothing', async (values, message) => {
    const p = await passwordForm();
    p.fill(values);
    p.submit();
    // Pending work runs first; a count of 0 read straight after the click could miss a request
    // sent a moment later.
    await settle();
    expect(p.control.lastToast()).toBe(message);
    expect(p.requests('/member/editpass')).toBe(0);
  });

  it('shows the backend refusal and keeps what was typed', async () => {
    const p = await passwordForm();
    p.fill(['wrong1', 'new456', 'new456']);
    p.submit();
    await vi.waitFor(() => expect(p.control.lastToast()).toBe('原密码错误'));
    // The refusal is the last toast by now, so the progress toast has to be looked for in the
    // whole list.
    expect(p.control.toasts()).toContain('提交中···');
    expect(p.form.querySelector<HTMLInputElement>('input[aria-label="旧密码"]')!.value).toBe('wrong1');
    expect(p.control.windows().at(-1)?.name).toBe('passwordSetting');
  });
});

describe('the update check', () => {
  async function settings(manifest?: Record<string, string>) {
    const w = await walletShell();
    if (manifest) {
      const res = await w.stand.app.request(
        '/dev/version',
        { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(manifest) },
        connection(),
      );
      // A rejected manifest fails here, instead of later as an alert that never appears.
      expect(res.status).toBe(200);
    }
    w.shell.open({ name: 'wallet', url: 'html/personCenter/settingContainer' });
    const page = await w.waitFor('my-setting', 'mySetting');
    const check = () => w.button(page, '版本更新').click();
    return { ...w, page, check };
  }
  const downloads = (w: Awaited<ReturnType<typeof settings>>) => w.requests('.apk');

  it('downloads nothing from an address that is not https', async () => {
    const w = await settings({
      platform: 'android',
      version: '9.1.0',
      updateTip: '修复问题',
      source: 'http://mirror.example.com/morvane-9.1.0.apk',
    });
    w.check();
    const alert = await w.waitFor('alert', 'appAlert');
    expect(alert.textContent).toContain('修复问题');
    w.button(alert, '确定').click();
    await vi.waitFor(() => expect(w.control.lastToast()).toBe('更新地址不安全，已停止更新'));
    expect(w.control.toasts()).not.toContain('开始下载...');
    expect(downloads(w)).toBe(0);
    expect(w.control.calls().filter((c) => c.module === 'update' && c.method === 'install')).toEqual([]);
  });

  it('refuses a downloaded package whose SHA-256 is not the one the update service names', async () => {
    const w = await settings({
      platform: 'android',
      version: '9.1.0',
      updateTip: '修复问题',
      source: 'http://localhost:8080/version/package/morvane-9.1.0.apk',
      sha256: '0'.repeat(64),
    });
    w.check();
    const alert = await w.waitFor('alert', 'appAlert');
    w.button(alert, '确定').click();
    await vi.waitFor(() => expect(w.control.toasts()).toContain('安装包校验失败，已停止安装'));
    // One download is expected, unlike the case above: a digest can only be compared once the
    // package has arrived.
    expect(downloads(w)).toBe(1);
    expect(w.control.toasts().some((t) => t.includes('此设备不能安装应用包'))).toBe(false);
    // The refused file is not kept.
    await vi.waitFor(async () =>
      expect((await w.shell.files.exists('download/update/morvane-9.1.0.apk')).exists).toBe(false),
    );
  });

  it('shows nothing when the service gives no result', async () => {
    const w = await settings();
    // Fetch starts failing only after the settings page is up, so the page load itself is
    // unaffected.
    w.fetchMock.mockImplementation(() => Promise.reject(new TypeError('fetch failed')));
    w.check();
    await vi.waitFor(() => expect(w.control.calls().some((c) => c.method === 'check')).toBe(true));
    await settle();
    expect(w.control.toasts()).toEqual([]);
    expect(document.querySelector('[data-frame="appAlert"]')).toBeNull();
  });
});
