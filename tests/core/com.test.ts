/*
 * Exercises the helper object that createCom builds for a page, along with the plain functions and
 * the configuration it stands on. Tests that need a page mount a shell, obtain a page API from it,
 * pass that page's storage and origin to createConf, and hand both to createCom. The returned
 * control then plays the device: it presses keys, sends events and reports what the page did to
 * toasts, status bar and vendor modules. Dialogs are checked through the DOM, and their answers
 * come back later as events, so those assertions wait. The pure checks at the top need no shell at
 * all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkMobile, checkPassword, createCom, deviceNameFromUserAgent, isVip } from '@core/com';
import { createConf } from '@core/conf';
import { zelremove } from '@kit/lists';
import { remFor } from '@core/rem';
import { readBuildSettings } from '@core/settings';
import { voiceCacheName } from '@core/voice';
import { mountShell, pageApi, settle, textOf } from '../support/shell';

// The back key test switches to fake timers and does not switch back itself. Without this hook the
// tests after it would run on a clock that stands still.
afterEach(() => vi.useRealTimers());

describe('input checks', () => {
  // A valid number is eleven digits starting with 1. Each refused row breaks one condition: twelve
  // digits, a leading 2, a letter in the last place, and no text at all.
  it.each([
    ['13800000001', true],
    ['138000000011', false],
    ['23800000001', false],
    ['1380000000a', false],
    ['', false],
  ])('checkMobile(%s) is %s', (text, ok) => expect(checkMobile(text)).toBe(ok));

  // The accepted rows sit on the length limits, 6 and 16 characters, and the refused ones just
  // outside, 5 and 17. The row with a space and the one with Chinese characters have a permitted
  // length, so it is their characters that are refused.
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
  // Noon local time, since the month argument counts from 0 and the parts are read in the local
  // zone. The expiry 13:00 on the same day is then one hour ahead, while the bare date lies twelve
  // hours back.
  const now = new Date(2027, 0, 1, 12, 0, 0).getTime();
  // Membership needs both a set flag and an expiry later than now. A missing date, a date that
  // cannot be read, no object and a plain string all answer false instead of throwing, so callers
  // can pass whatever storage returned.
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
  // An index equal to the length (3) is accepted and removes nothing, whereas 4 or text that is no
  // number returns false. Numeric text works as an index: '0' removes the first element. Success
  // is undefined, so a caller has to compare with false and not test for a truthy result.
  it.each([
    [1, ['a', 'c'], undefined],
    [3, ['a', 'b', 'c'], undefined],
    [4, ['a', 'b', 'c'], false],
    ['x', ['a', 'b', 'c'], false],
    ['0', ['b', 'c'], undefined],
  ])('index %j leaves %j and returns %s', (index, left, result) => {
    // A fresh array per row, because zelremove changes the array it is given: the last expectation
    // looks at this same list, not at a returned copy.
    const list = ['a', 'b', 'c'];
    expect(zelremove(list, index)).toBe(result);
    expect(list).toEqual(left);
  });
});

describe('device name and root font', () => {
  // The iPhone text also contains "Mac OS X" and must still come out as iOS. A desktop browser has
  // no device name and yields empty text.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7)', 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iOS'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', ''],
  ])('%s is %s', (ua, name) => expect(deviceNameFromUserAgent(ua)).toBe(name));

  // The size grows linearly from 50 at width 320: 375 / 320 * 50 = 58.59375, left unrounded. A
  // width of 0 gives null, so a page not laid out yet does not get a font size of zero.
  it.each([
    [320, 50],
    [375, 58.59375],
    [0, null],
  ])('width %i gives root font %s', (w, size) => expect(remFor(w)).toBe(size));
});

describe('com of a page', () => {
  // The configuration and the helpers are built on the same page's storage, so what a test writes
  // through sh.storage is what com reads.
  async function setup() {
    const { shell, control } = mountShell();
    const sh = await pageApi(shell, { name: 'root' });
    const com = createCom(sh, createConf(sh.storage, sh.device.origin()));
    return { shell, control, sh, com };
  }

  it('follows the shell platform setting for the device name', async () => {
    const { control, com } = await setup();
    expect(com.device.getName()).toBe('Android');
    // com already exists when the platform changes, so the second answer shows that the name is
    // looked up at each call and not kept from creation.
    control.setPlatform('ios');
    expect(com.device.getName()).toBe('iOS');
  });

  it('shows progress with the default texts', async () => {
    const { control, com } = await setup();
    // Only the title is passed; the text and the non-modal setting are filled in by showProgress.
    // After hiding, the control reports null, not an empty record.
    com.showProgress({ title: '登录中' });
    expect(control.progress()).toMatchObject({ title: '登录中', text: '先喝杯茶...', modal: false });
    com.hideProgress();
    expect(control.progress()).toBeNull();
  });

  // The stand-in answers the logout with "功能暂未开放" until it is built: a refusal, like a lost request.
  it.each([
    [
      'refuses',
      () => Response.json({ status: { code: 3, message: '功能暂未开放' }, info: {}, timestamp: 0 }),
    ],
    ['is unreachable', () => Promise.reject(new TypeError('fetch failed'))],
  ])(
    'signs out when the backend %s: the old SID ends its session, storage keeps only isFirstLoad false, a new identifier, messaging and push stopped',
    async (_, answer) => {
      // Each logout request is kept as its address and its decoded form body. The body is read
      // before answer() runs, so the request is recorded even in the row where the answer rejects.
      const logouts: [string, Record<string, string>][] = [];
      const { shell, control } = mountShell({
        backend: async (req) => {
          logouts.push([new URL(req.url).href, Object.fromEntries(new URLSearchParams(await req.text()))]);
          return answer();
        },
      });
      const sh = await pageApi(shell, { name: 'root' });
      const com = createCom(sh, createConf(sh.storage, sh.device.origin()));
      // Read before signing out, because signOut replaces the identifier at once. The logout
      // request asserted below must carry this old value, otherwise the backend would be asked to
      // end the wrong session.
      const sidBefore = control.sid();
      // Three entries are stored so that the exact key list checked after signing out proves they
      // were cleared.
      sh.storage.set('userInfo', { member: { ID: '1' } });
      sh.storage.set('isLogin', true);
      sh.storage.set('VipObj', { lVip: '1' });
      await shell.files.write('download/ziliao/a.pdf', new Blob(['x']));
      const heard: unknown[] = [];
      // An event without a payload would be recorded as undefined; turning it into 'none' makes
      // the later comparison show both that it was heard once and that it carried nothing.
      sh.events.on('appLoginOut', (p) => heard.push(p ?? 'none'));
      com.signOut();
      // There is no wait between signOut and these checks: storage and identifier change
      // synchronously, without depending on the backend's answer. The remaining entry is the text
      // 'false', not a boolean, which matters to code that tests it for truth.
      expect(sh.storage.keys()).toEqual(['isFirstLoad']);
      expect(sh.storage.get('isFirstLoad')).toBe('false');
      expect(control.sid()).not.toBe(sidBefore);
      // Calls made before the vendor modules' code is fetched are made, in order, once it is: push
      // stops over the messaging connection, so before it closes.
      await vi.waitFor(() =>
        expect(control.calls().map((c) => `${c.module}.${c.method}`)).toEqual([
          'push.removeListener',
          'push.stop',
          'messaging.disconnect',
        ]),
      );
      await vi.waitFor(() => expect(heard).toEqual(['none']));
      await vi.waitFor(() =>
        expect(logouts).toEqual([
          ['http://localhost:8080/v3/member/logout', { SID: sidBefore, PlatformID: 'android' }],
        ]),
      );
      // Gives the refusal or the failed request time to surface. Checked earlier, the empty toast
      // list would prove nothing, since an error message could still be on its way.
      await settle();
      expect(control.toasts()).toEqual([]);
      // Downloaded files stay.
      expect((await shell.files.exists('download/ziliao/a.pdf')).exists).toBe(true);
    },
  );

  it('back key on a first window: one press arms, a second within 3000 ms goes to the background', async () => {
    // Installed before the page and com are made, so that whatever they read or schedule is on the
    // faked clock from the start.
    vi.useFakeTimers();
    const { control, com } = await setup();
    com.exitApp();
    control.back();
    expect(control.inBackground()).toBe(false);
    // One millisecond past the limit, so the first press has lapsed and the next one counts as a
    // first press again. The press after a further 2000 ms falls inside the new window and sends
    // the app to the background.
    vi.advanceTimersByTime(3001);
    control.back(); // armed again only
    expect(control.inBackground()).toBe(false);
    vi.advanceTimersByTime(2000);
    control.back();
    expect(control.inBackground()).toBe(true);
    control.resume();
    // A further exitApp returns it to idle.
    com.exitApp();
    // The faked clock has not moved since the previous press, so an expired window cannot be the
    // reason why this press merely arms.
    control.back();
    expect(control.inBackground()).toBe(false);
  });

  it('opens customer service with the member card and the default agent, dark status bar until shown again', async () => {
    const { control, sh, com } = await setup();
    // The member is stored after com was created, so pageGetData has to run before connectMeChat
    // for the visitor card to be filled.
    sh.storage.set('userInfo', { member: { ID: '7', sName: '李同学', SexID: 'male', sAvatar: 'a.png' } });
    com.pageGetData();
    com.connectMeChat();
    expect(control.statusBar()).toBe('dark');
    const call = control.calls().find((c) => c.method === 'open');
    // The one stored name supplies both name and nickname, and the member's ID becomes userId,
    // still as text. The agent is not given by the test; it comes from the configuration.
    expect(call?.args[0]).toMatchObject({
      agentId: '1001',
      visitor: { name: '李同学', nickname: '李同学', sex: 'male', avatar: 'a.png', userId: '7' },
    });
    // Leaving customer service through its own button gives the page its light status bar back;
    // without that step the dark one would stay over the page.
    (document.querySelector('.sh-cs button') as HTMLButtonElement).click();
    expect(control.statusBar()).toBe('light');
  });
});

describe('settings', () => {
  const env = { VITE_APP_BASE_URL: 'http://api.example.test', VITE_APP_BASE_VERSION: '/v3' };

  // Both rows store the same address and page root, and only the build flag differs. The flag is
  // text, so 'false' must be compared as text: taken as a truth value it would let a stored
  // address redirect a release build.
  it.each([
    ['a development build', 'true', 'http://dev.example.test', '/dev/'],
    ['a release build', 'false', 'http://api.example.test', '/'],
  ])('in %s the stored server address and page root are honoured: %s', async (_, dev, base, href) => {
    const { shell } = mountShell();
    const sh = await pageApi(shell);
    sh.storage.set('appBaseURL', 'http://dev.example.test');
    sh.storage.set('appHrefURL', '/dev/');
    const conf = createConf(
      sh.storage,
      sh.device.origin(),
      readBuildSettings({ ...env, VITE_IS_DEVELOPMENT: dev }),
    );
    expect(conf.url.appBaseURL).toBe(base);
    expect(conf.appHrefURL).toBe(href);
    expect(conf.app.aliPay).toMatchObject({
      notifyURL: `${base}/v3/wallet/paycallback`,
      notifyURLVIP: `${base}/v3/vip/payreturn`,
      notifyURLForSelect: `${base}/v3/universityselection/paycallback`,
      notifyURLForVideo: `${base}/v3/lecture/payreturn`,
    });
  });

  it('keeps the fixed tables with their IDs as text', async () => {
    const { shell } = mountShell();
    const sh = await pageApi(shell);
    const conf = createConf(sh.storage, sh.device.origin());
    const { provinceData, arrZiliaoApp } = conf.app;
    expect([conf.fudaoArr.length, provinceData.length, arrZiliaoApp.length]).toEqual([9, 35, 13]);
    // Filters out the IDs made of 32 digits, which leaves three of the nine entries with short or
    // word IDs. Code using this table cannot assume one ID format. The long ones must remain text,
    // since a number cannot hold 32 digits exactly.
    expect(conf.fudaoArr.map((t) => t.TypeID).filter((id) => !/^\d{32}$/.test(id))).toEqual([
      '2016',
      'yishu',
      'wangxiao',
    ]);
    // Checking the first and the last of the 35 entries pins the order as well as the contents, so
    // inserting or sorting rows shows up here.
    expect(provinceData[0]).toEqual({ ID: '14253661580085208800111313759318', sName: '福建', text: '福建' });
    expect(provinceData[34]).toEqual({ ID: '14253661600092263500374444033117', sName: '海外', text: '海外' });
    expect(provinceData.every((p) => /^\d{32}$/.test(p.ID) && p.text === p.sName)).toBe(true);
    expect(arrZiliaoApp[3]).toEqual({ text: '专业课', id: '14237321640030977000626949323103' });
    expect(arrZiliaoApp.every((c) => /^\d{32}$/.test(c.id))).toBe(true);
    // The dot does not match a line feed, so the index statement has to follow the table statement
    // without a line break between them for this to pass.
    expect(conf.sql.createTableConversationList.join(';')).toMatch(
      /CREATE TABLE IF NOT EXISTS ConversationList .*CREATE INDEX/,
    );
    expect(conf.sql.createTableConversationDetail.join(';')).toMatch(
      /CREATE TABLE IF NOT EXISTS ConversationDetail/,
    );
  });
});

describe('dialog overlays', () => {
  // Recording of both callback events is switched on here, before a dialog opens, so that heard()
  // can later tell which of the two carried an answer and how often.
  async function opener() {
    const m = mountShell();
    const sh = await pageApi(m.shell, { name: 'asker' });
    const com = createCom(sh, createConf(sh.storage, sh.device.origin()));
    m.control.hear('appAlertCallback');
    m.control.hear('appConfirmCallback');
    return { ...m, sh, com };
  }
  const frame = (name: string) => document.querySelector<HTMLElement>(`[data-frame="${name}"]`);
  // Gives null while no dialog is open, and buttons() then gives an empty list. That lets the
  // waiting expectations try again instead of failing on a missing element.
  const box = () => frame('appAlert')?.querySelector<HTMLElement>('.p-alert-box') ?? null;
  const buttons = () => [...(box()?.querySelectorAll('button') ?? [])].map((b) => textOf(b));
  // The cast lets a missing element through to a TypeError, so a tap on something that is not
  // there fails the test at once.
  const click = (el: Element | null | undefined) => (el as HTMLElement).click();

  // Custom labels count only when exactly two are given: one or three fall back to both defaults.
  // Within a pair each empty label is replaced on its own, so ['', '更新'] keeps its second text.
  it.each([
    [undefined, ['取消', '确定']],
    [['好'], ['取消', '确定']],
    [
      ['一', '二', '三'],
      ['取消', '确定'],
    ],
    [
      ['', '更新'],
      ['取消', '更新'],
    ],
    [
      ['稍后', ''],
      ['稍后', '确定'],
    ],
  ])('a question with buttons %j shows %j', async (labels, shown) => {
    const { com } = await opener();
    com.confirm({ msg: '发现新版本', buttons: labels });
    await vi.waitFor(() => expect(buttons()).toEqual(shown));
  });

  it('a message box with empty texts shows the defaults and keeps line feeds; a handler error stays there', async () => {
    const { com, control } = await opener();
    const got: unknown[] = [];
    com.alert({ title: '', msg: '发现新版本，更新内容如下：\n修复问题\n是否更新？', btn: '' }, (r) => {
      // The answer is noted before the error is thrown. The later checks can then show that the
      // handler ran once and that the dialog closed in spite of its error.
      got.push(r);
      throw new Error('caller fault');
    });
    await vi.waitFor(() => expect(buttons()).toEqual(['确定']));
    expect(textOf(box()?.querySelector('.p-alert-title'))).toBe('提示');
    expect(box()?.querySelector('.p-alert-msg')?.textContent?.split('\n')).toHaveLength(3);
    click(box()?.querySelector('button'));
    await vi.waitFor(() => expect(got).toEqual([{ status: true }]));
    expect(frame('appAlert')).toBeNull();
    expect(control.heard('appConfirmCallback')).toEqual([]);
  });

  it('a question answers one ConfirmResult per tap; a tap inside the box off the buttons leaves it open', async () => {
    const { com, control } = await opener();
    const got: unknown[] = [];
    com.confirm({ msg: '确定退出？' }, (r) => got.push(r));
    await vi.waitFor(() => expect(box()).not.toBeNull());
    // Taps on the message and on the box itself must not count as taps on the overlay behind it.
    // As nothing is expected to happen, the test lets pending work settle before it looks.
    click(box()?.querySelector('.p-alert-msg'));
    click(box());
    await settle();
    expect(got).toEqual([]);
    // The answer counts buttons from 1 and gives the number as text, so the second button is '2'.
    // Dismissing through the overlay, further down, answers status false with the number 0
    // instead.
    click(box()?.querySelectorAll('button')[1]);
    await vi.waitFor(() => expect(got).toEqual([{ status: true, buttonIndex: '2' }]));
    expect(control.heard('appAlertCallback')).toEqual([]);
    expect(control.heard('appConfirmCallback')).toHaveLength(1);

    com.confirm({ msg: '再问一次' }, (r) => got.push(r));
    await vi.waitFor(() => expect(box()).not.toBeNull());
    click(frame('appAlert')?.querySelector('[data-testid="alert"]'));
    await vi.waitFor(() => expect(got.at(-1)).toEqual({ status: false, buttonIndex: 0 }));
  });

  it('the single choice answers the element as passed in, with every field', async () => {
    const { com } = await opener();
    // The rows carry differing extra fields, and the second holds markup. Its tags must appear
    // literally in the list, and the answer must bring back fields the dialog never displays,
    // including the nested object.
    const rows = [
      { text: '北京', ID: '14253661570081451000116442375278', extra: { n: 1 } },
      { text: '<b>上海</b>', id: '2' },
    ];
    const got: unknown[] = [];
    com.selectSingleItem(rows, (r) => got.push(r));
    const options = () => [...(frame('selectSingleItem')?.querySelectorAll('[role="option"]') ?? [])];
    await vi.waitFor(() => expect(options().map((o) => textOf(o))).toEqual(['北京', '<b>上海</b>']));
    click(options()[0]);
    await vi.waitFor(() => expect(got).toEqual([{ status: true, data: rows[0] }]));
  });

  it('the multiple choice answers the ticked rows in list order, or none', async () => {
    const { com } = await opener();
    const rows = [{ text: '英语' }, { text: '数学' }, { text: '政治' }];
    const got: unknown[] = [];
    const open = async () => {
      com.selectMultiterm('选择科目', rows, (r) => got.push(r));
      await vi.waitFor(() =>
        expect(frame('selectSingleItem')?.querySelectorAll('[role="option"]')).toHaveLength(3),
      );
    };
    const tap = (label: string) =>
      click(
        [...(frame('selectSingleItem')?.querySelectorAll('[role="option"], button') ?? [])].find(
          (el) => textOf(el) === label,
        ),
      );
    await open();
    expect(textOf(frame('selectSingleItem')?.querySelector('.p-select-header'))).toBe('选择科目');
    // Ticks the third row, then the first, then the second twice, which cancels it. The answer is
    // rows 0 and 2 in list order, not in the order of tapping.
    tap('政治');
    tap('英语');
    tap('数学');
    tap('数学');
    tap('确定');
    await vi.waitFor(() => expect(got).toEqual([{ status: true, data: [rows[0], rows[2]] }]));
    // Opening again starts with nothing ticked. Confirming then answers status true with an empty
    // list, which a caller must keep apart from a dismissed dialog.
    await open();
    tap('确定');
    await vi.waitFor(() => expect(got.at(-1)).toEqual({ status: true, data: [] }));
  });

  it('answers only the page that asked: two pages ask at once, an untagged or foreign answer reaches neither', async () => {
    const { com, shell, control } = await opener();
    const other = await pageApi(shell, { name: 'other' });
    const otherCom = createCom(other, createConf(other.storage, other.device.origin()));
    const got: string[] = [];
    com.confirm({ msg: '删除？' }, (r) => got.push(`asker ${String(r.buttonIndex)}`));
    otherCom.confirm({ msg: '退出？' }, (r) => got.push(`other ${String(r.buttonIndex)}`));
    // Both dialogs share one frame name, so the lookup goes through the window; frame() would find
    // just the first of them.
    const boxOf = (win: string) =>
      document.querySelector<HTMLElement>(`[data-win="${win}"] [data-frame="appAlert"] .p-alert-box`);
    await vi.waitFor(() => expect([boxOf('asker'), boxOf('other')]).not.toContain(null));
    // The event reaches every listening page, so its name alone cannot tell whose answer it is.
    // The first one has no tag and the second a tag neither page issued; both must be ignored
    // although they look like a valid press of the second button.
    control.send('appConfirmCallback', { status: true, buttonIndex: '2' });
    control.send('appConfirmCallback', { status: true, buttonIndex: '2', dialogTag: 'someone/else#1' });
    await settle();
    expect(got).toEqual([]);
    click(boxOf('asker')?.querySelectorAll('button')[1]);
    await vi.waitFor(() => expect(got).toEqual(['asker 2']));
    click(boxOf('other')?.querySelectorAll('button')[0]);
    await vi.waitFor(() => expect(got).toEqual(['asker 2', 'other 1']));
  });

  it.each([['selectSingleItem'], ['selectMultiterm']] as const)(
    '%s without a list answers status false and shows "系统错误"',
    async (op) => {
      const { com } = await opener();
      const got: unknown[] = [];
      // The cast passes null where the types demand a list, as a caller with failed data might.
      // The handler still gets an answer, so it is not left waiting, and no choice frame opens.
      const bad = null as unknown as { text: string }[];
      if (op === 'selectSingleItem') com.selectSingleItem(bad, (r) => got.push(r));
      else com.selectMultiterm('科目', bad, (r) => got.push(r));
      await vi.waitFor(() => expect(got).toEqual([{ status: false }]));
      await vi.waitFor(() => expect(textOf(box()?.querySelector('.p-alert-msg'))).toBe('系统错误'));
      expect(textOf(box()?.querySelector('.p-alert-title'))).toBe('提示');
      expect(frame('selectSingleItem')).toBeNull();
    },
  );
});

describe('voice playback', () => {
  // The two addresses differ only in a folder and end in the same file name. A cache keyed by that
  // last part would play the wrong clip for the second.
  const CLIP = 'http://127.0.0.1:8080/files/voice/2017/a.amr';
  const SAME_NAME = 'http://127.0.0.1:8080/files/voice/2018/a.amr';

  async function player(answer: (url: string) => Response) {
    const served: string[] = [];
    const m = mountShell({
      backend: (req) => {
        served.push(req.url);
        return answer(req.url);
      },
    });
    await pageApi(m.shell, { name: 'root' });
    const sh = await pageApi(m.shell, { name: 'chat' });
    const com = createCom(sh, createConf(sh.storage, sh.device.origin()));
    // Playing resolves at once without sound, so the tests can watch the path handed to the player
    // and the callback that follows it.
    const played = vi.spyOn(sh.audio, 'play').mockResolvedValue(undefined);
    return { ...m, sh, com, served, played };
  }
  const clip = (url: string) => new Response(new Blob([url]), { status: 200 });

  it('downloads a clip once, keeps it under a name of its whole address and calls back after playing', async () => {
    const { com, served, played } = await player(clip);
    const ended = vi.fn();
    com.playWebAudio(CLIP, null, ended);
    await vi.waitFor(() => expect(ended).toHaveBeenCalledTimes(1));
    com.playWebAudio(CLIP, null, ended);
    await vi.waitFor(() => expect(ended).toHaveBeenCalledTimes(2));
    com.playWebAudio(SAME_NAME, null);
    await vi.waitFor(() => expect(played).toHaveBeenCalledTimes(3));
    // Three playbacks but two requests: the second one was served from the stored file. The
    // recorded paths then show the same name for the repeated address and another for its
    // namesake.
    expect(served).toEqual([CLIP, SAME_NAME]);
    const [first, second, other] = played.mock.calls.map(([path]) => path);
    expect(first).toMatch(/^audio\/[0-9a-f]{32}\.amr$/);
    expect(second).toBe(first);
    expect(other).not.toBe(first);
  });

  it('a failed download plays nothing and is tried again by the next playback', async () => {
    let fail = true;
    const { com, shell, served, played } = await player((url) =>
      fail ? new Response('gone', { status: 500 }) : clip(url),
    );
    com.playWebAudio(CLIP, null);
    await vi.waitFor(() => expect(served).toHaveLength(1));
    await settle();
    expect(played).not.toHaveBeenCalled();
    expect((await shell.files.exists(played.mock.calls[0]?.[0] ?? 'audio/none')).exists).toBe(false);
    fail = false;
    com.playWebAudio(CLIP, null);
    await vi.waitFor(() => expect(played).toHaveBeenCalledTimes(1));
    // A second request proves that the failed answer was not kept as if it were the clip.
    expect(served).toHaveLength(2);
  });

  it('plays nothing once its page has closed during the download', async () => {
    let release: () => void = () => undefined;
    // The response arrives at once but its body waits for this gate, which holds the download half
    // done while the page closes. Opening the gate afterwards lets the download finish with no
    // page left to play it.
    const gate = new Promise<void>((r) => (release = r));
    const { com, sh, served, played } = await player(
      () =>
        new Response(
          new ReadableStream({
            async pull(c) {
              await gate;
              c.enqueue(new Uint8Array([1]));
              c.close();
            },
          }),
        ),
    );
    com.playWebAudio(CLIP, null);
    await vi.waitFor(() => expect(served).toHaveLength(1));
    com.closeThisWindow();
    expect(sh.closed).toBe(true);
    release();
    await settle(10);
    expect(played).not.toHaveBeenCalled();
  });

  it('names the cache file without crypto.subtle too (pages served over plain http)', async () => {
    // Taken while crypto is still intact, for comparison with the names made after it is replaced
    // by an empty object.
    const withSubtle = await voiceCacheName(CLIP);
    vi.stubGlobal('crypto', {});
    try {
      const names = await Promise.all([CLIP, SAME_NAME, 'http://h/v/b'].map(voiceCacheName));
      expect(names[0]).toMatch(/^[0-9a-f]{32}\.amr$/);
      expect(names[2]).toMatch(/^[0-9a-f]{32}$/);
      // Four different names although CLIP was named twice: the way without crypto.subtle yields
      // another name for the same address. An address without an extension gets a name without
      // one.
      expect(new Set([withSubtle, ...names]).size).toBe(4);
    } finally {
      // In a finally block so that a failing expectation cannot leave later tests with an empty
      // crypto object.
      vi.unstubAllGlobals();
    }
  });
});
