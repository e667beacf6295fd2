import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkMobile, checkPassword, createCom, deviceNameFromUserAgent, isVip } from '@core/com';
import { createConf } from '@core/conf';
import { zelremove } from '@core/lists';
import { remFor } from '@core/rem';
import { mountShell, pageApi } from '../support/shell';

afterEach(() => vi.useRealTimers());

describe('input checks', () => {
  it.each([
    ['13800000001', true],
    ['138000000011', false],
    ['23800000001', false],
    ['1380000000a', false],
    ['', false],
  ])('checkMobile(%s) is %s', (text, ok) => expect(checkMobile(text)).toBe(ok));

  it.each([
    ['abc123', true],
    ['1234567890123456', true],
    ['abc 123', false],
    ['abcde', false],
    ['12345678901234567', false],
    ['密码abc123', false],
  ])('checkPassword(%s) is %s', (text, ok) => expect(checkPassword(text)).toBe(ok));
});

describe('VIP rule', () => {
  const now = new Date(2027, 0, 1, 12, 0, 0).getTime();
  it.each([
    [{ lVip: '1', dVipExpire: '2026-12-31' }, false],
    [{ lVip: '1', dVipExpire: '2028-01-01' }, true],
    [{ lVip: '', dVipExpire: '2028-01-01' }, false],
    [{ lVip: '1' }, false],
    // A date alone ends at the midnight that starts it.
    [{ lVip: '1', dVipExpire: '2027-01-01' }, false],
    [{ lVip: '1', dVipExpire: '2027-01-01 13:00:00' }, true],
    [{ lVip: 1, dVipExpire: 'soon' }, false],
    [undefined, false],
    ['1', false],
  ])('isVip(%j) is %s', (vip, expected) => expect(isVip(vip, now)).toBe(expected));
});

describe('zelremove', () => {
  it.each([
    [1, ['a', 'c'], undefined],
    [3, ['a', 'b', 'c'], undefined],
    [4, ['a', 'b', 'c'], false],
    ['x', ['a', 'b', 'c'], false],
    ['0', ['b', 'c'], undefined],
  ])('index %j leaves %j and returns %s', (index, left, result) => {
    const list = ['a', 'b', 'c'];
    expect(zelremove(list, index)).toBe(result);
    expect(list).toEqual(left);
  });
});

describe('device name and root font', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7)', 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iOS'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', ''],
  ])('%s is %s', (ua, name) => expect(deviceNameFromUserAgent(ua)).toBe(name));

  it.each([
    [320, 50],
    [375, 58.59375],
    [0, null],
  ])('width %i gives root font %s', (w, size) => expect(remFor(w)).toBe(size));
});

describe('com of a page', () => {
  async function setup() {
    const { shell, control } = mountShell();
    const sh = await pageApi(shell, { name: 'root' });
    const com = createCom(sh, createConf(sh.storage, sh.device.origin()));
    return { shell, control, sh, com };
  }

  it('follows the shell platform setting for the device name', async () => {
    const { control, com } = await setup();
    expect(com.device.getName()).toBe('Android');
    control.setPlatform('ios');
    expect(com.device.getName()).toBe('iOS');
  });

  it('shows progress with the default texts', async () => {
    const { control, com } = await setup();
    com.showProgress({ title: '登录中' });
    expect(control.progress()).toMatchObject({ title: '登录中', text: '先喝杯茶...', modal: false });
    com.hideProgress();
    expect(control.progress()).toBeNull();
  });

  it('signs out: storage holds only isFirstLoad false, a new identifier, messaging and push stopped', async () => {
    const { shell, control, sh, com } = await setup();
    const sidBefore = control.sid();
    sh.storage.set('userInfo', { member: { ID: '1' } });
    sh.storage.set('isLogin', true);
    sh.storage.set('VipObj', { lVip: '1' });
    await shell.files.write('download/ziliao/a.pdf', new Blob(['x']));
    const heard: unknown[] = [];
    sh.events.on('appLoginOut', (p) => heard.push(p ?? 'none'));
    com.signOut();
    expect(sh.storage.keys()).toEqual(['isFirstLoad']);
    expect(sh.storage.get('isFirstLoad')).toBe('false');
    expect(control.sid()).not.toBe(sidBefore);
    expect(control.calls().map((c) => `${c.module}.${c.method}`)).toEqual([
      'messaging.disconnect',
      'push.removeListener',
      'push.stop',
    ]);
    await vi.waitFor(() => expect(heard).toEqual(['none']));
    // Downloaded files stay.
    expect((await shell.files.exists('download/ziliao/a.pdf')).exists).toBe(true);
  });

  it('back key on a first window: one press arms, a second within 3000 ms goes to the background', async () => {
    vi.useFakeTimers();
    const { control, com } = await setup();
    com.exitApp();
    control.back();
    expect(control.inBackground()).toBe(false);
    vi.advanceTimersByTime(3001);
    control.back(); // armed again only
    expect(control.inBackground()).toBe(false);
    vi.advanceTimersByTime(2000);
    control.back();
    expect(control.inBackground()).toBe(true);
    control.resume();
    // A further exitApp returns it to idle.
    com.exitApp();
    control.back();
    expect(control.inBackground()).toBe(false);
  });

  it('opens customer service with the member card and the default agent, dark status bar until shown again', async () => {
    const { control, sh, com } = await setup();
    sh.storage.set('userInfo', { member: { ID: '7', sName: '李同学', SexID: 'male', sAvatar: 'a.png' } });
    com.pageGetData();
    com.connectMeChat();
    expect(control.statusBar()).toBe('dark');
    const call = control.calls().find((c) => c.method === 'open');
    expect(call?.args[0]).toMatchObject({
      agentId: '1001',
      visitor: { name: '李同学', nickname: '李同学', sex: 'male', avatar: 'a.png', userId: '7' },
    });
    (document.querySelector('.sh-cs button') as HTMLButtonElement).click();
    expect(control.statusBar()).toBe('light');
  });
});
