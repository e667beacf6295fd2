import { createControl } from '@shell/control';
import { describe, expect, it, vi } from 'vitest';
import { createCom } from '@core/com';
import { createConf } from '@core/conf';
import { mountShell, pageApi, settle } from '../support/shell';

/** Backend paths of web pages go to the stand-in's pages, another origin than the app's. */
const WEB_BASE = 'http://127.0.0.1:8080';
const REMOTE = 'http://127.0.0.1:8080/remote';
const CONTAINER = '/html/webContainer/container';

/** The page that routes links, with the log posts it makes; windows are only recorded unless `open`. */
async function setup(open = false) {
  const logs: { desc: string; data: unknown }[] = [];
  const { shell } = mountShell({
    backend: async (req) => {
      if (new URL(req.url).pathname.endsWith('/log/qzlog')) {
        const form = new URLSearchParams(await req.text());
        logs.push({
          desc: form.get('desc') ?? '',
          data: (JSON.parse(form.get('content') ?? '{}') as { data: unknown }).data,
        });
      }
      return Response.json({ status: { code: 1, message: '' }, info: {}, timestamp: 0 });
    },
  });
  const sh = await pageApi(shell, { name: 'main' });
  const com = createCom(sh, createConf(sh.storage, sh.device.origin()));
  const openWin = vi.spyOn(sh.host, 'openWin');
  if (!open) openWin.mockImplementation(() => undefined);
  return { com, openWin, logs, control: createControl(shell), sid: sh.device.sid() };
}

describe('push link routing', () => {
  const ask = (sDetailType: string) => ({ sMessageType: 'Ask', sDetailType, AskID: 'A1', title: '李同学' });
  const opened = (sid: string) => ({
    ask: {
      url: 'html/askForHelp/answerList_window',
      pageParam: { askID: 'A1', header: '李同学的提问', sName: '李同学', type: 'href' },
    },
    topicPath: {
      name: 'webContainer',
      url: CONTAINER,
      pageParam: { url: `${WEB_BASE}/apph5/agreement?SID=${sid}`, name: 'topic', header: '话题动态' },
    },
    systemFull: {
      name: 'webContainer',
      url: CONTAINER,
      pageParam: {
        url: `${REMOTE}/person/NewHand?from=push&SID=${sid}`,
        name: 'topic',
        header: '新手指南',
        rightBar: false,
      },
    },
  });

  it.each([
    ['a question link', ask('toast'), 'ask'],
    ['a question link with "qd"', ask('qd'), 'ask'],
    [
      'a topic page by backend path',
      { sMessageType: 'Topic', sDetailType: 'webh5', url: '/apph5/agreement' },
      'topicPath',
    ],
    [
      'a system page by full address',
      {
        sMessageType: 'system',
        sDetailType: 'webh5',
        url: `${REMOTE}/person/NewHand?from=push`,
        header: '新手指南',
      },
      'systemFull',
    ],
  ] as const)('%s opens its window', async (_what, link, key) => {
    const { com, openWin, sid } = await setup();
    com.pushLinkAction(link, '2026-03-01 08:00:00');
    const [call] = openWin.mock.calls.map(([o]) => o);
    expect(call).toMatchObject(opened(sid)[key]);
    if (key === 'ask') expect(call!.name).toMatch(/^askForHelpRabAnswer\d+$/);
    expect(openWin).toHaveBeenCalledTimes(1);
  });

  it('opens a new question window for each tap of the same notice', async () => {
    const { com, openWin } = await setup(true);
    com.pushLinkAction(ask(''), 1);
    com.pushLinkAction(ask(''), 2);
    const [a, b] = openWin.mock.calls.map(([o]) => o.name);
    expect(a).not.toBe(b);
  });

  it('logs the final address of a web page before opening it', async () => {
    const { com, logs, sid } = await setup();
    com.pushLinkAction({
      sMessageType: 'Topic',
      sDetailType: 'webh5',
      url: `${REMOTE}/discover/detail?id=9`,
    });
    await settle();
    expect(logs).toContainEqual({ desc: '打开远程h5', data: `${REMOTE}/discover/detail?id=9&SID=${sid}` });
  });

  it('carries a pushed right bar and keeps SID off a host off the allow-list', async () => {
    const { com, openWin } = await setup();
    const rightBar = { css: 'color:#fff', text: '分享', action: 'share()' };
    com.pushLinkAction({
      sMessageType: 'system',
      sDetailType: 'webh5',
      url: 'https://news.partner.example/a',
      header: '通知',
      rightBar,
    });
    expect(openWin.mock.calls[0]![0].pageParam).toEqual({
      url: 'https://news.partner.example/a',
      name: 'topic',
      header: '通知',
      rightBar,
    });
  });

  it('opens a member home page and a course', async () => {
    const { com, openWin } = await setup();
    com.pushLinkAction({ sMessageType: 'Topic', sDetailType: 'localHomePage', memberID: 'M7' });
    com.pushLinkAction({ sMessageType: 'course', sDetailType: 'detail', ID: 'L3' });
    expect(openWin.mock.calls.map(([o]) => o)).toEqual([
      {
        name: 'personHomePageContainer',
        url: 'html/personHomePage/homeContainer',
        pageParam: { memberID: 'M7' },
      },
      { name: 'VideoList', url: '/html/video/newVideo', pageParam: { data: { ID: 'L3' } } },
    ]);
  });

  it.each([
    ['a topic toast', { sMessageType: 'Topic', sDetailType: 'toast', url: '/x' }],
    ['a system toast', { sMessageType: 'system', sDetailType: 'toast' }],
    ['a system home page', { sMessageType: 'system', sDetailType: 'localHomePage', memberID: 'M1' }],
    ['a course without detail', { sMessageType: 'course', sDetailType: 'webh5', ID: 'L1' }],
    ['an unknown kind', { sMessageType: 'news', sDetailType: 'webh5', url: '/x' }],
    ['a web page without address', { sMessageType: 'Topic', sDetailType: 'webh5' }],
    ['JSON text', '{"sMessageType":"Ask","AskID":"A1"}'],
    ['nothing', null],
  ])('%s opens nothing and shows nothing', async (_what, link) => {
    const { com, openWin, control } = await setup();
    com.pushLinkAction(link);
    expect(openWin).not.toHaveBeenCalled();
    expect(control.toasts()).toEqual([]);
  });
});
