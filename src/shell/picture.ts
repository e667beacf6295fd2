import type { PictureApi, PictureOptions, PictureResult } from './types';

/** Files larger than this are refused before they are decoded. */
export const MAX_PICTURE_BYTES = 20 * 1024 * 1024;

export interface PictureRecord {
  /** Every request, in order. */
  asked: PictureOptions[];
}

/** Where the source picture is cut and how large the result is drawn. */
export interface PictureGeometry {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  width: number;
  height: number;
}

/**
 * The cut and the size of a picture: with `allowEdit` the largest centred part of the target's
 * shape, then scaled down to fit the target (never up); without a target the picture keeps its size.
 */
export function pictureGeometry(
  w: number,
  h: number,
  opts: Pick<PictureOptions, 'targetWidth' | 'targetHeight' | 'allowEdit'>,
): PictureGeometry {
  const tw = opts.targetWidth && opts.targetWidth > 0 ? opts.targetWidth : 0;
  const th = opts.targetHeight && opts.targetHeight > 0 ? opts.targetHeight : 0;
  let sx = 0;
  let sy = 0;
  let sw = w;
  let sh = h;
  if (opts.allowEdit && tw && th) {
    const want = tw / th;
    if (w / h > want) {
      sw = Math.round(h * want);
      sx = Math.floor((w - sw) / 2);
    } else {
      sh = Math.round(w / want);
      sy = Math.floor((h - sh) / 2);
    }
  }
  const scale = Math.min(1, tw ? tw / sw : 1, th ? th / sh : 1);
  return {
    sx,
    sy,
    sw,
    sh,
    width: Math.max(1, Math.round(sw * scale)),
    height: Math.max(1, Math.round(sh * scale)),
  };
}

/**
 * The picture source: the camera or the photo library as a file chooser (`capture` asks for the
 * camera), the picture cut and scaled on a canvas and encoded as JPEG. Tests supply the next
 * file (or a cancel) through the test control instead of the chooser.
 */
export function createPicture(layer: HTMLElement) {
  const doc = layer.ownerDocument;
  const record: PictureRecord = { asked: [] };
  const supplied: (File | 'cancel')[] = [];

  function choose(opts: PictureOptions): Promise<File | null> {
    const next = supplied.shift();
    if (next !== undefined) return Promise.resolve(next === 'cancel' ? null : next);
    return new Promise((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (opts.source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      layer.append(input);
      input.click();
    });
  }

  async function encode(file: File, opts: PictureOptions): Promise<PictureResult> {
    if (file.size > MAX_PICTURE_BYTES) return { status: 'failed', error: 'picture too large' };
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(file);
    } catch {
      return { status: 'failed', error: 'not a picture' };
    }
    const g = pictureGeometry(bitmap.width, bitmap.height, opts);
    const canvas = doc.createElement('canvas');
    canvas.width = g.width;
    canvas.height = g.height;
    const c2d = canvas.getContext('2d');
    if (!c2d) {
      bitmap.close();
      return { status: 'failed', error: 'no canvas' };
    }
    // JPEG has no transparency: a transparent picture is drawn on white.
    c2d.fillStyle = '#fff';
    c2d.fillRect(0, 0, g.width, g.height);
    c2d.drawImage(bitmap, g.sx, g.sy, g.sw, g.sh, 0, 0, g.width, g.height);
    bitmap.close();
    const quality = Math.min(100, Math.max(1, opts.quality ?? 90)) / 100;
    const dataUrl = canvas.toDataURL('image/jpeg', quality);
    const comma = dataUrl.indexOf(',');
    return { status: 'ok', dataUrl, base64: dataUrl.slice(comma + 1), width: g.width, height: g.height };
  }

  const api = {
    async getPicture(opts: PictureOptions): Promise<PictureResult> {
      record.asked.push({ ...opts });
      try {
        const file = await choose(opts);
        if (!file) return { status: 'cancelled' };
        return await encode(file, opts);
      } catch (err) {
        return { status: 'failed', error: err instanceof Error ? err.message : String(err) };
      }
    },
  } satisfies PictureApi;

  return {
    api,
    record,
    /** The next request answers with this file (or a cancel) instead of opening the chooser. */
    supply(file: File | 'cancel') {
      supplied.push(file);
    },
  };
}
