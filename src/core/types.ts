/** Records shared by the client and the stand-in backend. IDs are 32-digit decimal text. */

/** Every backend reply. Scalars may arrive as text: compare codes by value. */
export interface ReplyEnvelope<I = unknown> {
  status: { code: number | string; message: string; trace?: string };
  info: I;
  timestamp: number;
}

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
