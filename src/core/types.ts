/** Records shared by the client and the stand-in backend. IDs are 32-digit decimal text. */

/** Every backend reply (defined with the building blocks that read it). */
export type { ReplyEnvelope } from '@kit/context';

export type StudentTypeID = 'senior' | 'examinee';

export interface Member {
  ID: string;
  sName: string;
  sAvatar: string;
  SexID: 'male' | 'female' | '';
  StudentTypeID: StudentTypeID;
  sUniversity: string;
  UniversityID: string;
  sNowUniversity: string;
  NowUniversityID: string;
  sSpeciality: string;
  SpecialityID: string;
  sCollege: string;
  CollegeID: string;
  sBeGoodAt: string;
  BeGoodAtID: string;
  sSignature: string;
  sSummary: string;
  sAchievement: string;
  lLevel: number | string;
  lExperience: number | string;
  lCredit: number | string;
  lCoupon: number | string;
  bSeniorAuthentication: number | string;
  /** The rank as text; may be empty. */
  lRank?: string;
  /** The examination year, four-digit text; empty until the school prompt sets it. */
  lKaoYanYear?: string;
}

/** The `info` of the login reply, stored whole under `userInfo`. Empty object: nobody signed in. */
export interface UserInfo {
  member: Member;
  rongcloud_token: string;
  StudentTypeID: StudentTypeID;
  UniversityID: string;
  NowUniversityID: string;
}

/** The login reply's `info` as the stand-in sends it: `userInfo` plus top-level copies of every member field. */
export type LoginInfo = UserInfo & Member;

/** The `info` of `/member/editprofile`: the member as saved. */
export interface ProfileInfo {
  member: Member;
}

/** A row of the region list (`arrProvince` of `/fieldenum/province`); `text` equals `sName`. */
export interface Province {
  ID: string;
  sName: string;
  text: string;
}

/** A row of `arrUniversity`, `arrCollege` or `arrSpeciality`. */
export interface PlaceRow {
  ID: string;
  sName: string;
}

/** The `info` of `/memberinfo/center`: the member and the number of red envelopes waiting to be grabbed. */
export interface CenterInfo {
  member: Member;
  lHongbao: number;
  /** While the member's certification application waits for the operator, the server's word for it; else ''. */
  sSeniorApply?: string;
}

/** A row of `arrCashDetail`: one movement of the member's cash, newest first. */
export interface CashRow {
  ID: string;
  /** "in": money received; "out": money spent. */
  sFlag: string;
  /** What the movement was ("充值", "提现", ...). */
  sName: string;
  dNewDate: string;
  /** The amount as the backend writes it, signed, two decimals ("+10.50"). */
  fAmt: string;
}

/** The `info` of `/wallet/cashdetail`: the balance, and one ledger page when one was asked for. */
export interface CashInfo {
  /** The balance in yuan, two decimals ("10.50"). */
  fCashAmt: string;
  arrCashDetail: CashRow[];
  /** The cursor of the next page. */
  PaginationID: string;
}

/** The `info` of `/wallet/order`: the trade number of the new order. */
export interface OrderInfo {
  sCode: string;
}

/** A row of the local table `ConversationList`: one conversation of one member. */
export interface ConversationListRow {
  id: number;
  /** The conversation key: the peer's member ID, or the group ID. */
  senderUserId: string;
  senderUserName: string;
  senderUserAvatar: string;
  latestMessage_text: string;
  conversationType: string;
  notificationStatus: string;
  unreadMessageCount: number;
  /** Milliseconds since 1970 as 13-digit text. */
  sentTime: string;
  isTop: number;
  memberId: string;
}

/** A row of the local table `ConversationDetail`: one message of one member. */
export interface ConversationDetailRow {
  id: number;
  content_text: string;
  content_extra: string | null;
  content_duration: number | null;
  content_imageUri: string | null;
  content_title: string | null;
  conversationType: string;
  /** The conversation key. */
  groupId: string | null;
  objectName: string;
  senderUserId: string;
  senderUserName: string;
  senderUserAvatar: string;
  sentTime: string;
  memberId: string;
  isRead: number;
  /** The messaging service's identifier of the message; null on rows stored before it was kept. */
  serverMessageId: string | null;
}

/** A voice clip of a question, an answer or a message: an AMR file and its length in seconds (may be ''). */
export interface AskAudio {
  sAudio: string;
  lLen: number | string;
}

/** A picture of a question, an answer or a message. */
export interface AskPic {
  sThumb: string;
  sOrigPic: string;
}

/**
 * A question as every question list and question screen reads it. The counts and flags are
 * worked out for the viewer on every read.
 */
export interface Ask {
  ID: string;
  /** The asker. */
  MemberID: string;
  sName: string;
  sAvatar: string;
  sNowUniversity: string;
  sDescription: string;
  /** The shown reward in yuan with two decimals ("5.00"): the cash part plus the coupon's value. */
  fPrize: string | number;
  arrAudio: AskAudio[];
  arrPic: AskPic[];
  /** The category: a subject word ("math", "politics", "english", "knowledge") or a speciality ID. */
  SpecialityID: string;
  sSpeciality: string;
  dNewDate: string;
  lAnswer: number | string;
  /** Answers the asker has neither adopted nor refused. */
  lNoComment: number | string;
  /** 1 once an answer is adopted: the question is solved. */
  bAnswered: number | string;
  bClosed: number | string;
  /** 1 when the viewer has answered the question. */
  bIAnswered: number | string;
  /** Only in a conversation reply: 1 when that thread's answerer has invited the asker to adopt. */
  bRequestAdopt?: number | string;
}

/** Judgement of an answer: 0 not judged yet, 1 adopted, 2 not adopted. */
export type AdoptState = 0 | 1 | 2;

/** One answer to a question: one per question and answerer; its content is the thread's first message. */
export interface Answer {
  ID: string;
  AskID: string;
  /** The answerer. */
  MemberID: string;
  sName: string;
  sAvatar: string;
  SexID: 'male' | 'female' | '';
  dNewDate: string;
  /** Messages in the answer's thread. */
  lDiscussion: number | string;
  bAdopt: AdoptState | string;
  bRequestAdopt: number | string;
  arrAudio: AskAudio[];
  /** Line breaks as "<br/>". */
  sDescription: string;
  arrPic: AskPic[];
}

/** A row of `/ask/myanswer`: the answer with the question it answers. */
export interface MyAnswer extends Answer {
  sAskDescription: string;
  /** 1 when the question answered is solved. */
  bAnswered: number | string;
  /** The question's shown reward. */
  fPrize: string | number;
}

/** Kinds of thread message. */
export type AskDetailType =
  '' | 'askdetail_request_adopt' | 'askdetail_adopt' | 'askdetail_hongbao' | 'askdetail_butie';

/** One message of an answer's thread. */
export interface AskDetail {
  ID: string;
  AskID: string;
  /** The sender. */
  MemberID: string;
  sName: string;
  sAvatar: string;
  dNewDate: string;
  /** An `AskDetailType`; the phone takes any other value as an ordinary message. */
  TypeID: string;
  /** Line breaks as "<br/>"; a refusal reads exactly "谢谢，不采纳". */
  sDescription: string;
  arrAudio: AskAudio[];
  arrPic: AskPic[];
  /** On an invitation: the judgement of the thread's answer (0 while not judged). */
  bAdopt: AdoptState | string;
}

/** A question coupon of the signed-in member (`arrCoupon` of `/ask/askcoupon`). */
export interface AskCoupon {
  ID: string;
  /** Whole yuan. */
  lValue: number;
  sName: string;
  /** Minimum spend in yuan (0: none). */
  lFull: number;
  /** "yyyy-MM-dd HH:mm:ss". */
  dExpire: string;
}

/** `info` of `/ask/asklist` and `/ask/myask`. */
export interface AskListInfo {
  arrAsk: Ask[];
  /** The cursor of the next page. */
  PaginationID: number;
}

/** `info` of `/ask/answerlist`. */
export interface AnswerListInfo {
  arrAnswer: Answer[];
  PaginationID: number;
}

/** `info` of `/ask/myanswer`. */
export interface MyAnswerListInfo {
  arrAnswer: MyAnswer[];
  PaginationID: number;
}

/** `info` of `/ask/qdanswerlist`: the question (with `bRequestAdopt` of the thread) and the thread, oldest first. */
export interface AskThreadInfo {
  ask: Ask;
  arrAnswer: AskDetail[];
  /** The thread's answerer; '' when the question has no answer yet. */
  AnswerMemberID: string;
}

/** `info` of `/ask/ask`. */
export interface PublishAskInfo {
  AskID: string;
  /** Seniors notified. */
  push_count: number;
}

/** `info` of `/ask/qiangda`: whether the caller holds the question, and who does. */
export interface QiangDaInfo {
  bGot: number;
  sAvatar: string;
  sName: string;
}

/** `info` of `/ask/askcoupon`. */
export interface AskCouponInfo {
  arrCoupon: AskCoupon[];
}

/** A topic as the topic list and the topic detail give it. */
export interface Topic {
  ID: string;
  /** The author. */
  MemberID: string;
  sAvatar: string;
  sNickName: string;
  SexID: 'male' | 'female' | '';
  /** Shown as the server gives it. */
  dNewDate: string;
  /** The title. */
  sName: string;
  sContent: string;
  /** Picture addresses, in the order the author placed them. */
  arrAttach: string[];
  lPraise: number | string;
  lReply: number | string;
}

/** A pinned topic of the topic list. */
export interface PinnedTopic {
  ID: string;
  sName: string;
}

/** A reply inside a floor. */
export interface TopicSubReply {
  ID: string;
  /** Its author. */
  sNickName: string;
  /** The author of the reply it answers; empty when it answers the floor. */
  sRepliedName: string;
  sContent: string;
  sDate: string;
  /** Its picture addresses (at most one). */
  arrAttach: string[];
}

/** A floor: a reply to the topic with the replies inside it. */
export interface TopicFloor {
  ID: string;
  sAvatar: string;
  sNickName: string;
  SexID: 'male' | 'female' | '';
  dNewDate: string;
  sName: string;
  sContent: string;
  arrAttach: string[];
  arrPath: TopicSubReply[];
}

/** The `info` of `/topic/list`: a page of topics and the pinned ones. */
export interface TopicListInfo {
  arrTopic: Topic[];
  arrTopictop: PinnedTopic[];
}

/** A topic of a member's own list (`arrTopic` of `/memberinfo/find`). */
export interface MemberTopic {
  TopicID: string;
  sAvatar: string;
  /** The author's name. */
  sName: string;
  SexID: 'male' | 'female' | '';
  dNewDate: string;
  sTitle: string;
  sContent: string;
}

/** The `info` of `/memberinfo/find`: a page of a member's topics, the next cursor and the page answered. */
export interface MemberTopicsInfo {
  arrTopic: MemberTopic[];
  PaginationID: number;
  PageID: number;
}

/** The `info` of `/topic/detail`: the topic (a list holding it), a page of floors and the page size. */
export interface TopicDetailInfo {
  topic: Topic[];
  arrReply: TopicFloor[];
  lPageSize: number | string;
}

/** The member card of a personal home page: `member` of `/memberinfo/home`. */
export interface HomeMember {
  ID: string;
  StudentTypeID: StudentTypeID;
  sAvatar: string;
  sName: string;
  SexID: 'male' | 'female' | '';
  /** A title badge given by the operator; may be empty. */
  sHot: string;
  /** The member's place among all members by level and experience, as text. */
  lRank: string;
  sUniversity: string;
  sSpeciality: string;
  BeGoodAtID: string;
  sBeGoodAt: string;
  /** The motto. */
  sSignature: string;
}

/** The `info` of `/memberinfo/home`: the card, the question and topic counts, and whether the viewer follows. */
export interface HomeInfo {
  member: HomeMember;
  ask: { lAsk: number; lAdopt: number; lAnswer: number };
  topic: { lTopic: number };
  /** 1 when the viewer follows the member. */
  bFriend: number;
}

/* ------------------------------------------------------------------ the endpoint catalogue's types */

/** A request field's value as the client passes it; a value left undefined is not sent. */
export type FieldValue = string | number | boolean | null | undefined;

/** The request fields of an endpoint (besides `SID` and `PlatformID`), each as the caller has it. */
export type Fields<K extends string> = { readonly [P in K]?: FieldValue };
/** An endpoint that takes no fields besides the device's. */
export type NoFields = Fields<never>;
/** An endpoint whose fields the caller chooses. */
export type AnyFields = Readonly<Record<string, FieldValue>>;

/** The request fields of every endpoint of the catalogue, by its path. */
export interface Requests {
  '/find/getindex': NoFields;
  '/topic/home': NoFields;
  '/app/page': NoFields;
  '/demand/home': NoFields;
  '/demand/publish': Fields<
    | 'NowSpecialityID'
    | 'sContactTime'
    | 'sQQ'
    | 'sBudget'
    | 'sFudao'
    | 'KeMuID'
    | 'UniversityID'
    | 'CollegeID'
    | 'sContent'
  >;
  '/member/login': Fields<'sPass' | 'sMobile'>;
  '/member/register': Fields<'sMobile' | 'sCode' | 'sPass' | 'sNickName' | 'sStudentType'>;
  '/member/logout': NoFields;
  '/member/sendregsms': Fields<'sMobile'>;
  '/member/sendforgotsms': Fields<'sMobile'>;
  '/member/forgotpass': Fields<'sMobile' | 'sCode' | 'sPass'>;
  '/memberinfo/center': NoFields;
  '/memberinfo/home': Fields<'ID'>;
  '/member/editprofile': Fields<
    | 'sAvatar'
    | 'sName'
    | 'SexID'
    | 'StudentTypeID'
    | 'NowUniversityID'
    | 'UniversityID'
    | 'SpecialityID'
    | 'BeGoodAtID'
    | 'sSignature'
    | 'sAchievement'
    | 'sSummary'
  >;
  '/member/applysenior': Fields<
    'sName' | 'SexID' | 'dBirthday' | 'SpecialityID' | 'dSenior' | 'sIDPic' | 'sCertPic'
  >;
  '/member/editpass': Fields<'sOldPass' | 'sPass'>;
  '/version/check': AnyFields;
  '/memberinfo/find': Fields<'ID' | 'PaginationID' | 'PageID'>;
  '/senior/list': Fields<'SpecialityID' | 'PageID' | 'sUniversity' | 'sCollege'>;
  '/senior/home': Fields<'ID'>;
  '/guide/home': Fields<'SeniorID' | 'fPrice' | 'CouponID' | 'GuideID'>;
  '/guide/ask': Fields<'GuideID' | 'sAsk' | 'sAttach' | 'fHongbao'>;
  '/guide/assess': Fields<'GuideID' | 'sAssess' | 'sAssessContent'>;
  '/guide/coupon': NoFields;
  '/guide/list': NoFields;
  '/guide/close': Fields<'GuideID'>;
  '/guide/openhongbao': Fields<'ID'>;
  '/systemmessage/message': NoFields;
  '/systemmessage/read': NoFields;
  '/fieldenum/province': NoFields;
  '/university/university': Fields<'ProvinceID'>;
  '/college/college': Fields<'UniversityID'>;
  '/speciality/specialitybycollege': Fields<'CollegeID'>;
  '/speciality/specialitybyuniversity': Fields<'UniversityID'>;
  '/member/edituniversity': Fields<'NowUniversityID' | 'UniversityID' | 'lKaoYanYear'>;
  '/vip/home': NoFields;
  '/vip/lecture': AnyFields;
  '/vip/ziliao': AnyFields;
  '/vip/order': Fields<'email' | 'PaymentID' | 'ID' | 'fAmt'>;
  '/fudao/list': Fields<'PageID' | 'TypeID'>;
  '/fstj/zxlist': Fields<'TypeID'>;
  '/fstj/tjlist': Fields<'PageID' | 'UniversityID' | 'Limit'>;
  '/fstj/zxdetail': Fields<'id'>;
  '/fstj/tjdetail': Fields<'id'>;
  '/membergroup/getgrouplist': NoFields;
  '/membergroup/groupmemberlist': Fields<'GroupID'>;
  '/membergroup/addmember': Fields<'GroupID' | 'MemberID'>;
  '/membergroup/delmember': Fields<'GroupID' | 'MemberID'>;
  '/membergroup/settop': Fields<'GroupID' | 'bTop'>;
  '/membergroup/setremind': Fields<'GroupID' | 'bRemind'>;
  '/membergroup/delgroup': AnyFields;
  '/ask/ask': Fields<
    'sDescription' | 'sAttach' | 'SpecialityID' | 'fPrize' | 'sMIMEType' | 'lLen' | 'CouponID'
  >;
  '/ask/asklist': Fields<'PaginationID' | 'lType' | 'SpecialityID'>;
  '/ask/myask': Fields<'MemberID' | 'PaginationID' | 'bAnswered'>;
  '/ask/myanswer': Fields<'MemberID' | 'PaginationID'>;
  '/ask/answerlist': Fields<'AskID' | 'PaginationID'>;
  '/ask/askinfo': Fields<'AskID'>;
  '/ask/qdanswerlist': Fields<'AskID' | 'PaginationID' | 'MemberID'>;
  '/ask/qdcomment': Fields<'AskID' | 'MemberID' | 'bAdopt'>;
  '/ask/qddiscuss': Fields<'AskID' | 'sDescription' | 'sAttach' | 'sMIMEType' | 'lLen' | 'AnswerMemberID'>;
  '/ask/requestadopt': Fields<'AskID'>;
  '/ask/qiangda': Fields<'AskID'>;
  '/ask/setprize': Fields<'AskID' | 'fPrize'>;
  '/ask/deleteask': Fields<'AskID'>;
  '/ask/posthongbao': Fields<'sObjectName' | 'ObjectID' | 'ToMemberID' | 'fPrize'>;
  '/ask/gethongbao': Fields<'AskID' | 'AskDetailID'>;
  '/ask/askcoupon': NoFields;
  '/topic/list': Fields<'PageID'>;
  '/topic/detail': Fields<'TopicID' | 'PageID'>;
  '/topic/illegal': Fields<'TopicID'>;
  '/topic/collect': Fields<'TopicID'>;
  '/topic/reply': Fields<'TopicID' | 'sContent' | 'PathID' | 'ObjectID' | 'sAttach'>;
  '/topic/praise': Fields<'id'>;
  '/topic/publish': Fields<'sName' | 'sContent' | 'sAttach'>;
  '/wallet/order': Fields<'PaymentID' | 'fAmt'>;
  '/wallet/cashdetail': Fields<'PaginationID'>;
  '/wallet/withdraw': Fields<'fAmt' | 'sName' | 'sCardNo' | 'sBankName'>;
  '/myfriend/add': Fields<'MemberID'>;
  '/myfriend/deletefriend': Fields<'MemberID'>;
  '/ziliao/list': Fields<'PaginationID' | 'SpecialityID'>;
  '/ziliao/download': Fields<'ZiLiaoXiaZaiID'>;
  '/memberaction/collectziliao': Fields<'ZiLiaoXiaZaiID'>;
  '/memberaction/cancelcollectziliao': Fields<'ZiLiaoXiaZaiID'>;
  '/memberaction/collectziliaolist': Fields<'PaginationID'>;
  '/ziliao/doview': Fields<'ZiLiaoXiaZaiID'>;
  '/memberaction/checkcollect': Fields<'ID'>;
  '/lecture/home': Fields<'PageID'>;
  '/lecture/detail': Fields<'ID'>;
  '/memberaction/collectvideo': Fields<'QXLectureID'>;
  '/memberaction/cancelcollectvideo': Fields<'QXLectureID'>;
  '/lecture/order': Fields<'ID'>;
  '/universityselection/info': NoFields;
  '/universityselection/add': Fields<
    'NowSpecialityID' | 'sChengji' | 'UniversityID' | 'SpecialityID' | 'sContactTime' | 'sQQ' | 'sContent'
  >;
  '/zhinan/list': Fields<'UniversityID' | 'CollegeID' | 'SpecialityID'>;
}

export type EndpointPath = keyof Requests;

/** A chat group of the contacts reply; `sLogo` is empty when the group has no picture. */
export interface ContactGroup {
  GroupID: string;
  sLogo: string;
  sName: string;
}

/** A contact of the contacts reply. */
export interface ContactRow {
  MemberID: string;
  sAvatar: string;
  sName: string;
}

/** The `info` of `/membergroup/getgrouplist`; an empty record when the member has no contacts. */
export interface ContactsInfo {
  arrGroup?: ContactGroup[];
  /** Contacts grouped under index letters, in list order. */
  arrFriend?: { sChar: string; list: ContactRow[] }[];
}

/** A member of a group in `/membergroup/groupmemberlist`. */
export interface GroupMemberRow extends ContactRow {
  /** 1 for the group's administrator. */
  bAdmin: number;
}

/** The `info` of `/membergroup/groupmemberlist`: the members and the caller's own settings. */
export interface GroupInfo {
  GroupID: string;
  sName: string;
  arrMember: GroupMemberRow[];
  /** 1 pinned, 0 not (the caller's setting). */
  bTop: number | string;
  /** 1 notifications on, 0 do-not-disturb (the caller's setting). */
  bRemind: number | string;
  /** Empty when the group has no picture. */
  sLogo: string;
  AdminMemberID: string;
}

/** An operator's system message; `Ext` is its link record, or empty text when it has none. */
export interface SystemMessage {
  sContent: string;
  /** "YYYY-MM-DD HH:mm:ss". */
  dNewDate: string;
  Ext: Record<string, unknown> | '';
}

/** A banner of the home tab's carousel, a row of `arrBanner` of `/app/page`. */
export interface Banner {
  /** The picture's address. */
  sImage: string;
  /** What a tap opens: '', a web address, or a word naming a screen ("ask", "vip", "senior"). */
  sUrl: string;
  /** The header of the web page a tap opens. */
  sTitle: string;
}

/** A paid consultation thread of `/guide/list`. */
export interface ConsultationRow {
  GuideID: string;
  sAvatar: string;
  sNickName: string;
  sUniversity: string;
  dNewDate: string;
  sContent: string;
}

/** A message of a consultation chat (`arrAsk` of `/guide/home`), oldest first. */
export interface GuideMessage {
  /** The sender's member ID. */
  ID: string;
  sNickName: string;
  sAvatar: string;
  /** The time label, "yyyy-MM-dd HH:mm". */
  dNewDate: string;
  /** Text, emoticon tokens included; "" for a picture, "[红包]" for a red bag. */
  sContent: string;
  /** A picture's address; "" otherwise. */
  sAttach: string;
  /** "红包" for a red bag; "" otherwise. */
  sType: string;
  /** A red bag's ID, amount in yuan ("1.50") and 1 once claimed ("" before); "" on other messages. */
  HongbaoID: string;
  fHongbao: string;
  bOpenHongbao: number | '';
}

/** `info` of `/guide/home` read with `GuideID`: the conversation. */
export interface GuideChatInfo {
  GuideID: string;
  /** The senior: ID, nickname, picture and school. */
  SeniorID: string;
  sNickName: string;
  sAvatar: string;
  sUniversity: string;
  arrAsk: GuideMessage[];
  /** 1 once the buyer has assessed it. */
  bAssess: number;
  /** 1 once it was closed (assessed, or the senior blocked). */
  bClose: number;
  /** Whole seconds of the senior's first reply; 0 until then. The 24 hours run from it. */
  dGuideStart: number;
}

/** `info` of `/guide/home` as a purchase answers it; also of the refusal "该咨询已购买". */
export interface GuideBoughtInfo {
  GuideID: string;
}

/** A coupon of the signed-in member (`arrCoupon` of `/guide/coupon`). */
export type Coupon = AskCoupon;

/**
 * A senior as the seniors list and the senior home page get it (`Senior`); the assistant row of the
 * list has no `ID`. `fCommonGuide` is the price in yuan ("2.5") or "免费"; `GuideID`, `dGuideStart`
 * (whole seconds, 0 when none) and `bClose` describe the viewer's latest consultation with the senior.
 */
export interface SeniorRow {
  ID?: string;
  sNickName: string;
  sName: string;
  sAvatar: string;
  SexID: 'male' | 'female' | '';
  bSeniorAuthentication: number | string;
  sUniversity: string;
  sCollege: string;
  sBeGoodAt: { sName: string }[];
  fCommonGuide: string;
  GuideID: string;
  dGuideStart: number | string;
  bClose: number | string;
}

/** One assessment of a senior. */
export interface SeniorAssess {
  sNickName: string;
  sAssess: string;
  sAssessContent: string;
}

/** The senior home page's record: the list's record with the counts, the profile text and the assessments. */
export interface SeniorHome extends SeniorRow {
  lGuide: number | string;
  lAnswer: number | string;
  lTopic: number | string;
  sSummary: string;
  arrAssess: SeniorAssess[];
}

/** A line of the adjustment-news hub: a must-read item or an article of a category. */
export interface NewsLine {
  ID: string;
  sName: string;
}

/** A re-examination tutoring class on the news hub (a class of the course mall). */
export interface FuDaoBanRow {
  ID: string;
  /** The picture's address. */
  sLogo: string;
  sName: string;
  /** Form of teaching. */
  sShouKeXingShi: string;
  /** Mode of teaching. */
  sShouKeFangShi: string;
  /** Number of viewers. */
  lBrowse: number | string;
}

/** `info` of `/fstj/zxlist`: the must-read lines, the categories, one category's articles, the classes. */
export interface NewsHubInfo {
  arrBidu: NewsLine[];
  /** Positions 1 to 5 belong to the category tiles; position 0 is the must-read lines' own. */
  arrTypeId: NewsLine[];
  arrContent: NewsLine[];
  arrFuDaoBan: FuDaoBanRow[];
}

/** An adjustment notice of `/fstj/tjlist`. */
export interface NoticeRow {
  ID: string;
  sName: string;
  lView: number | string;
}

/** A news article or notice: its body `sContent`, or `sDescription` when the body is empty (both markup). */
export interface NewsDetail {
  sName: string;
  lView: number | string;
  dNewDate: string;
  sContent: string;
  sDescription: string;
}

/** The choices of the exam-help and school-selection forms, as both sides spell them. */
export type HelpSubject = '专业课' | '政治' | '英语' | '数学';
export type HelpCoaching = '全面辅导' | '重点精讲' | '考点串讲' | '真题讲解' | '其他';
export type HelpBudget = '1000以下' | '1000-3000' | '3000-7000' | '7000-1万' | '1万以上';
export type ContactSlot =
  | '9:00-10:00'
  | '10:00-11:00'
  | '11:00-12:00'
  | '14:00-15:00'
  | '15:00-16:00'
  | '16:00-17:00'
  | '17:00-18:00';
export type StudyLevel = '优' | '中' | '差';

/** `info` of `/universityselection/add`: the trade number and the fee the backend set, in yuan. */
export interface SelectionOrderInfo {
  sCode: string;
  fTotal: string;
}

/** A tutoring class of the course mall (`arrFudaoban` of `/fudao/list`). */
export interface FudaoClass {
  ID: string;
  sName: string;
  /** The picture's address. */
  sLogo: string;
  /** Form of teaching. */
  sShoukexingshi: string;
  /** Way of teaching. */
  sShoukefangshi: string;
  /** Number of viewers. */
  lView: number | string;
}

/**
 * The course mall's cart as `/cart/cartlist` answers it (JSON text, or "null" when empty): the
 * number of items, the total in yuan and the rows as markup the mall server made.
 */
export interface CartData {
  lCount: number | string;
  fTotal: number | string;
  html: string;
}

/** A brochure or a catalogue entry of an application guide. */
export interface ZhinanDoc {
  sName: string;
  /** The brochure's body, markup of the operator. */
  sContent?: string;
  /** Research direction, first-round subjects and places of a catalogue entry. */
  sResearch?: string;
  sChuShiKeMu?: string;
  sZhaoSheng?: string;
  /** A syllabus' body, markup of the operator. */
  sDescription?: string;
  dNewDate: string;
}

/** One year of applications and admissions. */
export interface ZhinanRatio {
  sName: string;
  sBaoLu: string;
  sLuQu: string;
  sBaoLuBi: string;
  /** Admissions without examination; '' when not reported. */
  sTuiMian: string;
}

/** One year's score lines. */
export interface ZhinanScore {
  sName: string;
  sTotal: string;
  sKeMu1: string;
  sKeMu2: string;
  sKeMu3: string;
  sKeMu4: string;
}

/** `info` of `/zhinan/list`: the guide of one school, college and speciality, by kind. */
export interface ZhinanInfo {
  jianzhang: ZhinanDoc[];
  mulu: ZhinanDoc[];
  baolubi: ZhinanRatio[];
  fenshuxian: ZhinanScore[];
  dagang: ZhinanDoc[];
  shumu: { sName: string; sAuthor: string }[];
}

/** The reply's `info` of the endpoints whose reply has a type of its own; the others reply a record. */
export interface Replies {
  '/topic/home': Record<string, unknown>[];
  '/app/page': { arrBanner: Banner[] };
  '/member/login': LoginInfo;
  '/memberinfo/center': CenterInfo;
  '/member/editprofile': ProfileInfo;
  '/memberinfo/home': HomeInfo;
  '/wallet/order': OrderInfo;
  '/wallet/cashdetail': CashInfo;
  '/fieldenum/province': { arrProvince: Province[] };
  '/university/university': { arrUniversity: PlaceRow[] };
  '/college/college': { arrCollege: PlaceRow[] };
  '/speciality/specialitybycollege': { arrSpeciality: PlaceRow[] };
  '/speciality/specialitybyuniversity': { arrSpeciality: PlaceRow[] };
  '/ask/ask': PublishAskInfo;
  '/ask/asklist': AskListInfo;
  '/ask/myask': AskListInfo;
  '/ask/myanswer': MyAnswerListInfo;
  '/ask/answerlist': AnswerListInfo;
  '/ask/askinfo': Ask;
  '/ask/qdanswerlist': AskThreadInfo;
  '/ask/qiangda': QiangDaInfo;
  '/ask/askcoupon': AskCouponInfo;
  '/topic/list': TopicListInfo;
  '/topic/detail': TopicDetailInfo;
  '/topic/praise': { lPraise: number | string };
  '/membergroup/getgrouplist': ContactsInfo;
  '/membergroup/groupmemberlist': GroupInfo;
  '/systemmessage/message': { arrSystemMessage: SystemMessage[]; lUnread: number };
  '/guide/list': { arrGuide: ConsultationRow[] };
  '/guide/home': GuideChatInfo | GuideBoughtInfo;
  '/guide/coupon': { arrCoupon: Coupon[] };
  '/guide/openhongbao': { fHongbao: string };
  /** A red bag answers its ID. */
  '/guide/ask': { HongbaoID?: string };
  '/guide/assess': Record<string, never>;
  '/guide/close': Record<string, never>;
  '/memberinfo/find': MemberTopicsInfo;
  '/senior/list': { senior: SeniorRow[] };
  '/senior/home': { senior: SeniorHome; viewer: { bAttention: number } };
  '/fstj/zxlist': NewsHubInfo;
  '/fstj/tjlist': { arrList: NoticeRow[] };
  '/fstj/zxdetail': { objDetail: NewsDetail };
  '/fstj/tjdetail': { objDetail: NewsDetail };
  '/demand/home': { lFudao: number };
  '/universityselection/info': { lMember: number };
  '/universityselection/add': SelectionOrderInfo;
  '/ziliao/list': { arrZiLiao: ZiLiaoXiaZai[]; PaginationID: string };
  '/ziliao/download': { sFile: string };
  '/memberaction/checkcollect': { bCollect: string };
  '/memberaction/collectziliaolist': { arrZiLiao: CollectedRow[]; PaginationID: string };
  '/lecture/home': { lecture: LectureListRow[]; member: VipState };
  '/fudao/list': { arrFudaoban: FudaoClass[] };
  '/zhinan/list': ZhinanInfo;
}

/** The reply's `info` of an endpoint. */
export type ReplyInfo<P extends EndpointPath> = P extends keyof Replies
  ? Replies[P]
  : Record<string, unknown>;

/** A study material as the backend lists it; numbers and flags come as text. */
export interface ZiLiaoXiaZai {
  ID: string;
  sName: string;
  /** Points the download costs. */
  lCredit: string;
  lView: string;
  lDownload: string;
  /** File size in bytes. */
  lFileSize: string;
  /** Document type (the file's suffix); '' while the file is not uploaded. */
  subffix: string;
  dNewDate: string;
  sYear: string;
  /** The file's address as listed; the download request answers the address to fetch. */
  sFile: string;
  /** '1' for a VIP material, '' otherwise. */
  bVIP: string;
  bCollect?: string;
}

/** A video course as the course lists show it (the micro-course tab, collections). */
export interface LectureListRow {
  ID: string;
  sSmallName: string;
  sName: string;
  sLogo: string;
  /** Learners; '' when none are counted. */
  lView: string;
  /** Price in yuan; '' when none is set. */
  fPrice: string;
  dNewDate: string;
}

/** A row of a member's collection: a material or a course, told apart by `sObjectName`. */
export type CollectedRow =
  (ZiLiaoXiaZai & { sObjectName: 'ZiLiaoXiaZai' }) | (LectureListRow & { sObjectName: 'QXLecture' });

/** The member's VIP state as stored under `VipObj`: `lVip` non-empty for a member, the expiry date. */
export interface VipState {
  lVip: string;
  dVipExpire: string;
}
