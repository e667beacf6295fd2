import type { PageApi } from '@shell/types';
import type { Com } from './com';
import type { Conf } from './conf';
import { joinQuery, withSid } from './address';
import type { RightBar } from './webContainer';
import { isRecord } from '@kit/read';
import { openRoute, routes, type Ops, type ParamsOf, type Route, type WinExtras } from './routes';

/** A senior record as the seniors' entries read it. */
export interface SeniorRecord {
  ID: string;
  sNickName?: string;
  [field: string]: unknown;
}

/** An empty right bar: no button is shown. */
const EMPTY_BAR: RightBar = { css: '', text: '', action: '' };

type WinRoute = Route<unknown> & { kind: 'win' };
/** The seniors window's routes, one per window name (all of one type). */
type SeniorRoute = Route<ParamsOf<typeof routes.seniorAnswerList>, Ops> & { kind: 'win' };

/**
 * `gtl`, the navigation entries of one page: one opener per feature window or remote page that several
 * screens open, so each feature always opens with the same window name, page and parameters.
 */
export function createGtl(sh: PageApi, conf: Conf, com: Com) {
  const root = () => conf.appHrefURL;
  const sid = () => sh.device.sid();
  const iosControl = () => conf.flags.iosControl;

  /**
   * Opens the route's window under the page root, then calls `callback`; an error of the callback
   * stays there.
   */
  function openWin<R extends WinRoute>(
    r: R,
    params: ParamsOf<R>,
    callback?: () => void,
    extras: Omit<WinExtras, 'root' | 'name'> = {},
  ) {
    openRoute(sh, r as Route<ParamsOf<R>> & { kind: 'win' }, params, { root: root(), ...extras });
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

  /** The seniors window: the content type of each window name is its name, but for these two. */
  const SENIOR_TYPES: Partial<Record<SeniorRoute['name'], string>> = {
    seniorAnswerList: 'answer',
    seniorBuy: 'buy',
  };
  const seniorWin = (r: SeniorRoute, header: string, frame: string, arg: ParamsOf<SeniorRoute>) =>
    openWin(
      r,
      { header, type: SENIOR_TYPES[r.name] ?? r.name, frameUrl: `html/senior/${frame}`, ...arg },
      undefined,
      { vScrollBarEnabled: false },
    );

  const isSenior = (v: unknown): v is SeniorRecord => isRecord(v);

  return {
    openWin,

    baokaoZhiNan: {
      index: () =>
        openWin(routes.baokaozhinan, {
          header: '报考指南',
          type: 'list',
          frameUrl: 'html/baokaozhinan/list',
        }),
    },

    selectSchool: {
      index: () => {
        if (iosControl()) return;
        openWin(routes.selectSchool, {});
      },
    },

    ziliao: {
      list: () => openWin(routes.ziliaoList, { type: 'list', frameURL: 'html/ziliao/list' }),
    },

    senior: {
      list: () =>
        openWin(routes.searchSeniorsList, {
          header: '找学长',
          type: 'list',
          frameUrl: 'html/senior/seniorList',
        }),
      detail: (senior: SeniorRecord) =>
        openWin(routes.seniorHomePage, { ...senior }, undefined, { delay: 100 }),
      answer: (senior?: SeniorRecord) => {
        if (!isSenior(senior)) return;
        seniorWin(routes.seniorAnswerList, `${senior.sNickName ?? ''}的回答`, 'seniorAnswer', {
          ID: senior.ID,
        });
      },
      publishedTopic: (senior?: SeniorRecord) => {
        if (!isSenior(senior)) return;
        seniorWin(routes.seniorTopic, `${senior.sNickName ?? ''}发布的话题`, 'seniorTopic', {
          id: senior.ID,
        });
      },
      buy: (senior: SeniorRecord) =>
        seniorWin(routes.seniorBuy, '购买确认', 'seniorBuy', { options: senior }),
      selectCoupon: (coupons: unknown) =>
        seniorWin(routes.selectCoupon, '选择优惠券', 'selectCoupon', { options: coupons }),
      zixun: (opts: { header: string; GuideID: string }) =>
        seniorWin(routes.seniorZixun, opts.header, 'seniorZixun', { GuideID: opts.GuideID }),
      comment: (GuideID: string) =>
        seniorWin(routes.seniorComment, '评价', 'seniorComment', { options: GuideID }),
      seniorAssess: (list: unknown) =>
        seniorWin(routes.seniorAssess, '评价', 'seniorAssess', { options: list }),
      sendRedBag: (GuideID: string) =>
        seniorWin(routes.sendRedBag, '发红包', 'sendRedBag', { options: GuideID }),
    },

    chongzhi: {
      /** Opened directly; with purchases off it opens nothing. */
      index: () => {
        if (iosControl()) return;
        openWin(routes.askForHelpAnswerListChongzhi, {});
      },
    },

    vip: {
      index: () => openWin(routes.vip, {}),
      /** The purchase, in the window of the VIP area (as the lesson-download offer opens it). */
      apply: () => openWin(routes.vipApplyInVip, {}),
    },

    video: {
      /** A full course record, or `{ID}` alone (a push): the course window loads the rest. */
      detail: (course: { ID: string; [field: string]: unknown }) =>
        openWin(routes.VideoList, { data: course }),
      downloadList: () => openWin(routes.downloadList, {}),
    },

    fudao: {
      list: () =>
        openWin(routes.fudaoList, {
          type: 'tkcList',
          frameURL: 'html/taokecheng/tkcList',
          header: '考研专业课辅导班',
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
      openWin(routes.helpTest, {});
    },

    taoziliao: () =>
      openWin(routes.taoziliao, { header: '资料首页', type: 'list', frameUrl: 'html/taoziliao/taoziliao' }),

    openWebH5: {
      ziliao: { index: () => remote(conf.url.mall.tzlIndex, '资料首页', EMPTY_BAR) },
      course: { index: () => remote(conf.url.mall.tkcIndex, '辅导班首页', EMPTY_BAR) },
      topic: {
        index: () => openWin(routes.discover, {}),
        detail: (id: string) => remote(conf.url.discover.detail, '话题详情', EMPTY_BAR, ['id', String(id)]),
        publish: () => remote(conf.url.discover.publish, '发布话题', EMPTY_BAR),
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
