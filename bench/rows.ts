/** A row of `npm run bench`: the project's figure, its floor's from the same run, and the aim of their ratio. */
export interface Row {
  path: string;
  project: number;
  floor: number;
  unit: string;
  /** Rates aim at a ratio of at least this; times and sizes at most this. */
  aim: { atLeast: number } | { atMost: number };
  /** A figure that stands alone (no floor), printed after the ratio. */
  note?: string;
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

const figure = (n: number, unit: string) =>
  `${n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n.toFixed(2)} ${unit}`.trim();

/** "path: project / floor = ratio x (aim ..., met|above aim)". */
export function formatRow(r: Row): string {
  const ratio = r.project / r.floor;
  const [word, bound, met] =
    'atLeast' in r.aim
      ? ['>=', r.aim.atLeast, ratio >= r.aim.atLeast]
      : ['<=', r.aim.atMost, ratio <= r.aim.atMost];
  return (
    `${r.path}: ${figure(r.project, r.unit)} / ${figure(r.floor, r.unit)} = ${ratio.toFixed(2)} x ` +
    `(aim ${word} ${bound} x: ${met ? 'met' : 'not met'})${r.note ? `; ${r.note}` : ''}`
  );
}
