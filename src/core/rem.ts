import type { PageApi } from '@shell/types';

/** Root font size for a document width: one root unit is 50 px on a 320 px screen; 0 changes nothing. */
export function remFor(width: number): number | null {
  return width > 0 ? 50 * (width / 320) : null;
}

/** Scales the page's root font size with its width, now and on every resize. */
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
