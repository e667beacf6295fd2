/**
 * Progress rings drawn on a canvas: the animated ring with its options, and the small fixed ring
 * whose percentage is the canvas's own text.
 */

/** What the animated ring asks of the display: frame requests by number, cancellable. */
export interface Frames {
  requestFrame(fn: (time: number) => void): number;
  cancelFrame(id: number): void;
}

export interface RingOptions {
  /** The canvas to draw on. */
  id: string;
  /** The end value in percent. */
  progress?: number;
  /** Animation time in ms; 0 draws the end value at once. */
  duration?: number;
  color?: string;
  bgColor?: string;
  textColor?: string;
  /** Ring width as a fraction of the radius. */
  progressWidth?: number;
  /** Text size as a fraction of the radius. */
  fontScale?: number;
  /** Decimals of the percentage text. */
  toFixed?: number;
}

/** Everything one frame of the ring is drawn from. */
export interface RingFrame extends Required<RingOptions> {
  fps: 60;
  current: number;
  width: number;
  height: number;
  context: CanvasRenderingContext2D;
}

export const RING_DEFAULTS = {
  progress: 100,
  duration: 1000,
  color: 'rgb(52, 145, 204)',
  bgColor: 'rgb(230, 230, 230)',
  textColor: 'black',
  progressWidth: 0.25,
  fontScale: 0.4,
  toFixed: 0,
} as const;

/** The attribute that holds the pending frame request while a ring animates. */
export const REQUEST_ATTR = 'data-requestID';

/** The options with their defaults; an explicit 0 stays 0. */
export function ringOptions(o: RingOptions): Required<RingOptions> {
  const num = (v: number | undefined, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);
  return {
    id: o.id,
    progress: num(o.progress, RING_DEFAULTS.progress),
    duration: num(o.duration, RING_DEFAULTS.duration),
    color: o.color ?? RING_DEFAULTS.color,
    bgColor: o.bgColor ?? RING_DEFAULTS.bgColor,
    textColor: o.textColor ?? RING_DEFAULTS.textColor,
    progressWidth: num(o.progressWidth, RING_DEFAULTS.progressWidth),
    fontScale: num(o.fontScale, RING_DEFAULTS.fontScale),
    toFixed: Math.min(20, Math.max(0, Math.trunc(num(o.toFixed, RING_DEFAULTS.toFixed)))),
  };
}

/** What `current` grows by per frame: the end value reached after `duration` ms at 60 frames a second. */
export const ringStep = (progress: number, duration: number) => (progress * (1000 / 60)) / duration;

/**
 * One frame of the animated ring: the track in `bgColor`, the arc from the top clockwise to
 * `current` percent in `color`, both `progressWidth` × radius wide, and the percentage with
 * `toFixed` decimals in `textColor` at `fontScale` × radius in the middle.
 */
export function drawCircleProgress(f: RingFrame): void {
  const { context: c, width, height } = f;
  const radius = Math.min(width, height) / 2;
  const line = radius * f.progressWidth;
  const r = radius - line / 2;
  const cx = width / 2;
  const cy = height / 2;
  c.clearRect(0, 0, width, height);
  c.lineWidth = line;
  c.strokeStyle = f.bgColor;
  c.beginPath();
  c.arc(cx, cy, r, 0, 2 * Math.PI);
  c.stroke();
  const share = Math.min(Math.max(f.current, 0), 100) / 100;
  if (share > 0) {
    c.strokeStyle = f.color;
    c.beginPath();
    c.arc(cx, cy, r, -Math.PI / 2, -Math.PI / 2 + 2 * Math.PI * share);
    c.stroke();
  }
  c.fillStyle = f.textColor;
  c.font = `${radius * f.fontScale}px sans-serif`;
  c.textAlign = 'center';
  c.textBaseline = 'middle';
  c.fillText(`${f.current.toFixed(f.toFixed)}%`, cx, cy);
}

/**
 * Animates the ring on the canvas named by `id`: a running animation on it is cancelled and the
 * ring starts again from 0. A missing canvas, or one that cannot draw, is left alone.
 */
export function circleProgress(doc: Document, frames: Frames, options: RingOptions): void {
  const o = ringOptions(options);
  const canvas = doc.getElementById(o.id);
  if (!(canvas instanceof HTMLCanvasElement)) return;
  const context = canvas.getContext('2d');
  if (!context) return;
  const f: RingFrame = { ...o, fps: 60, current: 0, width: canvas.width, height: canvas.height, context };
  const pending = Number(canvas.getAttribute(REQUEST_ATTR));
  if (pending) frames.cancelFrame(pending);
  const step = () => {
    if (f.current < f.progress && f.duration > 0) {
      drawCircleProgress(f);
      f.current += ringStep(f.progress, f.duration);
      canvas.setAttribute(REQUEST_ATTR, String(frames.requestFrame(step)));
    } else {
      f.current = f.progress;
      drawCircleProgress(f);
      canvas.removeAttribute(REQUEST_ATTR);
    }
  };
  step();
}

/** The percentage a fixed ring shows: its canvas's text, trimmed, without the last character ("61%" -> 61). */
export function ringPercent(text: string): number {
  const n = Number(text.trim().slice(0, -1));
  return Number.isFinite(n) ? n : 0;
}

/**
 * Draws the small ring of a 48 × 48 canvas at `percent`: a grey disc, the sector in `color` from
 * angle 0 clockwise, a white disc over its middle, a grey circle line and the text in the middle.
 * Past 100 the sector is the full disc.
 */
export function drawFixedRing(
  canvas: HTMLCanvasElement,
  percent: number,
  color: string,
  label: string,
): void {
  const c = canvas.getContext('2d');
  if (!c) return;
  const x = 24;
  const y = 24;
  c.clearRect(0, 0, canvas.width, canvas.height);
  c.fillStyle = '#ddd';
  c.beginPath();
  c.arc(x, y, 24, 0, 2 * Math.PI);
  c.fill();
  const angle = 2 * Math.PI * (Math.min(Math.max(percent, 0), 100) / 100);
  if (angle > 0) {
    c.fillStyle = color;
    c.beginPath();
    c.moveTo(x, y);
    c.arc(x, y, 24, 0, angle);
    c.closePath();
    c.fill();
  }
  c.fillStyle = '#fff';
  c.beginPath();
  c.arc(x, y, 21, 0, 2 * Math.PI);
  c.fill();
  c.strokeStyle = '#ddd';
  c.lineWidth = 1;
  c.beginPath();
  c.arc(x, y, 18.5, 0, 2 * Math.PI);
  c.stroke();
  c.fillStyle = color;
  c.font = 'bold 9pt sans-serif';
  c.textAlign = 'center';
  c.textBaseline = 'middle';
  c.fillText(label, x, y);
}

/** Draws every canvas of the class `process` in the root as a fixed ring of its own text. */
export function drawProcessRings(root: ParentNode, color: string): void {
  for (const canvas of root.querySelectorAll<HTMLCanvasElement>('canvas.process')) {
    const label = (canvas.textContent ?? '').trim();
    drawFixedRing(canvas, ringPercent(label), color, label);
  }
}
