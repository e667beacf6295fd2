/**
 * The input facilities of the shell as a page uses them: pull-to-refresh, the action sheet and
 * the picture source. Each is tied to the calling page, so closing the page takes its header or
 * sheet away and drops an answer that comes later.
 */
import type {
  ActionSheetOptions,
  PictureOptions,
  PictureResult,
  PictureSource,
  PullRefreshHandle,
  PullRefreshTexts,
} from '@shell/types';
import type { KitContext } from './context';

type Ctx = Pick<KitContext, 'sh'>;

/** The texts most lists give their pull-to-refresh header. */
export const REFRESH_TEXTS: PullRefreshTexts = {
  pull: '下拉刷新...',
  release: '松开刷新...',
  loading: '正在刷新...',
  showTime: true,
};

/**
 * Arms pull-to-refresh on the page's own scroll container with the texts the page gives;
 * `onRefresh` runs on each pull the member lets go past the release point. Call `done` when the
 * refresh has its answer.
 */
export function pullToRefresh(
  { sh }: Ctx,
  texts: PullRefreshTexts,
  onRefresh: () => void,
): Pick<PullRefreshHandle, 'done' | 'trigger' | 'refreshing'> {
  const handle = sh.ui.pullRefresh.attach(sh.root, texts, () => {
    if (!sh.closed) onRefresh();
  });
  sh.onDispose(handle.release);
  return {
    done: () => handle.done(),
    trigger: () => handle.trigger(),
    get refreshing() {
      return handle.refreshing;
    },
  };
}

/**
 * Shows the action sheet and resolves with the tapped button's index, counted from 1; a cancel,
 * a tap outside the sheet or the page closing answers the index after the last button (and the
 * answer is dropped when the page has closed).
 */
export function actionSheet({ sh }: Ctx, opts: ActionSheetOptions): Promise<number> {
  const sheet = sh.ui.actionSheet(opts);
  sh.onDispose(() => sheet.close());
  return sh.guard(sheet.answer.then((r) => r.buttonIndex));
}

/** What the pictures of the application's screens are: at most 640 x 640, JPEG quality 90. */
export const PICTURE_DEFAULTS = {
  targetWidth: 640,
  targetHeight: 640,
  quality: 90,
  allowEdit: true,
} as const;

/** Takes a picture from the given source with the application's defaults; never rejects. */
export function getPicture(
  { sh }: Ctx,
  source: PictureSource,
  opts: Partial<Omit<PictureOptions, 'source'>> = {},
): Promise<PictureResult> {
  return sh.guard(sh.ui.picture.getPicture({ ...PICTURE_DEFAULTS, ...opts, source }));
}

/**
 * The picture choice of the profile, certification and question screens: the sheet
 * "请选择图片" with "拍照" (camera) and "图库" (photo library), then that source. A cancelled sheet
 * answers "cancelled" like a cancelled source.
 */
export async function choosePicture(
  ctx: Ctx,
  opts: Partial<Omit<PictureOptions, 'source'>> = {},
): Promise<PictureResult> {
  const index = await actionSheet(ctx, {
    title: '请选择图片',
    cancelTitle: '取消',
    buttons: ['拍照', '图库'],
  });
  if (index !== 1 && index !== 2) return { status: 'cancelled' };
  return getPicture(ctx, index === 1 ? 'camera' : 'library', opts);
}

/** A picture's base64 text without the data prefix ("data:image/jpeg;base64," or "data:image/jpg;base64,"). */
export const withoutDataPrefix = (data: string) => data.replace(/^data:image\/jpe?g;base64,/, '');
