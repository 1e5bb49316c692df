/*
 * Checks how Lighthouse results become judged bench rows, using hand-made reports and never
 * starting Lighthouse. A report goes through readReport for its numbers, a list of those through
 * lighthouseFigures, and each figure through evaluate for its median and status. No baseline is
 * passed, so the fixed targets alone decide.
 */
import { lighthouseFigures, readReport } from '../bench/lighthouse';
import { evaluate } from '../bench/table';

// The parts of a Lighthouse report the bench reads, as Lighthouse 12 writes them.
function report(performance: number | null, lcpMs?: number): Parameters<typeof readReport>[0] {
  // Leaving out `lcpMs` drops the whole audit, and a null score stays in place: two ways a value
  // can be missing.
  return {
    categories: {
      performance: { score: performance },
      accessibility: { score: 1 },
      'best-practices': { score: 0.96 },
      seo: { score: 1 },
    },
    audits: {
      'first-contentful-paint': { numericValue: 605.4 },
      ...(lcpMs === undefined ? {} : { 'largest-contentful-paint': { numericValue: lcpMs } }),
      'total-blocking-time': { numericValue: 78.5 },
      'cumulative-layout-shift': { numericValue: 0.004 },
    },
  };
}

describe("the bench's Lighthouse rows", () => {
  it('reads the four scores out of 100 and the four metrics; a missing one is not a number', () => {
    expect(readReport(report(0.99, 905.7))).toEqual({
      performance: 99,
      accessibility: 100,
      bestPractices: 96,
      seo: 100,
      fcpMs: 605.4,
      lcpMs: 905.7,
      tbtMs: 78.5,
      cls: 0.004,
    });
    expect(readReport(report(null)).performance).toBeNaN();
    expect(readReport(report(0.5)).lcpMs).toBeNaN();
  });

  it('judges the median of the runs against the launch targets', () => {
    // Sorted, the scores are 79, 96, 99 and the paints 905, 1400, 4366, so one bad run does not
    // move the median past the target.
    const runs = [report(0.99, 905), report(0.79, 4366), report(0.96, 1400)].map(readReport);
    const rows = lighthouseFigures(runs).map((figure) => evaluate(figure, null));
    const row = (label: string): [string, string] | undefined =>
      rows.filter((r) => r.label === label).map((r) => [r.median, r.status] as [string, string])[0];
    expect(row('performance score')).toEqual(['96', 'PASS']);
    expect(row('largest contentful paint')).toEqual(['1400 ms', 'PASS']);
    // The same 96 passes as a performance score: each row has its own target.
    expect(row('best practices score')).toEqual(['96', 'FAIL']);
    expect(row('cumulative layout shift')).toEqual(['0.004', 'PASS']);
    // Just past the largest contentful paint's 1.5 s.
    const slow = [report(0.99, 1600), report(0.99, 1600), report(0.99, 900)].map(readReport);
    // The median of 900, 1600 and 1600 is 1600; one fast run does not rescue it.
    const lcp = lighthouseFigures(slow)
      .map((figure) => evaluate(figure, null))
      .find((r) => r.label === 'largest contentful paint');
    expect([lcp?.median, lcp?.status]).toEqual(['1600 ms', 'FAIL']);
  });

  it('shows every row as an error when Lighthouse could not run', () => {
    const rows = lighthouseFigures(new Error('Chromium not found')).map((f) => evaluate(f, null));
    // Four scores and four metrics keep their rows.
    expect(rows).toHaveLength(8);
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set(['ERROR']));
    // The reason stands beside each row.
    expect(new Set(rows.map((r) => r.note))).toEqual(new Set(['Chromium not found']));
  });
});
