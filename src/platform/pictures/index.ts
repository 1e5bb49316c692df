import type { Pictures } from './types';

// The browser keeps a loaded picture for the page: an <img> with the same address draws it at
// once. Held until it has arrived, so it is not dropped half-way.
const inFlight = new Set<HTMLImageElement>();

export const pictures = {
  prefetch(url: string): Promise<void> {
    if (typeof Image === 'undefined') return Promise.resolve();
    return new Promise((resolve) => {
      const img = new Image();
      inFlight.add(img);
      const done = (): void => {
        inFlight.delete(img);
        resolve();
      };
      img.onload = done;
      img.onerror = done;
      img.src = url;
    });
  },
} satisfies Pictures;
