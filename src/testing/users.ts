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

/** A fresh post id as WordPress gives them (digits only), which the rules require of new posts. */
export function uniquePostId(): string {
  counter += 1;
  return `${Date.now()}${String(counter).padStart(4, '0')}${Math.floor(Math.random() * 1000)}`;
}
