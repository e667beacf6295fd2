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
  appMallURL: string;
  nodeURL: string;
  serviceAgreement: string;
  askShareURL: string;
  exchangeTopicID: string;
  operatorHosts: string[];
  aliPartner: string;
  aliSeller: string;
  aliRsaPubKey: string;
  meiqiaIOSAppKey: string;
  meiqiaAndroidAppKey: string;
  meiqiaDefaultAgentID: string;
  meiqiaAssistantAgentID: string;
  smsAppKey: string;
}

type Env = Record<string, string | boolean | undefined>;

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
export function readBuildSettings(env: Env = import.meta.env): BuildSettings {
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
    appMallURL: text(env, 'VITE_MALL_URL'),
    nodeURL: text(env, 'VITE_NODE_URL'),
    serviceAgreement: text(env, 'VITE_SERVICE_AGREEMENT', '/h5/agreement'),
    askShareURL: text(env, 'VITE_ASK_SHARE_URL'),
    exchangeTopicID: text(env, 'VITE_EXCHANGE_TOPIC_ID'),
    operatorHosts: list(env, 'VITE_OPERATOR_HOSTS'),
    aliPartner: text(env, 'VITE_ALIPAY_PARTNER'),
    aliSeller: text(env, 'VITE_ALIPAY_SELLER'),
    aliRsaPubKey: text(env, 'VITE_ALIPAY_RSA_PUBKEY'),
    meiqiaIOSAppKey: text(env, 'VITE_MEIQIA_IOS_APP_KEY'),
    meiqiaAndroidAppKey: text(env, 'VITE_MEIQIA_ANDROID_APP_KEY'),
    meiqiaDefaultAgentID: text(env, 'VITE_MEIQIA_DEFAULT_AGENT_ID'),
    meiqiaAssistantAgentID: text(env, 'VITE_MEIQIA_ASSISTANT_AGENT_ID'),
    smsAppKey: text(env, 'VITE_SMS_APP_KEY'),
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
