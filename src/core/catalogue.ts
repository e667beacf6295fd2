/**
 * The backend endpoints the application uses, as one table: area -> operation -> endpoint. The
 * backend client builds every operation of `dc` from this table, so pages name operations, never
 * paths. The remote log, the VIP requests (`newVip`) and the course-mall cart are not in it.
 */
import type { AnyFields, EndpointPath, ReplyInfo, Requests } from './types';

export type Method = 'GET' | 'POST';

/**
 * How an operation is called: `values` (values, callback), `callback` (the callback alone; no
 * values are sent besides the device fields), `options` ({ values, files }, callback: `files` maps
 * the form field `audio` to a recorded voice file, which makes the post multipart).
 */
export type CallShape = 'values' | 'callback' | 'options';

/** A second server of `conf.url` that takes the path in place of the API base. */
export type Server = 'appMallURL' | 'node';

/** The reply's `info` when the table names no type for it. */
export type Info = Record<string, unknown>;

export interface Endpoint<I = Info, C extends CallShape = CallShape, F = AnyFields> {
  readonly method: Method;
  readonly path: string;
  /** Request fields as callers pass them (besides `SID` and `PlatformID`); an empty list sends none. */
  readonly fields: readonly string[];
  readonly call: C;
  readonly server?: Server;
  /** The device takes a fresh identifier before sending, so a session starts on an unused one. */
  readonly freshSid?: boolean;
  /** Request fields besides the common secrets that never go into the remote log. */
  readonly unlogged?: readonly string[];
  /** Posted as a multipart form even when no file goes with it. */
  readonly multipart?: boolean;
  /** Type of the reply's `info`: present in the type only. */
  readonly info?: I;
  /** Type of the request fields: present in the type only. */
  readonly request?: F;
}

/** The field names of an endpoint's request type, or `*` where the caller chooses them. */
type FieldNames<P extends EndpointPath> = Requests[P] extends AnyFields
  ? string extends keyof Requests[P]
    ? '*'
    : keyof Requests[P] & string
  : never;

type Row<P extends EndpointPath, C extends CallShape> = Endpoint<ReplyInfo<P>, C, Requests[P]>;

const row = <P extends EndpointPath, C extends CallShape>(
  method: Method,
  path: P,
  fields: readonly FieldNames<P>[],
  call: C,
  server?: Server,
): Row<P, C> => (server ? { method, path, fields, call, server } : { method, path, fields, call });

// The request and reply types of each row come from `Requests` and `Replies` of ./types, which the
// stand-in backend shares; the field lists here are what the client sends.

/** A query taking (values, callback). */
const get = <P extends EndpointPath>(path: P, fields: readonly FieldNames<P>[] = []) =>
  row('GET', path, fields, 'values');
/** A query taking the callback alone. */
const getCb = <P extends EndpointPath>(path: P) => row('GET', path, [], 'callback');
/** A query to a second server. */
const getFrom = <P extends EndpointPath>(server: Server, path: P, fields: readonly FieldNames<P>[]) =>
  row('GET', path, fields, 'values', server);
/** A form post taking (values, callback). */
const post = <P extends EndpointPath>(path: P, fields: readonly FieldNames<P>[] = []) =>
  row('POST', path, fields, 'values');
/** A form post taking the callback alone. */
const postCb = <P extends EndpointPath>(path: P) => row('POST', path, [], 'callback');
/** A form post taking ({ values, files }, callback). */
const postFiles = <P extends EndpointPath>(path: P, fields: readonly FieldNames<P>[]) =>
  row('POST', path, fields, 'options');

/** Marks fields that callers pass as they need them ("the caller's values"). */
const ANY = ['*'] as const;

/** The endpoint catalogue. Area `dc` holds the operations that sit on `dc` itself. */
export const catalogue = {
  dc: {
    getTopicIndexData: getCb('/find/getindex'),
  },
  topic: {
    indexList: postCb('/topic/home'),
  },
  main: {
    getScrollPhotos: get('/app/page'),
  },
  demand: {
    home: get('/demand/home'),
    publish: post('/demand/publish', [
      'NowSpecialityID',
      'sContactTime',
      'sQQ',
      'sBudget',
      'sFudao',
      'KeMuID',
      'UniversityID',
      'CollegeID',
      'sContent',
    ]),
  },
  user: {
    // Login and registration each bind a fresh device identifier: see `freshSid`.
    login: { ...post('/member/login', ['sPass', 'sMobile']), freshSid: true },
    register: {
      ...post('/member/register', ['sMobile', 'sCode', 'sPass', 'sNickName', 'sStudentType']),
      freshSid: true,
    },
    /** Ends the session of the device identifier sent; sign-out goes on whatever the reply. */
    logout: postCb('/member/logout'),
    sendRegsms: post('/member/sendregsms', ['sMobile']),
    sendForgotsms: post('/member/sendforgotsms', ['sMobile']),
    forgotPass: post('/member/forgotpass', ['sMobile', 'sCode', 'sPass']),
    center: get('/memberinfo/center'),
    userHome: get('/memberinfo/home', ['ID']),
    editProfile: post('/member/editprofile', [
      'sAvatar',
      'sName',
      'SexID',
      'StudentTypeID',
      'NowUniversityID',
      'UniversityID',
      'SpecialityID',
      'BeGoodAtID',
      'sSignature',
      'sAchievement',
      'sSummary',
    ]),
    applySenior: post('/member/applysenior', [
      'sName',
      'SexID',
      'dBirthday',
      'SpecialityID',
      'dSenior',
      'sIDPic',
      'sCertPic',
    ]),
    setPassWord: post('/member/editpass', ['sOldPass', 'sPass']),
    Update: get('/version/check', ANY),
    myTopic: get('/memberinfo/find', ['ID', 'PaginationID', 'PageID']),
  },
  senior: {
    list: get('/senior/list', ['SpecialityID', 'PageID', 'sUniversity', 'sCollege']),
    home: get('/senior/home', ['ID']),
    getList: get('/guide/home', ['SeniorID', 'fPrice', 'CouponID', 'GuideID']),
    chat: post('/guide/ask', ['GuideID', 'sAsk', 'sAttach', 'fHongbao']),
    comment: post('/guide/assess', ['GuideID', 'sAssess', 'sAssessContent']),
    getCoupon: getCb('/guide/coupon'),
    getZixunlist: getCb('/guide/list'),
    close: get('/guide/close', ['GuideID']),
    getRedBag: get('/guide/openhongbao', ['ID']),
  },
  systemMessage: {
    getList: getCb('/systemmessage/message'),
    setRead: getCb('/systemmessage/read'),
  },
  baseData: {
    getProvince: getCb('/fieldenum/province'),
    getSchoolByProvinceById: get('/university/university', ['ProvinceID']),
    getCollegeBySchoolID: get('/college/college', ['UniversityID']),
    getSpecialByCollegeID: get('/speciality/specialitybycollege', ['CollegeID']),
    getSpecialBySchoolID: get('/speciality/specialitybyuniversity', ['UniversityID']),
    editUniversity: post('/member/edituniversity', ['NowUniversityID', 'UniversityID', 'lKaoYanYear']),
  },
  vip: {
    home: get('/vip/home'),
    lecture: get('/vip/lecture', ANY),
    ziliao: get('/vip/ziliao', ANY),
    order: get('/vip/order', ['email', 'PaymentID', 'ID', 'fAmt']),
  },
  fudao: {
    list: getFrom('appMallURL', '/fudao/list', ['PageID', 'TypeID']),
  },
  fushi: {
    list: getFrom('node', '/fstj/zxlist', ['TypeID']),
    tjlist: getFrom('node', '/fstj/tjlist', ['PageID', 'UniversityID', 'Limit']),
    zxdetail: getFrom('node', '/fstj/zxdetail', ['id']),
    tjdetail: getFrom('node', '/fstj/tjdetail', ['id']),
  },
  memberGroup: {
    getContactList: getCb('/membergroup/getgrouplist'),
    getGroupMemberList: post('/membergroup/groupmemberlist', ['GroupID']),
    addGroupMembers: post('/membergroup/addmember', ['GroupID', 'MemberID']),
    removeGroupMember: post('/membergroup/delmember', ['GroupID', 'MemberID']),
    setGroupTop: post('/membergroup/settop', ['GroupID', 'bTop']),
    setGroupRemind: post('/membergroup/setremind', ['GroupID', 'bRemind']),
    quitGroup: post('/membergroup/delgroup', ANY),
  },
  ask: {
    publishAsk: {
      ...postFiles('/ask/ask', [
        'sDescription',
        'sAttach',
        'SpecialityID',
        'fPrize',
        'sMIMEType',
        'lLen',
        'CouponID',
      ]),
      multipart: true,
    },
    getAskList: get('/ask/asklist', ['PaginationID', 'lType', 'SpecialityID']),
    myAsk: get('/ask/myask', ['MemberID', 'PaginationID', 'bAnswered']),
    myAnswer: get('/ask/myanswer', ['MemberID', 'PaginationID']),
    answerList: get('/ask/answerlist', ['AskID', 'PaginationID']),
    getAskInfo: get('/ask/askinfo', ['AskID']),
    getAskDetailMsg: get('/ask/qdanswerlist', ['AskID', 'PaginationID', 'MemberID']),
    comment: post('/ask/qdcomment', ['AskID', 'MemberID', 'bAdopt']),
    answer: postFiles('/ask/qddiscuss', [
      'AskID',
      'sDescription',
      'sAttach',
      'sMIMEType',
      'lLen',
      'AnswerMemberID',
    ]),
    requestAdopt: post('/ask/requestadopt', ['AskID']),
    qiangDa: post('/ask/qiangda', ['AskID']),
    addReward: post('/ask/setprize', ['AskID', 'fPrize']),
    delThisQuestion: post('/ask/deleteask', ['AskID']),
    postRedBag: post('/ask/posthongbao', ['sObjectName', 'ObjectID', 'ToMemberID', 'fPrize']),
    getRedBag: post('/ask/gethongbao', ['AskID', 'AskDetailID']),
    getAskCoupon: postCb('/ask/askcoupon'),
  },
  find: {
    topic: get('/topic/list', ['PageID']),
    detail: get('/topic/detail', ['TopicID', 'PageID']),
    illegal: get('/topic/illegal', ['TopicID']),
    collect: get('/topic/collect', ['TopicID']),
    reply: post('/topic/reply', ['TopicID', 'sContent', 'PathID', 'ObjectID', 'sAttach']),
    praise: get('/topic/praise', ['id']),
    publish: post('/topic/publish', ['sName', 'sContent', 'sAttach']),
  },
  wallet: {
    order: post('/wallet/order', ['PaymentID', 'fAmt']),
    cashdetail: post('/wallet/cashdetail', ['PaginationID']),
    // The card number is a secret everywhere; here `sName` is the card holder's name.
    withdraw: { ...post('/wallet/withdraw', ['fAmt', 'sName', 'sCardNo', 'sBankName']), unlogged: ['sName'] },
  },
  myFriend: {
    add: post('/myfriend/add', ['MemberID']),
    delete: post('/myfriend/deletefriend', ['MemberID']),
  },
  ziliao: {
    getList: get('/ziliao/list', ['PaginationID', 'SpecialityID']),
    download: post('/ziliao/download', ['ZiLiaoXiaZaiID']),
    collect: post('/memberaction/collectziliao', ['ZiLiaoXiaZaiID']),
    cancelCollect: post('/memberaction/cancelcollectziliao', ['ZiLiaoXiaZaiID']),
    getCollectionList: get('/memberaction/collectziliaolist', ['PaginationID']),
    setObjectViewed: post('/ziliao/doview', ['ZiLiaoXiaZaiID']),
    isCollect: post('/memberaction/checkcollect', ['ID']),
  },
  video: {
    list: get('/lecture/home', ['PageID']),
    detail: get('/lecture/detail', ['ID']),
    collect: post('/memberaction/collectvideo', ['QXLectureID']),
    cancelCollect: post('/memberaction/cancelcollectvideo', ['QXLectureID']),
    order: get('/lecture/order', ['ID']),
  },
  selectSchool: {
    getInfo: getCb('/universityselection/info'),
    publish: post('/universityselection/add', [
      'NowSpecialityID',
      'sChengji',
      'UniversityID',
      'SpecialityID',
      'sContactTime',
      'sQQ',
      'sContent',
    ]),
  },
  zhinan: {
    list: get('/zhinan/list', ['UniversityID', 'CollegeID', 'SpecialityID']),
  },
} as const satisfies Record<string, Record<string, Endpoint<unknown, CallShape, unknown>>>;

export type Catalogue = typeof catalogue;
export type Area = keyof Catalogue;
