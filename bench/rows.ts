/** A row of `npm run bench`: the project's figure, its floor's from the same run, and the aim of their ratio. */
export interface Row {
  path: string;
  project: number;
  floor: number;
  unit: string;
  /** Rates aim at a ratio of at least this, times and sizes at most this; `below` bounds the figure itself. */
  aim: { atLeast: number } | { atMost: number } | { below: number };
  /** A figure that stands alone (no floor), printed after the ratio. */
  note?: string;
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

const figure = (n: number, unit: string) =>
  `${n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n.toFixed(2)} ${unit}`.trim();

/** "path: project / floor = ratio x (aim ..., met | not met)"; a row without a floor prints its figure. */
export function formatRow(r: Row): string {
  const ratio = r.project / r.floor;
  const [shown, word, bound, met] =
    'below' in r.aim
      ? [figure(r.project, r.unit), '<=', `${r.aim.below} ${r.unit}`, r.project <= r.aim.below]
      : 'atLeast' in r.aim
        ? [`${ratio.toFixed(2)} x`, '>=', `${r.aim.atLeast} x`, ratio >= r.aim.atLeast]
        : [`${ratio.toFixed(2)} x`, '<=', `${r.aim.atMost} x`, ratio <= r.aim.atMost];
  const figures = r.floor ? `${figure(r.project, r.unit)} / ${figure(r.floor, r.unit)} = ${shown}` : shown;
  return `${r.path}: ${figures} (aim ${word} ${bound}: ${met ? 'met' : 'not met'})${r.note ? `; ${r.note}` : ''}`;
}
