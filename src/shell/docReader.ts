import type { DocReaderApi, FilesApi } from './types';
import './docReader.css';

/** What the reader can draw, by the file's suffix. */
export type DocKind = 'pdf' | 'text' | 'picture' | 'other';

const KINDS: Record<string, DocKind> = {
  pdf: 'pdf',
  txt: 'text',
  jpg: 'picture',
  jpeg: 'picture',
  png: 'picture',
  gif: 'picture',
  webp: 'picture',
};

/** The kind of a path by its suffix; office files and anything unknown are 'other'. */
export function docKind(path: string): DocKind {
  const name = path.split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  return (dot > 0 && KINDS[name.slice(dot + 1).toLowerCase()]) || 'other';
}

export interface DocReaderRecord {
  /** Every opening's path, in order. */
  opened: string[];
  isOpen: boolean;
}

/** CSS pixels a PDF page is drawn at, across the screen. */
const fitScale = (pageWidth: number, width: number) => Math.max(0.5, (width - 16) / pageWidth);

/**
 * The document reader: a full-screen view over the application with a close control. PDFs are
 * drawn page by page with pdf.js and its text layer (so the text can be selected and found);
 * text files as text; pictures as pictures; files a browser cannot draw (office documents) get a
 * notice and a link that saves them. Closing it tells the top window it is shown again.
 */
export function createDocReader(layer: HTMLElement, files: FilesApi, shownAgain: () => void) {
  const record: DocReaderRecord = { opened: [], isOpen: false };
  const doc = layer.ownerDocument;
  let view: HTMLElement | null = null;
  let cleanup: (() => void)[] = [];
  // Bumped by every open and close, so work that finishes late draws nothing stale.
  let generation = 0;

  function close() {
    generation++;
    if (!view) return;
    view.remove();
    view = null;
    for (const fn of cleanup) fn();
    cleanup = [];
    record.isOpen = false;
    shownAgain();
  }

  function notice(body: HTMLElement, text: string) {
    const p = doc.createElement('p');
    p.className = 'sh-doc-notice';
    p.textContent = text;
    body.replaceChildren(p);
    return p;
  }

  async function drawPdf(body: HTMLElement, blob: Blob, mine: number) {
    const pdfjs = await import('pdfjs-dist');
    await import('pdfjs-dist/web/pdf_viewer.css');
    if (!pdfjs.GlobalWorkerOptions.workerSrc) {
      pdfjs.GlobalWorkerOptions.workerSrc = new URL(
        'pdfjs-dist/build/pdf.worker.min.mjs',
        import.meta.url,
      ).href;
    }
    const task = pdfjs.getDocument({ data: new Uint8Array(await blob.arrayBuffer()) });
    cleanup.push(() => void task.destroy());
    const pdf = await task.promise;
    if (mine !== generation) return;
    body.replaceChildren();
    const width = body.clientWidth || layer.clientWidth || 375;
    for (let n = 1; n <= pdf.numPages; n++) {
      const page = await pdf.getPage(n);
      if (mine !== generation) return;
      const viewport = page.getViewport({ scale: fitScale(page.getViewport({ scale: 1 }).width, width) });
      const sheet = doc.createElement('div');
      sheet.className = 'sh-doc-page';
      sheet.dataset.page = String(n);
      sheet.style.width = `${Math.floor(viewport.width)}px`;
      sheet.style.height = `${Math.floor(viewport.height)}px`;
      sheet.style.setProperty('--scale-factor', String(viewport.scale));
      const canvas = doc.createElement('canvas');
      const ratio = doc.defaultView?.devicePixelRatio ?? 1;
      canvas.width = Math.floor(viewport.width * ratio);
      canvas.height = Math.floor(viewport.height * ratio);
      const text = doc.createElement('div');
      text.className = 'textLayer';
      sheet.append(canvas, text);
      body.append(sheet);
      await page.render({
        canvas,
        viewport,
        transform: ratio !== 1 ? [ratio, 0, 0, ratio, 0, 0] : undefined,
      }).promise;
      await new pdfjs.TextLayer({
        textContentSource: page.streamTextContent(),
        container: text,
        viewport,
      }).render();
    }
  }

  async function draw(body: HTMLElement, path: string, mine: number) {
    const blob = await files.read(path);
    if (mine !== generation) return;
    if (!blob) return void notice(body, '文件不存在或已被删除');
    const name = path.split('/').pop() ?? 'file';
    switch (docKind(path)) {
      case 'pdf':
        try {
          await drawPdf(body, blob, mine);
        } catch {
          if (mine === generation) notice(body, '文件已损坏，无法打开');
        }
        return;
      case 'text': {
        const pre = doc.createElement('pre');
        pre.className = 'sh-doc-text';
        // Shown as text, never as markup.
        pre.textContent = await blob.text();
        if (mine === generation) body.replaceChildren(pre);
        return;
      }
      case 'picture': {
        const url = URL.createObjectURL(blob);
        cleanup.push(() => URL.revokeObjectURL(url));
        const img = doc.createElement('img');
        img.className = 'sh-doc-picture';
        img.alt = name;
        img.src = url;
        body.replaceChildren(img);
        return;
      }
      default: {
        const url = URL.createObjectURL(blob);
        cleanup.push(() => URL.revokeObjectURL(url));
        notice(body, '此文件格式无法在应用内打开，可保存到本机后用其他应用查看。');
        const save = doc.createElement('a');
        save.className = 'sh-doc-save';
        save.href = url;
        save.download = name;
        save.textContent = '保存到本机';
        body.append(save);
      }
    }
  }

  const api = {
    open(path: string, opts: { title?: string } = {}) {
      close();
      const mine = ++generation;
      record.opened.push(path);
      record.isOpen = true;
      view = doc.createElement('div');
      view.className = 'sh-doc';
      view.setAttribute('role', 'dialog');
      view.setAttribute('aria-label', '文档');
      const bar = doc.createElement('div');
      bar.className = 'sh-doc-bar';
      const title = doc.createElement('span');
      title.className = 'sh-doc-title';
      title.textContent = opts.title || (path.split('/').pop() ?? '');
      const shut = doc.createElement('button');
      shut.type = 'button';
      shut.className = 'sh-doc-close';
      shut.textContent = '关闭';
      shut.addEventListener('click', close);
      bar.append(title, shut);
      const body = doc.createElement('div');
      body.className = 'sh-doc-body';
      notice(body, '正在打开...');
      view.append(bar, body);
      layer.append(view);
      void draw(body, path, mine).catch(() => mine === generation && notice(body, '文件无法打开'));
    },
    close,
    isOpen: () => view !== null,
  } satisfies DocReaderApi;
  return { api, record };
}
