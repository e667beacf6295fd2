/*
 * Builds a sheet from DOM nodes, mounts it in the layer and returns a promise that stays pending
 * until the close button is clicked. Each opening has its own sheet and promise, and both the
 * opening and the closing go to the recorder.
 */
import type { CustomerServiceModule } from '../types';
import type { Recorder } from './recorder';

/**
 * Customer-service stand-in: the vendor can't be reached here, so the chat is a plain sheet that
 * shows the agent it was routed to and the visitor's card, with a close button.
 */
export function createCustomerService(layer: HTMLElement, rec: Recorder, onClosed: () => void) {
  // Elements come from the layer's own document, which need not be the global one.
  const doc = layer.ownerDocument;
  return {
    open(opts) {
      rec.record('customerService', 'open', opts);
      return new Promise<void>((resolve) => {
        const sheet = doc.createElement('div');
        sheet.className = 'sh-cs';
        sheet.setAttribute('data-testid', 'customer-service');
        const head = doc.createElement('div');
        head.className = 'sh-cs-head';
        const title = doc.createElement('span');
        title.textContent = '在线客服';
        const close = doc.createElement('button');
        close.textContent = '关闭';
        // Appears in the DOM as `data-back-key`, the spelling a selector has to use.
        close.dataset.backKey = '';
        head.append(title, close);
        const body = doc.createElement('div');
        body.className = 'sh-cs-body';
        // `||` makes an empty string fall back to the placeholder as well as a missing value.
        const rows: [string, string][] = [
          ['客服', opts.agentId || '—'],
          ['访客', opts.visitor.name || '游客'],
          ['用户ID', opts.visitor.userId || '—'],
        ];
        for (const [k, v] of rows) {
          const row = doc.createElement('p');
          row.textContent = `${k}：${v}`;
          body.append(row);
        }
        const note = doc.createElement('p');
        note.className = 'sh-cs-note';
        note.textContent = '客服会话在此版本中不可用';
        body.append(note);
        sheet.append(head, body);
        layer.appendChild(sheet);
        close.addEventListener('click', () => {
          // The sheet is gone before anyone hears of the closing. `resolve` only queues the code
          // awaiting `open`, so `onClosed` runs ahead of it.
          sheet.remove();
          rec.record('customerService', 'closed');
          resolve();
          onClosed();
        });
      });
    },
  } satisfies CustomerServiceModule;
}
