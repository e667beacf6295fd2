/**
 * The device contract. Pages and core reach the device only through these interfaces; the web
 * implementation lives beside this file, and a native build would swap it without touching pages.
 */

/** Thrown by a facility the browser cannot provide. */
export class UnsupportedError extends Error {
  constructor(what: string) {
    super(`unsupported: ${what}`);
    this.name = 'UnsupportedError';
  }
}

export type Release = () => void;

/* ------------------------------------------------------------------ screen host */

/** A rectangle inside the window; `h: 'auto'` fills the window below `y`, `w: 'auto'` fills to the right. */
export interface Rect {
  x?: number;
  y?: number;
  w?: number | 'auto';
  h?: number | 'auto';
  /** Distance kept free at the bottom when `h` is 'auto' (a bottom bar, for example). */
  marginBottom?: number;
}

/** `cubeFromTop`: the window turns in from the top like a cube's face. */
export type Animation = 'push' | 'fromLeft' | 'fade' | 'cubeFromTop' | 'none';

export interface WinOptions {
  name: string;
  /** Page path as the registry knows it, e.g. `html/main/container`. */
  url: string;
  pageParam?: Record<string, unknown>;
  /** Milliseconds before the window opens. */
  delay?: number;
  animation?: Animation;
  bgColor?: string;
  bounces?: boolean;
  vScrollBarEnabled?: boolean;
}

export interface FrameOptions {
  name: string;
  url: string;
  pageParam?: Record<string, unknown>;
  rect?: Rect;
  /** CSS colour; `rgba(0,0,0,0)` for an overlay that draws its own backdrop. */
  bgColor?: string;
  /** Overscroll at the ends of the page (false stops it). */
  bounces?: boolean;
  /** The vertical scroll bar of the page (false hides it; the page still scrolls). */
  vScrollBarEnabled?: boolean;
  /** Keep the frame hidden until shown with `setFrameAttr({hidden:false})`. */
  hidden?: boolean;
}

export interface FrameGroupOptions {
  name: string;
  rect?: Rect;
  index?: number;
  /** Swiping between frames with a finger; false keeps the group still. */
  scrollEnabled?: boolean;
  /** Keep frames that are not visible loaded (true) or start them on first show (false). */
  preload?: boolean;
  /** CSS colour behind the frames. */
  bgColor?: string;
  frames: {
    name: string;
    url: string;
    pageParam?: Record<string, unknown>;
    bgColor?: string;
    bounces?: boolean;
    vScrollBarEnabled?: boolean;
  }[];
}

export interface WindowInfo {
  name: string;
  url: string;
  frames: { name: string; url: string; hidden: boolean }[];
  groups: { name: string; index: number; frames: string[] }[];
}

/** What a page (window page or frame page) may ask of the screen host. */
export interface HostApi {
  openWin(opts: WinOptions): void;
  /** Closes the named window, or the calling page's window. */
  closeWin(name?: string): void;
  /** Closes every window above the named one. */
  closeToWin(name: string, animation?: Animation): void;
  bringWinToFront(name: string): void;
  /** Frames open in the calling page's window. */
  openFrame(opts: FrameOptions): void;
  closeFrame(name?: string): void;
  setFrameAttr(name: string, attr: { rect?: Rect; hidden?: boolean; bgColor?: string }): void;
  bringFrameToFront(name: string): void;
  /** Opens a group in the calling page's window; `onIndex` hears the visible index after every change. */
  openFrameGroup(opts: FrameGroupOptions, onIndex?: (index: number, name: string) => void): void;
  setFrameGroupIndex(name: string, index: number): void;
  /** Places a frame group of the calling page's window again; its frames keep their pages. */
  setFrameGroupAttr(name: string, attr: { rect?: Rect }): void;
  closeFrameGroup(name: string): void;
  /**
   * Runs an operation that a page of another window or frame offers (the operations its page
   * returned from its definition). Returns false when no such page or operation is open.
   */
  exec(target: { win?: string; frame?: string }, op: string, ...args: unknown[]): boolean;
  /** The open windows, bottom first. */
  windows(): WindowInfo[];
  /** Starts the calling page afresh in its window or frame, with the same page parameters. */
  reloadPage(): void;
}

/* ------------------------------------------------------------------ events */

/** The shell's own events, heard by pages. */
export interface ShellEvents {
  /** The page's window or frame is shown again after another one covered it. */
  viewappear: void;
  /** Another full-screen window now covers the page's window. */
  viewdisappear: void;
  /** The page's scroll container reached its bottom (threshold given when listening). */
  scrolltobottom: void;
  /** The back key (Escape, the browser's back) on the top window. */
  keyback: void;
  /** A notification was tapped (iOS style: `extra` as a record). */
  noticeclicked: { extra: unknown };
  /** The application was opened with an intent (Android style: `extra` as JSON text). */
  appintent: { extra: string };
  /** The application came back from the background. */
  resume: void;
  /** A storage key was changed by any page. */
  storagechange: { key: string };
}

export type ShellEventName = keyof ShellEvents;

export interface EventsApi {
  /** Broadcast to every page; the payload is copied (an object or JSON text). */
  send(name: string, payload?: unknown): void;
  /** Hear a broadcast; released with the page. */
  on(name: string, handler: (payload: unknown) => void): Release;
  /** Removes every listener of that broadcast name in this page. */
  off(name: string): void;
  /** Hear a shell event; `threshold` applies to `scrolltobottom` (pixels from the bottom). */
  onShell<K extends ShellEventName>(
    name: K,
    handler: (payload: ShellEvents[K]) => void,
    opts?: { threshold?: number },
  ): Release;
}

/* ------------------------------------------------------------------ storage */

/** Values the storage keeps; scalars come back as text, as the native storage does. */
export type StoredValue = string | Record<string, unknown> | unknown[];

export interface StorageApi {
  /** The stored value: objects and lists as stored, scalars as text; undefined when absent. */
  get(key: string): StoredValue | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  /** Clears every application key; shell-private values stay. */
  clear(): void;
  keys(): string[];
}

/* ------------------------------------------------------------------ device */

export type Platform = 'android' | 'ios';

export interface DeviceApi {
  /** The installation's device identifier (a random UUID). */
  sid(): string;
  /** Issues a fresh device identifier (after sign-out the old one is worth nothing). */
  renewSid(): string;
  platform(): Platform;
  /** Height of the status bar in points; 0 in a browser. */
  statusBarHeight(): number;
  /** Window width in points (the phone's width). */
  screenWidth(): number;
  screenHeight(): number;
  /** The origin the application was loaded from, e.g. `http://localhost:8080`. */
  origin(): string;
  /** True when the build is a development build (the test control is present). */
  isDevBuild(): boolean;
}

/* ------------------------------------------------------------------ http */

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  /** Form fields for a POST; sent as a URL-encoded form, or multipart when `files` is given. */
  form?: Record<string, unknown>;
  /** Map from a form field to a path in the file space. */
  files?: Record<string, string>;
  /** Sends the form as multipart also when no file goes with it. */
  multipart?: boolean;
  /** `json` (default) parses the reply; `text` hands the text over. */
  dataType?: 'json' | 'text';
  /** Milliseconds; default 15000. */
  timeout?: number;
}

export type HttpErrorKind = 'network' | 'timeout' | 'status' | 'parse' | 'file';

export interface HttpError {
  kind: HttpErrorKind;
  message: string;
  statusCode?: number;
  body?: string;
}

export type HttpResult = { ok: true; data: unknown; statusCode: number } | { ok: false; error: HttpError };

export interface HttpApi {
  /** Resolves with the result; never rejects. A page's reply arriving after it closed never resolves. */
  request(req: HttpRequest): Promise<HttpResult>;
}

/* ------------------------------------------------------------------ UI facilities */

export interface ToastOptions {
  msg: string;
  duration?: number;
  location?: 'top' | 'middle' | 'bottom';
}

export interface ProgressOptions {
  style?: string;
  animationType?: string;
  title?: string;
  text?: string;
  modal?: boolean;
}

/** An action sheet: a title, buttons, and the cancel button at the foot. */
export interface ActionSheetOptions {
  title?: string;
  /** Text of the cancel button; "取消" when absent. */
  cancelTitle?: string;
  /** A button drawn in red above the others (a delete, for example); it takes index 1 when given. */
  destructiveTitle?: string;
  buttons: string[];
}

/**
 * What the member tapped, counted from 1 down the sheet (the destructive button first when there is
 * one); the cancel button and a tap outside the sheet answer the index after the last button.
 */
export interface ActionSheetResult {
  buttonIndex: number;
}

export interface ActionSheetHandle {
  /** Settles once, when the member answers or the sheet is closed (then as a cancel). */
  readonly answer: Promise<ActionSheetResult>;
  /** Takes the sheet away unanswered; the answer becomes a cancel. */
  close(): void;
}

/** Texts of a pull-to-refresh header, as the calling page gives them. */
export interface PullRefreshTexts {
  /** While pulling, before the release point (e.g. "下拉刷新..."). */
  pull: string;
  /** Past the release point (e.g. "松开刷新..."). */
  release: string;
  /** While the refresh runs; "正在刷新..." when absent. */
  loading?: string;
  /** Shows the time of the last refresh under the text. */
  showTime?: boolean;
}

export interface PullRefreshHandle {
  /** Ends the refresh: the header closes and the content returns to its place. */
  done(): void;
  /** Starts a refresh as a pull past the release point does (the header shows its loading text). */
  trigger(): void;
  readonly refreshing: boolean;
  /** Takes the header away; pulls do nothing afterwards. */
  release: Release;
}

export interface PullRefreshApi {
  /**
   * Arms pull-to-refresh on a page's scroll container, by touch and by mouse drag from the top.
   * `onRefresh` runs when the member lets go past the release point; the header keeps its loading
   * text until `done`. A pull while a refresh runs does nothing.
   */
  attach(scroller: HTMLElement, texts: PullRefreshTexts, onRefresh: () => void): PullRefreshHandle;
}

export type PictureSource = 'camera' | 'library';

export interface PictureOptions {
  source: PictureSource;
  /** The largest width and height of the picture; the picture is scaled down to fit, never up. */
  targetWidth?: number;
  targetHeight?: number;
  /** JPEG quality, 1..100; 90 when absent. */
  quality?: number;
  /** Crops the picture to the target's shape (centred) before scaling. */
  allowEdit?: boolean;
}

export type PictureResult =
  | {
      status: 'ok';
      /** `data:image/jpeg;base64,...` */
      dataUrl: string;
      /** The same picture as base64 without the data prefix. */
      base64: string;
      width: number;
      height: number;
    }
  | { status: 'cancelled' }
  | { status: 'failed'; error: string };

export interface PictureApi {
  /**
   * Takes a picture from the camera or the photo library (a file chooser in a browser, with
   * `capture` for the camera) and hands it back as a JPEG. Never rejects.
   */
  getPicture(opts: PictureOptions): Promise<PictureResult>;
}

/** An extra button of the chat input bar's extras panel. */
export interface ChatBoxExtra {
  title: string;
  /** Address of its picture. */
  icon?: string;
}

/** The record button's titles: at rest ("按住 说话") and while held ("松开 结束"). */
export interface ChatBoxRecord {
  title: string;
  activeTitle: string;
}

/**
 * What the record button reports: pressed, released on it, slid out of it, slid back onto it,
 * and released outside it (a press the system took away counts as that).
 */
export type ChatBoxRecordPhase = 'press' | 'release' | 'out' | 'in' | 'releaseOutside';

export interface ChatBoxOptions {
  placeholder?: string;
  /** A voice button that swaps the text input for a hold-to-talk button with these titles. */
  record?: ChatBoxRecord;
  /** Rows the text grows to before it scrolls; 4 when absent. */
  maxRows?: number;
  /** The emoticons of the panel: each picture's address and the text it inserts. */
  emotions: readonly { text: string; src: string }[];
  /** The extras panel's buttons (the "+" button shows only when there are some). */
  extras?: readonly ChatBoxExtra[];
}

/** Heights in points: the bar itself, and the open panel below it (0 when none is open). */
export interface ChatBoxMove {
  inputBarHeight: number;
  panelHeight: number;
}

export interface ChatBoxHandlers {
  /** "发送" with the text typed; the input empties. */
  onSend(text: string): void;
  /** An extra button tapped, counted from 0. */
  onExtra?(index: number): void;
  /** The bar grew, shrank, or a panel opened or closed. */
  onMove?(move: ChatBoxMove): void;
  /** The record button (only with `record` in the options). */
  onRecord?(phase: ChatBoxRecordPhase): void;
}

export interface ChatBoxHandle {
  setPlaceholder(text: string): void;
  /** Puts the cursor in the input (the keyboard shows on a phone); panels close. */
  focus(): void;
  /** Takes the cursor out of the input and closes any panel. */
  blur(): void;
  setValue(text: string): void;
  value(): string;
  /** Removes the bar. */
  close(): void;
}

export interface ChatBoxApi {
  /**
   * Opens the chat input bar at the foot of the window that holds `anchor` (a page's root): the
   * text input, the emoticon button and panel, the extras, and "发送". One bar per window; opening
   * another replaces it.
   */
  open(anchor: HTMLElement, opts: ChatBoxOptions, handlers: ChatBoxHandlers): ChatBoxHandle;
}

export interface UiApi {
  toast(opts: ToastOptions): void;
  /** Shows an action sheet over the whole screen; one at a time, a new one cancels the one shown. */
  actionSheet(opts: ActionSheetOptions): ActionSheetHandle;
  readonly pullRefresh: PullRefreshApi;
  readonly picture: PictureApi;
  readonly chatBox: ChatBoxApi;
  showProgress(opts: ProgressOptions): void;
  hideProgress(): void;
  setStatusBarStyle(style: 'light' | 'dark'): void;
  removeSplash(): void;
  /** Moves the application to the background; it keeps running. */
  toBackground(): void;
  /** The browser's own alert (the developer error alert). */
  nativeAlert(text: string): void;
  /** The number on the application icon; 0 clears it. */
  setBadge(count: number): void;
  /** Locks the screen's orientation, or lets it follow the device ("auto"). */
  setScreenOrientation(orientation: ScreenOrientationLock): void;
}

/** How the screen may turn: with the device, or held upright. */
export type ScreenOrientationLock = 'auto' | 'portrait_up';

/* ------------------------------------------------------------------ local SQL */

/** A value bound to a statement parameter. Text stays text: IDs and times are bound as strings. */
export type SqlValue = string | number | null;

export type SqlRow = Record<string, SqlValue>;

/** Thrown (as the rejection) by a statement that failed, with the database engine's message. */
export class SqlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SqlError';
  }
}

/** One statement of a transaction: its text holds placeholders only, values go in `params`. */
export interface SqlStep {
  sql: string;
  params?: readonly SqlValue[];
  /** A failure of this step undoes this step alone and the transaction goes on; otherwise it undoes all. */
  mayFail?: boolean;
}

export type SqlStepResult = { ok: true; rows: SqlRow[]; changes: number } | { ok: false; error: string };

/**
 * The local SQL databases, named by their file in the file space (`database/message.db`). One
 * engine serves every page and its calls are not tied to the calling page: a write started by a
 * page that closes still completes. Calls run one at a time in the order made.
 */
export interface SqlApi {
  /** Opens the database, creating its file when missing; opening an open database does nothing. */
  open(path: string): Promise<void>;
  /** Runs one statement with bound values; resolves with the number of rows it changed. */
  exec(path: string, sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  /** Runs one query with bound values; resolves with its rows. */
  select(path: string, sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the steps in one transaction; resolves with each step's outcome. */
  transaction(path: string, steps: readonly SqlStep[]): Promise<SqlStepResult[]>;
  /** Closes and deletes every database whose file lies in the folder (e.g. `database/`). */
  removeFolder(folder: string): Promise<void>;
}

/* ------------------------------------------------------------------ files and audio */

export interface DownloadProgress {
  /** 0..100 */
  percent: number;
  /** Set on the final report: the saved path. */
  savePath?: string;
  state: 'downloading' | 'done' | 'error';
  error?: string;
}

export interface FilesApi {
  /** Paths are relative to the application's file space, e.g. `audio/x.amr`. */
  exists(path: string): Promise<{ exists: boolean; directory: boolean }>;
  remove(path: string): Promise<void>;
  removeDir(path: string): Promise<void>;
  /**
   * Streams `url` into a temporary file and renames it to `savePath` when every byte is there.
   * Reports whole percentages (at most 99 while bytes arrive), then exactly one report of 100 with
   * the saved path; a file already at `savePath` answers 100 at once. A cut transfer keeps its bytes
   * and the next call continues it with a range request; a second call for the same destination
   * hears the running transfer; one that brings no byte for 30 s fails as "stalled". The release
   * stops hearing; the transfer stops when no caller hears it any more.
   */
  download(url: string, savePath: string, onProgress: (p: DownloadProgress) => void): Release;
  read(path: string): Promise<Blob | undefined>;
  write(path: string, data: Blob): Promise<void>;
}

/** A play report of the native video player. */
export type VideoReport =
  | { eventType: 'playing'; current: number }
  | { eventType: 'pause' }
  | { eventType: 'complete' }
  | { eventType: 'stop' };

/** The player's answer when it opened or took a new path: `duration` in seconds (0 when unknown). */
export interface VideoOpened {
  status: boolean;
  duration: number;
}

/**
 * The native video player of a window: one layer placed at a rect of the window, under the frames
 * opened after it (so a transparent overlay frame sits above it). Every page of the window drives
 * the same player; it closes with the page that opened it.
 */
export interface VideoApi {
  /**
   * Opens the player on an address or a path of the file space, paused, with `cover` shown until it
   * plays. Play reports go to `onReport` until the player closes.
   */
  open(
    opts: { rect: Rect; path: string; cover?: string },
    onReport: (report: VideoReport) => void,
  ): Promise<VideoOpened>;
  /** Takes a new path, paused at its start. */
  setPath(path: string): Promise<VideoOpened>;
  start(): void;
  pause(): void;
  /** Stops and returns to the start. */
  stop(): void;
  seek(seconds: number): void;
  /** Covers the whole window; answers the rect it now covers, for an overlay to follow. */
  fullScreen(): Rect;
  /** Returns to the rect it was opened at, and answers it. */
  exitFullScreen(): Rect;
  isFullScreen(): boolean;
  isOpen(): boolean;
  close(): void;
}

/** The document reader: a file of the file space shown full-screen over the application. */
export interface DocReaderApi {
  /**
   * Opens a file by its path: PDFs, text and pictures are drawn; other files get a notice and a
   * link that saves them. Closing it (its close control or the back key) shows the top window again.
   */
  open(path: string, opts?: { title?: string }): void;
  close(): void;
  isOpen(): boolean;
}

/** The full-screen picture browser (a native component of the shell). */
export interface ImageBrowserApi {
  /** Opens on the pictures at `activeIndex` (0 when absent or out of range); swipe between them, tap to close. */
  open(opts: { images: string[]; activeIndex?: number }): void;
  close(): void;
  /** True from `open` until the browser closes; the back key then closes the browser alone. */
  isOpen(): boolean;
}

/** How a recording began: running, or failed (no microphone, access refused). */
export type RecordStart = { status: 'recording' } | { status: 'failed'; error: string };

/** How a recording ended: the AMR file written at the asked path and its length in seconds. */
export type RecordResult =
  | { status: 'ok'; path: string; seconds: number }
  | { status: 'cancelled' }
  | { status: 'failed'; error: string };

export interface AudioApi {
  /** Plays a file of the file space (AMR or any browser format); resolves when playback ends. */
  play(path: string): Promise<void>;
  stop(): void;
  /** True when the device can record from a microphone (or a clip is supplied for the next one). */
  canRecord(): boolean;
  /**
   * Starts recording the microphone for an AMR file at `path` (each recording replaces the file).
   * One recording at a time: starting another cancels the one under way. Never rejects.
   */
  startRecord(path: string): Promise<RecordStart>;
  /** Ends the recording, encodes it as AMR and writes the file; never rejects. */
  stopRecord(): Promise<RecordResult>;
  /** Ends the recording and keeps nothing. */
  cancelRecord(): void;
}

/* ------------------------------------------------------------------ page model */

export interface TimersApi {
  setTimeout(fn: () => void, ms: number): Release;
  setInterval(fn: () => void, ms: number): Release;
  /** Asks the display for its next frame; answers the request's number (never 0). */
  requestFrame(fn: (time: number) => void): number;
  /** Cancels a pending frame request; an unknown or spent number does nothing. */
  cancelFrame(id: number): void;
}

/** The shell API handed to one page instance; everything it holds is released when the page closes. */
export interface PageApi {
  readonly winName: string;
  /** Set when the page runs in a frame. */
  readonly frameName: string | undefined;
  readonly pageParam: Record<string, unknown>;
  /** The element the page renders into. */
  readonly root: HTMLElement;
  readonly host: HostApi;
  readonly events: EventsApi;
  readonly storage: StorageApi;
  readonly device: DeviceApi;
  readonly http: HttpApi;
  readonly ui: UiApi;
  readonly files: FilesApi;
  readonly audio: AudioApi;
  readonly imageBrowser: ImageBrowserApi;
  /** The native video player of the page's window. */
  readonly video: VideoApi;
  readonly docReader: DocReaderApi;
  readonly sql: SqlApi;
  readonly timers: TimersApi;
  readonly modules: VendorModules;
  /** DOM listener released with the page. */
  listen<K extends keyof HTMLElementEventMap | 'message'>(
    target: EventTarget,
    type: K,
    handler: (ev: K extends keyof HTMLElementEventMap ? HTMLElementEventMap[K] : MessageEvent) => void,
    opts?: AddEventListenerOptions,
  ): Release;
  /** Wraps a promise so that it never settles once the page has closed (late replies are dropped). */
  guard<T>(p: Promise<T>): Promise<T>;
  onDispose(fn: () => void): void;
  readonly closed: boolean;
}

/** Operations a page offers to other pages (run by name through `host.exec`). */
export type PageOps = Record<string, (...args: unknown[]) => unknown>;

/** What a page module default-exports. */
export interface PageModule {
  mount(api: PageApi): PageOps | void;
}

/* ------------------------------------------------------------------ vendor modules */

/** Every vendor module records its calls for tests. */
export interface CallRecord {
  module: string;
  method: string;
  args: unknown[];
  at: number;
}

/* ---- instant messaging */

/** Conversation types of the messaging service; "SYSTEM" conversations are the service's own, read-only. */
export type ConversationType = 'PRIVATE' | 'GROUP' | 'SYSTEM';

/** Whether a conversation alerts its member about new messages. */
export type NotificationStatus = 'NOTIFY' | 'DO_NOT_DISTURB';

/** A failure reported by the messaging service. */
export interface ImError {
  /** 2004: the token was refused; 30001: not connected; 30002: the relay refused the message. */
  code: number;
  message?: string;
}

/** The answer of a one-shot call: "success" with its result, or "error" with the service's error. */
export type ImResult<T = Record<string, never>> =
  { status: 'success'; result: T } | { status: 'error'; error: ImError };

/** Content of a text message. `extra` is the sender card as JSON text. */
export interface ImTextContent {
  text: string;
  extra?: string;
  duration?: number;
  imageUri?: string;
  title?: string;
}

/**
 * A message as the receive listener reports it. `senderUserId` and `targetId` are set by the relay
 * from the authenticated sender, never from what the sender wrote: in a private conversation
 * `targetId` is the sender's member ID, in a group conversation it is the group ID, and in a system
 * conversation it is the system sender's ID.
 */
export interface ImMessage {
  conversationType: ConversationType;
  targetId: string;
  senderUserId: string;
  /** This device's copy of the message (acknowledged, marked received). */
  messageId: number;
  /**
   * The service's identifier of the message itself, the same on every device: two messages never
   * share it, however alike. Absent on a message not yet accepted by the service.
   */
  serverMessageId?: number;
  /** "RC:TxtMsg" for text. */
  objectName: string;
  /** Milliseconds, as the relay stamped the message. */
  sentTime: number;
  /** The receiver's setting of the conversation. */
  notificationStatus?: NotificationStatus;
  /** A record, or JSON text of one (both arrive). */
  content: ImTextContent | string;
}

/** What the receive listener hears for each message. `left`: messages still queued behind this one. */
export interface ImReceived {
  result: { message: ImMessage; left: number };
}

/**
 * Connection states: 0 connected, 1 connecting, 2 disconnected (the relay is out of reach; the module
 * reconnects), 3 closed (by the application, or the token was refused), 6 signed in on another
 * device (the module stops).
 */
export interface ImConnectionStatus {
  code: 0 | 1 | 2 | 3 | 6;
}

/** Reports of a send: "prepare" at once, then "success" or "error". */
export type ImSendReport =
  | { status: 'prepare'; result: { message: ImMessage } }
  | { status: 'success'; result: { message: ImMessage } }
  | { status: 'error'; result: { message: ImMessage }; error: ImError };

/** One conversation of the device's list: its latest message and the messages received unread. */
export interface ImConversation {
  conversationType: ConversationType;
  targetId: string;
  objectName: string;
  latestMessage: ImTextContent | string;
  senderUserId: string;
  sentTime: number;
  unreadMessageCount: number;
}

export interface ImSendText {
  conversationType: 'PRIVATE' | 'GROUP';
  targetId: string;
  text: string;
  /** The sender card as JSON text. */
  extra: string;
}

/**
 * Instant messaging through the relay of the backend: one connection for the whole application,
 * reconnecting with growing pauses while the relay is out of reach. The token is a secret: it never
 * appears in a result, a recorded call or a log.
 */
export interface MessagingModule {
  /** Readies the module; answers once it is usable (always "success" in a browser). */
  init(): Promise<ImResult>;
  /** Hears every change of the connection's state; a new listener takes the old one's place. */
  setConnectionStatusListener(fn: (status: ImConnectionStatus) => void): Release;
  /** Hears every received message, one at a time in the relay's order; replaces the old listener. */
  setOnReceiveMessageListener(fn: (received: ImReceived) => void): Release;
  /**
   * Connects the signed-in member with the token the backend issued at login. Answers "success"
   * with the member's ID, or "error" (2004 for a refused token). Queued messages follow a success.
   */
  connect(token: string): Promise<ImResult<{ userId: string }>>;
  /** Clears the service's unread status of a conversation. */
  clearMessagesUnreadStatus(opts: {
    conversationType: ConversationType;
    targetId: string;
  }): Promise<ImResult>;
  /** Sets a received message's status (1: received). */
  setMessageReceivedStatus(opts: { messageId: number; receivedStatus: number }): Promise<ImResult>;
  /** Sends a text; `onReport` hears "prepare" at once, then "success" or "error". */
  sendTextMessage(opts: ImSendText, onReport: (report: ImSendReport) => void): void;
  /** Sets the member's notification status of a conversation (kept by the relay). */
  setConversationNotificationStatus(opts: {
    conversationType: ConversationType;
    targetId: string;
    notificationStatus: NotificationStatus;
  }): Promise<ImResult<{ notificationStatus: NotificationStatus }>>;
  /**
   * The conversations this device received or sent messages in since it connected, newest first
   * (the device's own list, as the service keeps it locally).
   */
  getConversationList(): Promise<ImResult<ImConversation[]>>;
  /** Closes the connection; nothing reconnects until the next `connect`. */
  disconnect(): void;
}

/* ---- push */

/** A push: its text, and its link (a record, or JSON text of one; absent when none). */
export interface PushMessage {
  content: string;
  title?: string;
  extra?: unknown;
}

/**
 * Push delivery over the messaging connection. The relay binds the alias to the member of the
 * connection; an alias naming anyone else is not bound. A push that arrives with no in-application
 * listener set (or while the page is hidden) shows a notice; tapping a notice sends the shell event
 * `appintent` (Android, `extra` as JSON text) or `noticeclicked` (iOS, `extra` as a record).
 */
export interface PushModule {
  /** Readies push; `status` true when it is usable. */
  init(): Promise<{ status: boolean; error?: string }>;
  /** Binds the alias and tags; `statusCode` 0 when bound, otherwise the relay's refusal. */
  bindAliasAndTags(opts: { alias: string; tags: string[] }): Promise<{ statusCode: number }>;
  /** Hears pushes that arrive while the application is open; replaces the old listener. */
  setListener(fn: (push: PushMessage) => void): Release;
  removeListener(): void;
  /** Shows a local notice (in the page, and through the browser's notifications when allowed). */
  notify(opts: { content: string; title?: string; extra?: unknown; sound?: 'default' }): void;
  /** Stops push: nothing is delivered until the next binding. */
  stop(): void;
  /** Initialises and binds in one call (kept for callers that need no answers). */
  start(opts: { alias: string; tags: string[] }): void;
}

/** What the SMS verification service reports: "ok", or an error text fit to show. */
export type SmsResult = 'ok' | (string & {});

/** Kind of a code: the service keeps a code for registration apart from one for a new password. */
export type SmsPurpose = 'register' | 'forgot';

export interface SmsModule {
  /** Registers the application with the service; sending and checking need it first. */
  register(opts: { appKey: string; appSecret: string }): Promise<SmsResult>;
  /** Sends a code by text message to the phone number. */
  sendCode(opts: { phone: string; purpose: SmsPurpose }): Promise<SmsResult>;
  /** Checks a code the member typed; the code stays usable for the backend's own check. */
  verifyCode(opts: { phone: string; code: string; purpose: SmsPurpose }): Promise<SmsResult>;
}

export interface CustomerServiceModule {
  /** Opens the customer-service chat; resolves when it closes. */
  open(opts: {
    appKey: string;
    agentId: string;
    visitor: { name: string; nickname: string; sex: string; avatar: string; userId: string };
  }): Promise<void>;
}

/** Outcome of a share handed to another application. */
export interface ShareResult {
  status: boolean;
  /** The client's error when `status` is false. */
  error?: string;
}

/**
 * Sharing to the Weibo, QQ and WeChat clients, and the SMS composer. Clients that can't be reached
 * answer "not installed" (QQ, WeChat) or a failed share (Weibo); every call is recorded.
 */
export interface ShareModule {
  /** Weibo: shares a web page; there is no installation check. */
  weiboShareWebPage(opts: {
    title: string;
    text: string;
    description: string;
    thumb: string;
    contentUrl: string;
  }): Promise<ShareResult>;
  qqInstalled(): Promise<boolean>;
  qqShareNews(opts: {
    title: string;
    description: string;
    type: 'QFriend' | 'QZone';
    imgUrl: string;
    url: string;
  }): Promise<ShareResult>;
  wxInstalled(): Promise<boolean>;
  wxShareWebpage(opts: {
    scene: 'session' | 'timeline';
    title: string;
    description: string;
    thumb: string;
    contentUrl: string;
  }): Promise<ShareResult>;
  /** Hands a text message to the device's SMS composer. */
  composeSms(opts: { text: string }): Promise<ShareResult>;
}

/** The merchant settings and the notify address of one use of the payment module. */
export interface PayConfig {
  partner: string;
  seller: string;
  /** Empty in every build: orders are signed by the backend, and the sandbox needs no key. */
  rsaPriKey: string;
  rsaPubKey: string;
  /** Where the provider notifies the backend of a payment of this use. */
  notifyURL: string;
}

/** The answer to configure: `status` 1 when the module is ready. */
export type PayConfigResult = { status: 1 } | { status: 0; error: string };

export interface PayOrder {
  subject: string;
  body: string;
  /** The amount in yuan, as text. */
  amount: string;
  /** The trade number the backend gave the order. */
  tradeNO: string;
}

/** Result codes the payment module answers with. */
export const PAY_CODE = {
  paid: 9000,
  pending: 8000,
  failed: 4000,
  repeated: 5000,
  cancelled: 6001,
  network: 6002,
} as const;

/** The answer to pay: `statusCode` 9000 paid, 6001 cancelled, anything else failed; `msg` fit to show. */
export interface PayResult {
  statusCode: number;
  msg: string;
}

/**
 * The payment provider's module: configure with the merchant settings and a notify address, then
 * pay a trade; the provider's own screen asks the member.
 */
export interface PaymentModule {
  configure(opts: PayConfig): Promise<PayConfigResult>;
  pay(order: PayOrder): Promise<PayResult>;
}

/* ---- application update */

/** What the update service reports: whether a newer version exists, its change text and its package. */
export interface UpdateInfo {
  update: boolean;
  updateTip: string;
  /** The new package: the store address on iOS, the package file's address on Android. */
  source: string;
  /** The SHA-256 of the package file, as hexadecimal text ('' when the service named none). */
  sha256: string;
}

/**
 * How handing a package to the installer ended: installed, refused (a file whose digest is not the
 * one named, or none to check), or nothing, as a browser has no installer.
 */
export type InstallResult =
  { status: 'installed' } | { status: 'refused'; error: string } | { status: 'unsupported'; error: string };

/** The shell's application-update service and its installer. */
export interface UpdateModule {
  /** Asks the update service about the installed version; undefined when it gave no result. */
  check(): Promise<{ result: UpdateInfo } | undefined>;
  /**
   * Hands a package (an address, or a file of the file space) to the installer. A file is checked
   * first against the SHA-256 `expected` names, and refused unless it matches.
   */
  install(source: string, expected?: { sha256: string }): Promise<InstallResult>;
}

/**
 * The vendor modules. Facilities that later features add (instant messaging, push, payment, share,
 * SMS, update) extend this record.
 */
export interface VendorModules {
  messaging: MessagingModule;
  push: PushModule;
  customerService: CustomerServiceModule;
  share: ShareModule;
  sms: SmsModule;
  payment: PaymentModule;
  update: UpdateModule;
  /** Calls recorded so far (all modules). */
  calls(): CallRecord[];
}
