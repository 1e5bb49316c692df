// The Velmora mark and wordmark, and the logos and icons made of them.
import { Canvas, NAVY, WHITE } from './canvas';
import type { RGB, Shape } from './canvas';
import { mix } from './colour';
import { circle, clip, halfPlane, line, rect, ring, union } from './shapes';

/** The Velmora mark: a "V" whose arms are raised, with a head, in a unit box. */
function markShapes(x: number, y: number, size: number): Shape {
  // Turns a fraction of the unit box into pixels. With `size` 320 at (40, 40), the arms meet at
  // (200, 296).
  const s = (v: number): number => v * size;
  // One union rather than three fills, so the overlap of the arms is covered once and has no inner
  // edge.
  return union(
    line(x + s(0.2), y + s(0.34), x + s(0.5), y + s(0.8), s(0.15)),
    line(x + s(0.8), y + s(0.34), x + s(0.5), y + s(0.8), s(0.15)),
    circle(x + s(0.5), y + s(0.28), s(0.095)),
  );
}

// Strokes of a geometric sans, in a box one unit high.
const letters: Record<
  string,
  { width: number; strokes: (x: number, y: number, h: number, w: number) => Shape[] }
> = {
  V: {
    width: 0.78,
    // Coordinates are stroke centre lines, so the ink reaches `w / 2` beyond them. The 0.78
    // matches this letter's `width`, which sets where the next letter starts; change both
    // together.
    strokes: (x, y, h, w) => [
      line(x, y, x + 0.39 * h, y + h, w),
      line(x + 0.78 * h, y, x + 0.39 * h, y + h, w),
    ],
  },
  E: {
    width: 0.56,
    strokes: (x, y, h, w) => [
      line(x, y, x, y + h, w),
      line(x, y, x + 0.56 * h, y, w),
      line(x, y + h / 2, x + 0.48 * h, y + h / 2, w),
      line(x, y + h, x + 0.56 * h, y + h, w),
    ],
  },
  L: {
    width: 0.52,
    strokes: (x, y, h, w) => [line(x, y, x, y + h, w), line(x, y + h, x + 0.52 * h, y + h, w)],
  },
  M: {
    width: 0.86,
    strokes: (x, y, h, w) => [
      line(x, y + h, x, y, w),
      line(x, y, x + 0.43 * h, y + 0.62 * h, w),
      line(x + 0.43 * h, y + 0.62 * h, x + 0.86 * h, y, w),
      line(x + 0.86 * h, y, x + 0.86 * h, y + h, w),
    ],
  },
  O: { width: 0.92, strokes: (x, y, h, w) => [ring(x + 0.46 * h, y + h / 2, h / 2, w)] },
  R: {
    width: 0.62,
    // The bowl is the right half of a ring with radius 0.26 h around (0.3 h, 0.26 h). Its ends
    // therefore meet the two horizontal strokes, at 0 and 0.52 h.
    strokes: (x, y, h, w) => [
      line(x, y, x, y + h, w),
      line(x, y, x + 0.3 * h, y, w),
      line(x, y + 0.52 * h, x + 0.3 * h, y + 0.52 * h, w),
      clip(ring(x + 0.3 * h, y + 0.26 * h, 0.26 * h, w), halfPlane(-1, 0, -(x + 0.3 * h))),
      line(x + 0.28 * h, y + 0.52 * h, x + 0.6 * h, y + h, w),
    ],
  },
  A: {
    width: 0.8,
    // At 0.64 h down, the legs' centre lines are at 0.144 h and 0.656 h. The crossbar runs from
    // 0.17 h to 0.63 h, so its ends are buried in the legs and do not stick out.
    strokes: (x, y, h, w) => [
      line(x, y + h, x + 0.4 * h, y, w),
      line(x + 0.4 * h, y, x + 0.8 * h, y + h, w),
      line(x + 0.17 * h, y + 0.64 * h, x + 0.63 * h, y + 0.64 * h, w),
    ],
  },
};

function wordmark(c: Canvas, text: string, x: number, y: number, h: number, color: RGB): void {
  const w = h * 0.15;
  // Starts half a stroke in, so the ink of a leading upright begins at `x` and not to the left of
  // it.
  let at = x + w / 2;
  for (const ch of text) {
    const letter = letters[ch];
    // Just the letters of the table above can be drawn; any other character, including a space or
    // lower case, stops the script.
    if (!letter) throw new Error(`no strokes for ${ch}`);
    for (const shape of letter.strokes(at, y, h, w)) c.fill(shape, color);
    at += letter.width * h + h * 0.2;
  }
}

/**
 * Has to use the same advance as `wordmark`. The last letter's gap is taken off and one stroke
 * width added, half for each end. For VELMORA at 80 the letters and gaps sum to 6.46 x 80 = 516.8,
 * and 516.8 - 16 + 12 = 512.8.
 */
function wordmarkWidth(text: string, h: number): number {
  let width = 0;
  for (const ch of text) width += ((letters[ch]?.width ?? 0) + 0.2) * h;
  return width - 0.2 * h + h * 0.15;
}

export function splashLogo(): Canvas {
  const c = new Canvas(400, 400);
  c.fill(markShapes(40, 40, 320), NAVY);
  return c;
}

/**
 * The native launch screens' picture: the splash logo as the splash screen draws it at rest (200 of
 * the 288 dp that Android 12+ gives a splash icon, the size iOS's storyboard is given too), raised
 * by half the caption's line (10.5 dp) as the screen's centred column raises it. Transparent
 * around it: the launch screen's background colour shows through.
 */
export function splashIcon(): Canvas {
  const size = 1152;
  const perDp = size / 288;
  const logo = 200 * perDp;
  const left = (size - logo) / 2;
  const top = left - 10.5 * perDp;
  const c = new Canvas(size, size);
  c.fill(markShapes(left + logo * 0.1, top + logo * 0.1, logo * 0.8), NAVY);
  return c;
}

export function welcomeLogo(): Canvas {
  const h = 80;
  const x = 264;
  // The width follows the text, with 36 px left free on the right: 264 + 512.8 + 36 rounds up to
  // 813.
  const c = new Canvas(Math.ceil(x + wordmarkWidth('VELMORA', h) + 36), 240);
  c.fill(rect(120, 120, 200, 200, 48), NAVY);
  c.fill(markShapes(40, 40, 160), WHITE);
  wordmark(c, 'VELMORA', x, 120 - h / 2, h, NAVY);
  return c;
}

export function appIcon(size: number): Canvas {
  // Full-bleed and opaque: the stores and launchers round the corners.
  const c = new Canvas(size, size);
  // The gradient starts at 30% across and 20% down and scales with `size`. The clamp acts just
  // near the bottom right corner, where the ratio is about 1.063 / 1.05.
  c.paint((x, y) =>
    mix(
      [40, 24, 130],
      NAVY,
      Math.min(1, Math.hypot(x - size * 0.3, y - size * 0.2) / (size * 1.05)),
    ),
  );
  c.fill(markShapes(size * 0.2, size * 0.2, size * 0.6), WHITE);
  return c;
}

export function adaptiveIcon(): Canvas {
  // Opaque, full-bleed: looks right whatever background colour app.json sets;
  // the mark stays inside the centre 66% that every launcher mask keeps.
  const c = new Canvas(1024, 1024);
  c.paint((x, y) => mix([40, 24, 130], NAVY, Math.min(1, Math.hypot(x - 300, y - 200) / 1100)));
  c.fill(markShapes(1024 * 0.3, 1024 * 0.3, 1024 * 0.4), WHITE);
  return c;
}

export function favicon(): Canvas {
  const c = new Canvas(48, 48);
  // The tile fills the whole canvas, and its rounded corners stay transparent, unlike in the app
  // icons.
  c.fill(rect(24, 24, 48, 48, 10), NAVY);
  c.fill(markShapes(7, 7, 34), WHITE);
  return c;
}
