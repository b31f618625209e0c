// How every app figure is printed: ours, the peer measured in the same run, their ratio and the
// target it is held to.

export type Target =
  /** ours / peer must stay at or below this */
  | { kind: 'ratio'; max: number }
  /** ours must stay at or below this peer-independent budget (the peer is shown for scale) */
  | { kind: 'budget'; max: number }
  /** ours must stay at or below this multiple of the peer plus an allowance measured in the run */
  | { kind: 'ratioPlus'; max: number; plus: number; plusName: string };

export type Figure = {
  name: string;
  unit: string;
  ours: number;
  peer: number;
  peerName: string;
  target?: Target;
  /** digits after the point */
  digits?: number;
};

export type Verdict = 'met' | 'missed' | 'no target';

export function verdict(figure: Figure): Verdict {
  const { target, ours, peer } = figure;
  if (target === undefined) return 'no target';
  switch (target.kind) {
    case 'ratio':
      return ours <= target.max * peer ? 'met' : 'missed';
    case 'budget':
      return ours <= target.max ? 'met' : 'missed';
    case 'ratioPlus':
      return ours <= target.max * peer + target.plus ? 'met' : 'missed';
  }
}

function targetText(figure: Figure): string {
  const { target, unit } = figure;
  const digits = figure.digits ?? 0;
  if (target === undefined) return '';
  switch (target.kind) {
    case 'ratio':
      return `target ratio ≤ ${target.max}`;
    case 'budget':
      return `target ≤ ${target.max} ${unit}`;
    case 'ratioPlus':
      return (
        `target ≤ ${target.max} × peer + ${target.plusName} ${target.plus.toFixed(digits)} ${unit}` +
        ` = ${(target.max * figure.peer + target.plus).toFixed(digits)} ${unit}`
      );
  }
}

export function printFigure(figure: Figure): void {
  const digits = figure.digits ?? 0;
  const ratio = figure.peer > 0 ? (figure.ours / figure.peer).toFixed(2) : '—';
  const parts = [
    `ours ${figure.ours.toFixed(digits)} ${figure.unit}`,
    `${figure.peerName} ${figure.peer.toFixed(digits)} ${figure.unit}`,
    `ratio ${ratio}`,
  ];
  const target = targetText(figure);
  const mark = verdict(figure);
  console.log(
    `${figure.name}: ${parts.join(', ')}${target ? ` (${target}: ${mark})` : ''}`.replace(
      /\s+$/,
      '',
    ),
  );
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
