import type { PageApi } from '@shell/types';

/** Root font size for a document width: one root unit is 50 px on a 320 px screen; 0 changes nothing. */
export function remFor(width: number): number | null {
  return width > 0 ? 50 * (width / 320) : null;
}

/**
 * Scales the font size of the page's root element with its width, now and on every resize (an
 * orientation change included). The document holds many pages, so a page that uses this sizes its
 * layout in `em` of its root rather than in `rem` of the document.
 */
export function installRem(sh: PageApi) {
  const doc = sh.root.ownerDocument;
  const apply = () => {
    const size = remFor(sh.root.clientWidth || sh.device.screenWidth());
    if (size !== null) sh.root.style.fontSize = `${size}px`;
  };
  apply();
  const view = doc.defaultView;
  if (view) sh.listen(view, 'resize', apply);
}
