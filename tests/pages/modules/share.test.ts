/*
 * Drives the share sheet from the call that opens it to the request a client receives and the
 * message shown afterwards. The opening helper mounts a shell over an in-process backend, sets how
 * the clients answer, and calls shareWebPage from a separate window. The tests then tap entries by
 * label and read back the calls the shell recorded for the 'share' module, in order. The sheet is
 * looked up in the document on every use, so the same helper proves both that it is open and that
 * it has closed. The address function is checked on its own with a table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCom, type ShareParams } from '@core/com';
import { withoutSid } from '@pages/modules/share';
import { createConf } from '@core/conf';
import { mountShell, pageApi, settle, textOf } from '../../support/shell';
import { testBackend } from '../../server/helpers';

afterEach(() => vi.useRealTimers());

const PARAMS: Required<ShareParams> = {
  title: '北大计算机考研经验',
  description: 'Morvane，考研必备APP',
  content: '一战上岸的复习安排',
  imgUrl: '/image/app-icon.svg',
  // A remote page may hand over its own address, device identifier included.
  url: 'http://127.0.0.1:8080/remote/discover/share?SID=d3v1c3&id=7',
  sms: '来 Morvane 一起考研',
};

/** What the clients are given: the address without the identifier. */
const SHARED_URL = 'http://127.0.0.1:8080/remote/discover/share?id=7';

type Mode = 'absent' | 'succeed' | 'fail';

/** Opens the sheet over the window `opener` with the share clients answering as given. */
async function openSheet(modes: Partial<Record<'weibo' | 'qq' | 'wx' | 'sms', Mode>> = {}) {
  const stand = testBackend();
  const m = mountShell({ backend: (req) => stand.app.fetch(req) });
  // The cast only satisfies the compiler, because Object.entries widens the keys to string. A
  // client left out of the modes keeps the shell's default: in the tests below that means "not
  // installed" for QQ and WeChat, but a successful SMS.
  for (const [client, mode] of Object.entries(modes)) m.control.setShareClient(client as 'qq', mode);
  const sh = await pageApi(m.shell, { name: 'opener' });
  createCom(sh, createConf(sh.storage, sh.device.origin())).shareWebPage(PARAMS);
  // The frame appears asynchronously. Waiting here lets the tests tap an entry as soon as the
  // helper returns.
  await vi.waitFor(() => expect(sheet()).toBeTruthy());
  return m;
}

const sheet = () =>
  document.querySelector<HTMLElement>('[data-frame="shareFrame"] [data-testid="share-sheet"]');
const alertText = () => textOf(document.querySelector('[data-frame="appAlert"] .p-alert-msg'));
/**
 * Compares the whole label, because "微信" is also the start of "微信朋友圈". A wrong label or a closed
 * sheet throws here, at the tap, rather than in a later assertion.
 */
const tap = (label: string) =>
  [...sheet()!.querySelectorAll<HTMLElement>('.p-share-entry')].find((b) => textOf(b) === label)!.click();
/**
 * Keeps the call order and the first argument. For QQ and WeChat, index 0 is therefore the
 * installation check and index 1 the share itself.
 */
const shares = (control: ReturnType<typeof mountShell>['control']) =>
  control
    .calls()
    .filter((c) => c.module === 'share')
    .map((c) => [c.method, c.args[0]] as const);

describe('share address', () => {
  // A leading SID leaves the "?" for the next parameter, a trailing one takes its "&" along, and a
  // lone one takes the "?" while the fragment stays. The name must match exactly: sid, aSID and ID
  // are kept.
  it.each([
    ['http://h/discover/share?SID=abc-1&id=7', 'http://h/discover/share?id=7'],
    ['http://h/discover/share?id=7&SID=abc', 'http://h/discover/share?id=7'],
    ['http://h/p?SID=abc#top', 'http://h/p#top'],
    ['http://h/p?sid=x&aSID=1', 'http://h/p?sid=x&aSID=1'],
    ['http://h/vip/lecture?ID=3', 'http://h/vip/lecture?ID=3'],
    ['', ''],
  ])('%s is shared as %s', (given, shared) => expect(withoutSid(given)).toBe(shared));
});

describe('share sheet', () => {
  it('shows "分享到" and the six entries in order', async () => {
    await openSheet();
    expect(textOf(sheet()!.querySelector('.p-share-title'))).toBe('分享到');
    expect([...sheet()!.querySelectorAll('.p-share-label')].map(textOf)).toEqual([
      '新浪微博',
      'QQ好友',
      'QQ空间',
      '微信',
      '微信朋友圈',
      '短信',
    ]);
  });

  it.each([
    ['QQ好友', '当前设备未安装QQ客户端', 'qqInstalled'],
    ['微信', '当前设备未安装微信客户端', 'wxInstalled'],
  ])('without the client, %s says "%s" and the sheet stays', async (label, message, check) => {
    const { control } = await openSheet();
    tap(label);
    await vi.waitFor(() => expect(alertText()).toBe(message));
    expect(sheet()).toBeTruthy();
    // The installation check is the single recorded call, so no share request follows when the
    // client is absent.
    expect(shares(control).map(([method]) => method)).toEqual([check]);
  });

  it.each([
    ['QQ好友', 'QFriend'],
    ['QQ空间', 'QZone'],
  ])('%s shares news of type %s and the sheet closes 1000 ms after the hand-over', async (label, type) => {
    const { control } = await openSheet({ qq: 'succeed' });
    // The clock is swapped after the sheet has opened, since openSheet waits in real time, and
    // before the tap, so that the closing timer is created on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    tap(label);
    // The clients answer in microtasks; waiting with the fake clock would move it.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    // The description sent is PARAMS.content, not PARAMS.description, and the address has lost its
    // SID.
    expect(shares(control)[1]).toEqual([
      'qqShareNews',
      { title: PARAMS.title, description: PARAMS.content, type, imgUrl: PARAMS.imgUrl, url: SHARED_URL },
    ]);
    // 999 ms leaves the sheet open and one more closes it, which pins the delay from both sides.
    vi.advanceTimersByTime(999);
    expect(sheet()).toBeTruthy();
    vi.advanceTimersByTime(1);
    expect(sheet()).toBeNull();
  });

  it('a failed QQ share posts the log entry "qq分享错误" and still closes the sheet', async () => {
    const { fetchMock } = await openSheet({ qq: 'fail' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    tap('QQ空间');
    // With fake timers installed, vi.waitFor advances them as it polls, so this test cannot pin
    // the moment of closing. The 1000 ms added afterwards just let the delay run out.
    await vi.waitFor(async () => {
      // The log text travels in the desc field of a URL-encoded body. Reading a body is
      // asynchronous, hence the async callback and Promise.all.
      const logs = await Promise.all(
        fetchMock.mock.calls
          .map(([input, init]) => new Request(input, init))
          .filter((r) => r.url.endsWith('/log/qzlog'))
          .map(async (r) => new URLSearchParams(await r.text()).get('desc')),
      );
      expect(logs).toContain('qq分享错误');
    });
    vi.advanceTimersByTime(1000);
    expect(sheet()).toBeNull();
  });

  it.each([
    ['微信', 'session'],
    ['微信朋友圈', 'timeline'],
  ])('%s shares a web page with scene %s, says "分享成功" and closes', async (label, scene) => {
    const { control } = await openSheet({ wx: 'succeed' });
    tap(label);
    await vi.waitFor(() => expect(alertText()).toBe('分享成功'));
    // No clock is advanced here: unlike after a QQ share, the sheet is already gone when the
    // message shows.
    expect(sheet()).toBeNull();
    expect(shares(control)[1]).toEqual([
      'wxShareWebpage',
      {
        scene,
        title: PARAMS.title,
        description: PARAMS.content,
        thumb: PARAMS.imgUrl,
        contentUrl: SHARED_URL,
      },
    ]);
  });

  it.each([
    ['微信', { wx: 'fail' as const }],
    ['新浪微博', {}],
  ])('a failed %s share shows nothing and the sheet stays', async (label, modes) => {
    // The empty modes leave Weibo at its default answer, which here ends in silence, not in a "not
    // installed" message like that of QQ or WeChat.
    await openSheet(modes);
    tap(label);
    // A silent failure gives no condition to wait for. Without this pause the checks for "no
    // alert" and "still open" would pass before the client had answered.
    await settle(10);
    expect(document.querySelector('[data-frame="appAlert"]')).toBeNull();
    expect(sheet()).toBeTruthy();
  });

  it('Weibo shares title, text, description, thumbnail and address, then says "分享成功"', async () => {
    const { control } = await openSheet({ weibo: 'succeed' });
    tap('新浪微博');
    await vi.waitFor(() => expect(alertText()).toBe('分享成功'));
    expect(sheet()).toBeNull();
    // Comparing the whole list also shows that no installation check precedes a Weibo share. Here
    // text takes PARAMS.description while description takes PARAMS.content.
    expect(shares(control)).toEqual([
      [
        'weiboShareWebPage',
        {
          title: PARAMS.title,
          text: PARAMS.description,
          description: PARAMS.content,
          thumb: PARAMS.imgUrl,
          contentUrl: SHARED_URL,
        },
      ],
    ]);
  });

  it('SMS hands the text to the composer and toasts "发送成功"; a failure says "发送失败" and stays', async () => {
    const sent = await openSheet();
    tap('短信');
    await vi.waitFor(() => expect(sent.control.toasts()).toContain('发送成功'));
    expect(sheet()).toBeNull();
    expect(shares(sent.control)).toEqual([['composeSms', { text: PARAMS.sms }]]);

    // The first sheet was just seen to be closed, so from here on sheet() finds the one of this
    // second shell.
    await openSheet({ sms: 'fail' });
    tap('短信');
    await vi.waitFor(() => expect(alertText()).toBe('发送失败'));
    expect(sheet()).toBeTruthy();
  });

  it('a tap on the backdrop closes the sheet and shares nothing; a tap inside does not', async () => {
    const { control } = await openSheet();
    // This click bubbles up to the sheet element, so a handler there has to tell its own clicks
    // from those of its children. The second click lands on the sheet element itself, which serves
    // as the backdrop.
    sheet()!.querySelector<HTMLElement>('.p-share-title')!.click();
    expect(sheet()).toBeTruthy();
    sheet()!.click();
    expect(sheet()).toBeNull();
    expect(shares(control)).toEqual([]);
  });
});
