// Tests share one pair of emulators and run in one process: every test makes its own users and
// documents under fresh names instead of clearing the emulators.
let counter = 0;

export function uniqueId(prefix = 't'): string {
  counter += 1;
  return `${prefix}${Date.now().toString(36)}${counter}${Math.random().toString(36).slice(2, 8)}`;
}

export function uniqueEmail(): string {
  return `${uniqueId('user')}@example.com`;
}

// Post ids count up from a random 15-digit start, drawn once per process: runs that share an
// emulator (whose documents stay) would need to draw starts within a few thousand of each other
// to meet.
const firstPostId = 100_000_000_000_000 + Math.floor(Math.random() * 800_000_000_000_000);

/**
 * A fresh post id as WordPress gives them (digits without a leading zero, at most 15), which the
 * rules require of statistics documents.
 */
export function uniquePostId(): string {
  counter += 1;
  return String(firstPostId + counter);
}
