// The job ads' featured images: a sector's motif on a seeded background, one per attachment.
import { Canvas, WHITE } from './canvas';
import type { RGB, Shape } from './canvas';
import { mix, palette } from './colour';
import type { Palette } from './colour';
import { circle, clip, cut, halfPlane, line, polygon, rect, ring, union } from './shapes';
import type { Sector } from '../../server/seed/catalog';
import { PICTURE_HEIGHT, PICTURE_WIDTH } from '../../server/seed/posts';
import { createRng } from '../../server/seed/prng';
import type { Rng } from '../../server/seed/prng';

/**
 * Draws a sector's subject around (cx, cy), back to front, since later fills cover earlier ones.
 * Offsets are in unzoomed pixels, and the canvas's `zoom` scales them.
 */
type Motif = (c: Canvas, p: Palette, rng: Rng, cx: number, cy: number) => void;

/**
 * `x0, y0` is the top left corner of the grid, while `rect` takes a centre, hence the added half
 * sizes. Four columns of 36 with a gap of 14 span 4 x 36 + 3 x 14 = 186 px.
 */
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
    // One offset for the disc, its white rim and the cross, so that the sign moves as a whole.
    const bx = cx + rng.int(-20, 20);
    c.fill(circle(bx, cy - 120, 44), WHITE);
    c.fill(circle(bx, cy - 120, 38), p.main);
    c.fill(union(rect(bx, cy - 120, 44, 14, 4), rect(bx, cy - 120, 14, 44, 4)), WHITE);
  },
  construction: (c, p, rng, cx, cy) => {
    const mast = cx - 120;
    c.fill(line(mast, cy + 130, mast, cy - 130, 12), p.dark);
    // Nine diagonal braces, from cy + 110 up to cy - 98. The last one ends at cy - 124, just below
    // the top of the mast.
    for (let y = cy + 110; y > cy - 120; y -= 26)
      c.fill(line(mast - 6, y, mast + 6, y - 26, 3), p.dark);
    c.fill(line(mast - 70, cy - 120, mast + 270, cy - 120, 10), p.dark);
    c.fill(rect(mast - 55, cy - 104, 36, 24, 3), p.accent);
    // The hook hangs 140 to 220 px right of the mast, which keeps it under the jib that ends at
    // 270.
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
    // The part of the ring right of x + 40 is the cup's handle. The cup's edge is at x + 65 and
    // the cup is painted next, so it hides the ends of the handle.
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
    // A half disc resting on the plate. Its top is at cy + 40, so the knob at cy + 30 with radius
    // 10 just touches it.
    c.fill(clip(circle(px, cy + 112, 72), halfPlane(0, 1, cy + 112)), p.accent);
    c.fill(circle(px, cy + 30, 10), p.accent);
  },
  logistics: (c, p, rng, cx, cy) => {
    for (let k = 0; k < 3; k++) c.fill(rect(cx, cy - 90 + k * 80, 420, 6, 3), p.dark, 0.35);
    c.fill(rect(cx, cy + 150, 300, 14, 4), p.dark);
    for (let k = -1; k <= 1; k++) c.fill(rect(cx + k * 120, cy + 163, 30, 12, 2), p.dark);
    // A crate with a lighter band down its middle, 22% of its width.
    const box = (x: number, y: number, s: number, color: RGB): void => {
      c.fill(rect(x, y, s, s, 6), color);
      c.fill(rect(x, y, s * 0.22, s, 0), mix(color, WHITE, 0.35));
    };
    const tint = mix(p.main, [190, 140, 90], 0.55);
    // The lower crates end at cy + 145 and the pallet starts at cy + 143, so they overlap slightly
    // and no line of background shows. The upper crate sinks 3 px into the lower two for the same
    // reason.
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
      // Bars stand on a common base at cy + 50, so the centre moves up by half the height. With
      // the largest factor, 1.2, the tallest is 110 x 0.9 x 1.2 = 118.8, within the limit of 120.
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
    // Eight stripes of 60 px make an awning 480 wide, centred on `cx`. Each ends in the lower half
    // of a circle of radius 30, which gives the scalloped edge; stripe and half circle must share
    // a colour.
    for (let k = 0; k < stripes; k++) {
      const x = cx - 240 + k * 60 + 30;
      c.fill(rect(x, cy - 140, 60, 40, 0), k % 2 ? WHITE : p.main);
      c.fill(clip(circle(x, cy - 120, 30), halfPlane(0, -1, -(cy - 120))), k % 2 ? WHITE : p.main);
    }
    const bag = (x: number, y: number, w: number, color: RGB, angle: number): void => {
      // The handle is cut at 0.5 w above the centre while the bag reaches 0.525 w, so the bag
      // painted next covers the handle's ends.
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
    // Three puffs of smoke that rise, drift right and grow, with radii of 12, 17 and 22.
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
        // Teeth are spread evenly round the circle, and each is turned to its own angle and
        // centred on the rim, so about half of it sticks out.
        const a = turn + (k / teeth) * Math.PI * 2;
        parts.push(rect(x + Math.cos(a) * r, y + Math.sin(a) * r, r * 0.42, r * 0.36, 4, a));
      }
      // Disc and teeth are joined before the hole is cut, so the gear is painted once and the
      // background shows through its middle.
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
    // Five pairs of text lines, drawn with nearly the same slope as the top edges of the pages: 22
    // in 140 against 30 in 190.
    for (let k = 0; k < 5; k++) {
      const t = k * 28;
      c.fill(line(cx - 165, y - 60 + t, cx - 25, y - 38 + t, 6), p.main, 0.35);
      c.fill(line(cx + 25, y - 38 + t, cx + 165, y - 60 + t, 6), p.main, 0.35);
    }
    const ax = cx + 150 + rng.int(-10, 10);
    c.fill(circle(ax, cy - 95, 34), p.accent);
    c.fill(rect(ax + 12, cy - 136, 22, 12, 6, -0.5), [80, 160, 80]);
    c.fill(line(cx - 200, cy - 120, cx - 90, cy - 60, 18), mix(p.accent, [250, 200, 60], 0.6));
    // The pencil's point: a short base across the end of the line above, with the tip about 20 px
    // further on.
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
    // Hills are the tops of very large circles. This one peaks at cy + 40 and the nearer one at cy
    // + 60.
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
    // The chance is drawn whether or not the tree appears, so later draws stay in step.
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
    // Wheels come after the body so that they overlap its lower edge.
    for (const wx of [tx - 120, tx + 40, tx + 170]) {
      c.fill(circle(wx, cy + 112, 26), p.dark);
      c.fill(circle(wx, cy + 112, 10), p.light);
    }
  },
};

/**
 * One generator, seeded per attachment, feeds the palette, the background, the motif and the final
 * flip in that order. An extra draw anywhere shifts everything after it, so the same seed would
 * then give a different picture.
 */
export function jobPicture(sector: Sector, seed: number): Canvas {
  const rng = createRng(seed);
  const p = palette(sector, rng);
  const c = new Canvas(PICTURE_WIDTH, PICTURE_HEIGHT);
  const tilt = rng.next() * 0.6;
  // Dividing by the value at the bottom right corner makes the blend run from 0 at the top left to
  // 1 there, whatever the tilt.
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
      // Spacing is drawn anew for each stripe. The stripes lean 260 px to the right as they rise,
      // so they start left of the canvas to fill its upper left as well.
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
  // Reaches 10 px below the canvas and 20 px past each side, so no soft edge shows there. The
  // visible strip is `groundHeight` - 10, or 50 to 90 px.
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
  // Set after the background, which must not be scaled. The fixed point is 40 px above the bottom
  // edge, so a smaller motif stays near the ground and does not float: at 0.8, something 100 px
  // above that point lands 80 px above it.
  c.zoom = { s: 0.8 + rng.next() * 0.25, ox: cx, oy: PICTURE_HEIGHT - 40 };
  motifs[sector](c, p, rng, cx, cy);
  // Has to come last, because it flips the pixels already painted, background included.
  if (rng.chance(0.5)) c.mirror();
  return c;
}
