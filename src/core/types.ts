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
}
