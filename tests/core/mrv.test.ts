import { describe, expect, it, vi } from 'vitest';
import type { PageApi } from '@shell/types';
import { createCom } from '@core/com';
import { createConf } from '@core/conf';
import { DIALOG_TAG } from '@core/dialogs';
import { readBuildSettings } from '@core/settings';
import {
  actionName,
  checkFrameURL,
  createBridge,
  createMrv,
  encodeAddress,
  FRAME_SANDBOX,
  frameTrust,
  resolveAddress,
  rightBarStyle,
  rightBarText,
  withSid,
  type BridgeAnswer,
} from '@core/mrv';
import { mountShell, pageApi, settle } from '../support/shell';

const OPERATOR = 'http://127.0.0.1:8080/remote';

async function context() {
  const { shell } = mountShell();
  const sh = await pageApi(shell, { name: 'webContainer' });
  const conf = createConf(sh.storage, sh.device.origin());
  const com = createCom(sh, conf);
  return { sh, conf, com, sid: sh.device.sid() };
}

function spies(sh: PageApi) {
  return {
    openWin: vi.spyOn(sh.host, 'openWin'),
    openFrame: vi.spyOn(sh.host, 'openFrame'),
    exec: vi.spyOn(sh.host, 'exec'),
    alert: vi.spyOn(sh.ui, 'nativeAlert').mockImplementation(() => undefined),
    images: vi.spyOn(sh.imageBrowser, 'open').mockImplementation(() => undefined),
  };
}

describe('addresses', () => {
  // The app runs at localhost:8080; the operator's stand-in pages at 127.0.0.1:8080.
  it.each([
    [`${OPERATOR}/discover/info`, `${OPERATOR}/discover/info?SID=S-1`],
    [`${OPERATOR}/mall/tkcDetail?id=7`, `${OPERATOR}/mall/tkcDetail?id=7&SID=S-1`],
    ['http://dev.localhost:8080/page#top', 'http://dev.localhost:8080/page?SID=S-1#top'],
    // A backend path resolves onto the operator's pages, so it counts as theirs.
    ['/h5/agreement', '/h5/agreement?SID=S-1'],
    // Origins are compared whole: another port or scheme of an operator host is someone else.
    ['http://127.0.0.1:9999/remote/discover/info', 'http://127.0.0.1:9999/remote/discover/info'],
    ['https://127.0.0.1:8080/remote/discover/info', 'https://127.0.0.1:8080/remote/discover/info'],
    ['http://127.0.0.1/x', 'http://127.0.0.1/x'],
    // The application's own origin is never an operator page.
    ['http://localhost:8080/files/a.svg', 'http://localhost:8080/files/a.svg'],
    // Partner sites and look-alike hosts keep their address.
    ['http://partner.localhost:8080/remote/mall/shipin', 'http://partner.localhost:8080/remote/mall/shipin'],
    ['http://127.0.0.1.evil.example/x', 'http://127.0.0.1.evil.example/x'],
    ['http://127.0.0.1:8080@evil.example/x', 'http://127.0.0.1:8080@evil.example/x'],
    ['javascript:alert(1)//http://127.0.0.1:8080/', 'javascript:alert(1)//http://127.0.0.1:8080/'],
  ])('withSid(%s) is %s', async (url, expected) => {
    const { conf } = await context();
    expect(withSid(conf, 'S-1', url)).toBe(expected);
  });

  it.each([
    ['/h5/agreement', 'http://127.0.0.1:8080/h5/agreement'],
    ['http://partner.localhost:8080/a', 'http://partner.localhost:8080/a'],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:text/html,<script>1</script>', ''],
    ['//evil.example/x', ''],
  ])('resolveAddress(%s) is %j', async (url, expected) => {
    const { conf } = await context();
    expect(resolveAddress(conf, url)).toBe(expected);
  });

  it.each([
    [`${OPERATOR}/discover/info`, 'operator'],
    ['http://localhost:8080/h5/agreement', 'own'],
    ['http://partner.localhost:8080/remote/mall/shipin', 'other'],
    ['http://127.0.0.1:9999/remote/discover/info', 'other'],
  ] as const)('a frame of %s is trusted as %s', async (address, trust) => {
    const { conf } = await context();
    expect(frameTrust(conf, address)).toBe(trust);
  });

  it('a release build takes https operator origins only, and keeps the partner off the list', async () => {
    const { sh } = await context();
    const conf = createConf(sh.storage, 'https://app.example', {
      ...readBuildSettings({}),
      appBaseURL: 'https://api.example',
      remotePagesURL: 'http://m.example/remote',
      operatorOrigins: ['https://pay.example:8443', 'http://old.example', 'https://app.example'],
      partnerShipinURL: 'https://courses.partner.example/list',
    });
    expect(conf.operatorOrigins).toEqual(['https://api.example', 'https://pay.example:8443']);
    expect(conf.partnerOrigins).toEqual(['https://courses.partner.example']);
    expect(withSid(conf, 'S-1', 'https://api.example/h5/x')).toBe('https://api.example/h5/x?SID=S-1');
    // Backend paths of web pages go to the server base when no web base is set.
    expect(withSid(conf, 'S-1', '/h5/x')).toBe('/h5/x?SID=S-1');
    expect(resolveAddress(conf, '/h5/x')).toBe('https://api.example/h5/x');
    for (const url of ['http://m.example/remote/a', conf.url.mall.shipin, 'https://app.example/x']) {
      expect(withSid(conf, 'S-1', url)).toBe(url);
    }
  });

  it('gives dialogs and popups to operator frames only, and no frame the application origin', () => {
    const flags = (trust: keyof typeof FRAME_SANDBOX) => FRAME_SANDBOX[trust].split(' ');
    expect(flags('operator')).toEqual(expect.arrayContaining(['allow-modals', 'allow-popups']));
    for (const trust of ['other', 'own'] as const) {
      expect(flags(trust)).not.toContain('allow-modals');
      expect(flags(trust)).not.toContain('allow-popups');
      expect(flags(trust)).not.toContain('allow-top-navigation');
    }
    expect(flags('own')).not.toContain('allow-same-origin');
  });

  it.each([
    ['http://127.0.0.1/话题?a=1&b=x y', 'http://127.0.0.1/%E8%AF%9D%E9%A2%98?a=1&b=x%20y'],
    // Escapes already present are not encoded again; a stray "%" is.
    ['http://127.0.0.1/a?q=%E4%BD%A0&p=100%', 'http://127.0.0.1/a?q=%E4%BD%A0&p=100%25'],
    ['http://h/a/b?c=d#e', 'http://h/a/b?c=d#e'],
    // A broken character must not stop the container from opening.
    ['http://h/a\uD800b', 'http://h/a%EF%BF%BDb'],
  ])('encodeAddress(%s) is %s', (address, expected) => expect(encodeAddress(address)).toBe(expected));
});

describe('the right button from outside', () => {
  it.each([
    ['color:#fff; font-size: 14px', { color: '#fff', 'font-size': '14px' }],
    [
      { color: 'red', fontWeight: 'bold', backgroundColor: 'rgba(0,0,0,.5)' },
      { color: 'red', 'font-weight': 'bold', 'background-color': 'rgba(0,0,0,.5)' },
    ],
    ['background: url(http://x/y.png); position: fixed; color: expression(alert(1))', {}],
    ['background:#000;width:100%;font-size:9999px', { 'background-color': '#000' }],
    [{ color: '#f00', '--x': '1', behavior: 'url(x)' }, { color: '#f00' }],
    [null, {}],
  ])('rightBarStyle(%j) keeps %j', (css, expected) => expect(rightBarStyle(css)).toEqual(expected));

  it.each([
    ['share()', 'share'],
    [' openMenu ; ', 'openMenu'],
    ['alert(document.cookie)', ''],
    ['a.b()', ''],
    ['x();y()', ''],
    ['', ''],
    [42, ''],
  ])('actionName(%j) is %j', (action, expected) => expect(actionName(action)).toBe(expected));

  it('keeps the label as text, dropping markup', () => {
    expect(rightBarText('<img src=x onerror="alert(1)">分享')).toBe('分享');
    expect(rightBarText('<i class="icon"></i>')).toBe('');
    expect(rightBarText('1 < 2')).toBe('1 < 2');
  });
});

describe('frame descriptions of the two-tab mode', () => {
  it('passes named operator pages, dropping unknown options', async () => {
    const { conf } = await context();
    const frames = checkFrameURL(conf, [
      { name: 'buy', url: `${OPERATOR}/person/myBuyDate`, bgColor: '#fff', bounces: false, onload: 'x()' },
      { name: 'sell', url: `${OPERATOR}/person/mySellDate`, bgColor: 'url(javascript:1)' },
    ]);
    expect(frames).toEqual([
      { name: 'buy', url: `${OPERATOR}/person/myBuyDate`, bgColor: '#fff' },
      { name: 'sell', url: `${OPERATOR}/person/mySellDate` },
    ]);
  });

  it.each([
    ['an address off the allow-list', [{ name: 'a', url: 'http://partner.example/x' }]],
    ['a script address', [{ name: 'a', url: 'javascript:alert(1)' }]],
    ['a backend path', [{ name: 'a', url: '/h5/agreement' }]],
    ['a name that is not plain', [{ name: 'a b<', url: `${OPERATOR}/x` }]],
    [
      'a repeated name',
      [
        { name: 'a', url: `${OPERATOR}/x` },
        { name: 'a', url: `${OPERATOR}/y` },
      ],
    ],
    ['an empty list', []],
    ['no list', 'x'],
  ])('refuses the whole list with %s', async (_what, list) => {
    const { conf } = await context();
    expect(checkFrameURL(conf, list)).toBeNull();
  });
});

describe('operations offered to remote pages', () => {
  it('openWebContainer joins SID with "?" or "&" and opens a new packaged container per call', async () => {
    const ctx = await context();
    vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_000 });
    try {
      const s = spies(ctx.sh);
      const mrv = createMrv(ctx, () => undefined);
      mrv.openWebContainer({
        pageParam: { url: `${OPERATOR}/discover/info`, header: '话题动态', onclick: 'x' },
      });
      mrv.openWebContainer({
        pageParam: { url: `${OPERATOR}/mall/tkcDetail?id=3` },
        bgColor: '#f5f5f5',
        bounces: false,
      });
      mrv.openWebContainer({ pageParam: { url: `${OPERATOR}/x` }, bgColor: 'url(javascript:1)' });
      const [first, second, third] = s.openWin.mock.calls.map(([o]) => o);
      expect(first).toEqual({
        name: 'webContainer1700000000000',
        url: '/html/webContainer/container',
        pageParam: { url: `${OPERATOR}/discover/info?SID=${ctx.sid}`, header: '话题动态' },
      });
      expect(second!.pageParam!.url).toBe(`${OPERATOR}/mall/tkcDetail?id=3&SID=${ctx.sid}`);
      // A checked background colour reaches the shell; other web-view options do nothing here.
      expect(second).toMatchObject({ bgColor: '#f5f5f5' });
      expect(second).not.toHaveProperty('bounces');
      expect(third).not.toHaveProperty('bgColor');
      // Same millisecond, still a window of its own.
      expect(second!.name).not.toBe(first!.name);
      expect(second!.name).toMatch(/^webContainer\d+$/);
    } finally {
      vi.useRealTimers();
    }
  });

  it('openWebContainer keeps SID off partner hosts, honours a free winName and never takes over another window', async () => {
    const ctx = await context();
    const s = spies(ctx.sh);
    const mrv = createMrv(ctx, () => undefined);
    mrv.openWebContainer({ pageParam: { url: 'http://partner.example/courses' }, winName: 'mall' });
    expect(s.openWin.mock.calls[0]![0]).toMatchObject({
      name: 'mall',
      pageParam: { url: 'http://partner.example/courses' },
    });
    // "root" holds the launch page: a remote page can't put a container in its place.
    ctx.sh.host.openWin({ name: 'root', url: 'html/launch/container' });
    mrv.openWebContainer({ pageParam: { url: `${OPERATOR}/x` }, winName: 'root' });
    expect(s.openWin.mock.calls.at(-1)![0].name).toMatch(/^webContainer\d+$/);
    s.openWin.mockClear();
    mrv.openWebContainer({ pageParam: { header: 'no address' } });
    mrv.openWebContainer('nonsense');
    expect(s.openWin).not.toHaveBeenCalled();
  });

  it('imageBrowser alerts without pictures and starts at the first one by default', async () => {
    const ctx = await context();
    const s = spies(ctx.sh);
    const mrv = createMrv(ctx, () => undefined);
    mrv.imageBrowser({ imageSrcArray: [] });
    mrv.imageBrowser({});
    expect(s.alert.mock.calls).toEqual([['请传入图片地址数组'], ['请传入图片地址数组']]);
    expect(s.images).not.toHaveBeenCalled();
    mrv.imageBrowser({ imageSrcArray: ['http://h/1.png', 7, 'http://h/2.png'] });
    mrv.imageBrowser({ imageSrcArray: ['http://h/1.png', 'http://h/2.png'], activeIndex: 1 });
    expect(s.images.mock.calls).toEqual([
      [{ images: ['http://h/1.png', 'http://h/2.png'], activeIndex: 0 }],
      [{ images: ['http://h/1.png', 'http://h/2.png'], activeIndex: 1 }],
    ]);
  });

  it('opens the share sheet, the conversation and the home page with their windows and parameters', async () => {
    const ctx = await context();
    const s = spies(ctx.sh);
    const mrv = createMrv(ctx, () => undefined);
    mrv.openShareFrame({ pageParam: { title: 'T', url: 'http://h/s', sms: 'hi', script: 'x' } });
    expect(s.openFrame.mock.calls[0]![0]).toMatchObject({
      name: 'shareFrame',
      url: 'html/modules/share',
      rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
      bgColor: 'rgba(0,0,0,0)',
      pageParam: { title: 'T', url: 'http://h/s', sms: 'hi' },
    });
    expect(s.openFrame.mock.calls[0]![0].pageParam).not.toHaveProperty('script');
    mrv.chat({ targetId: 'M2', targetName: '学长', targetAvatar: 'http://h/a.png' });
    mrv.homePage({ memberID: 'M3' });
    expect(s.openWin.mock.calls.map(([o]) => o)).toEqual([
      {
        name: 'messageDetail',
        url: 'html/message/detail',
        pageParam: {
          targetId: 'M2',
          targetName: '学长',
          targetAvatar: 'http://h/a.png',
          targetType: 'PRIVATE',
        },
      },
      { name: 'PersonHome', url: 'html/personHomePage/homeContainer', pageParam: { memberID: 'M3' } },
    ]);
  });

  it('selectPSCS opens the picker and hands back only its successful answer', async () => {
    const ctx = await context();
    const s = spies(ctx.sh);
    const answers: [string, unknown][] = [];
    const mrv = createMrv(ctx, (name, data) => answers.push([name, data]));
    mrv.selectPSCS({ selectType: false, selectLength: 2 });
    const opened = s.openFrame.mock.calls[0]![0];
    expect(opened).toMatchObject({
      name: 'selectPSCS',
      url: 'html/modules/selectSpecialID',
      bgColor: 'rgba(0,0,0,0)',
      pageParam: { comeFrom: 'selectPSCS', selectType: false, selectLength: 2 },
    });
    const tag = opened.pageParam![DIALOG_TAG];
    const extra = { province: { ID: 'p', sName: '北京' }, school: { ID: 's', sName: '北京大学' } };
    ctx.sh.events.send('selectSpecialEnd', {
      status: true,
      comeFrom: 'selectPSCS',
      id: 's',
      name: '北京大学',
      extra,
      [DIALOG_TAG]: tag,
    });
    await settle();
    expect(answers).toEqual([
      // Levels the answer left out come back empty, as every picker answer holds all four.
      [
        'selectSpecialEnd',
        {
          status: true,
          comeFrom: 'selectPSCS',
          id: 's',
          name: '北京大学',
          extra: { ...extra, college: { ID: '', sName: '' }, special: { ID: '', sName: '' } },
        },
      ],
    ]);

    answers.length = 0;
    mrv.selectPSCS({});
    const again = s.openFrame.mock.calls[1]![0].pageParam!;
    expect(again).not.toHaveProperty('selectType');
    ctx.sh.events.send('selectSpecialEnd', {
      status: false,
      comeFrom: 'selectPSCS',
      extra,
      [DIALOG_TAG]: again[DIALOG_TAG],
    });
    await settle();
    expect(answers).toEqual([]);
  });

  it('connectMeChat runs the container page of its own window', async () => {
    const ctx = await context();
    const s = spies(ctx.sh);
    createMrv(ctx, () => undefined).connectMeChat();
    expect(s.exec).toHaveBeenCalledWith({ win: 'webContainer' }, 'webConenectMeChat');
  });
});

describe('the bridge', () => {
  async function bridge() {
    const ctx = await context();
    const s = spies(ctx.sh);
    const sent: [BridgeAnswer, string][] = [];
    return { ctx, s, sent, b: createBridge(ctx, (msg, origin) => sent.push([msg, origin])) };
  }
  const call = (op: string, args: unknown = {}) => ({ channel: 'mrv', op, args });

  it('answers a greeting from an operator origin, to that origin only', async () => {
    const { b, sent } = await bridge();
    expect(b.receive('http://127.0.0.1:8080', { channel: 'mrv', op: 'hello' })).toBe(true);
    expect(sent).toEqual([[{ channel: 'mrv', type: 'ready' }, 'http://127.0.0.1:8080']]);
  });

  it.each([
    'http://partner.localhost:8080',
    'http://127.0.0.1:9999',
    'https://127.0.0.1:8080',
    // The application's own origin, and a frame sandboxed without one.
    'http://localhost:8080',
    'null',
    'https://127.0.0.1.evil.example',
    'file://',
  ])('gives %s no answer and runs nothing', async (origin) => {
    const { b, s, sent } = await bridge();
    expect(b.receive(origin, { channel: 'mrv', op: 'hello' })).toBe(false);
    expect(b.receive(origin, call('homePage', { memberID: 'M1' }))).toBe(false);
    expect(sent).toEqual([]);
    expect(s.openWin).not.toHaveBeenCalled();
  });

  it('ignores other channels and unknown operations', async () => {
    const { b, s } = await bridge();
    expect(b.receive('http://127.0.0.1:8080', { op: 'homePage', args: { memberID: 'M1' } })).toBe(false);
    expect(b.receive('http://127.0.0.1:8080', call('constructor'))).toBe(false);
    expect(b.receive('http://127.0.0.1:8080', 'homePage')).toBe(false);
    expect(s.openWin).not.toHaveBeenCalled();
    expect(b.receive('http://127.0.0.1:8080', call('homePage', { memberID: 'M1' }))).toBe(true);
    expect(s.openWin).toHaveBeenCalledTimes(1);
  });

  it('passes a right-button action by name only, once the page has greeted', async () => {
    const { b, sent } = await bridge();
    expect(b.action('pageAction')).toBe(false);
    b.receive('http://dev.localhost:8080', { channel: 'mrv', op: 'hello' });
    expect(b.action('pageAction()')).toBe(true);
    expect(b.action('alert(1)')).toBe(false);
    expect(sent.at(-1)).toEqual([
      { channel: 'mrv', type: 'action', name: 'pageAction' },
      'http://dev.localhost:8080',
    ]);
  });
});
