import type { Links } from './types';

// The web: the page's own address and history. Tests have neither and hand links in themselves.
const listeners = new Set<(address: string) => void>();

function page(): Location | undefined {
  return typeof window !== 'undefined' ? window.location : undefined;
}

/** A link handed to the running app, as a device delivers one (tests). */
export function deliverAddress(address: string): void {
  for (const listener of [...listeners]) listener(address);
}

export const links = {
  pageAddress(): string | null {
    const location = page();
    return location === undefined ? null : location.pathname + location.search;
  },
  initialAddress(): Promise<string | null> {
    return Promise.resolve(links.pageAddress());
  },
  onAddress(listener: (address: string) => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  keepBackInside(): void {
    const location = page();
    if (location === undefined || typeof window.history?.pushState !== 'function') return;
    const here = location.pathname + location.search + location.hash;
    window.history.replaceState({ velmoraFloor: true }, '', here);
    window.history.pushState(null, '', here);
    // Registered before the navigation container's own listener, which so never sees the floor.
    window.addEventListener('popstate', (event) => {
      if ((window.history.state as { velmoraFloor?: unknown } | null)?.velmoraFloor !== true) return;
      event.stopImmediatePropagation();
      window.history.go(1);
    });
  },
  prefixes(): string[] {
    const location = page();
    return location === undefined ? ['velmora://'] : ['velmora://', location.origin];
  },
} satisfies Links;
