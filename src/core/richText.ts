/**
 * Markup that the operator's backend writes (system messages, news, brochures): the one place raw
 * markup enters a page. It is sanitised first, so scripts, handlers, frames and forms never run or
 * show, whatever the backend sent; text and simple formatting, links and pictures stay.
 */
import DOMPurify from 'dompurify';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';

/** Longest markup shown; anything longer is cut before sanitising. */
const MARKUP_CAP = 100_000;

// Every screen lives in one document: a link followed in place would unload the whole application.
// A link of the markup (a fragment aside) opens in a window of its own, with no handle back to ours.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  const href = node.getAttribute?.('href');
  if (href === null || href === undefined || href.startsWith('#')) return;
  node.setAttribute('target', '_blank');
  node.setAttribute('rel', 'noopener noreferrer');
});

/** The operator's markup, sanitised. */
export function sanitizeMarkup(markup: unknown): string {
  const source = typeof markup === 'string' ? markup.slice(0, MARKUP_CAP) : '';
  return DOMPurify.sanitize(source, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  });
}

/** The operator's markup, sanitised, as a value for a lit-html template. */
export function richHTML(markup: unknown): ReturnType<typeof unsafeHTML> {
  return unsafeHTML(sanitizeMarkup(markup));
}
