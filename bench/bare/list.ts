// The floor of a window's first open and of a list's heap: a page that fetches a reply and draws
// its rows (picture, name, time, text) with lit-html and nothing else. bench/browser.ts calls
// `__bare.open(url, rowsAt, count)`; with `count` the rows are repeated to that many. The first row's
// name is marked for element timing, so the bench reads when it was painted.
import { html, render } from 'lit-html';

type Row = Record<string, unknown>;
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

const rowTpl = (r: Row, i: number) =>
  html`<li style="display:flex;gap:10px;padding:12px 15px;border-bottom:1px solid #eee">
    <img
      src=${text(r.sAvatar ?? r.senderUserAvatar)}
      width="40"
      height="40"
      style="border-radius:50%"
      alt=""
    />
    <div style="flex:1;min-width:0">
      <div style="font-size:15px" elementtiming=${i === 0 ? 'first' : ''}>
        ${text(r.sNickName ?? r.sName ?? r.senderUserName) || '-'}
      </div>
      <div style="font-size:12px;color:#999">${text(r.dNewDate ?? r.sentTime)}</div>
      <div style="font-size:14px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap">
        ${text(r.sContent ?? r.sDescription ?? r.sName ?? r.content_text)}
      </div>
    </div>
  </li>`;

const screen = document.getElementById('screen')!;
// The rows stay held, as a list keeps its loaded rows for the next draw.
const state = { painted: 0, started: 0, rows: [] as Row[] };

new PerformanceObserver((list) => {
  for (const e of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[])
    if (e.identifier === 'first' && !state.painted) state.painted = e.renderTime;
}).observe({ type: 'element', buffered: true });

/** The rows at a dotted path of the reply ("info.arrTopic"); a reply that is an array is the rows. */
const rowsOf = (reply: unknown, at: string): Row[] =>
  (at ? at.split('.').reduce<unknown>((v, k) => (v as Record<string, unknown>)?.[k], reply) : reply) as Row[];

async function open(url: string, at: string, count = 0) {
  state.started = performance.now();
  state.painted = 0;
  const reply: unknown = await (await fetch(url)).json();
  let rows = rowsOf(reply, at);
  if (count) rows = Array.from({ length: count }, (_, i) => rows[i % rows.length]!);
  state.rows = rows;
  render(
    html`<header style="height:44px;line-height:44px;text-align:center;background:#1fb5a0;color:#fff">
        列表
      </header>
      <ul style="list-style:none;margin:0;padding:0">
        ${rows.map(rowTpl)}
      </ul>`,
    screen,
  );
}

(window as unknown as { __bare: unknown }).__bare = { open, state };
