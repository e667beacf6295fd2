/**
 * Page parts every screen shares: the header, an overlay that answers once, and the rows at the
 * foot of a list. They draw with the shared `s-*` classes; a page adds its own classes beside them.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { PageApi, Rect } from '@shell/types';
import backIcon from 'lucide-static/icons/chevron-left.svg?url';
import chevronIcon from 'lucide-static/icons/chevron-right.svg?url';

/** A short name for a text (FNV-1a), the same for the same text in every page. */
function digest(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(36);
}

/**
 * The classes that draw the icon at `url` (with `cls`): one rule per icon in the document, added on
 * first use. An inline style on each element would hold its own copy of the picture's address and
 * of its parsed value (a list of 500 rows held 2,000 copies, about 2 MB); the class text is kept
 * per document and icon too, so rows share one string instead of building their own.
 */
const iconClassesOf = new WeakMap<Document, Map<string, string>>();
function iconClass(url: string, cls: string): string {
  let iconClasses = iconClassesOf.get(document);
  if (!iconClasses) iconClassesOf.set(document, (iconClasses = new Map<string, string>()));
  const key = `${cls}\n${url}`;
  const known = iconClasses.get(key);
  if (known !== undefined) return known;
  const name = `s-icon-${digest(url)}`;
  const head = document.head;
  if (!head.querySelector(`style[data-icon="${name}"]`)) {
    const style = document.createElement('style');
    style.dataset.icon = name;
    style.textContent = `.${name}{--icon:url(${JSON.stringify(url)})}`;
    head.append(style);
  }
  const classes = cls ? `s-icon ${name} ${cls}` : `s-icon ${name}`;
  iconClasses.set(key, classes);
  return classes;
}

/** A picture drawn in the current text colour (a lucide icon, for example). */
export const iconTpl = (url: string, cls = '') =>
  html`<i class=${iconClass(url, cls)} aria-hidden="true"></i>`;

export interface HeaderRight {
  /** The accessible name; also the visible text when there is no `text` and no `icon`. */
  label: string;
  text?: string;
  icon?: string;
  onTap: () => void;
}

export interface HeaderProps {
  title: string;
  /** The back button shows when given. */
  onBack?: () => void;
  right?: HeaderRight;
  /** The status bar's height: the header is drawn below it (`sh.device.statusBarHeight()`). */
  statusBar: number;
  /** A class of the page beside `s-header`. */
  cls?: string;
}

/** The header: back button, title, and a right button with text or an icon. */
export function headerTpl(p: HeaderProps): TemplateResult {
  const right = p.right;
  return html`<header
    class="s-header ${p.cls ?? ''}"
    style=${p.statusBar > 0 ? `padding-top:${p.statusBar}px;height:calc(var(--s-header-h) + ${p.statusBar}px)` : ''}
  >
    ${
      p.onBack
        ? html`<button type="button" class="s-header-back" aria-label="返回" @click=${p.onBack}>
            ${iconTpl(backIcon)}
          </button>`
        : nothing
    }
    <h1 class="s-header-title">${p.title}</h1>
    ${
      right
        ? html`<button type="button" class="s-header-right" aria-label=${right.label} @click=${right.onTap}>
            ${right.icon ? iconTpl(right.icon) : (right.text ?? right.label)}
          </button>`
        : nothing
    }
  </header>`;
}

/** The header's height below the status bar (`--s-header-h`). */
export const HEADER_H = 48;

/**
 * A window that is a header over one content frame: draws the header (back button and title,
 * below the status bar) into the page and hands `openFrame` the place under it.
 */
export function headerOverFrame(
  sh: PageApi,
  o: { title: string; testid: string; onBack: () => void },
  openFrame: (rect: Rect) => void,
): void {
  const statusBar = sh.device.statusBarHeight();
  render(
    html`<div data-testid=${o.testid}>${headerTpl({ title: o.title, statusBar, onBack: o.onBack })}</div>`,
    sh.root,
  );
  openFrame({ x: 0, y: statusBar + HEADER_H, w: 'auto', h: 'auto' });
}

/** A function that runs once: later calls do nothing (an overlay's answer, say). */
export interface Once<A extends unknown[]> {
  (...args: A): void;
  readonly done: boolean;
}

export function once<A extends unknown[]>(fn: (...args: A) => void): Once<A> {
  let done = false;
  const f = (...args: A) => {
    if (done) return;
    done = true;
    fn(...args);
  };
  return Object.defineProperty(f, 'done', { get: () => done }) as Once<A>;
}

export interface OverlayProps {
  /** Runs on a tap outside the box (on the dimmed layer). */
  onOutside: () => void;
  content: unknown;
  /** The accessible name of the box. */
  label?: string;
  testid?: string;
  /** Where the box sits: in the middle (default) or at the foot. */
  at?: 'middle' | 'bottom';
  cls?: string;
}

/**
 * A dimmed layer with a box. Pass the answers through one `once` so the outside tap and the
 * box's buttons together answer a single time.
 */
export const overlayTpl = (p: OverlayProps) =>
  html`<div
    class="s-overlay s-overlay-${p.at ?? 'middle'} ${p.cls ?? ''}"
    data-testid=${p.testid ?? 'overlay'}
    @click=${(e: Event) => e.target === e.currentTarget && p.onOutside()}
  >
    <div class="s-overlay-box" role="dialog" aria-label=${p.label ?? nothing}>${p.content}</div>
  </div>`;

/** The row an empty list shows: a picture (optional) and its lines. */
export const emptyRowTpl = (lines: string | readonly string[], picture?: string) =>
  html`<div class="s-empty" data-testid="list-empty">
    ${picture ? html`<img class="s-empty-pic" src=${picture} alt="" />` : nothing}
    ${(typeof lines === 'string' ? [lines] : lines).map((l) => html`<p class="s-empty-line">${l}</p>`)}
  </div>`;

/** The row under a list while more pages may follow. */
export const loadingMoreTpl = (text = '正在加载...') =>
  html`<div class="s-loading-more" role="status" data-testid="list-loading-more">
    <span class="s-spin s-spin-circle s-spin-accent"></span><span>${text}</span>
  </div>`;

/**
 * The foot of a paged list: the empty row when a page came with no row, the loading row while
 * more pages may follow, nothing once paging has ended.
 */
export function listFootTpl(
  list: { readonly empty: boolean; readonly ended: boolean; readonly status: string },
  empty: { lines: string | readonly string[]; picture?: string },
) {
  if (list.empty) return emptyRowTpl(empty.lines, empty.picture);
  if (list.ended || list.status === 'idle') return nothing;
  return loadingMoreTpl();
}

/**
 * A cell of a white list that opens something: an icon (optional), the label, an optional hint
 * and the arrow. `cls` adds the page's own class (its icon colour, a height of its own).
 */
export const cellTpl = (p: {
  label: string;
  onTap: () => void;
  icon?: string;
  hint?: unknown;
  cls?: string;
  testid?: string;
}) =>
  html`<button
    type="button"
    class="s-cell ${p.cls ?? ''}"
    data-testid=${p.testid ?? nothing}
    @click=${p.onTap}
  >
    ${p.icon ? iconTpl(p.icon, 's-cell-icon') : nothing}<span class="s-cell-label">${p.label}</span
    >${p.hint ?? nothing}${iconTpl(chevronIcon, 's-cell-more')}
  </button>`;
