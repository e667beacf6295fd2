/**
 * Build settings: deployment values and secrets are supplied by the build (`.env*` files, see
 * `.env.example`), never written in code. Address settings may hold `{origin}`, `{host}` and
 * `{port}`, filled in from the address the application was loaded from, so one development build
 * serves on any port.
 */
export interface BuildSettings {
  isDevelopment: boolean;
  isDev: boolean;
  iosControl: boolean;
  appBaseURL: string;
  testBaseURL: string;
  appBaseVersion: string;
  appHrefURL: string;
  /** Further page roots offered by the environment switch, comma-separated. */
  devHrefURLs: string[];
  remotePagesURL: string;
  /**
   * Where a backend path opened in the web container goes; empty: the server base address. A
   * development build points it at another origin than its own, so no framed page shares it.
   */
  webBaseURL: string;
  appMallURL: string;
  nodeURL: string;
  serviceAgreement: string;
  askShareURL: string;
  exchangeTopicID: string;
  /** Further origins of the operator (scheme, host and port), besides the addresses above. */
  operatorOrigins: string[];
  /** The partner's online-school courses: a site of its own, off the operator's allow-list. */
  partnerShipinURL: string;
  aliPartner: string;
  aliSeller: string;
  aliRsaPubKey: string;
  meiqiaIOSAppKey: string;
  meiqiaAndroidAppKey: string;
  meiqiaDefaultAgentID: string;
  meiqiaAssistantAgentID: string;
  smsAppKey: string;
  /** The player demonstration's logo picture and its fallback clips (Ogg, WebM). */
  demoPlayerLogo: string;
  demoPlayerOgg: string;
  demoPlayerWebm: string;
}

type Env = Record<string, string | boolean | undefined>;

declare global {
  /** The settings the build supplies, as text (absent when a build leaves one out). */
  interface ImportMetaEnv {
    readonly VITE_ALIPAY_PARTNER?: string;
    readonly VITE_ALIPAY_RSA_PUBKEY?: string;
    readonly VITE_ALIPAY_SELLER?: string;
    readonly VITE_APP_BASE_URL?: string;
    readonly VITE_APP_BASE_VERSION?: string;
    readonly VITE_APP_HREF_URL?: string;
    readonly VITE_APP_TEST_BASE_URL?: string;
    readonly VITE_ASK_SHARE_URL?: string;
    readonly VITE_DEMO_PLAYER_LOGO?: string;
    readonly VITE_DEMO_PLAYER_OGG?: string;
    readonly VITE_DEMO_PLAYER_WEBM?: string;
    readonly VITE_DEV_HREF_URLS?: string;
    readonly VITE_EXCHANGE_TOPIC_ID?: string;
    readonly VITE_IOS_CONTROL?: string;
    readonly VITE_IS_DEV?: string;
    readonly VITE_IS_DEVELOPMENT?: string;
    readonly VITE_MALL_URL?: string;
    readonly VITE_MEIQIA_ANDROID_APP_KEY?: string;
    readonly VITE_MEIQIA_ASSISTANT_AGENT_ID?: string;
    readonly VITE_MEIQIA_DEFAULT_AGENT_ID?: string;
    readonly VITE_MEIQIA_IOS_APP_KEY?: string;
    readonly VITE_NODE_URL?: string;
    readonly VITE_OPERATOR_ORIGINS?: string;
    readonly VITE_PARTNER_SHIPIN_URL?: string;
    readonly VITE_REMOTE_PAGES_URL?: string;
    readonly VITE_SERVICE_AGREEMENT?: string;
    readonly VITE_SMS_APP_KEY?: string;
    readonly VITE_WEB_BASE_URL?: string;
  }
}

/**
 * The build's settings, each read by its own name: the bundler inlines exactly these values and
 * never the whole environment, so a setting nothing reads stays out of the bundle.
 */
const buildEnv = (): Env => ({
  VITE_ALIPAY_PARTNER: import.meta.env.VITE_ALIPAY_PARTNER,
  VITE_ALIPAY_RSA_PUBKEY: import.meta.env.VITE_ALIPAY_RSA_PUBKEY,
  VITE_ALIPAY_SELLER: import.meta.env.VITE_ALIPAY_SELLER,
  VITE_APP_BASE_URL: import.meta.env.VITE_APP_BASE_URL,
  VITE_APP_BASE_VERSION: import.meta.env.VITE_APP_BASE_VERSION,
  VITE_APP_HREF_URL: import.meta.env.VITE_APP_HREF_URL,
  VITE_APP_TEST_BASE_URL: import.meta.env.VITE_APP_TEST_BASE_URL,
  VITE_ASK_SHARE_URL: import.meta.env.VITE_ASK_SHARE_URL,
  VITE_DEMO_PLAYER_LOGO: import.meta.env.VITE_DEMO_PLAYER_LOGO,
  VITE_DEMO_PLAYER_OGG: import.meta.env.VITE_DEMO_PLAYER_OGG,
  VITE_DEMO_PLAYER_WEBM: import.meta.env.VITE_DEMO_PLAYER_WEBM,
  VITE_DEV_HREF_URLS: import.meta.env.VITE_DEV_HREF_URLS,
  VITE_EXCHANGE_TOPIC_ID: import.meta.env.VITE_EXCHANGE_TOPIC_ID,
  VITE_IOS_CONTROL: import.meta.env.VITE_IOS_CONTROL,
  VITE_IS_DEV: import.meta.env.VITE_IS_DEV,
  VITE_IS_DEVELOPMENT: import.meta.env.VITE_IS_DEVELOPMENT,
  VITE_MALL_URL: import.meta.env.VITE_MALL_URL,
  VITE_MEIQIA_ANDROID_APP_KEY: import.meta.env.VITE_MEIQIA_ANDROID_APP_KEY,
  VITE_MEIQIA_ASSISTANT_AGENT_ID: import.meta.env.VITE_MEIQIA_ASSISTANT_AGENT_ID,
  VITE_MEIQIA_DEFAULT_AGENT_ID: import.meta.env.VITE_MEIQIA_DEFAULT_AGENT_ID,
  VITE_MEIQIA_IOS_APP_KEY: import.meta.env.VITE_MEIQIA_IOS_APP_KEY,
  VITE_NODE_URL: import.meta.env.VITE_NODE_URL,
  VITE_OPERATOR_ORIGINS: import.meta.env.VITE_OPERATOR_ORIGINS,
  VITE_PARTNER_SHIPIN_URL: import.meta.env.VITE_PARTNER_SHIPIN_URL,
  VITE_REMOTE_PAGES_URL: import.meta.env.VITE_REMOTE_PAGES_URL,
  VITE_SERVICE_AGREEMENT: import.meta.env.VITE_SERVICE_AGREEMENT,
  VITE_SMS_APP_KEY: import.meta.env.VITE_SMS_APP_KEY,
  VITE_WEB_BASE_URL: import.meta.env.VITE_WEB_BASE_URL,
});

const text = (env: Env, key: string, fallback = '') => {
  const v = env[key];
  return typeof v === 'string' ? v : fallback;
};
const flag = (env: Env, key: string) => text(env, key) === 'true';
const list = (env: Env, key: string) =>
  text(env, key)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

/** Reads the build settings from the bundler's environment. */
export function readBuildSettings(env: Env = buildEnv()): BuildSettings {
  return {
    isDevelopment: flag(env, 'VITE_IS_DEVELOPMENT'),
    isDev: flag(env, 'VITE_IS_DEV'),
    iosControl: flag(env, 'VITE_IOS_CONTROL'),
    appBaseURL: text(env, 'VITE_APP_BASE_URL', '{origin}'),
    testBaseURL: text(env, 'VITE_APP_TEST_BASE_URL'),
    appBaseVersion: text(env, 'VITE_APP_BASE_VERSION', '/v3'),
    appHrefURL: text(env, 'VITE_APP_HREF_URL', '/'),
    devHrefURLs: list(env, 'VITE_DEV_HREF_URLS'),
    remotePagesURL: text(env, 'VITE_REMOTE_PAGES_URL'),
    webBaseURL: text(env, 'VITE_WEB_BASE_URL'),
    appMallURL: text(env, 'VITE_MALL_URL'),
    nodeURL: text(env, 'VITE_NODE_URL'),
    serviceAgreement: text(env, 'VITE_SERVICE_AGREEMENT', '/h5/agreement'),
    askShareURL: text(env, 'VITE_ASK_SHARE_URL'),
    exchangeTopicID: text(env, 'VITE_EXCHANGE_TOPIC_ID'),
    operatorOrigins: list(env, 'VITE_OPERATOR_ORIGINS'),
    partnerShipinURL: text(env, 'VITE_PARTNER_SHIPIN_URL'),
    aliPartner: text(env, 'VITE_ALIPAY_PARTNER'),
    aliSeller: text(env, 'VITE_ALIPAY_SELLER'),
    aliRsaPubKey: text(env, 'VITE_ALIPAY_RSA_PUBKEY'),
    meiqiaIOSAppKey: text(env, 'VITE_MEIQIA_IOS_APP_KEY'),
    meiqiaAndroidAppKey: text(env, 'VITE_MEIQIA_ANDROID_APP_KEY'),
    meiqiaDefaultAgentID: text(env, 'VITE_MEIQIA_DEFAULT_AGENT_ID'),
    meiqiaAssistantAgentID: text(env, 'VITE_MEIQIA_ASSISTANT_AGENT_ID'),
    smsAppKey: text(env, 'VITE_SMS_APP_KEY'),
    demoPlayerLogo: text(env, 'VITE_DEMO_PLAYER_LOGO', '/image/app-icon.svg'),
    demoPlayerOgg: text(env, 'VITE_DEMO_PLAYER_OGG'),
    demoPlayerWebm: text(env, 'VITE_DEMO_PLAYER_WEBM'),
  };
}

/** Fills `{origin}`, `{host}` and `{port}` of an address setting from the application's own origin. */
export function fillAddress(template: string, origin: string): string {
  let host = '';
  let port = '';
  try {
    const u = new URL(origin);
    host = u.hostname;
    port = u.port;
  } catch {
    /* not an address: leave the template as it is */
  }
  return template.replaceAll('{origin}', origin).replaceAll('{host}', host).replaceAll('{port}', port);
}

/**
 * The origins the application may frame, as content-security-policy sources: the operator's (https
 * only outside development) and the partners'. Known before the application is served, so a port
 * left to `{port}` may be any; an address on the application's own origin (`{origin}`, `{host}`)
 * is never one of them.
 */
export function frameSources(settings: BuildSettings): string[] {
  const addresses = [
    settings.remotePagesURL,
    settings.webBaseURL || settings.appBaseURL,
    settings.appBaseURL,
    settings.appMallURL,
    settings.nodeURL,
    settings.testBaseURL,
    ...settings.operatorOrigins,
    settings.partnerShipinURL,
  ];
  const out = new Set<string>();
  for (const address of addresses) {
    if (address.includes('{origin}') || address.includes('{host}')) continue;
    let url: URL;
    try {
      url = new URL(address.replaceAll('{port}', '1'));
    } catch {
      continue;
    }
    if (url.protocol !== 'https:' && !(settings.isDevelopment && url.protocol === 'http:')) continue;
    const port = address.includes('{port}') ? ':*' : url.port ? `:${url.port}` : '';
    out.add(`${url.protocol}//${url.hostname}${port}`);
  }
  return [...out];
}
