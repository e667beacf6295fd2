/**
 * Development stand-ins of the operator's web pages (malls, topics, the personal pages, share
 * pages, the agreement). Each shows its title and the `SID` it was given, loads the page bridge
 * and offers a button per bridge operation. The app reaches them on another origin than its own
 * (127.0.0.1 beside localhost), as it reaches the operator's real sites.
 */
import { Hono, type Context } from 'hono';
import { sql, type Db } from '../common/db';
import { isSid } from '../common/validate';

/** Title of each remote page, by its path under /remote. */
export const REMOTE_TITLES: Record<string, string> = {
  'mall/tkcDetail': '辅导班详情',
  'mall/submit': '信息确认',
  'mall/shipin': '网校课程',
  'mall/tzlIndex': '资料商城',
  'mall/tkcIndex': '辅导班商城',
  'mall/yiJianZhuKao': '一键助考',
  'discover/index': '话题首页',
  'discover/info': '话题动态',
  'discover/detail': '话题详情',
  'discover/share': '分享话题',
  'discover/publish': '发布话题',
  'person/myFriend': '邀请好友',
  'person/myCoupon': '我的优惠券',
  'person/myBuyDate': '我的购买',
  'person/mySellDate': '我的出售',
  'person/myCollect': '我的关注',
  'person/TaskCenter': '任务中心',
  'person/NewHand': '新手指南',
  'person/redPurse': '抢红包',
  'person/aboutUs': '关于我们',
  'senior/index': '学长分享',
  'vip/lecture': '课程分享',
  'vip/ziliao': '资料分享',
  'examation/home': '复试保险',
};

/** Where the bridge script is served (with the built application, on every host name). */
export const BRIDGE_SCRIPT = '/bridge/mrv-bridge.js';

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The buttons' script: static text, no request value is ever written into it. */
const PAGE_SCRIPT = `
(function () {
  var here = location.origin;
  var status = document.querySelector('[data-testid="bridge"]');
  var pick = document.querySelector('[data-testid="pick"]');
  var acted = document.querySelector('[data-testid="acted"]');
  document.addEventListener('mrv:ready', function () { status.textContent = '已连接'; });
  document.addEventListener('mrv:selectSpecialEnd', function (ev) {
    var x = (ev.detail && ev.detail.extra) || {};
    var names = ['province', 'school', 'college', 'special'].map(function (k) { return (x[k] && x[k].sName) || ''; });
    pick.textContent = names.filter(Boolean).join(' / ');
  });
  // The right button of the container runs this function by its name.
  window.pageAction = function () { acted.textContent = '右侧按钮已执行'; };
  var calls = {
    openWebContainer: function () {
      mrv.openWebContainer({ pageParam: { url: here + '/remote/discover/info', header: '话题动态' } });
    },
    imageBrowser: function () {
      mrv.imageBrowser({ imageSrcArray: [here + '/files/avatar/1.svg', here + '/files/avatar/2.svg'], activeIndex: 1 });
    },
    openShareFrame: function () {
      mrv.openShareFrame({ pageParam: { title: document.title, description: 'Morvane，考研必备APP',
        content: document.title, imgUrl: here + '/files/avatar/1.svg', url: here + location.pathname, sms: document.title } });
    },
    chat: function () {
      mrv.chat({ targetId: '14000000000000000000000000000002', targetName: '学长', targetAvatar: here + '/files/avatar/2.svg' });
    },
    homePage: function () { mrv.homePage({ memberID: '14000000000000000000000000000002' }); },
    selectPSCS: function () { mrv.selectPSCS({ selectType: false, selectLength: 4 }); },
    connectMeChat: function () { mrv.connectMeChat(); }
  };
  document.querySelectorAll('button[data-op]').forEach(function (b) {
    b.addEventListener('click', function () { if (window.mrv) calls[b.getAttribute('data-op')](); });
  });
})();
`;

const BUTTONS: [string, string][] = [
  ['openWebContainer', '打开新页面'],
  ['imageBrowser', '浏览图片'],
  ['openShareFrame', '分享'],
  ['chat', '私信'],
  ['homePage', '个人主页'],
  ['selectPSCS', '选择院校专业'],
  ['connectMeChat', '联系客服'],
];

/**
 * One stand-in page; `sid` and `id` come from the query and are written as escaped text, `member`
 * is the name of the member whose device that SID is (empty when it names none).
 */
export function remotePage(title: string, sid: string, id: string, member = ''): string {
  const t = escapeHtml(title);
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${t}</title>
<style>
  body { margin: 0; padding: 16px; font: 15px/1.5 system-ui, sans-serif; color: #222; background: #fff; }
  h1 { margin: 0 0 8px; font-size: 20px; }
  .meta { margin: 4px 0; color: #666; font-size: 13px; word-break: break-all; }
  .ops { display: grid; grid-template-columns: 1fr 1fr; gap: 10px; margin-top: 16px; }
  .ops button { padding: 10px 8px; border: 1px solid #1fb5a0; border-radius: 6px; background: #fff; color: #138f7e; font: inherit; }
</style>
</head>
<body>
<h1>${t}</h1>
<p class="meta">SID：<span data-testid="sid">${escapeHtml(sid) || '（无）'}</span></p>
<p class="meta">用户：<span data-testid="member">${escapeHtml(member) || '（未登录）'}</span></p>
${id ? `<p class="meta">ID：<span data-testid="id">${escapeHtml(id)}</span></p>` : ''}
<p class="meta">应用连接：<span data-testid="bridge">未连接</span></p>
<p class="meta">选择结果：<span data-testid="pick"></span></p>
<p class="meta"><span data-testid="acted"></span></p>
<div class="ops">
${BUTTONS.map(([op, label]) => `<button type="button" data-op="${op}">${label}</button>`).join('\n')}
</div>
<script src="${BRIDGE_SCRIPT}"></script>
<script>${PAGE_SCRIPT}</script>
</body>
</html>`;
}

/** An origin as a policy may name it: a scheme, a host and a port, nothing that ends the directive. */
const POLICY_ORIGIN = /^https?:\/\/[A-Za-z0-9.\-[\]:]+$/;

/**
 * Who may frame these pages: the stand-in itself and the application at each of its origins, the
 * same list that may call it across origins (CORS); every other site is refused.
 */
export function framePolicy(origins: readonly string[]): string {
  return ["frame-ancestors 'self'", ...origins.filter((o) => POLICY_ORIGIN.test(o))].join(' ');
}

/** The name of the member signed in on the device `sid`, or ''. */
function memberOfSid(db: Db | undefined, sid: string): string {
  if (!db || !isSid(sid)) return '';
  const row = sql(db, 'SELECT m.name FROM session s JOIN member m ON m.id = s.member_id WHERE s.sid = ?').get(
    sid,
  ) as { name: string } | undefined;
  return row?.name ?? '';
}

function page(c: Context, title: string, origins: readonly string[], db?: Db) {
  const sid = c.req.query('SID') ?? '';
  const html = remotePage(title, sid, c.req.query('id') ?? c.req.query('ID') ?? '', memberOfSid(db, sid));
  c.header('Content-Security-Policy', framePolicy(origins));
  return c.html(html);
}

/**
 * The remote pages at /remote/<group>/<page>, and the service agreement at its backend path; with
 * the database, each page names the member its SID belongs to.
 */
export function remoteRoutes(origins: () => readonly string[], db?: Db): Hono {
  const app = new Hono();
  app.get('/remote/:group/:page', (c) => {
    const title = REMOTE_TITLES[`${c.req.param('group')}/${c.req.param('page')}`];
    return title ? page(c, title, origins(), db) : c.text('页面不存在', 404);
  });
  app.get('/h5/agreement', (c) => page(c, '服务协议', origins()));
  return app;
}
