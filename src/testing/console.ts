// A test fails when the code under test logs a console.error that the test did not expect
// (jest/after-env.js watches console.error around every test).

type Pattern = string | RegExp;

const allowed: Pattern[] = [];
const logged: string[] = [];

/**
 * Declares that the current test expects console.error lines matching `pattern` (a text they
 * contain, or a regular expression): they neither fail it nor show in the output.
 */
export function expectConsoleError(pattern: Pattern): void {
  allowed.push(pattern);
}

function declared(line: string): boolean {
  return allowed.some((pattern) =>
    typeof pattern === 'string' ? line.includes(pattern) : pattern.test(line),
  );
}

/** Whether the current test declared this line (the jest set-up then does not show it). */
export function isExpectedConsoleError(text: string): boolean {
  return declared(text);
}

/** Notes a console.error line (called by the jest set-up). */
export function recordConsoleError(text: string): void {
  logged.push(text);
}

/** Forgets what was logged and declared; the jest set-up calls it before every test. */
export function resetConsoleErrors(): void {
  logged.length = 0;
  allowed.length = 0;
}

/** The lines of the test that just ended that nobody declared; forgets the test's declarations. */
export function takeUnexpectedConsoleErrors(): string[] {
  const unexpected = logged.filter((line) => !declared(line));
  resetConsoleErrors();
  return unexpected;
}
