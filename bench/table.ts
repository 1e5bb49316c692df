// Figures, their medians, their targets and the one table the benchmark prints.
export type Unit = 'ms' | 'kB' | 'MB' | 'count' | '%' | '×' | 'fraction';

export type Limit = { op: '<' | '<=' | '>=' | '='; value: number };

export type Figure = {
  /** Stable name in bench/baseline.json. */
  key: string;
  section: string;
  label: string;
  unit: Unit;
  /** One value per run (a single value for figures measured once). */
  samples: number[];
  /** The network floor measured beside it in the same run (timings only). A figure with a floor
   * is judged by its ratio to the floor alone: more than 20 % worse has regressed. */
  floor?: number[];
  /** A fixed target on the ratio to the floor. */
  ratioLimit?: Limit;
  better: 'lower' | 'higher';
  limit?: Limit;
  /** Compared with the recorded value (false for figures other processes can move). */
  tracked: boolean;
  /** How far a figure may move before 20 % counts, against noise in small numbers. */
  slack?: number;
  /** The same for its ratio to the floor. */
  ratioSlack?: number;
  note?: string;
  error?: string;
};

export type Recorded = {
  recorded: string;
  runs: number;
  machine: string;
  figures: Record<string, { value: number; unit: Unit; label: string; ratio?: number }>;
};

export type Status = 'PASS' | 'FAIL' | 'ERROR' | '';

export type Row = {
  section: string;
  label: string;
  median: string;
  baseline: string;
  ratio: string;
  target: string;
  status: Status;
  note?: string;
};

export const REGRESSION = 0.2;

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function formatValue(value: number, unit: Unit): string {
  if (!Number.isFinite(value)) return '—';
  switch (unit) {
    case 'ms':
      return `${value < 100 ? value.toFixed(1) : Math.round(value)} ms`;
    case 'kB':
      return `${value.toFixed(1)} kB`;
    case 'MB':
      return `${value.toFixed(1)} MB`;
    case 'count':
      return Number.isInteger(value) ? String(value) : value.toFixed(1);
    case '%':
      return `${value.toFixed(1)} %`;
    case '×':
      return `${value.toFixed(2)}×`;
    case 'fraction':
      return value.toFixed(3);
  }
}

function formatBare(value: number, unit: Unit): string {
  return formatValue(value, unit).replace(/ (ms|kB|MB|%)$/, '');
}

function meets(value: number, limit: Limit): boolean {
  switch (limit.op) {
    case '<':
      return value < limit.value;
    case '<=':
      return value <= limit.value;
    case '>=':
      return value >= limit.value;
    case '=':
      return value === limit.value;
  }
}

/** Whether `value` is more than 20 % (and more than the slack) worse than `recorded`. */
export function regressed(
  value: number,
  recorded: number,
  better: 'lower' | 'higher',
  slack = 0,
): boolean {
  const worseBy = better === 'lower' ? value - recorded : recorded - value;
  return worseBy > slack && worseBy > Math.abs(recorded) * REGRESSION;
}

/** The value a figure may reach before it counts as a regression. */
function regressionBound(recorded: number, better: 'lower' | 'higher', slack = 0): number {
  const allowed = Math.max(slack, Math.abs(recorded) * REGRESSION);
  return better === 'lower' ? recorded + allowed : recorded - allowed;
}

export function evaluate(figure: Figure, recorded: Recorded | null): Row {
  const value = median(figure.samples);
  const floor = figure.floor === undefined ? Number.NaN : median(figure.floor);
  const targets: string[] = [];
  let status: Status = '';
  const fail = (): void => {
    status = 'FAIL';
  };
  const pass = (): void => {
    if (status === '') status = 'PASS';
  };

  if (figure.limit !== undefined) {
    targets.push(`${figure.limit.op} ${formatBare(figure.limit.value, figure.unit)}`);
    if (Number.isFinite(value)) {
      if (meets(value, figure.limit)) pass();
      else fail();
    }
  }
  const ratio = Number.isFinite(floor) && floor > 0 ? value / floor : Number.NaN;
  if (figure.ratioLimit !== undefined) {
    targets.push(`${figure.ratioLimit.op} ${figure.ratioLimit.value}×`);
    if (Number.isFinite(ratio)) {
      if (meets(ratio, figure.ratioLimit)) pass();
      else fail();
    }
  }
  const before = figure.tracked ? recorded?.figures[figure.key] : undefined;
  if (before !== undefined && before.unit === figure.unit) {
    const sign = figure.better === 'lower' ? '≤' : '≥';
    if (figure.floor !== undefined) {
      // The machine and the network move the milliseconds and the floor together; the ratio is
      // the app's. Milliseconds are shown, never compared.
      if (before.ratio !== undefined) {
        const ratioBound = regressionBound(before.ratio, figure.better, figure.ratioSlack);
        targets.push(`${sign} ${ratioBound.toFixed(1)}× (was ${before.ratio.toFixed(1)}×)`);
        if (Number.isFinite(ratio)) {
          if (regressed(ratio, before.ratio, figure.better, figure.ratioSlack)) fail();
          else pass();
        }
      }
    } else {
      const bound = regressionBound(before.value, figure.better, figure.slack);
      targets.push(`${sign} ${formatBare(bound, figure.unit)}`);
      if (Number.isFinite(value)) {
        if (regressed(value, before.value, figure.better, figure.slack)) fail();
        else pass();
      }
    }
  }
  if (figure.error !== undefined || (!Number.isFinite(value) && targets.length > 0))
    status = 'ERROR';

  return {
    section: figure.section,
    label: figure.label,
    median:
      figure.error !== undefined && figure.samples.length === 0
        ? '—'
        : formatValue(value, figure.unit),
    baseline: Number.isFinite(floor) ? formatValue(floor, figure.unit) : '—',
    ratio:
      Number.isFinite(floor) && floor > 0 && Number.isFinite(value)
        ? `${(value / floor).toFixed(1)}×`
        : '—',
    target: targets.length === 0 ? '—' : targets.join(', '),
    status,
    note: figure.error ?? figure.note,
  };
}

const COLUMNS = [
  { title: 'scenario', width: 56, align: 'left' },
  { title: 'median', width: 10, align: 'right' },
  { title: 'baseline', width: 10, align: 'right' },
  { title: 'ratio', width: 7, align: 'right' },
  { title: 'target', width: 28, align: 'left' },
  { title: 'status', width: 6, align: 'left' },
] as const;

function cell(text: string, width: number, align: 'left' | 'right'): string {
  const fitted = text.length > width ? `${text.slice(0, width - 1)}…` : text;
  return align === 'left' ? fitted.padEnd(width) : fitted.padStart(width);
}

/** Fixed-width lines: a header, a rule, a heading per section, one line per figure, notes beneath. */
export function renderTable(rows: readonly Row[]): string {
  const line = (values: readonly string[]): string =>
    values
      .map((v, i) => cell(v, COLUMNS[i].width, COLUMNS[i].align))
      .join('  ')
      .trimEnd();
  const out = [line(COLUMNS.map((c) => c.title))];
  const width = COLUMNS.reduce((sum, c) => sum + c.width, 0) + 2 * (COLUMNS.length - 1);
  out.push('─'.repeat(width));
  let section = '';
  for (const row of rows) {
    if (row.section !== section) {
      section = row.section;
      out.push(section);
    }
    out.push(line([`  ${row.label}`, row.median, row.baseline, row.ratio, row.target, row.status]));
    if (row.note !== undefined && row.note !== '') out.push(`      ${row.note}`);
  }
  return out.join('\n');
}

export function toRecorded(
  figures: readonly Figure[],
  runs: number,
  machine: string,
  at: Date,
): Recorded {
  const recorded: Recorded = { recorded: at.toISOString(), runs, machine, figures: {} };
  for (const figure of figures) {
    const value = median(figure.samples);
    if (!figure.tracked || figure.error !== undefined || !Number.isFinite(value)) continue;
    const floor = figure.floor === undefined ? Number.NaN : median(figure.floor);
    recorded.figures[figure.key] = {
      value: Math.round(value * 100) / 100,
      unit: figure.unit,
      label: figure.label,
      ...(floor > 0 ? { ratio: Math.round((value / floor) * 100) / 100 } : {}),
    };
  }
  return recorded;
}

/** Every row for tools: `row` is the printed name, numbers are plain (NaN and ∞ as null). */
export function jsonRows(
  figures: readonly Figure[],
  rows: readonly Row[],
): {
  row: string;
  key: string;
  median: number | null;
  floor: number | null;
  ratio: number | null;
  unit: Unit;
  status: Status;
}[] {
  const finite = (n: number): number | null =>
    Number.isFinite(n) ? Math.round(n * 1000) / 1000 : null;
  return figures.map((figure, i) => {
    const value = median(figure.samples);
    const floor = figure.floor === undefined ? Number.NaN : median(figure.floor);
    return {
      row: figure.label,
      key: figure.key,
      median: finite(value),
      floor: finite(floor),
      ratio: floor > 0 ? finite(value / floor) : null,
      unit: figure.unit,
      status: rows[i]?.status ?? '',
    };
  });
}
