/*
 * Exercises the bookkeeping that decides which console.error lines fail a test, mostly by calling
 * its functions directly and once through console.error itself. Declarations and logged lines
 * share module state, so both are emptied before each test.
 */
import {
  expectConsoleError,
  recordConsoleError,
  resetConsoleErrors,
  takeUnexpectedConsoleErrors,
} from './console';

describe('console.error lines during a test', () => {
  beforeEach(resetConsoleErrors);

  it('are unexpected unless the test declared them, by a text they contain or a pattern', () => {
    expectConsoleError('InterstitialAd failed');
    expectConsoleError(/^Warning: \d+ retries$/);
    recordConsoleError('InterstitialAd failed to load: no fill');
    recordConsoleError('Warning: 3 retries');
    recordConsoleError('TypeError: undefined is not a function');
    expect(takeUnexpectedConsoleErrors()).toEqual(['TypeError: undefined is not a function']);
  });

  it("are judged per test: one test's declaration does not carry over", () => {
    expectConsoleError('boom');
    expect(takeUnexpectedConsoleErrors()).toEqual([]);
    // Taking the lines above also dropped the declaration, so the same text now counts as
    // unexpected.
    recordConsoleError('boom');
    expect(takeUnexpectedConsoleErrors()).toEqual(['boom']);
  });

  it('reach the watcher from console.error itself, and a declared one passes the test', () => {
    expectConsoleError('a declared failure');
    console.error('a declared failure: neither shown nor failing');
  });
});
