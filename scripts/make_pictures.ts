// npx tsx scripts/make_pictures.ts
// Draws every picture the app and the local backend ship: the job ads'
// featured images (server/uploads/2026/11/*.jpg), the default post image and
// the app's own artwork (assets/images/). Flat shapes with signed-distance
// anti-aliasing, seeded so a rerun gives the same files.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { createRng } from '../server/seed/prng';
import type { Rng } from '../server/seed/prng';
import { PICTURE_HEIGHT, PICTURE_WIDTH, seedMedia } from '../server/seed/posts';
import type { Sector } from '../server/seed/catalog';

type RGB = [number, number, number];
type Box = [number, number, number, number];
type Sdf = (x: number, y: number) => number;
type Shape = { sdf: Sdf; box: Box };

const NAVY: RGB = [0x0f, 0x04, 0x4e];
const WHITE: RGB = [255, 255, 255];

// ---------------------------------------------------------------- canvas

class Canvas {
  readonly data: Float32Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 4);
  }

  /** Paints every pixel with fn(x, y), opaque. */
  paint(fn: (x: number, y: number) => RGB): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const [r, g, b] = fn(x + 0.5, y + 0.5);
        const i = (y * this.width + x) * 4;
        this.data[i] = r;
        this.data[i + 1] = g;
        this.data[i + 2] = b;
        this.data[i + 3] = 1;
      }
    }
  }

  private blend(i: number, color: RGB, alpha: number): void {
    const d = this.data;
    const da = d[i + 3] as number;
    const oa = alpha + da * (1 - alpha);
    if (oa <= 0) return;
    for (let c = 0; c < 3; c++) {
      d[i + c] = ((color[c] as number) * alpha + (d[i + c] as number) * da * (1 - alpha)) / oa;
    }
    d[i + 3] = oa;
  }

  /** Scale about (ox, oy) for the shapes filled after this call. */
  zoom = { s: 1, ox: 0, oy: 0 };

  fill(shape: Shape, color: RGB, alpha = 1): void {
    const { s, ox, oy } = this.zoom;
    const map = (v: number, o: number): number => o + (v - o) * s;
    const [x0, y0, x1, y1] = [
      map(shape.box[0], ox),
      map(shape.box[1], oy),
      map(shape.box[2], ox),
      map(shape.box[3], oy),
    ];
    const xs = Math.max(0, Math.floor(x0 - 2));
    const ys = Math.max(0, Math.floor(y0 - 2));
    const xe = Math.min(this.width, Math.ceil(x1 + 2));
    const ye = Math.min(this.height, Math.ceil(y1 + 2));
    for (let y = ys; y < ye; y++) {
      for (let x = xs; x < xe; x++) {
        const d = shape.sdf(ox + (x + 0.5 - ox) / s, oy + (y + 0.5 - oy) / s) * s;
        const coverage = Math.min(1, Math.max(0, 0.5 - d));
        if (coverage > 0) this.blend((y * this.width + x) * 4, color, coverage * alpha);
      }
    }
  }

  /** A soft round glow fading out to its radius. */
  glow(cx: number, cy: number, r: number, color: RGB, alpha: number): void {
    const xs = Math.max(0, Math.floor(cx - r));
    const ys = Math.max(0, Math.floor(cy - r));
    const xe = Math.min(this.width, Math.ceil(cx + r));
    const ye = Math.min(this.height, Math.ceil(cy + r));
    for (let y = ys; y < ye; y++) {
      for (let x = xs; x < xe; x++) {
        const t = Math.hypot(x + 0.5 - cx, y + 0.5 - cy) / r;
        if (t >= 1) continue;
        const s = 1 - t * t * (3 - 2 * t);
        this.blend((y * this.width + x) * 4, color, alpha * s);
      }
    }
  }

  mirror(): void {
    const d = this.data;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width / 2; x++) {
        const a = (y * this.width + x) * 4;
        const b = (y * this.width + (this.width - 1 - x)) * 4;
        for (let c = 0; c < 4; c++) {
          const t = d[a + c] as number;
          d[a + c] = d[b + c] as number;
          d[b + c] = t;
        }
      }
    }
  }

  rgba(): Buffer {
    const out = Buffer.alloc(this.width * this.height * 4);
    for (let i = 0; i < this.data.length; i += 4) {
      const a = this.data[i + 3] as number;
      for (let c = 0; c < 3; c++)
        out[i + c] = Math.round(Math.min(255, Math.max(0, this.data[i + c] as number)));
      out[i + 3] = Math.round(Math.min(1, Math.max(0, a)) * 255);
    }
    return out;
  }
}

// ---------------------------------------------------------------- shapes

function circle(cx: number, cy: number, r: number): Shape {
  return { sdf: (x, y) => Math.hypot(x - cx, y - cy) - r, box: [cx - r, cy - r, cx + r, cy + r] };
}

function rect(cx: number, cy: number, w: number, h: number, radius = 0, angle = 0): Shape {
  const hw = w / 2;
  const hh = h / 2;
  const r = Math.min(radius, hw, hh);
  const cos = Math.cos(-angle);
  const sin = Math.sin(-angle);
  const reach = Math.hypot(hw, hh);
  return {
    sdf: (x, y) => {
      const dx = x - cx;
      const dy = y - cy;
      const px = Math.abs(dx * cos - dy * sin) - hw + r;
      const py = Math.abs(dx * sin + dy * cos) - hh + r;
      return Math.hypot(Math.max(px, 0), Math.max(py, 0)) + Math.min(Math.max(px, py), 0) - r;
    },
    box: angle
      ? [cx - reach, cy - reach, cx + reach, cy + reach]
      : [cx - hw, cy - hh, cx + hw, cy + hh],
  };
}

function line(ax: number, ay: number, bx: number, by: number, width: number): Shape {
  const w = width / 2;
  return {
    sdf: (x, y) => {
      const pax = x - ax;
      const pay = y - ay;
      const bax = bx - ax;
      const bay = by - ay;
      const h = Math.min(1, Math.max(0, (pax * bax + pay * bay) / (bax * bax + bay * bay || 1)));
      return Math.hypot(pax - bax * h, pay - bay * h) - w;
    },
    box: [Math.min(ax, bx) - w, Math.min(ay, by) - w, Math.max(ax, bx) + w, Math.max(ay, by) + w],
  };
}

function ring(cx: number, cy: number, r: number, width: number): Shape {
  const w = width / 2;
  return {
    sdf: (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w,
    box: [cx - r - w, cy - r - w, cx + r + w, cy + r + w],
  };
}

function polygon(points: [number, number][]): Shape {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    sdf: (x, y) => {
      let d = Infinity;
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i] as [number, number];
        const [xj, yj] = points[j] as [number, number];
        const ex = xj - xi;
        const ey = yj - yi;
        const wx = x - xi;
        const wy = y - yi;
        const h = Math.min(1, Math.max(0, (wx * ex + wy * ey) / (ex * ex + ey * ey || 1)));
        d = Math.min(d, Math.hypot(wx - ex * h, wy - ey * h));
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside ? -d : d;
    },
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  };
}

function halfPlane(nx: number, ny: number, offset: number): Sdf {
  // Inside where nx*x + ny*y < offset.
  const len = Math.hypot(nx, ny);
  return (x, y) => (nx * x + ny * y - offset) / len;
}

function clip(shape: Shape, keep: Sdf): Shape {
  return { sdf: (x, y) => Math.max(shape.sdf(x, y), keep(x, y)), box: shape.box };
}

function cut(shape: Shape, hole: Shape): Shape {
  return { sdf: (x, y) => Math.max(shape.sdf(x, y), -hole.sdf(x, y)), box: shape.box };
}

function union(...shapes: Shape[]): Shape {
  return {
    sdf: (x, y) => Math.min(...shapes.map((s) => s.sdf(x, y))),
    box: [
      Math.min(...shapes.map((s) => s.box[0])),
      Math.min(...shapes.map((s) => s.box[1])),
      Math.max(...shapes.map((s) => s.box[2])),
      Math.max(...shapes.map((s) => s.box[3])),
    ],
  };
}

// ---------------------------------------------------------------- colour

function hsl(h: number, s: number, l: number): RGB {
  const hue = (((h % 360) + 360) % 360) / 360;
  const f = (n: number): number => {
    const k = (n + hue * 12) % 12;
    return l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k - 3, 9 - k, 1));
  };
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

function mix(a: RGB, b: RGB, t: number): RGB {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

type Palette = {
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

function palette(sector: Sector, rng: Rng): Palette {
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

// ---------------------------------------------------------------- job pictures

type Motif = (c: Canvas, p: Palette, rng: Rng, cx: number, cy: number) => void;

function windows(
  c: Canvas,
  x0: number,
  y0: number,
  cols: number,
  rows: number,
  w: number,
  h: number,
  gap: number,
  color: RGB,
): void {
  for (let r = 0; r < rows; r++) {
    for (let k = 0; k < cols; k++)
      c.fill(rect(x0 + k * (w + gap) + w / 2, y0 + r * (h + gap) + h / 2, w, h, 3), color);
  }
}

const motifs: Record<Sector, Motif> = {
  health: (c, p, rng, cx, cy) => {
    c.fill(rect(cx, cy + 30, 240, 190, 14), p.light);
    c.fill(rect(cx, cy - 62, 260, 24, 10), p.main);
    windows(c, cx - 100, cy - 30, 4, 2, 36, 30, 14, mix(p.accent, WHITE, 0.45));
    c.fill(rect(cx, cy + 95, 54, 60, 6), p.main);
    const bx = cx + rng.int(-20, 20);
    c.fill(circle(bx, cy - 120, 44), WHITE);
    c.fill(circle(bx, cy - 120, 38), p.main);
    c.fill(union(rect(bx, cy - 120, 44, 14, 4), rect(bx, cy - 120, 14, 44, 4)), WHITE);
  },
  construction: (c, p, rng, cx, cy) => {
    const mast = cx - 120;
    c.fill(line(mast, cy + 130, mast, cy - 130, 12), p.dark);
    for (let y = cy + 110; y > cy - 120; y -= 26)
      c.fill(line(mast - 6, y, mast + 6, y - 26, 3), p.dark);
    c.fill(line(mast - 70, cy - 120, mast + 270, cy - 120, 10), p.dark);
    c.fill(rect(mast - 55, cy - 104, 36, 24, 3), p.accent);
    const hook = mast + rng.int(140, 220);
    c.fill(line(hook, cy - 120, hook, cy - 20, 3), p.dark);
    c.fill(rect(hook, cy - 10, 90, 14, 3), p.accent);
    c.fill(rect(cx + 90, cy + 70, 170, 130, 6), p.light);
    windows(c, cx + 20, cy + 20, 4, 3, 26, 22, 10, mix(p.main, WHITE, 0.3));
    c.fill(clip(circle(cx - 10, cy + 120, 34), halfPlane(0, 1, cy + 120)), p.main);
    c.fill(rect(cx - 10, cy + 122, 92, 10, 5), p.main);
  },
  hospitality: (c, p, rng, cx, cy) => {
    const x = cx - 70;
    c.fill(rect(x, cy + 140, 230, 18, 9), p.light);
    c.fill(clip(ring(x + 62, cy + 50, 36, 16), halfPlane(-1, 0, -(x + 40))), p.main);
    c.fill(rect(x, cy + 55, 130, 150, 26), p.main);
    c.fill(rect(x, cy + 10, 130, 16, 0), mix(p.main, WHITE, 0.25));
    for (let k = -1; k <= 1; k++) {
      const sx = x + k * 34;
      c.fill(line(sx, cy - 40, sx + 10, cy - 70, 8), WHITE, 0.8);
      c.fill(line(sx + 10, cy - 70, sx, cy - 100, 8), WHITE, 0.8);
    }
    const px = cx + 140 + rng.int(-10, 10);
    c.fill(rect(px, cy + 120, 170, 14, 7), p.light);
    c.fill(clip(circle(px, cy + 112, 72), halfPlane(0, 1, cy + 112)), p.accent);
    c.fill(circle(px, cy + 30, 10), p.accent);
  },
  logistics: (c, p, rng, cx, cy) => {
    for (let k = 0; k < 3; k++) c.fill(rect(cx, cy - 90 + k * 80, 420, 6, 3), p.dark, 0.35);
    c.fill(rect(cx, cy + 150, 300, 14, 4), p.dark);
    for (let k = -1; k <= 1; k++) c.fill(rect(cx + k * 120, cy + 163, 30, 12, 2), p.dark);
    const box = (x: number, y: number, s: number, color: RGB): void => {
      c.fill(rect(x, y, s, s, 6), color);
      c.fill(rect(x, y, s * 0.22, s, 0), mix(color, WHITE, 0.35));
    };
    const tint = mix(p.main, [190, 140, 90], 0.55);
    box(cx - 80, cy + 90, 110, tint);
    box(cx + 40, cy + 90, 110, mix(tint, p.accent, 0.2));
    box(cx - 20, cy - 18, 100, mix(tint, WHITE, 0.15));
    if (rng.chance(0.5)) box(cx + 150, cy + 105, 80, mix(tint, p.dark, 0.15));
  },
  office: (c, p, rng, cx, cy) => {
    c.fill(rect(cx - 30, cy - 10, 280, 180, 14), p.dark);
    c.fill(rect(cx - 30, cy - 14, 256, 150, 6), p.light);
    const bars = [0.4, 0.7, 0.55, 0.9, 0.65].map((v) => v * (0.8 + rng.next() * 0.4));
    bars.forEach((v, k) => {
      const h = Math.min(120, 110 * v);
      c.fill(rect(cx - 130 + k * 44, cy + 50 - h / 2, 28, h, 4), k === 3 ? p.accent : p.main);
    });
    c.fill(rect(cx - 30, cy + 100, 30, 40, 0), p.dark);
    c.fill(rect(cx - 30, cy + 122, 120, 12, 6), p.dark);
    const px = cx + 170;
    c.fill(
      polygon([
        [px - 30, cy + 90],
        [px + 30, cy + 90],
        [px + 22, cy + 135],
        [px - 22, cy + 135],
      ]),
      p.accent,
    );
    c.fill(circle(px - 16, cy + 62, 22), mix(p.main, [60, 160, 90], 0.6));
    c.fill(circle(px + 14, cy + 48, 26), mix(p.main, [60, 160, 90], 0.75));
  },
  retail: (c, p, rng, cx, cy) => {
    const stripes = 8;
    for (let k = 0; k < stripes; k++) {
      const x = cx - 240 + k * 60 + 30;
      c.fill(rect(x, cy - 140, 60, 40, 0), k % 2 ? WHITE : p.main);
      c.fill(clip(circle(x, cy - 120, 30), halfPlane(0, -1, -(cy - 120))), k % 2 ? WHITE : p.main);
    }
    const bag = (x: number, y: number, w: number, color: RGB, angle: number): void => {
      c.fill(clip(ring(x, y - w * 0.55, w * 0.26, 10), halfPlane(0, 1, y - w * 0.5)), p.dark);
      c.fill(rect(x, y, w, w * 1.05, 12, angle), color);
    };
    bag(cx + 70, cy + 70, 140, p.accent, 0.08);
    bag(cx - 40, cy + 80, 160, p.main, -0.04);
    c.fill(circle(cx - 40, cy + 80, 18 + rng.int(0, 6)), WHITE, 0.9);
  },
  industry: (c, p, rng, cx, cy) => {
    const fx = cx - 150;
    c.fill(
      polygon([
        [fx - 100, cy + 150],
        [fx - 100, cy + 20],
        [fx - 40, cy - 20],
        [fx - 40, cy + 20],
        [fx + 20, cy - 20],
        [fx + 20, cy + 20],
        [fx + 80, cy - 20],
        [fx + 80, cy + 150],
      ]),
      mix(p.dark, WHITE, 0.25),
    );
    c.fill(rect(fx - 75, cy - 40, 22, 120, 3), mix(p.dark, WHITE, 0.25));
    for (let k = 0; k < 3; k++)
      c.fill(circle(fx - 70 + k * 18, cy - 70 - k * 22, 12 + k * 5), WHITE, 0.7);
    const gear = (
      x: number,
      y: number,
      r: number,
      teeth: number,
      color: RGB,
      turn: number,
    ): void => {
      const parts: Shape[] = [circle(x, y, r)];
      for (let k = 0; k < teeth; k++) {
        const a = turn + (k / teeth) * Math.PI * 2;
        parts.push(rect(x + Math.cos(a) * r, y + Math.sin(a) * r, r * 0.42, r * 0.36, 4, a));
      }
      c.fill(cut(union(...parts), circle(x, y, r * 0.38)), color);
    };
    gear(cx + 60, cy + 40, 78, 10, p.main, rng.next());
    gear(cx + 185, cy - 55, 44, 8, p.accent, rng.next());
  },
  education: (c, p, rng, cx, cy) => {
    const y = cy + 40;
    c.fill(
      polygon([
        [cx, y - 60],
        [cx - 190, y - 90],
        [cx - 190, y + 80],
        [cx, y + 110],
      ]),
      p.light,
    );
    c.fill(
      polygon([
        [cx, y - 60],
        [cx + 190, y - 90],
        [cx + 190, y + 80],
        [cx, y + 110],
      ]),
      mix(p.light, p.main, 0.12),
    );
    c.fill(line(cx, y - 60, cx, y + 110, 6), p.main);
    for (let k = 0; k < 5; k++) {
      const t = k * 28;
      c.fill(line(cx - 165, y - 60 + t, cx - 25, y - 38 + t, 6), p.main, 0.35);
      c.fill(line(cx + 25, y - 38 + t, cx + 165, y - 60 + t, 6), p.main, 0.35);
    }
    const ax = cx + 150 + rng.int(-10, 10);
    c.fill(circle(ax, cy - 95, 34), p.accent);
    c.fill(rect(ax + 12, cy - 136, 22, 12, 6, -0.5), [80, 160, 80]);
    c.fill(line(cx - 200, cy - 120, cx - 90, cy - 60, 18), mix(p.accent, [250, 200, 60], 0.6));
    c.fill(
      polygon([
        [cx - 90 + 4, cy - 60 - 9],
        [cx - 90 - 4, cy - 60 + 9],
        [cx - 70, cy - 50],
      ]),
      p.dark,
    );
  },
  outdoors: (c, p, rng, cx, cy) => {
    c.fill(circle(cx + 180 + rng.int(-20, 20), cy - 110, 46), [255, 214, 102]);
    c.fill(circle(cx - 200, cy + 420, 380), mix(p.main, WHITE, 0.25));
    c.fill(circle(cx + 220, cy + 460, 400), p.main);
    const tree = (x: number, y: number, s: number): void => {
      c.fill(rect(x, y + s * 0.9, s * 0.22, s * 0.9, 4), mix(p.dark, [120, 80, 40], 0.6));
      c.fill(circle(x, y, s * 0.62), mix(p.main, p.dark, 0.35));
      c.fill(circle(x - s * 0.38, y + s * 0.25, s * 0.45), mix(p.main, p.dark, 0.25));
      c.fill(circle(x + s * 0.4, y + s * 0.2, s * 0.48), mix(p.main, p.dark, 0.45));
    };
    tree(cx - 120, cy - 10, 70);
    tree(cx + 40, cy + 30, 52);
    if (rng.chance(0.6)) tree(cx + 150, cy + 50, 40);
  },
  transport: (c, p, rng, cx, cy) => {
    c.fill(rect(cx, cy + 150, 700, 60, 0), mix(p.dark, WHITE, 0.2));
    for (let x = -300; x < 400; x += 90) c.fill(rect(cx + x, cy + 150, 46, 8, 4), WHITE, 0.85);
    const tx = cx - 60 + rng.int(-20, 20);
    c.fill(rect(tx - 40, cy + 30, 260, 150, 10), p.light);
    c.fill(rect(tx - 40, cy + 30, 200, 10, 0), p.accent, 0.8);
    c.fill(rect(tx + 150, cy + 60, 110, 90, 16), p.main);
    c.fill(rect(tx + 164, cy + 40, 60, 40, 8), mix(p.accent, WHITE, 0.4));
    for (const wx of [tx - 120, tx + 40, tx + 170]) {
      c.fill(circle(wx, cy + 112, 26), p.dark);
      c.fill(circle(wx, cy + 112, 10), p.light);
    }
  },
};

function jobPicture(sector: Sector, seed: number): Canvas {
  const rng = createRng(seed);
  const p = palette(sector, rng);
  const c = new Canvas(PICTURE_WIDTH, PICTURE_HEIGHT);
  const tilt = rng.next() * 0.6;
  c.paint((x, y) =>
    mix(
      p.bgTop,
      p.bgBottom,
      Math.min(1, Math.max(0, (y + x * tilt) / (PICTURE_HEIGHT + PICTURE_WIDTH * tilt))),
    ),
  );
  switch (rng.int(0, 2)) {
    case 0:
      for (let k = 0; k < 3; k++) {
        c.fill(
          circle(rng.int(0, PICTURE_WIDTH), rng.int(0, PICTURE_HEIGHT / 2), rng.int(50, 140)),
          WHITE,
          0.16,
        );
      }
      break;
    case 1:
      for (let x = rng.int(-200, 0); x < PICTURE_WIDTH; x += rng.int(110, 170)) {
        c.fill(line(x, PICTURE_HEIGHT, x + 260, -20, rng.int(30, 60)), WHITE, 0.12);
      }
      break;
    default: {
      const step = rng.int(28, 40);
      for (let y = step / 2; y < PICTURE_HEIGHT * 0.7; y += step) {
        for (let x = step / 2; x < PICTURE_WIDTH; x += step) c.fill(circle(x, y, 2.5), WHITE, 0.35);
      }
    }
  }
  const groundHeight = rng.int(60, 100);
  c.fill(
    rect(
      PICTURE_WIDTH / 2,
      PICTURE_HEIGHT - groundHeight / 2 + 10,
      PICTURE_WIDTH + 40,
      groundHeight,
      0,
    ),
    p.ground,
    0.55,
  );
  const cx = PICTURE_WIDTH / 2 + rng.int(-25, 25);
  const cy = PICTURE_HEIGHT / 2 + rng.int(-8, 8);
  c.zoom = { s: 0.8 + rng.next() * 0.25, ox: cx, oy: PICTURE_HEIGHT - 40 };
  motifs[sector](c, p, rng, cx, cy);
  if (rng.chance(0.5)) c.mirror();
  return c;
}

// ---------------------------------------------------------------- brand artwork

/** The Velmora mark: a "V" whose arms are raised, with a head, in a unit box. */
function markShapes(x: number, y: number, size: number): Shape {
  const s = (v: number): number => v * size;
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
    strokes: (x, y, h, w) => [
      line(x, y + h, x + 0.4 * h, y, w),
      line(x + 0.4 * h, y, x + 0.8 * h, y + h, w),
      line(x + 0.17 * h, y + 0.64 * h, x + 0.63 * h, y + 0.64 * h, w),
    ],
  },
};

function wordmark(c: Canvas, text: string, x: number, y: number, h: number, color: RGB): void {
  const w = h * 0.15;
  let at = x + w / 2;
  for (const ch of text) {
    const letter = letters[ch];
    if (!letter) throw new Error(`no strokes for ${ch}`);
    for (const shape of letter.strokes(at, y, h, w)) c.fill(shape, color);
    at += letter.width * h + h * 0.2;
  }
}

function wordmarkWidth(text: string, h: number): number {
  let width = 0;
  for (const ch of text) width += ((letters[ch]?.width ?? 0) + 0.2) * h;
  return width - 0.2 * h + h * 0.15;
}

function splashLogo(): Canvas {
  const c = new Canvas(400, 400);
  c.fill(markShapes(40, 40, 320), NAVY);
  return c;
}

function welcomeLogo(): Canvas {
  const h = 80;
  const x = 264;
  const c = new Canvas(Math.ceil(x + wordmarkWidth('VELMORA', h) + 36), 240);
  c.fill(rect(120, 120, 200, 200, 48), NAVY);
  c.fill(markShapes(40, 40, 160), WHITE);
  wordmark(c, 'VELMORA', x, 120 - h / 2, h, NAVY);
  return c;
}

function appIcon(size: number): Canvas {
  // Full-bleed and opaque: the stores and launchers round the corners.
  const c = new Canvas(size, size);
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

function adaptiveIcon(): Canvas {
  // Opaque, full-bleed: looks right whatever background colour app.json sets;
  // the mark stays inside the centre 66% that every launcher mask keeps.
  const c = new Canvas(1024, 1024);
  c.paint((x, y) => mix([40, 24, 130], NAVY, Math.min(1, Math.hypot(x - 300, y - 200) / 1100)));
  c.fill(markShapes(1024 * 0.3, 1024 * 0.3, 1024 * 0.4), WHITE);
  return c;
}

function favicon(): Canvas {
  const c = new Canvas(48, 48);
  c.fill(rect(24, 24, 48, 48, 10), NAVY);
  c.fill(markShapes(7, 7, 34), WHITE);
  return c;
}

function welcomeBackground(): Canvas {
  const c = new Canvas(720, 1280);
  c.paint((x, y) => mix([236, 233, 251], [255, 255, 255], Math.min(1, y / 1280 + x / 3000)));
  c.glow(80, 160, 520, [196, 186, 250], 0.55);
  c.glow(660, 420, 420, [255, 214, 170], 0.45);
  c.glow(120, 1050, 560, [186, 214, 250], 0.5);
  c.glow(640, 1220, 380, [214, 200, 255], 0.45);
  c.fill(ring(640, 180, 210, 2), NAVY, 0.06);
  c.fill(ring(90, 1120, 260, 2), NAVY, 0.05);
  return c;
}

const LAVENDER: RGB = [236, 233, 251];
const VIOLET: RGB = [93, 77, 230];
const AMBER: RGB = [255, 184, 76];

function phone(c: Canvas, x: number, y: number, w: number, h: number): void {
  c.fill(rect(x, y, w, h, 28), NAVY);
  c.fill(rect(x, y, w - 20, h - 24, 20), WHITE);
  c.fill(rect(x, y - h / 2 + 22, 50, 8, 4), NAVY);
}

function signInIllustration(): Canvas {
  const c = new Canvas(600, 450);
  c.fill(circle(300, 230, 200), LAVENDER);
  for (const [x, y, r] of [
    [90, 90, 8],
    [520, 110, 6],
    [500, 380, 10],
    [110, 360, 5],
  ] as const)
    c.fill(circle(x, y, r), VIOLET, 0.5);
  phone(c, 260, 230, 190, 340);
  c.fill(circle(260, 150, 34), mix(VIOLET, WHITE, 0.75));
  c.fill(circle(260, 142, 13), VIOLET);
  c.fill(clip(circle(260, 180, 24), halfPlane(0, 1, 178)), VIOLET);
  c.fill(rect(260, 222, 130, 24, 12), LAVENDER);
  c.fill(rect(260, 260, 130, 24, 12), LAVENDER);
  for (let k = 0; k < 6; k++) c.fill(circle(212 + k * 14, 260, 4), NAVY, 0.55);
  c.fill(rect(260, 312, 130, 30, 15), NAVY);
  // Padlock beside the phone.
  c.fill(clip(ring(430, 215, 34, 14), halfPlane(0, 1, 222)), NAVY);
  c.fill(line(396, 215, 396, 235, 14), NAVY);
  c.fill(line(464, 215, 464, 235, 14), NAVY);
  c.fill(rect(430, 270, 110, 92, 16), AMBER);
  c.fill(circle(430, 262, 11), NAVY);
  c.fill(line(430, 262, 430, 290, 9), NAVY);
  return c;
}

function signUpIllustration(): Canvas {
  const c = new Canvas(600, 450);
  c.fill(circle(300, 230, 200), LAVENDER);
  for (const [x, y, r] of [
    [100, 110, 7],
    [510, 90, 9],
    [520, 360, 6],
    [80, 330, 9],
  ] as const)
    c.fill(circle(x, y, r), AMBER, 0.7);
  c.fill(rect(270, 240, 220, 290, 18), NAVY);
  c.fill(rect(270, 246, 196, 262, 10), WHITE);
  c.fill(rect(270, 100, 90, 34, 12), VIOLET);
  for (let k = 0; k < 4; k++) {
    const y = 160 + k * 56;
    c.fill(circle(200, y, 15), k < 3 ? VIOLET : LAVENDER);
    if (k < 3) {
      c.fill(line(193, y, 199, y + 6, 5), WHITE);
      c.fill(line(199, y + 6, 209, y - 6, 5), WHITE);
    }
    c.fill(line(232, y - 6, 330, y - 6, 9), LAVENDER);
    c.fill(line(232, y + 8, 300, y + 8, 7), LAVENDER);
  }
  // Person with a "+" badge: a new account.
  c.fill(circle(440, 250, 34), AMBER);
  c.fill(clip(circle(440, 340, 62), halfPlane(0, 1, 336)), AMBER);
  c.fill(circle(484, 300, 24), VIOLET);
  c.fill(union(rect(484, 300, 24, 7, 3), rect(484, 300, 7, 24, 3)), WHITE);
  return c;
}

function placeholder(): Canvas {
  const c = new Canvas(640, 400);
  c.paint((x, y) => mix([238, 237, 243], [224, 222, 233], y / 400 + x / 4000));
  const ink: RGB = [196, 193, 210];
  c.fill(cut(rect(320, 200, 180, 140, 18), rect(320, 200, 152, 112, 8)), ink);
  c.fill(circle(360, 172, 16), ink);
  c.fill(
    clip(
      polygon([
        [250, 258],
        [300, 196],
        [340, 246],
        [360, 224],
        [392, 258],
      ]),
      halfPlane(0, 1, 256),
    ),
    ink,
  );
  return c;
}

function defaultPost(): Canvas {
  const c = new Canvas(PICTURE_WIDTH, PICTURE_HEIGHT);
  c.paint((x, y) => mix([36, 24, 120], NAVY, Math.min(1, (x + y) / 900)));
  c.fill(circle(520, 60, 160), WHITE, 0.06);
  c.fill(circle(90, 380, 180), WHITE, 0.05);
  // A briefcase.
  c.fill(clip(ring(320, 160, 38, 14), halfPlane(0, 1, 166)), WHITE);
  c.fill(rect(320, 235, 240, 150, 20), WHITE);
  c.fill(rect(320, 222, 240, 10, 0), NAVY, 0.25);
  c.fill(rect(320, 224, 42, 30, 8), AMBER);
  return c;
}

// ---------------------------------------------------------------- output

function writeJpeg(file: string, c: Canvas, quality: number): number {
  const encoded = jpeg.encode({ data: c.rgba(), width: c.width, height: c.height }, quality);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, encoded.data);
  return encoded.data.length;
}

function writePng(file: string, c: Canvas): number {
  const png = new PNG({ width: c.width, height: c.height });
  c.rgba().copy(png.data);
  const data = PNG.sync.write(png, { colorType: 6 });
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, data);
  return data.length;
}

function main(): void {
  const root = path.resolve(__dirname, '..');
  const uploads = path.join(root, 'server', 'uploads');
  const images = path.join(root, 'assets', 'images');
  const report: [string, number][] = [];
  for (const item of seedMedia()) {
    const file = path.join(uploads, item.file);
    report.push([path.relative(root, file), writeJpeg(file, jobPicture(item.sector, item.id), 75)]);
  }
  const outputs: [string, () => number][] = [
    [
      'server/uploads/default-post.jpg',
      () => writeJpeg(path.join(uploads, 'default-post.jpg'), defaultPost(), 78),
    ],
    [
      'assets/images/welcome.jpeg',
      () => writeJpeg(path.join(images, 'welcome.jpeg'), welcomeBackground(), 72),
    ],
    [
      'assets/images/image_holder.jpg',
      () => writeJpeg(path.join(images, 'image_holder.jpg'), placeholder(), 75),
    ],
    ['assets/images/logo1.png', () => writePng(path.join(images, 'logo1.png'), splashLogo())],
    ['assets/images/logo.png', () => writePng(path.join(images, 'logo.png'), welcomeLogo())],
    [
      'assets/images/ill_3.png',
      () => writePng(path.join(images, 'ill_3.png'), signInIllustration()),
    ],
    [
      'assets/images/ill_4.png',
      () => writePng(path.join(images, 'ill_4.png'), signUpIllustration()),
    ],
    ['assets/images/icon.png', () => writePng(path.join(images, 'icon.png'), appIcon(1024))],
    [
      'assets/images/adaptive-icon.png',
      () => writePng(path.join(images, 'adaptive-icon.png'), adaptiveIcon()),
    ],
    ['assets/images/favicon.png', () => writePng(path.join(images, 'favicon.png'), favicon())],
  ];
  for (const [name, write] of outputs) report.push([name, write()]);
  const total = report.reduce((sum, [, size]) => sum + size, 0);
  const largestUpload = Math.max(
    ...report.filter(([name]) => name.includes('2026/11')).map(([, size]) => size),
  );
  for (const [name, size] of report.slice(-outputs.length))
    console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${name}`);
  console.log(
    `${seedMedia().length} job pictures (largest ${(largestUpload / 1024).toFixed(1)} KB); ` +
      `${report.length} files, ${(total / 1024).toFixed(0)} KB in all`,
  );
}

main();
