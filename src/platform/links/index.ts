import type { Links } from './types';

// The web: the page's own address and history (tests have neither). The page gets no links while
// it runs: a new address loads the app anew, and the browser's back and forward go through the
// navigation container's own history handling.
function page(): Location | undefined {
  return typeof window !== 'undefined' ? window.location : undefined;
}

export const links = {
  pageAddress(): string | null {
    const location = page();
    return location === undefined ? null : location.pathname + location.search;
  },
  initialAddress(): Promise<string | null> {
    return Promise.resolve(links.pageAddress());
  },
  onAddress(_listener: (address: string) => void): () => void {
    return () => undefined;
  },
  keepBackInside(): void {
    const location = page();
    if (location === undefined || typeof window.history?.pushState !== 'function') return;
    const here = location.pathname + location.search + location.hash;
    window.history.replaceState({ velmoraFloor: true }, '', here);
    window.history.pushState(null, '', here);
    // Registered before the navigation container's own listener, which so never sees the floor.
    window.addEventListener('popstate', (event) => {
      if ((window.history.state as { velmoraFloor?: unknown } | null)?.velmoraFloor !== true)
        return;
      event.stopImmediatePropagation();
      window.history.go(1);
    });
  },
  prefixes(): string[] {
    const location = page();
    return location === undefined ? ['velmora://'] : ['velmora://', location.origin];
  },
} satisfies Links;
