/** The value below which `q` of the samples lie, linearly interpolated between the two nearest ones. */
export function quantile(samples: readonly number[], q: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const below = Math.floor(at);
  const above = Math.ceil(at);
  return sorted[below] + (sorted[above] - sorted[below]) * (at - below);
}

export const median = (samples: readonly number[]): number => quantile(samples, 0.5);
export const p90 = (samples: readonly number[]): number => quantile(samples, 0.9);

/** One line of the table: a measured figure, or a yes/no check. */
export type Row =
  | { figure: string; unit: string; ours: readonly number[]; baseline: readonly number[] }
  | { figure: string; check: boolean; detail: string };

function number(value: number, unit: string): string {
  if (!Number.isFinite(value)) return '–';
  if (unit === 'B') return `${Math.round(value).toLocaleString('en-US')} B`;
  if (unit === 'µs') return `${value < 10 ? value.toFixed(2) : value.toFixed(1)} µs`;
  return `${value < 10 ? value.toFixed(1) : Math.round(value)} ${unit}`;
}

function ratio(ours: number, baseline: number): string {
  if (!Number.isFinite(ours) || !Number.isFinite(baseline) || baseline === 0) return '–';
  const r = ours / baseline;
  return `${r < 10 ? r.toFixed(2) : r.toFixed(1)}×`;
}

/** The table as Markdown, so that it can go into the README as it is printed. */
export function table(rows: readonly Row[]): string {
  const lines = [
    '| figure | ours median | ours p90 | baseline median | baseline p90 | ratio |',
    '| --- | ---: | ---: | ---: | ---: | ---: |',
  ];
  for (const row of rows) {
    if ('check' in row) {
      lines.push(`| ${row.figure} | ${row.check ? 'yes' : 'NO'} | | | | ${row.detail} |`);
      continue;
    }
    const [om, op, bm, bp] = [median(row.ours), p90(row.ours), median(row.baseline), p90(row.baseline)];
    lines.push(
      `| ${row.figure} | ${number(om, row.unit)} | ${number(op, row.unit)} | ${number(bm, row.unit)} | ${number(bp, row.unit)} | ${ratio(om, bm)} |`,
    );
  }
  return lines.join('\n');
}
