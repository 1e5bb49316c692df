// The app's other artwork: the welcome background, the sign-in and sign-up illustrations, the
// picture placeholder and the default post image.
import { Canvas, NAVY, WHITE } from './canvas';
import type { RGB } from './canvas';
import { mix } from './colour';
import { circle, clip, cut, halfPlane, line, polygon, rect, ring, union } from './shapes';
import { PICTURE_HEIGHT, PICTURE_WIDTH } from '../../server/seed/posts';

export function welcomeBackground(): Canvas {
  const c = new Canvas(720, 1280);
  // `mix` does not clamp, so the cap is needed: near the bottom right corner the sum reaches about
  // 1 + 720 / 3000 = 1.24, which would push the colour past white.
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

/**
 * `x, y` is the phone's centre. The parts go on back to front: body, screen, then the speaker bar
 * 22 px below the top edge. For 190 x 340 the screen is 170 x 316, leaving a bezel of 10 px at the
 * sides and 12 px above and below.
 */
function phone(c: Canvas, x: number, y: number, w: number, h: number): void {
  c.fill(rect(x, y, w, h, 28), NAVY);
  c.fill(rect(x, y, w - 20, h - 24, 20), WHITE);
  c.fill(rect(x, y - h / 2 + 22, 50, 8, 4), NAVY);
}

/** The illustrations' ground: a lavender disc with dots of `color` around it. */
function illustrationGround(
  dots: readonly (readonly [number, number, number])[],
  color: RGB,
  alpha: number,
): Canvas {
  // Nothing is painted outside the disc and the dots, so the rest of the picture stays
  // transparent.
  const c = new Canvas(600, 450);
  c.fill(circle(300, 230, 200), LAVENDER);
  for (const [x, y, r] of dots) c.fill(circle(x, y, r), color, alpha);
  return c;
}

export function signInIllustration(): Canvas {
  // prettier-ignore
  const c = illustrationGround([[90, 90, 8], [520, 110, 6], [500, 380, 10], [110, 360, 5]], VIOLET, 0.5);
  phone(c, 260, 230, 190, 340);
  c.fill(circle(260, 150, 34), mix(VIOLET, WHITE, 0.75));
  c.fill(circle(260, 142, 13), VIOLET);
  // Shoulders: a circle of radius 24 around y 180, cut at 178 so that just its upper cap shows
  // under the head.
  c.fill(clip(circle(260, 180, 24), halfPlane(0, 1, 178)), VIOLET);
  c.fill(rect(260, 222, 130, 24, 12), LAVENDER);
  c.fill(rect(260, 260, 130, 24, 12), LAVENDER);
  // Six dots from x 212 to 282 in the second field, as in a typed password.
  for (let k = 0; k < 6; k++) c.fill(circle(212 + k * 14, 260, 4), NAVY, 0.55);
  c.fill(rect(260, 312, 130, 30, 15), NAVY);
  // Padlock beside the phone.
  c.fill(clip(ring(430, 215, 34, 14), halfPlane(0, 1, 222)), NAVY);
  // The shackle's straight legs stand at 430 ± 34, where the half ring above them ends. They run
  // down to y 235, past the top of the body at 270 - 46 = 224, and the body painted next covers
  // their ends.
  c.fill(line(396, 215, 396, 235, 14), NAVY);
  c.fill(line(464, 215, 464, 235, 14), NAVY);
  c.fill(rect(430, 270, 110, 92, 16), AMBER);
  c.fill(circle(430, 262, 11), NAVY);
  c.fill(line(430, 262, 430, 290, 9), NAVY);
  return c;
}

export function signUpIllustration(): Canvas {
  // prettier-ignore
  const c = illustrationGround([[100, 110, 7], [510, 90, 9], [520, 360, 6], [80, 330, 9]], AMBER, 0.7);
  c.fill(rect(270, 240, 220, 290, 18), NAVY);
  c.fill(rect(270, 246, 196, 262, 10), WHITE);
  c.fill(rect(270, 100, 90, 34, 12), VIOLET);
  // Rows at y 160, 216, 272 and 328. The first three are ticked and the last keeps a pale, empty
  // circle.
  for (let k = 0; k < 4; k++) {
    const y = 160 + k * 56;
    c.fill(circle(200, y, 15), k < 3 ? VIOLET : LAVENDER);
    if (k < 3) {
      // The tick is two strokes sharing the point (199, y + 6).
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

export function placeholder(): Canvas {
  const c = new Canvas(640, 400);
  // `t` is left unclamped here and reaches about 1.16 at the bottom right. That overshoots the
  // second colour slightly, to a red of about 221.8, which is still a valid channel value.
  c.paint((x, y) => mix([238, 237, 243], [224, 222, 233], y / 400 + x / 4000));
  const ink: RGB = [196, 193, 210];
  // Cutting the 152 x 112 opening out of the 180 x 140 plate leaves a frame 14 px wide.
  c.fill(cut(rect(320, 200, 180, 140, 18), rect(320, 200, 152, 112, 8)), ink);
  c.fill(circle(360, 172, 16), ink);
  // The mountains' base lies at y 258, and the clip trims it to 256, the inner edge of the frame
  // (200 + 112 / 2).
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

export function defaultPost(): Canvas {
  const c = new Canvas(PICTURE_WIDTH, PICTURE_HEIGHT);
  c.paint((x, y) => mix([36, 24, 120], NAVY, Math.min(1, (x + y) / 900)));
  c.fill(circle(520, 60, 160), WHITE, 0.06);
  c.fill(circle(90, 380, 180), WHITE, 0.05);
  // A briefcase.
  c.fill(clip(ring(320, 160, 38, 14), halfPlane(0, 1, 166)), WHITE);
  // The case's top edge is at 235 - 75 = 160 while the handle is cut at 166, so the two overlap by
  // 6 px and no gap shows between them.
  c.fill(rect(320, 235, 240, 150, 20), WHITE);
  c.fill(rect(320, 222, 240, 10, 0), NAVY, 0.25);
  c.fill(rect(320, 224, 42, 30, 8), AMBER);
  return c;
}
