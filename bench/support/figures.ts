import { median } from '../../e2e/support/shared.ts';

export { median };

/** The value below which `share` (0..1) of the values lie, nearest rank. */
export function percentile(values: readonly number[], share: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))]!;
}

/** How many loads each figure of a load is the median of; BENCH_RUNS sets it for a quick look. */
export const RUNS = Number(process.env.BENCH_RUNS ?? 7);

type Unit = 'ms' | 's' | 'x' | 'kB' | 'MB' | 'ms/s' | 'frames/s' | '%' | '' | 'req/s';

export interface Figure {
  name: string;
  /** One value, or the values of every run: shown as the median and its spread. */
  values: number | readonly number[];
  unit: Unit;
  /** The most the figure may be; `min` for a figure that must be at least so much. */
  max?: number;
  min?: number;
}

const digits = (unit: Unit, value: number) =>
  unit === 'x'
    ? 2
    : unit === ''
      ? 0
      : unit === 's' || unit === 'MB' || Math.abs(value) < 10
        ? 1
        : 0;

const number = (value: number, unit: Unit) =>
  Number.isFinite(value) ? value.toFixed(digits(unit, value)) : String(value);

function show(value: number, unit: Unit): string {
  const text = number(value, unit);
  return unit === 'x' ? text + 'x' : unit ? `${text} ${unit}` : text;
}

export function format(figure: Figure): string[] {
  const values = typeof figure.values === 'number' ? [figure.values] : [...figure.values];
  const middle = median(values);
  const spread =
    values.length > 1
      ? ` (${number(Math.min(...values), figure.unit)}-${number(Math.max(...values), figure.unit)})`
      : '';
  const aim =
    figure.max !== undefined
      ? `<= ${show(figure.max, figure.unit)}`
      : figure.min !== undefined
        ? `>= ${show(figure.min, figure.unit)}`
        : '';
  const met =
    figure.max !== undefined
      ? middle <= figure.max
      : figure.min !== undefined
        ? middle >= figure.min
        : undefined;
  return [
    figure.name,
    show(middle, figure.unit) + spread,
    aim,
    met === undefined ? '' : met ? 'met' : 'missed',
  ];
}

/**
 * Prints a step's figures as a table: the figure, its median and spread over the runs, the aim
 * and whether the median meets it.
 */
export function printFigures(title: string, figures: readonly Figure[], notes: string[] = []) {
  const rows = [['figure', 'median (min-max)', 'aim', ''], ...figures.map(format)];
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  console.log('');
  console.log(title);
  for (const note of notes) console.log('  ' + note);
  for (const row of rows) {
    console.log(
      '  ' +
        row
          .map((cell, column) => cell.padEnd(widths[column]!))
          .join('  ')
          .trimEnd(),
    );
  }
  console.log('');
}
