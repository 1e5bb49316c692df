// The app's console lines during a test, collected instead of printed.
import { log } from '../utils/log';

/**
 * From now until the test's mocks are restored, the lines the app logs, each as `text` makes it
 * (String by default); they are not printed.
 */
export function captureLogLines(text: (value: unknown) => string = String): string[] {
  const lines: string[] = [];
  jest.spyOn(log, 'line').mockImplementation((value: unknown) => {
    lines.push(text(value));
  });
  return lines;
}
