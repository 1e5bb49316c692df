// A test fails when the code under test logs a console.error or console.warn line that the test
// did not expect (jest/after-env.js watches both around every test).

type Pattern = string | RegExp;
export type ConsoleLevel = 'error' | 'warn';

const allowed: Record<ConsoleLevel, Pattern[]> = { error: [], warn: [] };
const logged: Record<ConsoleLevel, string[]> = { error: [], warn: [] };

/**
 * Declares that the current test expects console.error lines matching `pattern` (a text they
 * contain, or a regular expression): they neither fail it nor show in the output.
 */
export function expectConsoleError(pattern: Pattern): void {
  allowed.error.push(pattern);
}

/** The same for console.warn lines. */
export function expectConsoleWarn(pattern: Pattern): void {
  allowed.warn.push(pattern);
}

function declared(level: ConsoleLevel, line: string): boolean {
  return allowed[level].some((pattern) =>
    typeof pattern === 'string' ? line.includes(pattern) : pattern.test(line),
  );
}

/** Whether the current test declared this line (the jest set-up then does not show it). */
export function isExpectedConsoleError(text: string, level: ConsoleLevel = 'error'): boolean {
  return declared(level, text);
}

/** Notes a console line (called by the jest set-up). */
export function recordConsoleError(text: string, level: ConsoleLevel = 'error'): void {
  logged[level].push(text);
}

/** Forgets what was logged and declared; the jest set-up calls it before every test. */
export function resetConsoleErrors(): void {
  for (const level of ['error', 'warn'] as const) {
    logged[level].length = 0;
    allowed[level].length = 0;
  }
}

/**
 * The lines of the test that just ended that nobody declared, console.error's then
 * console.warn's (marked "warn: "); forgets the test's declarations.
 */
export function takeUnexpectedConsoleErrors(): string[] {
  const unexpected = [
    ...logged.error.filter((line) => !declared('error', line)),
    ...logged.warn.filter((line) => !declared('warn', line)).map((line) => `warn: ${line}`),
  ];
  resetConsoleErrors();
  return unexpected;
}
