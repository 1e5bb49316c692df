import type { Back } from './types';

// Newest first, like the platform's back dispatcher: the top screen answers first.
const handlers: (() => boolean)[] = [];

/** The device back action: Escape in the browser, and a direct call in tests. */
export function pressBack(): boolean {
  for (const handler of [...handlers].reverse()) {
    if (handler()) return true;
  }
  return false;
}

if (typeof document !== 'undefined' && typeof document.addEventListener === 'function') {
  document.addEventListener('keydown', (event: KeyboardEvent) => {
    if (event.key === 'Escape') pressBack();
  });
}

export const back = {
  onBackPress(handler: () => boolean): () => void {
    handlers.push(handler);
    return () => {
      const index = handlers.lastIndexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    };
  },
} satisfies Back;
