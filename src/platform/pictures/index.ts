import type { Pictures } from './types';

// The browser keeps a loaded picture for the page: an <img> with the same address draws it at
// once. One load per address (several posts share a picture); each is held until it has
// arrived, so it is not dropped half-way.
const loads = new Map<string, Promise<void>>();

export const pictures = {
  prefetch(url: string): Promise<void> {
    if (typeof Image === 'undefined') return Promise.resolve();
    let load = loads.get(url);
    if (load === undefined) {
      load = new Promise((resolve) => {
        const img = new Image();
        img.onload = () => resolve();
        img.onerror = () => resolve();
        img.src = url;
      });
      loads.set(url, load);
    }
    return load;
  },
} satisfies Pictures;
