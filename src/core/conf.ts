import type { StorageApi } from '@shell/types';
import { originOf } from './address';
import { createTableConversationDetail, createTableConversationList } from './dbSchema';
import { expressionDetail } from './emotion';
import { fillAddress, readBuildSettings, type BuildSettings } from './settings';
import { readStored } from './stored';
import { arrZiliaoApp, fudaoArr, provinceData } from './tables';

/** Remote web pages of the operator's sites, as paths under the remote-pages root. */
const REMOTE_PAGES = {
  mall: {
    tkcDetail: '/mall/tkcDetail',
    submit: '/mall/submit',
    tzlIndex: '/mall/tzlIndex',
    tkcIndex: '/mall/tkcIndex',
    yiJianZhuKao: '/mall/yiJianZhuKao',
  },
  discover: {
    index: '/discover/index',
    info: '/discover/info',
    detail: '/discover/detail',
    share: '/discover/share',
    publish: '/discover/publish',
  },
  person: {
    myFriend: '/person/myFriend',
    myCoupon: '/person/myCoupon',
    myBuyDate: '/person/myBuyDate',
    mySellDate: '/person/mySellDate',
    myCollect: '/person/myCollect',
    TaskCenter: '/person/TaskCenter',
    NewHand: '/person/NewHand',
    redPurse: '/person/redPurse',
    aboutUs: '/person/aboutUs',
  },
  senior: { index: '/senior/index' },
  vip: { lecture: '/vip/lecture', ziliao: '/vip/ziliao' },
  examation: { home: '/examation/home' },
} as const;

type Pages<T> = { -readonly [K in keyof T]: { -readonly [M in keyof T[K]]: string } };

function remotePages(root: string): Pages<typeof REMOTE_PAGES> {
  const out: Record<string, Record<string, string>> = {};
  for (const [group, pages] of Object.entries(REMOTE_PAGES)) {
    out[group] = Object.fromEntries(Object.entries(pages).map(([k, p]) => [k, root + p]));
  }
  return out as Pages<typeof REMOTE_PAGES>;
}

/** Spinner markup put into a button while its request runs (static markup of our own). */
export const _appLoadingMoreSquare = '<span class="s-spin s-spin-square" aria-label="加载中"></span>';
export const _appLoadingMoreCircle = '<span class="s-spin s-spin-circle" aria-label="加载中"></span>';
export const _appLoadingMoreCircleF08519 =
  '<span class="s-spin s-spin-circle s-spin-f08519" aria-label="加载中"></span>';

/**
 * Builds `conf` for one page: the built-in values, then (development builds) the server address
 * and page root stored by the environment switch, then the payment notify addresses.
 */
export function createConf(
  storage: StorageApi,
  origin: string,
  settings: BuildSettings = readBuildSettings(),
) {
  const fill = (s: string) => fillAddress(s, origin);
  let appBaseURL = fill(settings.appBaseURL).replace(/\/+$/, '');
  let appHrefURL = settings.appHrefURL;
  // Only a development build honours what the environment switch stored.
  if (settings.isDevelopment) {
    const storedBase = readStored(storage, 'appBaseURL');
    const storedHref = readStored(storage, 'appHrefURL');
    if (storedBase) appBaseURL = storedBase;
    if (storedHref) appHrefURL = storedHref;
  }
  const appBaseVersion = settings.appBaseVersion;
  const api = appBaseURL + appBaseVersion;
  const remoteRoot = fill(settings.remotePagesURL).replace(/\/+$/, '');
  const webBaseURL = settings.webBaseURL ? fill(settings.webBaseURL).replace(/\/+$/, '') : appBaseURL;
  const pages = remotePages(remoteRoot);
  const shipin = fill(settings.partnerShipinURL);
  const ownOrigin = originOf(origin);
  // Outside development only https origins are the operator's; the application's own origin never
  // is, so a page framed from it gets neither the device identifier nor the bridge.
  const operatorOrigin = (o: string) =>
    o !== '' && o !== ownOrigin && (settings.isDevelopment || o.startsWith('https://'));

  return {
    appHrefURL,
    ajaxOnePageMax: 10,
    url: {
      appBaseURL,
      appBaseVersion,
      /** The two servers the environment switch chooses between; the test server's contains "dev". */
      productionBaseURL: fill(settings.appBaseURL).replace(/\/+$/, ''),
      testBaseURL: fill(settings.testBaseURL).replace(/\/+$/, ''),
      appMallURL: fill(settings.appMallURL),
      node: fill(settings.nodeURL),
      serviceAgreement: fill(settings.serviceAgreement),
      askShareURL: fill(settings.askShareURL),
      /** Where a backend path opened in the web container goes. */
      webBaseURL,
      ...pages,
      mall: { ...pages.mall, shipin },
    },
    /** Page roots offered by the environment switch: the packaged root first. */
    hrefRoots: [settings.appHrefURL, ...settings.devHrefURLs.map(fill)],
    /** The application's own origin (scheme, host and port). */
    appOrigin: ownOrigin,
    /**
     * Origins of the operator, compared whole (scheme, host and port): only these receive the
     * device identifier and may use the page bridge.
     */
    operatorOrigins: [
      ...new Set(
        [
          appBaseURL,
          remoteRoot,
          webBaseURL,
          fill(settings.appMallURL),
          fill(settings.nodeURL),
          fill(settings.testBaseURL),
          ...settings.operatorOrigins.map(fill),
        ]
          .map(originOf)
          .filter(operatorOrigin),
      ),
    ],
    /** Partner sites the application frames, off the allow-list. */
    partnerOrigins: [originOf(shipin)].filter(Boolean),
    exchangeTopicID: settings.exchangeTopicID,
    /** The player demonstration's logo and the fallback forms of its clip. */
    demoPlayer: {
      logo: fill(settings.demoPlayerLogo),
      ogg: fill(settings.demoPlayerOgg),
      webm: fill(settings.demoPlayerWebm),
    },
    app: {
      DBURL: 'database/message.db',
      audioURL: 'audio/',
      ziliaoDownloadURL: 'download/ziliao/',
      videoDownloadURL: 'download/video/',
      aliPay: {
        partner: settings.aliPartner,
        seller: settings.aliSeller,
        // Orders are signed by the backend: the merchant's private key never ships in the client.
        rsaPriKey: '',
        rsaPubKey: settings.aliRsaPubKey,
        notifyURL: `${api}/wallet/paycallback`,
        notifyURLVIP: `${api}/vip/payreturn`,
        notifyURLForSelect: `${api}/universityselection/paycallback`,
        notifyURLForVideo: `${api}/lecture/payreturn`,
      },
      meiqia: {
        iOSAppKey: settings.meiqiaIOSAppKey,
        androidAppKey: settings.meiqiaAndroidAppKey,
        defaultAgentID: settings.meiqiaDefaultAgentID,
        assistantAgentID: settings.meiqiaAssistantAgentID,
      },
      provinceData,
      arrZiliaoApp,
      expressionDetail,
    },
    localData: {
      download: {
        ziliaoArr: 'ziliaoDownloadArr',
        ziliao: 'ziliao',
        videoArr: 'videoDownloadArr',
        video: 'video',
      },
      senior: { selectSchool: 'selectFindSeniorList' },
    },
    modules: {
      // The SMS secret is the backend's: codes are sent and checked there.
      sms: { appKey: settings.smsAppKey, appSecret: '' },
    },
    /** Creation texts of the local message tables (the conversation store runs the same ones). */
    sql: {
      createTableConversationList: [...createTableConversationList],
      createTableConversationDetail: [...createTableConversationDetail],
    },
    fudaoArr,
    flags: { isDevelopment: settings.isDevelopment, isDev: settings.isDev, iosControl: settings.iosControl },
  };
}

export type Conf = ReturnType<typeof createConf>;
