// Colours: HSL, mixing, and a job picture's palette from its sector.
import { NAVY } from './canvas';
import type { RGB } from './canvas';
import type { Sector } from '../../server/seed/catalog';
import type { Rng } from '../../server/seed/prng';

/**
 * Hue is in degrees and wraps, so the negative values `palette` can produce are fine: -12 becomes
 * 348. Saturation and lightness run from 0 to 1. For (0, 1, 0.5) the result is [255, 0, 0].
 */
function hsl(h: number, s: number, l: number): RGB {
  const hue = (((h % 360) + 360) % 360) / 360;
  const f = (n: number): number => {
    const k = (n + hue * 12) % 12;
    return l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k - 3, 9 - k, 1));
  };
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

/**
 * `t` is not clamped; callers that can leave 0 to 1 either clamp it or accept a slight overshoot.
 */
export function mix(a: RGB, b: RGB, t: number): RGB {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export type Palette = {
  bgTop: RGB;
  bgBottom: RGB;
  main: RGB;
  accent: RGB;
  light: RGB;
  dark: RGB;
  ground: RGB;
};

const sectorHue: Record<Sector, number> = {
  health: 172,
  construction: 36,
  hospitality: 12,
  logistics: 205,
  office: 248,
  retail: 330,
  industry: 215,
  education: 95,
  outdoors: 130,
  transport: 48,
};

/**
 * Draws from the generator that `jobPicture` goes on using, so adding, removing or reordering a
 * draw here changes the rest of the picture too.
 */
export function palette(sector: Sector, rng: Rng): Palette {
  const hue = sectorHue[sector] + rng.int(-14, 14);
  const accentHue = hue + rng.pick([150, 180, 210]);
  return {
    bgTop: hsl(hue + rng.int(-10, 10), 0.55, 0.9 - rng.next() * 0.05),
    bgBottom: hsl(hue + rng.int(10, 40), 0.5, 0.78 - rng.next() * 0.08),
    main: hsl(hue, 0.55, 0.5),
    accent: hsl(accentHue, 0.7, 0.6),
    light: hsl(hue, 0.6, 0.96),
    dark: mix(hsl(hue, 0.5, 0.22), NAVY, 0.4),
    ground: hsl(hue + 8, 0.35, 0.62),
  };
}
