/*
 * Holds the endpoint catalogue to a table written out by hand, first as data and then by calling
 * every operation. For the calls, a page is mounted on a fake backend that records each request
 * and answers with success, and what was recorded is compared with the same table row. The final
 * group covers the two calls that replace the device identifier, where the order of requests
 * matters. A new or changed endpoint therefore needs its row changed too.
 */
import { describe, expect, it, vi } from 'vitest';
import { catalogue, type CallShape, type Endpoint, type Server } from '@core/catalogue';
import { createContext } from '@core/page';
import { mountShell, ORIGIN, pageApi } from '../support/shell';

/**
 * One table row, whose parts are also the arguments of the parameterised tests, so their order
 * matters. call tells how the operation is invoked: 'callback' takes the callback alone, 'values'
 * takes the fields and then the callback, and 'options' takes an object with the fields under
 * values and then the callback. Without a server the request goes to the default base address.
 */
type Row = [
  area: string,
  operation: string,
  method: 'GET' | 'POST',
  path: string,
  call: CallShape,
  server?: Server,
];

/** Every backend endpoint the application uses, by area, with how it is called. */
const EXPECTED: Row[] = [
  ['dc', 'getTopicIndexData', 'GET', '/find/getindex', 'callback'],
  ['topic', 'indexList', 'POST', '/topic/home', 'callback'],
  ['main', 'getScrollPhotos', 'GET', '/app/page', 'values'],

  ['demand', 'home', 'GET', '/demand/home', 'values'],
  ['demand', 'publish', 'POST', '/demand/publish', 'values'],

  ['user', 'login', 'POST', '/member/login', 'values'],
  ['user', 'register', 'POST', '/member/register', 'values'],
  ['user', 'sendRegsms', 'POST', '/member/sendregsms', 'values'],
  ['user', 'sendForgotsms', 'POST', '/member/sendforgotsms', 'values'],
  ['user', 'forgotPass', 'POST', '/member/forgotpass', 'values'],
  ['user', 'center', 'GET', '/memberinfo/center', 'values'],
  ['user', 'userHome', 'GET', '/memberinfo/home', 'values'],
  ['user', 'editProfile', 'POST', '/member/editprofile', 'values'],
  ['user', 'applySenior', 'POST', '/member/applysenior', 'values'],
  ['user', 'setPassWord', 'POST', '/member/editpass', 'values'],
  ['user', 'Update', 'GET', '/version/check', 'values'],
  ['user', 'myTopic', 'GET', '/memberinfo/find', 'values'],
  ['user', 'logout', 'POST', '/member/logout', 'callback'],

  ['senior', 'list', 'GET', '/senior/list', 'values'],
  ['senior', 'home', 'GET', '/senior/home', 'values'],
  ['senior', 'getList', 'GET', '/guide/home', 'values'],
  ['senior', 'chat', 'POST', '/guide/ask', 'values'],
  ['senior', 'comment', 'POST', '/guide/assess', 'values'],
  ['senior', 'getCoupon', 'GET', '/guide/coupon', 'callback'],
  ['senior', 'getZixunlist', 'GET', '/guide/list', 'callback'],
  ['senior', 'close', 'GET', '/guide/close', 'values'],
  ['senior', 'getRedBag', 'GET', '/guide/openhongbao', 'values'],

  ['systemMessage', 'getList', 'GET', '/systemmessage/message', 'callback'],
  ['systemMessage', 'setRead', 'GET', '/systemmessage/read', 'callback'],

  ['baseData', 'getProvince', 'GET', '/fieldenum/province', 'callback'],
  ['baseData', 'getSchoolByProvinceById', 'GET', '/university/university', 'values'],
  ['baseData', 'getCollegeBySchoolID', 'GET', '/college/college', 'values'],
  ['baseData', 'getSpecialByCollegeID', 'GET', '/speciality/specialitybycollege', 'values'],
  ['baseData', 'getSpecialBySchoolID', 'GET', '/speciality/specialitybyuniversity', 'values'],
  ['baseData', 'editUniversity', 'POST', '/member/edituniversity', 'values'],

  ['vip', 'home', 'GET', '/vip/home', 'values'],
  ['vip', 'lecture', 'GET', '/vip/lecture', 'values'],
  ['vip', 'ziliao', 'GET', '/vip/ziliao', 'values'],
  ['vip', 'order', 'GET', '/vip/order', 'values'],

  ['fudao', 'list', 'GET', '/fudao/list', 'values', 'appMallURL'],
  ['fushi', 'list', 'GET', '/fstj/zxlist', 'values', 'node'],
  ['fushi', 'tjlist', 'GET', '/fstj/tjlist', 'values', 'node'],
  ['fushi', 'zxdetail', 'GET', '/fstj/zxdetail', 'values', 'node'],
  ['fushi', 'tjdetail', 'GET', '/fstj/tjdetail', 'values', 'node'],

  ['memberGroup', 'getContactList', 'GET', '/membergroup/getgrouplist', 'callback'],
  ['memberGroup', 'getGroupMemberList', 'POST', '/membergroup/groupmemberlist', 'values'],
  ['memberGroup', 'addGroupMembers', 'POST', '/membergroup/addmember', 'values'],
  ['memberGroup', 'removeGroupMember', 'POST', '/membergroup/delmember', 'values'],
  ['memberGroup', 'setGroupTop', 'POST', '/membergroup/settop', 'values'],
  ['memberGroup', 'setGroupRemind', 'POST', '/membergroup/setremind', 'values'],
  ['memberGroup', 'quitGroup', 'POST', '/membergroup/delgroup', 'values'],

  ['ask', 'publishAsk', 'POST', '/ask/ask', 'options'],
  ['ask', 'getAskList', 'GET', '/ask/asklist', 'values'],
  ['ask', 'myAsk', 'GET', '/ask/myask', 'values'],
  ['ask', 'myAnswer', 'GET', '/ask/myanswer', 'values'],
  ['ask', 'answerList', 'GET', '/ask/answerlist', 'values'],
  ['ask', 'getAskInfo', 'GET', '/ask/askinfo', 'values'],
  ['ask', 'getAskDetailMsg', 'GET', '/ask/qdanswerlist', 'values'],
  ['ask', 'comment', 'POST', '/ask/qdcomment', 'values'],
  ['ask', 'answer', 'POST', '/ask/qddiscuss', 'options'],
  ['ask', 'requestAdopt', 'POST', '/ask/requestadopt', 'values'],
  ['ask', 'qiangDa', 'POST', '/ask/qiangda', 'values'],
  ['ask', 'addReward', 'POST', '/ask/setprize', 'values'],
  ['ask', 'delThisQuestion', 'POST', '/ask/deleteask', 'values'],
  ['ask', 'postRedBag', 'POST', '/ask/posthongbao', 'values'],
  ['ask', 'getRedBag', 'POST', '/ask/gethongbao', 'values'],
  ['ask', 'getAskCoupon', 'POST', '/ask/askcoupon', 'callback'],

  ['find', 'topic', 'GET', '/topic/list', 'values'],
  ['find', 'detail', 'GET', '/topic/detail', 'values'],
  ['find', 'illegal', 'GET', '/topic/illegal', 'values'],
  ['find', 'collect', 'GET', '/topic/collect', 'values'],
  ['find', 'reply', 'POST', '/topic/reply', 'values'],
  ['find', 'praise', 'GET', '/topic/praise', 'values'],
  ['find', 'publish', 'POST', '/topic/publish', 'values'],

  ['wallet', 'order', 'POST', '/wallet/order', 'values'],
  ['wallet', 'cashdetail', 'POST', '/wallet/cashdetail', 'values'],
  ['wallet', 'withdraw', 'POST', '/wallet/withdraw', 'values'],
  ['myFriend', 'add', 'POST', '/myfriend/add', 'values'],
  ['myFriend', 'delete', 'POST', '/myfriend/deletefriend', 'values'],

  ['ziliao', 'getList', 'GET', '/ziliao/list', 'values'],
  ['ziliao', 'download', 'POST', '/ziliao/download', 'values'],
  ['ziliao', 'collect', 'POST', '/memberaction/collectziliao', 'values'],
  ['ziliao', 'cancelCollect', 'POST', '/memberaction/cancelcollectziliao', 'values'],
  ['ziliao', 'getCollectionList', 'GET', '/memberaction/collectziliaolist', 'values'],
  ['ziliao', 'setObjectViewed', 'POST', '/ziliao/doview', 'values'],
  ['ziliao', 'isCollect', 'POST', '/memberaction/checkcollect', 'values'],

  ['video', 'list', 'GET', '/lecture/home', 'values'],
  ['video', 'detail', 'GET', '/lecture/detail', 'values'],
  ['video', 'collect', 'POST', '/memberaction/collectvideo', 'values'],
  ['video', 'cancelCollect', 'POST', '/memberaction/cancelcollectvideo', 'values'],
  ['video', 'order', 'GET', '/lecture/order', 'values'],

  ['selectSchool', 'getInfo', 'GET', '/universityselection/info', 'callback'],
  ['selectSchool', 'publish', 'POST', '/universityselection/add', 'values'],
  ['zhinan', 'list', 'GET', '/zhinan/list', 'values'],
];

/**
 * Flattens the nested catalogue into one entry per operation, so that it can be compared with the
 * flat table.
 */
const entries = Object.entries(catalogue).flatMap(([area, ops]) =>
  Object.entries(ops as Record<string, Endpoint<unknown>>).map(([name, e]) => ({ area, name, e })),
);

describe('the endpoint catalogue', () => {
  it('holds exactly the expected operations', () => {
    // Sorting makes the order of areas and operations irrelevant. map has already produced a new
    // array, so the given list keeps its order.
    const names = (list: { area: string; name: string }[]) => list.map((r) => `${r.area}.${r.name}`).sort();
    // The comparison works in both directions: an operation without a row fails, and so does a row
    // without an operation.
    expect(names(entries)).toEqual(names(EXPECTED.map(([area, name]) => ({ area, name }))));
  });

  it.each(EXPECTED)('%s.%s is %s %s', (area, name, method, path, call, server) => {
    const e = (catalogue as Record<string, Record<string, Endpoint<unknown>>>)[area]![name]!;
    // Rows without a server pass undefined, and toEqual treats that the same as an endpoint that
    // does not set one.
    expect({ method: e.method, path: e.path, call: e.call, server: e.server }).toEqual({
      method,
      path,
      call,
      server,
    });
  });
});

describe('operations of dc send what the catalogue says', () => {
  it.each(EXPECTED)('%s.%s', async (area, name, method, path, call, server) => {
    const seen: { method: string; url: URL; fields: Record<string, string> }[] = [];
    const { shell } = mountShell({
      backend: async (req) => {
        const url = new URL(req.url);
        // Log requests can arrive beside the call under test and would upset the count of exactly
        // one request, so they are answered but not recorded.
        if (!url.pathname.endsWith('/log/qzlog')) {
          const fields: Record<string, string> = {};
          // A POST carries its fields in a form body, while those of a GET are read from the
          // address later. A file is reduced to its name so that the fields compare as plain text.
          if (req.method === 'POST')
            (await req.formData()).forEach((v, k) => (fields[k] = typeof v === 'string' ? v : v.name));
          seen.push({ method: req.method, url, fields });
        }
        // Code 1 means success, which lets the operation finish. A new Response is made each time
        // because a body can be read only once.
        return new Response('{"status":{"code":1,"message":""},"info":{},"timestamp":0}');
      },
    });
    const { dc, conf, sh } = createContext(await pageApi(shell));
    // Operations of the area 'dc' sit on dc itself, those of other areas one level deeper:
    // dc.getTopicIndexData, but dc.wallet.order.
    const group = (area === 'dc' ? dc : dc[area as keyof typeof dc]) as Record<
      string,
      (...a: unknown[]) => Promise<unknown>
    >;
    const cb = vi.fn();
    // Each shape passes the same sample field where it takes fields at all. The call is awaited,
    // so the callback must have run before the checks below.
    if (call === 'callback') await group[name]!(cb);
    else if (call === 'options') await group[name]!({ values: { lLen: '2' } }, cb);
    else await group[name]!({ lLen: '2' }, cb);

    expect(cb).toHaveBeenCalledOnce();
    // A repeated or additional request would fail here even if its content were right.
    expect(seen).toHaveLength(1);
    const [req] = seen;
    const base = server ? conf.url[server] : `${ORIGIN}/v3`;
    expect(req!.method).toBe(method);
    // The query is left out of this comparison and checked with the fields. For wallet.order the
    // expected address is ORIGIN followed by /v3/wallet/order.
    expect(req!.url.origin + req!.url.pathname).toBe(new URL(base + path).href);
    const sent = method === 'GET' ? Object.fromEntries(req!.url.searchParams) : req!.fields;
    // The identifier is read after the call on purpose: user.login and user.register replace it,
    // and a value read earlier would not match what they sent.
    const device = { SID: sh.device.sid(), PlatformID: 'android' };
    // Operations that take the callback alone send only the device fields.
    expect(sent).toEqual(call === 'callback' ? device : { ...device, lLen: '2' });
  });
});

describe('sessions start on a fresh device identifier', () => {
  it.each(['login', 'register'] as const)(
    'user.%s sends a SID never sent before; other calls keep theirs',
    async (name) => {
      const sids: string[] = [];
      const { shell } = mountShell({
        backend: async (req) => {
          if (!new URL(req.url).pathname.endsWith('/log/qzlog')) {
            // FormData and URLSearchParams both offer get, so one lookup serves both methods.
            const form = req.method === 'POST' ? await req.formData() : new URL(req.url).searchParams;
            const sid = form.get('SID');
            // A request without a SID still adds an entry, so the indexes below keep matching the
            // order of the calls.
            sids.push(typeof sid === 'string' ? sid : '');
          }
          return new Response('{"status":{"code":1,"message":""},"info":{},"timestamp":0}');
        },
      });
      const { dc, sh } = createContext(await pageApi(shell));
      const before = sh.device.sid();
      // The four calls are awaited one by one, giving sids[0] for the first center call, 1 and 2
      // for the two session starts, and 3 for the last center call.
      await dc.user.center();
      await dc.user[name]({});
      await dc.user[name]({});
      await dc.user.center();
      expect(sids[0]).toBe(before);
      // Three different values among the first three requests show that each session start takes a
      // new identifier, even when one follows another directly.
      expect(new Set(sids.slice(0, 3)).size).toBe(3);
      expect(sids[3]).toBe(sids[2]);
      // The last new identifier is also kept by the device, so it is not just a field of that one
      // request.
      expect(sh.device.sid()).toBe(sids[2]);
    },
  );
});
