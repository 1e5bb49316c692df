/*
 * Exercises the bookkeeping that decides which console lines fail a test. Most cases record lines
 * by hand and take the verdict themselves; two go through the real console and leave the verdict
 * to the jest set-up. Declarations and lines sit in module-wide lists, so each test starts by
 * emptying them.
 */
import {
  expectConsoleError,
  expectConsoleWarn,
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
    // Taking also empties the lists, so the lines recorded on purpose here are gone afterwards.
    expect(takeUnexpectedConsoleErrors()).toEqual(['TypeError: undefined is not a function']);
  });

  it("are judged per test: one test's declaration does not carry over", () => {
    expectConsoleError('boom');
    // Nothing was logged yet, but this call still uses up the declaration, so the same text is
    // reported below.
    expect(takeUnexpectedConsoleErrors()).toEqual([]);
    recordConsoleError('boom');
    expect(takeUnexpectedConsoleErrors()).toEqual(['boom']);
  });

  it('reach the watcher from console.error itself, and a declared one passes the test', () => {
    expectConsoleError('a declared failure');
    console.error('a declared failure: neither shown nor failing');
  });
});

describe('console.warn lines during a test', () => {
  beforeEach(resetConsoleErrors);

  it('are judged like errors, each against its own declarations', () => {
    expectConsoleWarn('deprecated');
    expectConsoleError('boom');
    recordConsoleError('this is deprecated', 'warn');
    recordConsoleError('boom', 'warn');
    recordConsoleError('deprecated', 'error');
    // Errors come first whatever the order of logging. The first warning contains 'deprecated' and
    // is dropped; 'boom' was declared only as an error, so as a warning it stays.
    expect(takeUnexpectedConsoleErrors()).toEqual(['deprecated', 'warn: boom']);
  });

  it('reach the watcher from console.warn itself', () => {
    expectConsoleWarn('a declared warning');
    console.warn('a declared warning: neither shown nor failing');
  });
});
