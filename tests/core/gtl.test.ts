/*
 * Pins down what each navigation entry asks the shell for: window name, page address, page
 * parameters and extra options. The main table pairs a call with its expected request, and openWin
 * is replaced by a recorder so nothing really opens. Further tests change the configuration after
 * the entries are created, to show that values are read at call time. The guards at the end cover
 * entries that must stay closed under a flag, without a record or with an empty cart.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WinOptions } from '@shell/types';
import { createCom } from '@core/com';
import { createConf } from '@core/conf';
import { createGtl, type Gtl } from '@core/gtl';
import { routes } from '@core/routes';
import { mountShell, pageApi } from '../support/shell';

/**
 * Prefix expected for hosted pages; what follows is the path and then the query, where SID comes
 * before the entry's own id.
 */
const REMOTE = 'http://127.0.0.1:8080/remote';
/**
 * Expected rightBar for container windows that set no button. Two container entries, fudao.shipin
 * and fudao.submit, carry no rightBar at all.
 */
const EMPTY_BAR = { css: '', text: '', action: '' };
/**
 * Some entries hand on this whole record, others just its ID. The nickname also goes into titles,
 * as in '王学长的回答'.
 */
const SENIOR = { ID: '14000000000000000000000000000002', sNickName: '王学长', sUniversity: '北京大学' };

/**
 * A new shell and configuration for each test, so a changed flag or address cannot leak into the
 * next one. The sid is returned because expected addresses contain it.
 */
async function setup() {
  const { shell, control } = mountShell();
  const sh = await pageApi(shell, { name: 'caller' });
  const conf = createConf(sh.storage, sh.device.origin());
  const com = createCom(sh, conf);
  const gtl = createGtl(sh, conf, com);
  // Windows are only recorded: the table is about what each entry asks the shell for.
  const openWin = vi.spyOn(sh.host, 'openWin').mockImplementation(() => undefined);
  return { sh, conf, com, gtl, openWin, control, sid: sh.device.sid() };
}

/**
 * Builds an expected request. The leading slash is the default page root, so 'html/vip/vip_win'
 * becomes '/html/vip/vip_win'. Values in more sit beside pageParam, not inside it, as delay and
 * vScrollBarEnabled do.
 */
const win = (
  name: string,
  url: string,
  pageParam: Record<string, unknown> = {},
  more: Partial<WinOptions> = {},
) => ({
  name,
  url: `/${url}`,
  pageParam,
  ...more,
});
/**
 * Hosted pages share one window name and page; the entries differ only in the parameters, which
 * hold the address and title.
 */
const container = (pageParam: Record<string, unknown>) =>
  win('webContainer', 'html/webContainer/container', pageParam);
/** A seniors window: opened with the vertical scroll bar hidden. */
const senior = (name: string, header: string, type: string, frame: string, arg: Record<string, unknown>) =>
  win(
    name,
    'html/senior/seniorContainer',
    { header, type, frameUrl: `html/senior/${frame}`, ...arg },
    { vScrollBarEnabled: false },
  );

describe('navigation entries', () => {
  // Each case holds a title, the call and a function giving the expected request. The last is a
  // function because the sid exists only after setup has run, which is later than this table is
  // built.
  const cases: [string, (g: Gtl) => void, (sid: string) => ReturnType<typeof win>][] = [
    [
      'baokaoZhiNan.index',
      (g) => g.baokaoZhiNan.index(),
      () =>
        win('baokaozhinan', 'html/baokaozhinan/bkznContainer', {
          header: '报考指南',
          type: 'list',
          frameUrl: 'html/baokaozhinan/list',
        }),
    ],
    [
      'selectSchool.index',
      (g) => g.selectSchool.index(),
      () => win('selectSchool', 'html/selectSchool/selectContainer'),
    ],
    [
      'ziliao.list',
      (g) => g.ziliao.list(),
      () => win('ziliaoList', 'html/ziliao/ziliaoContainer', { type: 'list', frameURL: 'html/ziliao/list' }),
    ],
    [
      'senior.list',
      (g) => g.senior.list(),
      () =>
        win('searchSeniorsList', 'html/senior/seniorContainer', {
          header: '找学长',
          type: 'list',
          frameUrl: 'html/senior/seniorList',
        }),
    ],
    [
      'senior.detail',
      (g) => g.senior.detail(SENIOR),
      () => win('seniorHomePage', 'html/senior/seniorHomePage', SENIOR, { delay: 100 }),
    ],
    [
      'senior.answer',
      (g) => g.senior.answer(SENIOR),
      () => senior('seniorAnswerList', '王学长的回答', 'answer', 'seniorAnswer', { ID: SENIOR.ID }),
    ],
    [
      'senior.publishedTopic',
      (g) => g.senior.publishedTopic(SENIOR),
      () => senior('seniorTopic', '王学长发布的话题', 'seniorTopic', 'seniorTopic', { id: SENIOR.ID }),
    ],
    [
      'senior.buy',
      (g) => g.senior.buy(SENIOR),
      () => senior('seniorBuy', '购买确认', 'buy', 'seniorBuy', { options: SENIOR }),
    ],
    [
      'senior.selectCoupon',
      (g) => g.senior.selectCoupon([{ ID: 'c1' }]),
      () => senior('selectCoupon', '选择优惠券', 'selectCoupon', 'selectCoupon', { options: [{ ID: 'c1' }] }),
    ],
    [
      'senior.zixun',
      (g) => g.senior.zixun({ header: '北京大学 王学长', GuideID: 'G1' }),
      () => senior('seniorZixun', '北京大学 王学长', 'seniorZixun', 'seniorZixun', { GuideID: 'G1' }),
    ],
    [
      'senior.comment',
      (g) => g.senior.comment('G1'),
      () => senior('seniorComment', '评价', 'seniorComment', 'seniorComment', { options: 'G1' }),
    ],
    [
      'senior.seniorAssess',
      (g) => g.senior.seniorAssess([{ s: 1 }]),
      () => senior('seniorAssess', '评价', 'seniorAssess', 'seniorAssess', { options: [{ s: 1 }] }),
    ],
    [
      'senior.sendRedBag',
      (g) => g.senior.sendRedBag('G1'),
      () => senior('sendRedBag', '发红包', 'sendRedBag', 'sendRedBag', { options: 'G1' }),
    ],
    [
      'chongzhi.index',
      (g) => g.chongzhi.index(),
      () => win('askForHelpAnswerListChongzhi', 'html/modules/chongzhi/index'),
    ],
    ['vip.index', (g) => g.vip.index(), () => win('vip', 'html/vip/vip_win')],
    // The application window has its own name, apart from the VIP area's.
    ['vip.apply', (g) => g.vip.apply(), () => win('vip', 'html/vip/vipApply_win')],
    [
      'video.detail with a record',
      (g) => g.video.detail({ ID: 'L1', sName: '课' }),
      () => win('VideoList', 'html/video/newVideo', { data: { ID: 'L1', sName: '课' } }),
    ],
    [
      'video.detail with an ID',
      (g) => g.video.detail({ ID: 'L2' }),
      () => win('VideoList', 'html/video/newVideo', { data: { ID: 'L2' } }),
    ],
    [
      'video.downloadList',
      (g) => g.video.downloadList(),
      () => win('downloadList', 'html/video/downloadListContainer'),
    ],
    [
      'fudao.list',
      (g) => g.fudao.list(),
      () =>
        win('fudaoList', 'html/taokecheng/tkcContainer', {
          type: 'tkcList',
          frameURL: 'html/taokecheng/tkcList',
          header: '考研专业课辅导班',
        }),
    ],
    ['yiJianZhuKao', (g) => g.yiJianZhuKao(), () => win('helpTest', 'html/helpTest/helpTest_win')],
    [
      'taoziliao',
      (g) => g.taoziliao(),
      () =>
        win('taoziliao', 'html/taoziliao/taoziliao_win', {
          header: '资料首页',
          type: 'list',
          frameUrl: 'html/taoziliao/taoziliao',
        }),
    ],
    [
      'openWebH5.topic.index',
      (g) => g.openWebH5.topic.index(),
      () => win('discover', 'html/webContainer/discoverContainer'),
    ],
    [
      'fudao.detail',
      (g) => g.fudao.detail({ id: 'K 1' }),
      (sid) =>
        container({
          url: `${REMOTE}/mall/tkcDetail?SID=${sid}&id=K%201`,
          header: '辅导班详情',
          rightBar: EMPTY_BAR,
        }),
    ],
    [
      'fudao.shipin',
      (g) => g.fudao.shipin(),
      // The partner's own address, without the device identifier.
      () => container({ url: 'http://partner.localhost:8080/remote/mall/shipin', header: 'Ostrel网校课程' }),
    ],
    [
      'openWebH5.ziliao.index',
      (g) => g.openWebH5.ziliao.index(),
      (sid) =>
        container({ url: `${REMOTE}/mall/tzlIndex?SID=${sid}`, header: '资料首页', rightBar: EMPTY_BAR }),
    ],
    [
      'openWebH5.course.index',
      (g) => g.openWebH5.course.index(),
      (sid) =>
        container({ url: `${REMOTE}/mall/tkcIndex?SID=${sid}`, header: '辅导班首页', rightBar: EMPTY_BAR }),
    ],
    [
      'openWebH5.topic.detail',
      (g) => g.openWebH5.topic.detail('T1'),
      (sid) =>
        container({
          url: `${REMOTE}/discover/detail?SID=${sid}&id=T1`,
          header: '话题详情',
          rightBar: EMPTY_BAR,
        }),
    ],
    // A share address keeps the topic but never the device identifier.
    [
      'openWebH5.topic.share',
      (g) => g.openWebH5.topic.share('T1'),
      () => container({ url: `${REMOTE}/discover/share?id=T1`, header: '分享话题', rightBar: EMPTY_BAR }),
    ],
  ];

  // The unused first argument is the title, which vitest puts into the test name.
  it.each(cases)('%s opens its window', async (_name, call, expected) => {
    const { gtl, openWin, sid } = await setup();
    call(gtl);
    // Comparing the full list of calls also proves that exactly one window was requested.
    expect(openWin.mock.calls.map(([o]) => o)).toEqual([expected(sid)]);
  });

  it('opens every window under the page root the environment switch chose', async () => {
    const { gtl, conf, openWin } = await setup();
    // Set after createGtl has run, so the root must be read at each call and not copied at
    // creation. The path is appended directly, which is why the root ends in a slash.
    conf.appHrefURL = 'http://localhost:5173/';
    gtl.vip.index();
    expect(openWin.mock.calls[0]![0].url).toBe('http://localhost:5173/html/vip/vip_win');
  });

  it('gives a partner site no SID', async () => {
    const { gtl, conf, openWin } = await setup();
    // This address already has a query, so an appended SID would show up as a further parameter.
    // It must reach the container unchanged.
    conf.url.mall.shipin = 'http://courses.partner.example/list?from=app';
    gtl.fudao.shipin();
    expect(openWin.mock.calls[0]![0].pageParam).toEqual({
      url: 'http://courses.partner.example/list?from=app',
      header: 'Ostrel网校课程',
    });
  });

  it('openWin calls back after opening and keeps the callback’s error to itself', async () => {
    const { gtl, openWin } = await setup();
    const order: string[] = [];
    // push returns the new length; void drops it, as openWin returns nothing.
    openWin.mockImplementation(() => void order.push('open'));
    expect(() =>
      gtl.openWin(routes.vip, {}, () => {
        // Recorded before the throw, so the order can still be checked after the error has been
        // swallowed.
        order.push('callback');
        throw new Error('caller');
      }),
    ).not.toThrow();
    // Window first, callback second, and each of them once.
    expect(order).toEqual(['open', 'callback']);
  });
});

describe('guards', () => {
  it('with iosControl the recharge and school-selection entries open nothing; the others still do', async () => {
    const { gtl, conf, openWin, control } = await setup();
    // Also set after creation, so the guard has to look at the flag on each call.
    conf.flags.iosControl = true;
    gtl.chongzhi.index();
    gtl.selectSchool.index();
    expect(openWin).not.toHaveBeenCalled();
    // The blocked entries stay silent: the user gets no message either.
    expect(control.toasts()).toEqual([]);
    // Shows that the flag blocks particular entries and not window opening as a whole.
    gtl.vip.index();
    gtl.baokaoZhiNan.index();
    expect(openWin.mock.calls.map(([o]) => o.name)).toEqual(['vip', 'baokaozhinan']);
  });

  it('the senior entries that need a record open nothing without one', async () => {
    const { gtl, openWin } = await setup();
    // Without a record there is neither an ID to pass nor a nickname for the title. A missing
    // argument and an explicit undefined must behave alike.
    gtl.senior.answer();
    gtl.senior.publishedTopic(undefined);
    expect(openWin).not.toHaveBeenCalled();
  });

  it.each([
    ['0', false],
    ['', false],
    [' 0 ', false],
    [null, false],
    ['3', true],
  ])('the checkout with the cart count %j opens: %s', async (count, opens) => {
    const { sh, gtl, openWin, control, sid } = await setup();
    // null stands for a page without the badge element, which differs from a badge with empty
    // text. Both must count as an empty cart.
    if (count !== null) {
      const badge = document.createElement('span');
      badge.id = 'cartNum1';
      badge.textContent = count;
      // The badge goes under the calling page's own root, where the entry is expected to find the
      // count. ' 0 ' shows that surrounding blanks don't turn zero into a filled cart.
      sh.root.append(badge);
    }
    gtl.fudao.submit();
    if (opens) {
      // With a count of 3 the checkout opens in the container with the SID in its address, and no
      // toast appears.
      expect(openWin.mock.calls.map(([o]) => o)).toEqual([
        container({ url: `${REMOTE}/mall/submit?SID=${sid}`, header: '信息确认' }),
      ]);
      expect(control.toasts()).toEqual([]);
    } else {
      expect(openWin).not.toHaveBeenCalled();
      // Exactly one toast explains why nothing opened, unlike the silent iosControl guard.
      expect(control.toasts()).toEqual(['购物车是空的']);
    }
  });
});
