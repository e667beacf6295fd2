import type { PageApi } from '@shell/types';
import type { Com } from './com';
import type { Conf } from './conf';
import { joinQuery, withSid } from './address';
import type { RightBar } from './webContainer';

/** A window opening as the navigation entries describe it. */
export interface WinDescription {
  name: string;
  /** Page path under the page root, e.g. `html/vip/vip_win`. */
  url: string;
  pageParam?: Record<string, unknown>;
  /** The window's vertical scroll bar; a browser window shows none of its own, so it is carried only. */
  vScrollBarEnabled?: boolean;
  /** Milliseconds before the window opens. */
  delay?: number;
}

/** A senior record as the seniors' entries read it. */
export interface SeniorRecord {
  ID: string;
  sNickName?: string;
  [field: string]: unknown;
}

/** An empty right bar: no button is shown. */
const EMPTY_BAR: RightBar = { css: '', text: '', action: '' };

const SENIOR_CONTAINER = 'html/senior/seniorContainer';

/**
 * The navigation entries of one page: one opener per feature window or remote page that several
 * screens open, so each feature always opens with the same window name, page and parameters.
 */
export function createGtl(sh: PageApi, conf: Conf, com: Com) {
  const root = () => conf.appHrefURL;
  const sid = () => sh.device.sid();
  const iosControl = () => conf.flags.iosControl;

  /** Opens the window as described, then calls `callback`; an error of the callback stays there. */
  function openWin(desc: WinDescription, callback?: () => void) {
    sh.host.openWin({
      name: desc.name,
      url: root() + desc.url,
      pageParam: { ...(desc.pageParam ?? {}) },
      ...(desc.delay ? { delay: desc.delay } : {}),
    });
    if (!callback) return;
    try {
      callback();
    } catch {
      /* the entry has opened its window; the caller's follow-up is its own affair */
    }
  }

  /** A remote page of the operator in the shared container, with the device identifier. */
  function remote(address: string, header: string, bar?: RightBar, extra?: [string, string]) {
    let url = withSid(conf, sid(), address);
    if (extra) url = joinQuery(url, extra[0], extra[1]);
    com.openWebContainer({ pageParam: { url, header, ...(bar ? { rightBar: bar } : {}) } });
  }

  const seniorWin = (
    name: string,
    header: string,
    type: string,
    frame: string,
    arg: Record<string, unknown>,
    delay?: number,
  ) =>
    openWin({
      name,
      url: SENIOR_CONTAINER,
      pageParam: { header, type, frameUrl: `html/senior/${frame}`, ...arg },
      vScrollBarEnabled: false,
      ...(delay ? { delay } : {}),
    });

  const isRecord = (v: unknown): v is SeniorRecord => !!v && typeof v === 'object';

  return {
    openWin,

    baokaoZhiNan: {
      index: () =>
        openWin({
          name: 'baokaozhinan',
          url: 'html/baokaozhinan/bkznContainer',
          pageParam: { header: '报考指南', type: 'list', frameUrl: 'html/baokaozhinan/list' },
        }),
    },

    selectSchool: {
      index: () => {
        if (iosControl()) return;
        openWin({ name: 'selectSchool', url: 'html/selectSchool/selectContainer' });
      },
    },

    ziliao: {
      list: () =>
        openWin({
          name: 'ziliaoList',
          url: 'html/ziliao/ziliaoContainer',
          pageParam: { type: 'list', frameURL: 'html/ziliao/list' },
        }),
    },

    senior: {
      list: () =>
        openWin({
          name: 'searchSeniorsList',
          url: SENIOR_CONTAINER,
          pageParam: { header: '找学长', type: 'list', frameUrl: 'html/senior/seniorList' },
        }),
      detail: (senior: SeniorRecord) =>
        openWin({
          name: 'seniorHomePage',
          url: 'html/senior/seniorHomePage',
          pageParam: { ...senior },
          vScrollBarEnabled: false,
          delay: 100,
        }),
      answer: (senior?: SeniorRecord) => {
        if (!isRecord(senior)) return;
        seniorWin('seniorAnswerList', `${senior.sNickName ?? ''}的回答`, 'answer', 'seniorAnswer', {
          ID: senior.ID,
        });
      },
      publishedTopic: (senior?: SeniorRecord) => {
        if (!isRecord(senior)) return;
        seniorWin('seniorTopic', `${senior.sNickName ?? ''}发布的话题`, 'seniorTopic', 'seniorTopic', {
          id: senior.ID,
        });
      },
      buy: (senior: SeniorRecord) =>
        seniorWin('seniorBuy', '购买确认', 'buy', 'seniorBuy', { options: senior }),
      selectCoupon: (coupons: unknown) =>
        seniorWin('selectCoupon', '选择优惠券', 'selectCoupon', 'selectCoupon', { options: coupons }),
      zixun: (opts: { header: string; GuideID: string }) =>
        seniorWin('seniorZixun', opts.header, 'seniorZixun', 'seniorZixun', { GuideID: opts.GuideID }),
      comment: (GuideID: string) =>
        seniorWin('seniorComment', '评价', 'seniorComment', 'seniorComment', { options: GuideID }),
      seniorAssess: (list: unknown) =>
        seniorWin('seniorAssess', '评价', 'seniorAssess', 'seniorAssess', { options: list }),
      sendRedBag: (GuideID: string) =>
        seniorWin('sendRedBag', '发红包', 'sendRedBag', 'sendRedBag', { options: GuideID }),
    },

    chongzhi: {
      /** Opened directly; with purchases off it opens nothing. */
      index: () => {
        if (iosControl()) return;
        sh.host.openWin({
          name: 'askForHelpAnswerListChongzhi',
          url: root() + 'html/modules/chongzhi/index',
          pageParam: {},
        });
      },
    },

    vip: {
      index: () => openWin({ name: 'vip', url: 'html/vip/vip_win' }),
      apply: () => openWin({ name: 'vipApply', url: 'html/vip/vipApply_win' }),
    },

    video: {
      /** A full course record, or `{ID}` alone (a push): the course window loads the rest. */
      detail: (course: { ID: string; [field: string]: unknown }) =>
        openWin({ name: 'VideoList', url: 'html/video/newVideo', pageParam: { data: course } }),
      downloadList: () => openWin({ name: 'downloadList', url: 'html/video/downloadListContainer' }),
    },

    fudao: {
      list: () =>
        openWin({
          name: 'fudaoList',
          url: 'html/taokecheng/tkcContainer',
          pageParam: { type: 'tkcList', frameURL: 'html/taokecheng/tkcList', header: '考研专业课辅导班' },
        }),
      detail: (opts: { id: string }) =>
        remote(conf.url.mall.tkcDetail, '辅导班详情', EMPTY_BAR, ['id', String(opts.id)]),
      /** The checkout; an empty cart (the calling window's `cartNum1` reads 0 or nothing) opens nothing. */
      submit: () => {
        const win = sh.root.closest('[data-win]') ?? sh.root;
        const count = (win.querySelector('#cartNum1')?.textContent ?? '').trim();
        if (count === '' || Number(count) === 0) {
          sh.ui.toast({ msg: '购物车是空的', duration: 2000, location: 'middle' });
          return;
        }
        remote(conf.url.mall.submit, '信息确认');
      },
      shipin: () => remote(conf.url.mall.shipin, 'Ostrel网校课程'),
    },

    yiJianZhuKao: () => {
      sh.host.openWin({ name: 'helpTest', url: root() + 'html/helpTest/helpTest_win', pageParam: {} });
    },

    taoziliao: () =>
      openWin({
        name: 'taoziliao',
        url: 'html/taoziliao/taoziliao_win',
        pageParam: { header: '资料首页', type: 'list', frameUrl: 'html/taoziliao/taoziliao' },
      }),

    openWebH5: {
      ziliao: { index: () => remote(conf.url.mall.tzlIndex, '资料首页', EMPTY_BAR) },
      course: { index: () => remote(conf.url.mall.tkcIndex, '辅导班首页', EMPTY_BAR) },
      topic: {
        index: () => openWin({ name: 'discover', url: 'html/webContainer/discoverContainer' }),
        detail: (id: string) => remote(conf.url.discover.detail, '话题详情', EMPTY_BAR, ['id', String(id)]),
        /** A share address never carries the device identifier: only the topic's ID. */
        share: (id: string) =>
          com.openWebContainer({
            pageParam: {
              url: joinQuery(conf.url.discover.share, 'id', String(id)),
              header: '分享话题',
              rightBar: EMPTY_BAR,
            },
          }),
      },
    },
  };
}

export type Gtl = ReturnType<typeof createGtl>;
