/**
 * What the materials screens share: the material record as the phone keeps it, the size text,
 * the stored download records and their index, the download of a material's file (the backend's
 * check, then the transfer with progress), the refusal dialog, and opening a downloaded file in
 * the document reader.
 */
import { html, nothing } from 'lit-html';
import { pager } from '@kit/flows';
import { REFRESH_TEXTS } from '@kit/input';
import { id, isRecord, text } from '@kit/read';
import type { RequestOutcome } from '@core/dc';
import type { AppContext } from '@core/page';
import { openRoute, routes } from '@core/routes';
import { readFamily, readStored, writeFamily, writeStored } from '@core/stored';
import type { DownloadProgress, PageApi, StorageApi } from '@shell/types';
import './materials.css';

export const REFUSED = 'sorry,您的积分不足';
export const DOWNLOADED = '已经下载完成，是否查看';
export const FAILED = '下载失败，请稍后重试';
export const SHARE_TEXT = 'Morvane，考研真题、资料，一网打尽';
export const SHARE_ICON = 'image/web/app-icon.png';

/** File types a downloaded material is saved with; anything else is saved without a type. */
const SUFFIXES = new Set([
  'pdf',
  'txt',
  'doc',
  'docx',
  'xls',
  'xlsx',
  'ppt',
  'pptx',
  'jpg',
  'jpeg',
  'png',
  'gif',
]);

/** A material as the screens keep it: the backend's record, its ID read, and the local file. */
export type Material = Record<string, unknown> & {
  ID: string;
  sName: string;
  /** The local path of the downloaded file; '' when not downloaded. */
  filePath: string;
  fileStatus: '' | 'downloaded';
};

/** A material record from a reply or from storage; `filePath` from the stored download record. */
export function readMaterial(v: unknown, storage?: StorageApi): Material {
  const r = isRecord(v) ? v : {};
  const ID = id(r.ID);
  const stored = storage && ID ? readFamily(storage, 'ziliao', ID) : {};
  const filePath = text(stored.filePath) || (storage ? '' : text(r.filePath));
  return { ...r, ID, sName: text(r.sName), filePath, fileStatus: filePath ? 'downloaded' : '' };
}

/** A count as shown: the text, or 0 when empty. */
export const countText = (v: unknown) => text(v) || '0';

const KB = 1024;
/** The size of the detail: strict comparisons, so exactly 1024² bytes reads "1024.00K". */
export function sizeText(bytes: unknown): string {
  const n = Number(text(bytes));
  if (!Number.isFinite(n) || text(bytes) === '') return '未知';
  if (n > KB ** 3) return `${(n / KB ** 3).toFixed(2)}G`;
  if (n > KB ** 2) return `${(n / KB ** 2).toFixed(2)}M`;
  if (n > KB) return `${(n / KB).toFixed(2)}K`;
  return '未知';
}

/**
 * Where a material's file is saved: the materials folder, the material's own ID and a type from
 * the allow-list (its document type, else the address's). Never the address's last segment: two
 * addresses that end alike would share one file, and a segment may be empty, ".." or carry a query.
 */
export function savePathOf(folder: string, m: Pick<Material, 'ID'> & { subffix?: unknown }, address: string) {
  if (!/^\d{1,32}$/.test(m.ID)) return undefined;
  const fromAddress = () => {
    try {
      const name = new URL(address, 'http://x/').pathname.split('/').pop() ?? '';
      return name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : '';
    } catch {
      return '';
    }
  };
  const suffix = [text(m.subffix), fromAddress()].map((s) => s.toLowerCase()).find((s) => SUFFIXES.has(s));
  return `${folder}${m.ID}${suffix ? `.${suffix}` : ''}`;
}

/**
 * Merges changed fields into the stored record of a material: the other fields stay, a stored
 * `filePath` is never cleared, and a write that changes nothing is skipped.
 */
export function storeMaterial(storage: StorageApi, m: Pick<Material, 'ID'> & Record<string, unknown>) {
  if (!m.ID) return;
  const stored = readFamily(storage, 'ziliao', m.ID);
  const { fileStatus: _status, ...fields } = m;
  const next: Record<string, unknown> = { ...stored, ...fields };
  if (text(stored.filePath) && !text(fields.filePath)) next.filePath = stored.filePath;
  if (JSON.stringify(next) === JSON.stringify(stored)) return;
  writeFamily(storage, 'ziliao', m.ID, next);
}

/** Adds a downloaded material's key to the index once, read and written in the same step. */
export function indexDownload(storage: StorageApi, materialId: string) {
  const key = `ziliao${materialId}`;
  const index = readStored(storage, 'ziliaoDownloadArr');
  if (!index.includes(key)) writeStored(storage, 'ziliaoDownloadArr', [...index, key]);
}

/** The downloaded materials of my materials, in download order; a key without its record is skipped. */
export function downloadedMaterials(storage: StorageApi): Material[] {
  if (storage.get('ziliaoDownloadArr') === undefined) writeStored(storage, 'ziliaoDownloadArr', []);
  return readStored(storage, 'ziliaoDownloadArr')
    .filter((k) => k.startsWith('ziliao'))
    .map((k) => storage.get(k))
    .filter(isRecord)
    .map((r) => readMaterial(r, storage))
    .filter((m) => m.ID && m.filePath);
}

/** A download's state as a button shows it. */
export type DownloadState =
  | { kind: 'idle' }
  /** The backend check runs. */
  | { kind: 'checking' }
  | { kind: 'loading'; percent: number }
  | { kind: 'done'; path: string };

/** The refusal of a download, whatever the backend's message: earn points or become VIP. */
export function showRefused({ sh, com, gtl }: AppContext) {
  com.confirm({ title: '提示', msg: REFUSED, buttons: ['去赚积分', '加入VIP会员'] }, (r) => {
    if (Number(r.buttonIndex) === 1) openRoute(sh, routes.point, {});
    else if (Number(r.buttonIndex) === 2) gtl.vip.index();
  });
}

/**
 * Opens a downloaded file in the document reader. The status bar turns dark for the reader and
 * light again the next time the page is shown; one restore waits at a time however often it opens.
 */
export function fileOpener(sh: PageApi) {
  let restore = false;
  sh.events.onShell('viewappear', () => {
    if (!restore) return;
    restore = false;
    sh.ui.setStatusBarStyle('light');
  });
  return (path: string, title?: string) => {
    if (!path) return;
    sh.ui.setStatusBarStyle('dark');
    restore = true;
    sh.docReader.open(path, { title });
  };
}

/**
 * Downloads a material: the backend decides (code 1 answers the file's address), then the file is
 * fetched into the materials folder with progress. The first report of 100 with a saved path
 * completes it: the record gets its `filePath` and is stored, the key is indexed, and the member
 * is asked whether to open it. A refusal shows the refusal dialog; a failed transfer ends with a
 * toast, so no button is left downloading.
 */
export async function downloadMaterial(
  ctx: AppContext,
  m: Material,
  onState: (s: DownloadState) => void,
  open: (path: string, title?: string) => void,
): Promise<void> {
  const { sh, dc, com, conf } = ctx;
  onState({ kind: 'checking' });
  const got = await dc.ziliao.download({ ZiLiaoXiaZaiID: m.ID });
  if (!got.ok) return onState({ kind: 'idle' });
  if (Number(got.reply.status.code) !== 1) {
    onState({ kind: 'idle' });
    return showRefused(ctx);
  }
  const address = text(got.reply.info.sFile);
  const path = savePathOf(conf.app.ziliaoDownloadURL, m, address);
  if (!address || !path) {
    onState({ kind: 'idle' });
    return sh.ui.toast({ msg: FAILED, duration: 2000, location: 'middle' });
  }
  onState({ kind: 'loading', percent: 0 });
  let finished = false;
  sh.files.download(address, path, (p: DownloadProgress) => {
    if (finished) return;
    if (p.state === 'error') {
      finished = true;
      onState({ kind: 'idle' });
      return sh.ui.toast({ msg: FAILED, duration: 2000, location: 'middle' });
    }
    if (p.percent >= 100 && p.savePath) {
      finished = true;
      storeMaterial(sh.storage, { ...m, filePath: p.savePath });
      indexDownload(sh.storage, m.ID);
      onState({ kind: 'done', path: p.savePath });
      const savePath = p.savePath;
      return com.confirm(
        { title: '提示', msg: `${m.sName}\n${DOWNLOADED}`, buttons: ['取消', '确定'] },
        (r) => {
          if (Number(r.buttonIndex) === 2) open(savePath, m.sName);
        },
      );
    }
    onState({ kind: 'loading', percent: Math.min(99, Math.floor(p.percent)) });
  });
}

/**
 * The downloads of a list's rows, by material ID: several rows may download at once, a row that
 * downloads ignores taps, a downloaded row opens its file.
 */
export function rowDownloads(ctx: AppContext, redraw: () => void) {
  const states = new Map<string, DownloadState>();
  const open = fileOpener(ctx.sh);
  const stateOf = (m: Material): DownloadState =>
    states.get(m.ID) ?? (m.filePath ? { kind: 'done', path: m.filePath } : { kind: 'idle' });
  return {
    stateOf,
    open,
    tap(m: Material) {
      const s = stateOf(m);
      if (s.kind === 'done') return open(s.path, m.sName);
      if (s.kind !== 'idle') return;
      void downloadMaterial(
        ctx,
        m,
        (next) => {
          states.set(m.ID, next);
          if (next.kind === 'done') m.filePath = next.path;
          redraw();
        },
        open,
      );
    },
  };
}

/** The row button: "下载", the spinner and "下载中 N%" while it downloads, "打开" once downloaded. */
export function rowButtonTpl(s: DownloadState, onTap: () => void) {
  const busy = s.kind === 'checking' || s.kind === 'loading';
  return html`<button
    type="button"
    class="c-ziliao-btn ${busy ? 'c-ziliao-btn-busy' : ''} ${s.kind === 'done' ? 'c-ziliao-btn-open' : ''}"
    data-testid="ziliao-button"
    aria-busy=${busy ? 'true' : 'false'}
    @click=${(e: Event) => {
      e.stopPropagation();
      onTap();
    }}
  >
    ${
      busy
        ? html`<span class="s-spin s-spin-circle s-spin-f08519 c-ziliao-spin"></span
            ><span>下载中 ${s.kind === 'loading' ? s.percent : 0}%</span>`
        : s.kind === 'done'
          ? '打开'
          : '下载'
    }
  </button>`;
}

/** A material's row: title, points and views, and its button. */
export const materialRowTpl = (m: Material, button: unknown, onOpen: () => void) =>
  html`<li class="c-ziliao-row" data-testid="ziliao-row" @click=${onOpen}>
    <div class="c-ziliao-info">
      <p class="c-ziliao-name">${m.sName}</p>
      <p class="c-ziliao-meta">
        <span>积分:${countText(m.lCredit)}</span><span>浏览次数:${countText(m.lView)}</span>
      </p>
    </div>
    ${button ?? nothing}
  </li>`;

/** Each row once, by ID, in the order first received. */
export function uniqueById<T extends { ID: string }>(rows: readonly T[]): T[] {
  const seen = new Set<string>();
  return rows.filter((r) => r.ID !== '' && !seen.has(r.ID) && !!seen.add(r.ID));
}

export const NO_MORE = '没有更多数据了';

/**
 * The paging of the materials list and of my collection: by cursor, a page-loading cover until
 * the first reply, "没有更多数据了" when a short page ends a list longer than one page, and the
 * progress box of a reload hidden when its first page has answered.
 */
export function materialPager<Row extends { ID: string }>(
  ctx: AppContext,
  opts: {
    request(cursor: string): Promise<RequestOutcome<unknown>>;
    rows(info: unknown): Row[];
    redraw(): void;
  },
) {
  const { sh, com, conf } = ctx;
  let covered = true;
  const list = pager<Row, unknown>(ctx, {
    request: (page) => opts.request('PaginationID' in page ? page.PaginationID : '0'),
    rows: (info) => opts.rows(info),
    paging: 'PaginationID',
    nextCursor: (info) => (isRecord(info) ? text(info.PaginationID) || '0' : '0'),
    scrollThreshold: 50,
    pullRefresh: REFRESH_TEXTS,
    onChange(view, reply) {
      if (covered) {
        covered = false;
        com.hideAPPLoadingAction();
      }
      com.hideProgress();
      if (reply && Number(reply.status.code) === 1 && view.ended && view.rows.length > conf.ajaxOnePageMax) {
        sh.ui.toast({ msg: NO_MORE, duration: 2000, location: 'bottom' });
      }
      opts.redraw();
    },
  });
  return list;
}

/** The page-loading cover of a list frame, shown until its first page answers. */
export const coverTpl = () =>
  html`<div class="s-pageloading">
    <div class="s-pageloading-content"><span class="s-spin s-spin-circle s-spin-accent"></span></div>
  </div>`;
