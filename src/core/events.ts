/**
 * The broadcast events, as one table: event name -> reader of its payload. A payload travels as a
 * record or as its JSON text; the reader checks it on the way in. Pages send and hear events only
 * through `sendEvent` and `onEvent`, so an event name outside this table does not compile.
 */
import type { PageApi, Release } from '@shell/types';
import {
  bool,
  id,
  optional,
  optText,
  raw,
  record,
  recordOrJson,
  records,
  shape,
  text,
  wholeOrNull,
  whole,
  type Read,
  type Reader,
} from '@kit/read';

/** Page parameter and answer field that tags a dialog with the page and opening that asked; the overlay echoes it. */
export const DIALOG_TAG = 'dialogTag';

/** An event without payload: whatever arrives is ignored. */
const none: Reader<void> = () => undefined;

/** The tag every dialog, picker and editor answer carries back to the page that asked. */
const tag = { [DIALOG_TAG]: optText } as const;

const place = shape({ ID: text, sName: text });
const blankPlace = { ID: '', sName: '' };
/** Every level the picker chose; a level not chosen has empty texts. */
const readSelectRes = (v: unknown) => {
  const r = recordOrJson(v) ?? {};
  const level = (key: string) => (r[key] === undefined ? blankPlace : place(r[key]));
  return {
    province: level('province'),
    school: level('school'),
    college: level('college'),
    special: level('special'),
  };
};

/** `buttonIndex` travels as text ("1", "2") or as the number 0; kept as it came. */
const buttonIndex: Reader<string | number> = (v) => (typeof v === 'number' ? v : text(v));

export const EVENTS = {
  /* sign-out and the developer switch */
  /** Every window signs out: the login page shows its form again. */
  appLoginOut: none,
  /** The developer switch stored new addresses; heard by nobody. */
  modifyConfigSucceed: none,

  /* dialogs, picker and editors: each answer carries the asking page's tag */
  appAlertCallback: shape({ status: bool, ...tag }),
  appConfirmCallback: shape({ status: bool, buttonIndex, ...tag }),
  selectSingleItemEnd: shape({
    status: bool,
    data: (v) => (v === undefined ? undefined : record(v)),
    ...tag,
  }),
  selectMultitermEnd: shape({
    status: bool,
    data: (v) => (v === undefined ? undefined : records(v)),
    ...tag,
  }),
  selectSpecialEnd: shape({
    status: bool,
    id: optText,
    name: optText,
    comeFrom: text,
    extra: readSelectRes,
    ...tag,
  }),
  /** The profile and certification editors' answers: the text and the editor's sign. */
  saveMyMotto: shape({ val: text, sign: text }),
  saveMyRank: shape({ val: text, sign: text }),
  saveMyIntro: shape({ val: text, sign: text }),
  mySexSetting: shape({ sex: text, comeFrom: text }),

  /* the main window and its bottom bar */
  /** The tab group shows the tab `index`. */
  mainFrameGroupContainerTab: shape({ index: whole }),
  /** The bottom bar asks for the tab `index`; an index that is no number is null. */
  mainContainerTabPage: shape({ index: wholeOrNull }),
  /** Unread conversation messages, as counted. */
  mainMessageUnread: shape({ count: whole }),
  /** The conversation on screen, for the instant-messaging intake. */
  isOnChat: shape({ status: bool, targetId: text }),
  /** The school prompt is done. */
  closeMessageModal: none,

  /* messaging */
  /** The conversation store wrote: lists of conversations read again. */
  messageListReload: none,
  /** The system messages were read. */
  messageSetRead: none,
  /** One received instant message, as the messaging service reported it. */
  getOneMessageFromRong: shape({ data: raw }),
  /** The contacts page ticked members to add to a group: their IDs joined by ";". */
  selectGroupMemberSuccess: shape({ data: text }),

  /* money and questions */
  /** A recharge was paid: screens that show the balance fetch it again. */
  chongzhiSuccess: none,
  askForHelpAddReward: shape({ status: bool }),
  askForHelpGetAskInfo: shape({ data: record }),
  /** The question window's menu answered: the entry's `index`, for the question `askID` of the window that asked. */
  askForHelpRightBarModal: shape({ status: bool, index: wholeOrNull, askID: optText, ...tag }),
  /** A consultation red envelope was opened: `id` is its `hongbaoid`. */
  openHongBaoSucceed: shape({ id }),

  /* seniors and consultations */
  /** A consultation was bought: its `GuideID` and, from the screens that send it, the senior's `SeniorID`. */
  seniorZixunBuySucceed: shape({ GuideID: id, SeniorID: optional(id) }),
  /** A consultation was assessed (and so ended): the `SeniorID` and `GuideID` where the sender gives them. */
  seniorZixunCommentSucceed: shape({ SeniorID: optional(id), GuideID: optional(id) }),
  seniorZixunChat: none,
  selectCouponSucceed: shape({ id, value: optText }),

  /* study content */
  /** The course mall's cart after each fetch. */
  cartDataUpdateSucceed: (v: unknown) => recordOrJson(v) ?? {},
  /** The guide detail window's share button: its frame opens the share sheet. */
  bkznShare: shape({ status: bool }),
  myVip: shape({ myVip: bool }),
  /** A play report of the native player, with `eventType` and, while playing, `current` in seconds. */
  videoPlayStatusCallback: (v: unknown) => {
    const r = recordOrJson(v) ?? {};
    const ret = recordOrJson(r.ret) ?? {};
    return { ret: { eventType: text(ret.eventType), current: Number(ret.current) || 0 }, err: r.err ?? null };
  },
  /** The member switched lessons in the native-player course detail. */
  videoDetailTabCourse: none,
} as const satisfies Record<string, Reader<unknown>>;

export type EventName = keyof typeof EVENTS;
export type EventPayload<K extends EventName> = Read<(typeof EVENTS)[K]>;
type PayloadArg<K extends EventName> = EventPayload<K> extends void ? [] : [payload: EventPayload<K>];

/** Broadcasts an event of the table to every page. */
export function sendEvent<K extends EventName>(sh: PageApi, name: K, ...payload: PayloadArg<K>): void {
  if (payload.length) sh.events.send(name, payload[0]);
  else sh.events.send(name);
}

/** Hears an event of the table with its payload read; released with the page, or by the returned call. */
export function onEvent<K extends EventName>(
  sh: PageApi,
  name: K,
  handler: (payload: EventPayload<K>) => void,
): Release {
  const read = EVENTS[name] as Reader<EventPayload<K>>;
  return sh.events.on(name, (payload) => handler(read(payload)));
}
