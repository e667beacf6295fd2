/**
 * The routes, as one table: each window or frame page with its window or frame name, the reader of
 * its page parameters and the operations it offers other pages. Openers open a route with typed
 * parameters, `definePage` takes the route and hands the page its parameters read once, and other
 * pages run its operations through `runOp`, so a misspelt name, parameter or operation does not
 * compile. A page opened under two window names has two rows on the same page. The rows the core
 * services and the first screen open are in ./coreRoutes, with the route record and its openers,
 * so the entry carries only those.
 */
import {
  id,
  optBool,
  optional,
  optText,
  raw,
  record,
  recordOrJson,
  shape,
  text,
  whole,
  type Read,
  type Reader,
} from '@kit/read';
import {
  coreRoutes,
  dialogTag,
  frameRoute,
  readChatTarget,
  readContainerParams,
  readPickerParams,
  readRect,
  readShareParams,
  timedWin,
  winRoute,
  type Ops,
} from './coreRoutes';

export * from './coreRoutes';

/** The question window (`AskWindowParams`): `type` is always "href"; push routing also gives `sName`. */
export const readAskParams = shape({
  askID: id,
  header: text,
  type: text,
  askMemberID: optText,
  info: optional(record),
  sName: optText,
});

/** A window of a content frame under a header: `header`, the frame's `type` and its page. */
const containerOf = <S extends Record<string, Reader<unknown>>>(more: S) =>
  shape({ header: optText, type: optText, frameUrl: optText, frameURL: optText, ...more });

/** The guide window, and its detail: `data` the guide item, `sort` its kind. */
const readGuideWindow = containerOf({ data: raw, sort: optText });

/** The seniors window: its header, the content type and page, and what that page needs. */
export const readSeniorContainer = containerOf({
  ID: optText,
  id: optText,
  GuideID: optText,
  options: raw,
});

/** The VIP purchase: the product's price and ID. */
const readVipApply = shape({ cash: optText, ID: optText });

/** A record with its `ID` read as an ID (a senior, a course): the other fields as they came. */
export const readIdRecord = (v: unknown): { ID: string } & Record<string, unknown> => {
  const r = record(v);
  return { ...r, ID: id(r.ID) };
};

/** The materials window: the container's fields and, for a detail, the material. */
const readZiliaoContainer = containerOf({ data: optional(readIdRecord) });

/** What the course detail frame offers its window: the share and buy buttons. */
export interface CourseDetailOps extends Ops {
  shareThisPage(): void;
  alipayOrder(): void;
}
/** What the course window offers its detail frame: the buy button reads "已购买" and goes inert. */
export interface CourseWinOps extends Ops {
  setBought(): void;
}

/** A news detail: the window's title, the item's ID and its kind (1 a hub article, 2 a notice). */
const readNewsDetail = shape({
  title: optText,
  id: optText,
  type: (v): 1 | 2 => (Number(v) === 1 ? 1 : 2),
});

/** A question conversation (`AskChatParams`); `type` is "href", or "RabAnswer" from the waiting page. */
export const readAskChatParams = shape({
  type: text,
  header: text,
  askID: id,
  answerMemberID: optional(id),
  askMemberID: optional(id),
  /** The viewer may write. */
  chat: optBool,
  bAnswered: optBool,
  answerID: optional(id),
});

/** What a conversation window offers its frame: the invitation button reads "已邀请" (the other does nothing). */
export interface AskChatWindowOps extends Ops {
  pChangeRightTxtAdopted(): void;
  pChangeRightTxt(): void;
}

/** A list of the question market: `type` 1 unsolved, 2 high reward, 3 solved. */
export const readAskListParams = shape({
  type: (v) => (v === 2 || v === '2' ? 2 : v === 3 || v === '3' ? 3 : 1),
});

/** The waiting page: the new question's `id` and the number of seniors notified. */
export const readRabAnswerParams = shape({ id, counts: optText });

/** What the motto, rank and introduction editor frames offer their window: "保存" sends the text back. */
export interface EditorOps extends Ops {
  pSave(): void;
}

/** A list frame of "我的问答": its tab. */
const readMyAskTab = shape({ type: (v): 'ask' | 'answer' => (v === 'answer' ? 'answer' : 'ask') });

/** The question window's menu: whether "追加悬赏" shows, the question it acts on and the window's tag. */
const readAskMenuParams = shape({ display: optText, askID: id, ...dialogTag });

/** The question envelope's sending window and frame: the question (`id`) and the recipient's member ID. */
export const readSendRedBagParams = shape({ id, memberID: optional(id) });

/**
 * An envelope to open (`RedBagParams`): the sender's name and avatar and the amount in yuan; a
 * question envelope names its question (`AskID`) and message (`id`), a consultation envelope its
 * `type` ("seniorHongbaoUncheck" or "seniorHongbaoChecked") and `hongbaoid`.
 */
export const readRedBagParams = shape({
  targetName: text,
  targetAvatar: text,
  count: text,
  AskID: optional(id),
  id: optional(id),
  type: optText,
  hongbaoid: optional(id),
});

/** The card's fields of a home record, each read as text. */
const HOME_MEMBER_TEXTS = [
  'StudentTypeID',
  'sAvatar',
  'sName',
  'sHot',
  'lRank',
  'sUniversity',
  'sSpeciality',
  'BeGoodAtID',
  'sBeGoodAt',
  'sSignature',
] as const;

/**
 * The home record of a personal home page (`info` of `/memberinfo/home`), handed to each tab as
 * `homeData`: the card's texts, the counts as text, `bFriend` set only by 1.
 */
export const readHomeData = (v: unknown) => {
  const r = record(recordOrJson(v));
  const m = record(r.member);
  const t = (from: Record<string, unknown>, keys: readonly string[]) =>
    Object.fromEntries(keys.map((k) => [k, text(from[k])]));
  const sex = text(m.SexID);
  return {
    member: {
      ...(t(m, HOME_MEMBER_TEXTS) as Record<(typeof HOME_MEMBER_TEXTS)[number], string>),
      ID: id(m.ID),
      SexID: sex === 'male' || sex === 'female' ? sex : '',
    },
    ask: t(record(r.ask), ['lAsk', 'lAdopt', 'lAnswer']) as Record<'lAsk' | 'lAdopt' | 'lAnswer', string>,
    topic: t(record(r.topic), ['lTopic']) as Record<'lTopic', string>,
    bFriend: Number(text(r.bFriend)) === 1,
  };
};
export type HomeData = ReturnType<typeof readHomeData>;

/** A tab of a personal home page: the home record and whose page it is. */
const readStudentTab = shape({ homeData: readHomeData, memberID: id });

/* ------------------------------------------------------------------ the table */

/** Every route the application opens, by the name openers use for it. */
export const routes = {
  ...coreRoutes,
  /** The same page opened from a push: a new window each time. */
  askForHelpRabAnswer: timedWin('html/askForHelp/answerList_window', 'askForHelpRabAnswer', readAskParams),
  discover: winRoute('html/webContainer/discoverContainer', 'discover'),
  searchSeniorsList: winRoute('html/senior/seniorContainer', 'searchSeniorsList', readSeniorContainer),
  seniorAnswerList: winRoute('html/senior/seniorContainer', 'seniorAnswerList', readSeniorContainer),
  seniorTopic: winRoute('html/senior/seniorContainer', 'seniorTopic', readSeniorContainer),
  seniorBuy: winRoute('html/senior/seniorContainer', 'seniorBuy', readSeniorContainer),
  selectCoupon: winRoute('html/senior/seniorContainer', 'selectCoupon', readSeniorContainer),
  /** The consultation chat's window: its frame shows or hides "评价" with `showComment`. */
  seniorZixun: winRoute('html/senior/seniorContainer', 'seniorZixun', readSeniorContainer).offers<{
    showComment(show: unknown): void;
  }>(),
  seniorComment: winRoute('html/senior/seniorContainer', 'seniorComment', readSeniorContainer),
  seniorAssess: winRoute('html/senior/seniorContainer', 'seniorAssess', readSeniorContainer),
  sendRedBag: winRoute('html/senior/seniorContainer', 'sendRedBag', readSeniorContainer),
  seniorHomePage: winRoute('html/senior/seniorHomePage', 'seniorHomePage', readIdRecord),

  /* money */
  /** The recharge window, under the name most money screens use. */
  askForHelpAnswerListChongzhi: winRoute('html/modules/chongzhi/index', 'askForHelpAnswerListChongzhi'),
  vip: winRoute('html/vip/vip_win', 'vip'),
  /** The purchase page also opens in the window of the VIP area, replacing it. */
  vipApplyInVip: winRoute('html/vip/vipApply_win', 'vip', readVipApply),

  /* study content and services */
  baokaozhinan: winRoute('html/baokaozhinan/bkznContainer', 'baokaozhinan', readGuideWindow),
  selectSchool: winRoute('html/selectSchool/selectContainer', 'selectSchool'),
  /** The materials window: its `type` chooses the title and bars, `frameURL` the content page. */
  ziliaoList: winRoute('html/ziliao/ziliaoContainer', 'ziliaoList', readZiliaoContainer),
  VideoList: winRoute(
    'html/video/newVideo',
    'VideoList',
    shape({ data: readIdRecord }),
  ).offers<CourseWinOps>(),
  downloadList: winRoute('html/video/downloadListContainer', 'downloadList'),
  /** The course mall: the overlay asks it to fetch the cart again and tells it when it closed. */
  fudaoList: winRoute('html/taokecheng/tkcContainer', 'fudaoList', containerOf({})).offers<{
    getCartDataFromWeb(): void;
    pCartHidden(): void;
  }>(),
  helpTest: winRoute('html/helpTest/helpTest_win', 'helpTest'),
  taoziliao: winRoute('html/taoziliao/taoziliao_win', 'taoziliao', containerOf({})),
  /** The login page once more as a window, opened by the developer switch under its chosen page root. */
  login1: winRoute('html/launch/login', 'login1'),
  registerForm: frameRoute('html/register/register', 'register'),
  getPasswordForm: frameRoute('html/register/getPassword', 'register'),
  opera: frameRoute('html/main/opera', 'opera'),
  home: frameRoute('html/main/home', 'home'),
  kecheng: frameRoute('html/main/kecheng', 'kecheng'),
  message: frameRoute('html/main/message', 'message'),
  person: frameRoute('html/main/person', 'person'),
  messageModal: frameRoute('html/main/message_modal', 'message_modal'),
  /** The picker opened for a remote page. */
  selectPSCS: frameRoute('html/modules/selectSpecialID', 'selectPSCS', readPickerParams),
  /** The share sheet as a transparent window of its own, over a window whose input bar a frame would not cover. */
  shareSheet: winRoute('html/modules/share', 'shareSheet', readShareParams),
  /** A container a remote page opened: a window of its own each time. */
  webContainerTimed: timedWin('html/webContainer/container', 'webContainer', readContainerParams),
  /** The topic home page inside the topic window. */
  moreTopic: frameRoute(
    'html/webContainer/webFrame',
    'moreTopic',
    shape({ url: optText, hideShellProgress: optBool }),
  ).offers<{ runAction(name: string): boolean }>(),

  /* community */
  askForHelp: winRoute('html/askForHelp/index_window', 'askForHelp'),
  /** The question window as a question card opens it. */
  askForHelpAnswerList: winRoute('html/askForHelp/answerList_window', 'askForHelpAnswerList', readAskParams),
  /* The three lists of the market, one frame each on the same page; the window hands a new category on. */
  askListUnsolved: frameRoute('html/askForHelp/index_frame', 'unsolved', readAskListParams).offers<{
    pSpecialityChange(specialityID: string): void;
  }>(),
  askListHighWanted: frameRoute('html/askForHelp/index_frame', 'highWanted', readAskListParams).offers<{
    pSpecialityChange(specialityID: string): void;
  }>(),
  askListSolved: frameRoute('html/askForHelp/index_frame', 'solved', readAskListParams).offers<{
    pSpecialityChange(specialityID: string): void;
  }>(),
  askForHelpMyAskAndAnswer: winRoute('html/askForHelp/myAskAndAnswer_window', 'askForHelpMyAskAndAnswer'),
  askForHelpPublish: winRoute('html/askForHelp/publish', 'askForHelpPublish'),
  /** The waiting page after a publish (the push route above takes the same name plus the time). */
  askForHelpWait: winRoute('html/askForHelp/rabAnswer', 'askForHelpRabAnswer', readRabAnswerParams).offers<{
    pAddRewardEndSucceed(): void;
  }>(),
  /** The reward top-up over the window that opens it. */
  askForHelpAnswerAddReward: frameRoute(
    'html/askForHelp/addReward',
    'askForHelpAnswerAddReward',
    shape({ askID: id }),
  ),
  /** A question conversation as a card's answer button opens it. */
  askForHelpChatWin: winRoute(
    'html/askForHelp/detail_window',
    'askForHelpChatWin',
    readAskChatParams,
  ).offers<AskChatWindowOps>(),
  /** The same conversation opened by the waiting page on the first answer. */
  askForHelpGetAnswerRab: winRoute(
    'html/askForHelp/detail_window',
    'askForHelpGetAnswerRab',
    readAskChatParams,
  ).offers<AskChatWindowOps>(),
  /** The conversation's content under its header, with the window's parameters. */
  askForHelpDetailFrame: frameRoute(
    'html/askForHelp/detail_frame',
    'detail_frame',
    readAskChatParams,
  ).offers<{
    /** Loads the thread again from the start, then runs `then`. */
    pRefresh(then?: () => void): void;
  }>(),
  /** The answer list inside the question window: `pPageRefresh` reloads the question and its answers. */
  answerListFrame: frameRoute('html/askForHelp/answerList_frame', 'answerList_frame', readAskParams).offers<{
    pPageRefresh(): void;
  }>(),
  /** The question window's menu, under its header. */
  askForHelpRightBar: frameRoute('html/askForHelp/rightBarModal', 'askForHelpRightBar', readAskMenuParams),
  /** An answer's conversation, opened from the question window and its answer list. */
  askForHelpAnswerDetail: winRoute(
    'html/askForHelp/detail_window',
    'askForHelpAnswerDetail',
    readAskChatParams,
  ).offers<AskChatWindowOps>(),
  /** The two list frames of "我的问答": `pRefresh` reloads from the first page. */
  myAsk: frameRoute('html/askForHelp/myAskAndAnswer_frame', 'myAsk', readMyAskTab).offers<{
    pRefresh(): void;
  }>(),
  myAnswer: frameRoute('html/askForHelp/myAskAndAnswer_frame', 'myAnswer', readMyAskTab).offers<{
    pRefresh(): void;
  }>(),
  /** The question envelope's sending window, opened by a conversation's "红包". */
  askForHelpSendRedBag: winRoute(
    'html/askForHelp/sendRedBag_window',
    'askForHelpSendRedBag',
    readSendRedBagParams,
  ),
  askForHelpSendRedBagFrame: frameRoute(
    'html/askForHelp/sendRedBag_frame',
    'sendRedBag_frame',
    readSendRedBagParams,
  ),
  /** The envelope opening overlay, over the conversation or consultation chat that opens it. */
  redBag: frameRoute('html/modules/redbag/open', 'redBag', readRedBagParams),
  /** The envelope's result window: claims a question or unclaimed consultation envelope. */
  redBagResult: winRoute('html/modules/redbag/result', 'redBagResult', readRedBagParams),
  /** The same page under the name remote pages use. */
  PersonHome: winRoute('html/personHomePage/homeContainer', 'PersonHome', shape({ memberID: id })),
  /* The three tabs of an examinee's home page, the frames of the group `student`. */
  studentAsk: frameRoute('html/personHomePage/studentAsk', 'studentAsk', readStudentTab),
  studentAdopt: frameRoute('html/personHomePage/studentAdopt', 'studentAdopt', readStudentTab),
  studentTopic: frameRoute('html/personHomePage/studentTopic', 'studentTopic', readStudentTab),
  /* The content frame `frame` of the seniors window, one row per content page; each gets the window's parameters. */
  /** The seniors list: `pullRefresh` reloads it from its first page after a new filter. */
  seniorListFrame: frameRoute('html/senior/seniorList', 'frame', readSeniorContainer).offers<{
    pullRefresh(): void;
  }>(),
  /** The purchase: `getWalletData` reloads the balance each time the window is shown again. */
  seniorBuyFrame: frameRoute('html/senior/seniorBuy', 'frame', readSeniorContainer).offers<{
    getWalletData(): void;
  }>(),
  seniorAnswerFrame: frameRoute('html/senior/seniorAnswer', 'frame', readSeniorContainer),
  seniorTopicFrame: frameRoute('html/senior/seniorTopic', 'frame', readSeniorContainer),
  selectCouponFrame: frameRoute('html/senior/selectCoupon', 'frame', readSeniorContainer),
  seniorZixunFrame: frameRoute('html/senior/seniorZixun', 'frame', readSeniorContainer),
  seniorCommentFrame: frameRoute('html/senior/seniorComment', 'frame', readSeniorContainer),
  seniorAssessFrame: frameRoute('html/senior/seniorAssess', 'frame', readSeniorContainer),
  sendRedBagFrame: frameRoute('html/senior/sendRedBag', 'frame', readSeniorContainer),
  /** The consultation offer over the whole seniors window, given the senior's record. */
  tuwenZixun: frameRoute('html/senior/ruwenBuy', 'tuwenZixun', readIdRecord),

  /* topics */
  /** The topic list window; its frame `topic` holds the list. */
  find: winRoute('html/find/topic_win', 'find'),
  findTopic: frameRoute('html/find/topic', 'topic'),
  /** The topic detail window of the topic `id`; its frame `detail` holds the topic and its floors. */
  detailWin: winRoute('html/find/detail_win', 'detail_win', shape({ id })),
  findDetail: frameRoute('html/find/detail', 'detail', shape({ data: id })),
  /** The topic sheet ("收藏", "分享", "举报") over the detail, for the topic `data`. */
  topicShare: frameRoute('html/find/topic_share', 'topic_share', shape({ data: id })),
  /** Topic publishing: the window and its form frame. */
  topicPublish: winRoute('html/find/publish_win', 'publish'),
  findPublish: frameRoute('html/find/publish', 'publish'),
  /** The conversation's content frame, with the window's parameters. */
  messageDetailFrame: frameRoute('html/message/detail_frame', 'detail_frame', readChatTarget),
  /** A group's members and settings: `header` the group's name, `id` the group. */
  groupMemberList: winRoute(
    'html/message/groupInfo',
    'groupMemberList',
    shape({ header: optText, id: text }),
  ),
  contactList: winRoute('html/message/contactList', 'contactList', shape({ type: optText })),
  /** The contacts page choosing members to add to a group. */
  addGroupMember: winRoute('html/message/contactList', 'addGroupMember', shape({ type: optText })),
  /** The same recharge page under its short name. */
  chongzhi: winRoute('html/modules/chongzhi/index', 'chongzhi'),
  /** The withdrawal: `moneyNum` is the balance the wallet loaded, handed on and not shown. */
  tixian: winRoute('html/modules/tixian/index', 'tixian', shape({ moneyNum: optText })),
  wallet: winRoute('html/personCenter/wallet', 'wallet'),
  /** The settings open in the wallet's window name, as the personal centre opens them. */
  settingContainer: winRoute('html/personCenter/settingContainer', 'wallet', shape({ header: optText })),
  mySetting: frameRoute('html/personCenter/mySetting', 'mySetting'),
  passwordSetting: winRoute(
    'html/personCenter/passwordSettingContainer',
    'passwordSetting',
    shape({ header: optText }),
  ),
  passwordSettingFrame: frameRoute('html/personCenter/passwordSettting', 'passwordSetting'),
  /** The cash window: `InfoData` is the balance text the wallet window loaded. */
  myCash: winRoute('html/personCenter/cashContainer', 'myCash', shape({ InfoData: optText })),
  /** The ledger frame of the cash window, given the same balance as `moneyNum`. */
  myCashFrame: frameRoute('html/personCenter/myCash', 'myCash', shape({ moneyNum: optText })),
  myPoint: winRoute('html/personCenter/pointContainer', 'myPoint'),
  /** The points window as the materials screens open it when a download needs more points. */
  point: winRoute('html/personCenter/pointContainer', 'point'),
  myPointFrame: frameRoute('html/personCenter/myPoint', 'myPoint'),
  vipApply: winRoute('html/vip/vipApply_win', 'vipApply', readVipApply),
  /** The VIP area's content under the window's header: the home reply and the member's view. */
  vipFrame: frameRoute('html/vip/newVip', 'vip', shape({ vipData: record, vipStatus: optBool })),
  vipApplyFrame: frameRoute('html/vip/vipApply', 'vipApply', shape({ price: optText, ID: optText })),

  /* profile and senior certification */
  /** The profile editor; `InfoData` is the member record the centre last loaded (the editor loads its own). */
  myInfo: winRoute('html/personCenter/infoContainer', 'myInfo', shape({ InfoData: raw })),
  /** The editor's form under its header: the header's "保存" runs `getEditProfile`. */
  myInfoFrame: frameRoute('html/personCenter/myInfo', 'myInfo').offers<{ getEditProfile(): void }>(),
  /* The motto, rank and introduction editors: a window with the text as loaded, its frame with the text area. */
  motto: winRoute('html/personCenter/myInfo/mottoContainer', 'motto', shape({ myMotto: optText })),
  rank: winRoute('html/personCenter/myInfo/rankContainer', 'rank', shape({ myRank: optText })),
  intro: winRoute('html/personCenter/myInfo/introContainer', 'intro', shape({ myIntro: optText })),
  mottoFrame: frameRoute(
    'html/personCenter/myInfo/motto',
    'motto',
    shape({ motto: optText }),
  ).offers<EditorOps>(),
  rankFrame: frameRoute(
    'html/personCenter/myInfo/rank',
    'rank',
    shape({ rank: optText }),
  ).offers<EditorOps>(),
  introFrame: frameRoute(
    'html/personCenter/myInfo/intro',
    'intro',
    shape({ intro: optText }),
  ).offers<EditorOps>(),
  /** A member's motto, read-only, as the personal home pages open it. */
  myMotto: winRoute('html/personCenter/myInfo/myMottoContainer', 'myMotto', shape({ myMotto: optText })),
  myMottoFrame: frameRoute('html/personCenter/myInfo/myMotto', 'myMotto', shape({ myMotto: optText })),
  /* The picker in frames of the profile ("本科院校", "就读研校") and the certification ("硕士学院"). */
  myCollegesSetting: frameRoute('html/modules/selectSpecialID', 'myCollegesSetting', readPickerParams),
  myPoSetting: frameRoute('html/modules/selectSpecialID', 'myPoSetting', readPickerParams),
  myGraduateSetting: frameRoute('html/modules/selectSpecialID', 'myGraduateSetting', readPickerParams),
  /** The sex list of the certification form; it answers `mySexSetting` with its `comeFrom`. */
  mySexSetting: frameRoute('html/personCenter/myInfo/mySex', 'mySexSetting', shape({ comeFrom: optText })),
  /** The senior certification: the window and its two-step form. */
  applyGraduate: winRoute('html/personCenter/applyGraContainer', 'applyGraduate'),
  applyGraduateFrame: frameRoute('html/personCenter/ApplyGraduate', 'applyGraduate'),
  /** A guide item's detail: the same window page, `data` the item and `sort` its kind. */
  baokaozhinanDetail: winRoute('html/baokaozhinan/bkznContainer', 'baokaozhinanDetail', readGuideWindow),
  /** The guide's lines: `pGetData` reloads them from the stored choice. */
  bkznListFrame: frameRoute('html/baokaozhinan/list', 'frame').offers<{ pGetData(): void }>(),
  bkznDetailFrame: frameRoute('html/baokaozhinan/bkdetail', 'frame', readGuideWindow),
  /** A material's detail in the materials window, with the material's record as `data`. */
  ziliaoDetail: winRoute('html/ziliao/ziliaoContainer', 'ziliaoDetail', readZiliaoContainer),
  /** The content frames of the materials window; the list reloads for a category or speciality. */
  ziliaoListFrame: frameRoute('html/ziliao/list', 'frame').offers<{
    pageRefresh(specialityId: string): void;
  }>(),
  ziliaoDetailFrame: frameRoute('html/ziliao/detail', 'frame', shape({ data: optional(readIdRecord) })),
  ziliaoDownloadListFrame: frameRoute('html/ziliao/downloadList', 'frame'),
  ziliaoCollectionFrame: frameRoute('html/ziliao/collectionList', 'frame'),
  /** The picker as the materials window opens it for "专业课". */
  ziliaoPicker: frameRoute('html/modules/selectSpecialID', 'ziliaoList', readPickerParams),
  /** The course detail under the in-page player's window: the window's buy and share buttons run these. */
  newVideoDetail: frameRoute(
    'html/video/newVideoDetail',
    'newVideoDetail',
    shape({ data: readIdRecord }),
  ).offers<CourseDetailOps>(),
  /** The course window of the native player, opened by the course rows of the collection. */
  VideoListNative: winRoute(
    'html/video/videoContainer',
    'VideoList',
    shape({ data: readIdRecord, type: optText, frameURL: optText }),
  ).offers<
    CourseWinOps & {
      openLocalVideoPlayer(address: string): void;
      switchLesson(address: string): void;
      stopLoading(): void;
    }
  >(),
  videoDetail: frameRoute(
    'html/video/videoDetail',
    'videoDetail',
    shape({ data: readIdRecord }),
  ).offers<CourseDetailOps>(),
  /** The native player's control overlay: its rect, the clip's duration in seconds and the course. */
  videoController: frameRoute(
    'html/video/videoController',
    'videoController',
    shape({ rect: readRect, duration: whole, data: record }),
  ).offers<{ keybackClick(): void; setDuration(seconds: number): void; openFailed(): void }>(),
  downloadListFrame: frameRoute('html/video/downloadListFrame', 'frame'),
  /** The mall's class list: `pPulldownRefresh` reloads it with the stored type. */
  fudaoListFrame: frameRoute('html/taokecheng/tkcList', 'frame').offers<{ pPulldownRefresh(): void }>(),
  /** The cart overlay over the mall window, given the last cart. */
  fudaoCart: frameRoute('html/taokecheng/cart', 'cart', shape({ cartData: raw })),
  /** The materials mall's list: `pullRefresh` reloads it after a new school filter. */
  taoziliaoFrame: frameRoute('html/taoziliao/taoziliao', 'frame').offers<{ pullRefresh(): void }>(),
  /** The re-examination and adjustment hub. */
  tiaoji: winRoute('html/fushitiaoji/tiaoji_win', 'tiaoji'),
  tiaojiFrame: frameRoute('html/fushitiaoji/tiaoji', 'tiaoji'),
  /** The adjustment notices, filtered by school. */
  infoWin: winRoute('html/fushitiaoji/info_win', 'info_win'),
  infoFrame: frameRoute('html/fushitiaoji/info', 'info'),
  /** A hub article (`type` 1) or an adjustment notice (2). */
  newsDetailWin: winRoute('html/fushitiaoji/detail_win', 'detail', readNewsDetail),
  newsDetailFrame: frameRoute('html/fushitiaoji/detail', 'detail', readNewsDetail),
  /** The picker of the notices' school filter and of the two request forms. */
  selectDetailCollege: frameRoute('html/modules/selectSpecialID', 'selectDetailCollege', readPickerParams),
  helpTestFrame: frameRoute('html/helpTest/helpTest', 'helpTest'),
  selectDetail: frameRoute('html/selectSchool/selectDetail', 'selectDetail'),
} as const;

export type Routes = typeof routes;
export type RouteName = keyof Routes;

export type RouteParams<N extends RouteName> = Read<Routes[N]['params']>;
