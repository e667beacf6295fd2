/*
 * Provides one window for four kinds of material page, choosing title, bars and content frame from
 * the opener's parameters. For a list, the category bar leads through one or two pickers and ends
 * in a `pageRefresh` call to the list frame. For a detail, the footer works on `state.detail` and
 * `state.download`, which are filled from storage or the opener before the first drawing.
 * Collecting and downloading change that record, and the collect flag is also written to storage.
 * The content frame is opened last and gets the opener's parameters unchanged.
 */
import { html, nothing, render } from 'lit-html';
import starIcon from 'lucide-static/icons/star.svg?url';
import shareIcon from 'lucide-static/icons/share-2.svg?url';
import downIcon from 'lucide-static/icons/chevron-down.svg?url';
import { action } from '@kit/flows';
import { headerTpl, iconTpl } from '@kit/parts';
import { text } from '@kit/read';
import { definePage } from '@core/page';
import { openFrameRoute, routes, runOp } from '@core/routes';
import { arrZiliaoApp } from '@core/tables';
import {
  downloadMaterial,
  fileOpener,
  readMaterial,
  SHARE_ICON,
  SHARE_TEXT,
  storeMaterial,
  type DownloadState,
  type Material,
} from '@areas/materials/materials';
import { readFamily } from '@core/stored';
import './ziliao.css';

const HEADER_H = 48;
const BAR_H = 40;
const FOOTER_H = 50;

/** The title of each kind of the window. */
export const TITLES: Record<string, string> = {
  list: '资料下载区',
  detail: '下载资料详情',
  downloadList: '我的资料',
  collectionList: '我的收藏',
};

/** The content frames, by the page the opener names. */
const FRAMES = {
  'html/ziliao/list': routes.ziliaoListFrame,
  'html/ziliao/detail': routes.ziliaoDetailFrame,
  'html/ziliao/downloadList': routes.ziliaoDownloadListFrame,
  'html/ziliao/collectionList': routes.ziliaoCollectionFrame,
} as const;

/** The category that leads to the speciality picker ("专业课"). */
const SPECIALITY_CATEGORY = arrZiliaoApp[3]!.text;

/** The footer's download button: "下载" through the backend check, "下载中 N%", then "打开". */
export function footerLabel(s: DownloadState): string {
  // For example, `{ kind: 'loading', percent: 40 }` gives "下载中 40%".
  if (s.kind === 'loading') return `下载中 ${s.percent}%`;
  return s.kind === 'done' ? '打开' : '下载';
}

interface State {
  /** The category label of the list. */
  category: string;
  /** The detail's record, as stored and then checked. */
  detail: Material | null;
  download: DownloadState;
}

/**
 * The materials window: a header titled by `type`, the category bar of the list, the footer of a
 * material's detail (collect, share, download), and the content frame between them.
 */
export default definePage(routes.ziliaoList, (ctx) => {
  const { sh, params, com, dc, conf } = ctx;
  // A missing type becomes an empty string, which gives an empty title and neither category bar
  // nor footer.
  const type = params.type ?? '';
  // Both spellings of the parameter are accepted, `frameURL` first. A page that is not in the
  // table gives undefined, and then no content frame is opened.
  const frame = FRAMES[(params.frameURL ?? params.frameUrl ?? '') as keyof typeof FRAMES];
  const openFile = fileOpener(sh);
  const state: State = { category: '分类', detail: null, download: { kind: 'idle' } };

  // The list reloads for a category or speciality ID, handed over as a value.
  const reloadList = (specialityId: string) => {
    // Shown before the call, so that the line below can take it away again when no list frame
    // received the call.
    com.showProgress();
    // The list hides the box when its first page answers; without a list there is none to hide it.
    if (!runOp(sh, routes.ziliaoListFrame, 'pageRefresh', [specialityId])) com.hideProgress();
  };

  // Most categories reload the list directly with their own ID. The speciality category opens a
  // second picker, and the label and list change only once that has answered, so cancelling either
  // picker keeps the current choice.
  function chooseCategory() {
    // The spread gives the picker its own array, so reordering it there would not disturb the
    // shared table.
    com.selectSingleItem([...arrZiliaoApp], (r) => {
      if (!r.status || !r.data) return;
      const chosen = r.data;
      if (chosen.text !== SPECIALITY_CATEGORY) {
        state.category = chosen.text;
        draw();
        return reloadList(chosen.id);
      }
      com.selectSpecialID(
        { comeFrom: 'ziliaoList', selectType: false },
        (answer) => {
          // Only an answer that carries the same `comeFrom` as the request is accepted.
          if (!answer.status || answer.comeFrom !== 'ziliaoList') return;
          state.category = text(answer.name);
          draw();
          reloadList(text(answer.id));
        },
        routes.ziliaoPicker,
      );
    });
  }

  // Toggles the collect flag on the backend first and locally afterwards, so the label and storage
  // change only after the step has completed.
  const collect = action(
    ctx,
    async (steps) => {
      const m = state.detail;
      if (!m) return;
      // A missing flag counts as not collected: `Number(undefined)` is NaN, which differs from 1,
      // so the tap collects.
      const on = Number(m.bCollect) !== 1;
      const field = { ZiLiaoXiaZaiID: m.ID };
      await steps.ok(on ? dc.ziliao.collect(field) : dc.ziliao.cancelCollect(field), {
        toast: { msg: '', duration: 2000, location: 'middle' },
      });
      m.bCollect = on ? 1 : 0;
      // Only the ID and the flag are passed, since nothing else in the record changed.
      storeMaterial(sh.storage, { ID: m.ID, bCollect: m.bCollect });
    },
    { progress: false },
  );

  function share() {
    const m = state.detail;
    if (!m) return;
    com.shareWebPage({
      title: m.sName,
      description: m.sName,
      content: SHARE_TEXT,
      imgUrl: SHARE_ICON,
      url: `${conf.url.vip.ziliao}?ID=${encodeURIComponent(m.ID)}`,
      sms: SHARE_TEXT,
    });
  }

  // What a tap does depends on the download state: done opens the file, idle starts a download,
  // and a tap while loading is ignored, so no second download begins.
  function tapDownload() {
    const m = state.detail;
    const s = state.download;
    if (!m) return;
    if (s.kind === 'done') return openFile(s.path, m.sName);
    if (s.kind !== 'idle') return;
    void downloadMaterial(
      ctx,
      m,
      (next) => {
        // Runs for each state the download reports. The path is also put on the record when it is
        // done, so `detail` and `download` name the same file.
        state.download = next;
        if (next.kind === 'done') m.filePath = next.path;
        draw();
      },
      openFile,
    );
  }

  // Reads the shared state anew at each drawing. While collecting is busy the spinner takes the
  // place of the label, and the redraw after `run` shows the result.
  const footerTpl = () => {
    const m = state.detail;
    const collected = Number(m?.bCollect) === 1;
    return html`<footer class="p-ziliao-footer" data-testid="ziliao-footer">
      <button
        type="button"
        class="p-ziliao-foot-btn ${collected ? 'p-ziliao-collected' : ''}"
        aria-busy=${collect.busy ? 'true' : 'false'}
        @click=${() => void collect.run().then(draw)}
      >
        ${
          collect.busy
            ? html`<span class="s-spin s-spin-circle s-spin-accent"></span>`
            : collected
              ? '已收藏'
              : html`${iconTpl(starIcon)}<span>收藏</span>`
        }
      </button>
      <button type="button" class="p-ziliao-foot-btn" @click=${share}>
        ${iconTpl(shareIcon)}<span>分享</span>
      </button>
      <button
        type="button"
        class="s-btn p-ziliao-download"
        data-testid="ziliao-download"
        @click=${tapDownload}
      >
        ${footerLabel(state.download)}
      </button>
    </footer>`;
  };

  function draw() {
    render(
      html`<div class="p-ziliao-win" data-testid="ziliao-window">
        ${headerTpl({ title: TITLES[type] ?? '', onBack: () => com.closeThisWindow(), statusBar: sh.device.statusBarHeight() })}
        ${
          type === 'list'
            ? html`<button
                type="button"
                class="p-ziliao-bar"
                data-testid="ziliao-category"
                @click=${chooseCategory}
              >
                <span>${state.category}</span>${iconTpl(downIcon, 'p-ziliao-bar-icon')}
              </button>`
            : nothing
        }
        ${type === 'detail' ? footerTpl() : nothing}
      </div>`,
      sh.root,
    );
  }

  // The detail keeps the stored record when there is one: it carries the file and the collect flag.
  if (type === 'detail' && params.data) {
    // Needed first for its ID, which is the key to the stored record.
    const given = readMaterial(params.data, sh.storage);
    const stored = readFamily(sh.storage, 'ziliao', given.ID);
    // An empty stored object means the material is not kept yet, and the opener's record is used.
    // Otherwise the stored one wins as a whole; the two are not merged.
    const m = Object.keys(stored).length ? readMaterial(stored, sh.storage) : given;
    state.detail = m;
    // A known file path starts the footer at "打开", so a material downloaded earlier is not fetched
    // again.
    if (m.filePath) state.download = { kind: 'done', path: m.filePath };
    storeMaterial(sh.storage, m);
    // The stored flag is shown until this answer comes, and it stays if the call fails or is
    // refused. An accepted answer overwrites it in memory and storage, then redraws.
    void dc.ziliao.isCollect({ ID: m.ID }).then((got) => {
      if (!got.ok || Number(got.reply.status.code) !== 1) return;
      m.bCollect = Number(got.reply.info.bCollect) === 1 ? 1 : 0;
      storeMaterial(sh.storage, { ID: m.ID, bCollect: m.bCollect });
      draw();
    });
  }
  draw();

  if (frame) {
    // With a 20 px status bar the list frame starts at 20 + 48 + 40 = 108 and the others at 68.
    // The detail frame alone leaves 50 px at the bottom, because only that kind has a footer.
    const top = sh.device.statusBarHeight() + HEADER_H + (type === 'list' ? BAR_H : 0);
    openFrameRoute(
      sh,
      frame,
      { ...params },
      {
        rect: { x: 0, y: top, w: 'auto', h: 'auto', marginBottom: type === 'detail' ? FOOTER_H : 0 },
        bgColor: '#f4f4f4',
        bounces: true,
        vScrollBarEnabled: false,
      },
    );
  }
});
