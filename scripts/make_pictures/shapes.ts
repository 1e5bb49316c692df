// Signed-distance shapes (negative inside) and their combinations.
import type { Sdf, Shape } from './canvas';

/**
 * The box is left, top, right, bottom around the shape, as in the other shapes here.
 */
export function circle(cx: number, cy: number, r: number): Shape {
  return { sdf: (x, y) => Math.hypot(x - cx, y - cy) - r, box: [cx - r, cy - r, cx + r, cy + r] };
}

/**
 * The angle is in radians, and the rectangle turns about its own centre.
 */
export function rect(cx: number, cy: number, w: number, h: number, radius = 0, angle = 0): Shape {
  const hw = w / 2;
  const hh = h / 2;
  // Capped at half the shorter side: a 10 by 4 rectangle with radius 5 gets 2, so its ends become
  // half circles.
  const r = Math.min(radius, hw, hh);
  const cos = Math.cos(-angle);
  const sin = Math.sin(-angle);
  // Half the diagonal, so the box holds the rectangle at any angle.
  const reach = Math.hypot(hw, hh);
  return {
    sdf: (x, y) => {
      const dx = x - cx;
      const dy = y - cy;
      const px = Math.abs(dx * cos - dy * sin) - hw + r;
      const py = Math.abs(dx * sin + dy * cos) - hh + r;
      // The first term measures outside, the second inside. For a sharp 10 by 4 rectangle at the
      // origin, (8, 6) gives px 3 and py 4, so 5; the centre gives -5 and -2, so -2.
      return Math.hypot(Math.max(px, 0), Math.max(py, 0)) + Math.min(Math.max(px, py), 0) - r;
    },
    box: angle
      ? [cx - reach, cy - reach, cx + reach, cy + reach]
      : [cx - hw, cy - hh, cx + hw, cy + hh],
  };
}

export function line(ax: number, ay: number, bx: number, by: number, width: number): Shape {
  const w = width / 2;
  return {
    sdf: (x, y) => {
      const pax = x - ax;
      const pay = y - ay;
      const bax = bx - ax;
      const bay = by - ay;
      // Clamping h to 0..1 keeps the nearest point on the segment, which rounds the ends. When
      // both ends coincide, "|| 1" avoids 0/0 and the line becomes a dot.
      const h = Math.min(1, Math.max(0, (pax * bax + pay * bay) / (bax * bax + bay * bay || 1)));
      return Math.hypot(pax - bax * h, pay - bay * h) - w;
    },
    box: [Math.min(ax, bx) - w, Math.min(ay, by) - w, Math.max(ax, bx) + w, Math.max(ay, by) + w],
  };
}

export function ring(cx: number, cy: number, r: number, width: number): Shape {
  const w = width / 2;
  return {
    sdf: (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w,
    box: [cx - r - w, cy - r - w, cx + r + w, cy + r + w],
  };
}

export function polygon(points: [number, number][]): Shape {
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
        // Even-odd test: each edge crossed to the right of the point flips inside. A horizontal
        // edge fails the first condition, so the division by yj - yi never meets zero.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside ? -d : d;
    },
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  };
}

export function halfPlane(nx: number, ny: number, offset: number): Sdf {
  // Inside where nx*x + ny*y < offset.
  const len = Math.hypot(nx, ny);
  // Dividing by the length turns the value into a distance, so the normal needn't be a unit
  // vector, only non-zero.
  return (x, y) => (nx * x + ny * y - offset) / len;
}

export function clip(shape: Shape, keep: Sdf): Shape {
  return { sdf: (x, y) => Math.max(shape.sdf(x, y), keep(x, y)), box: shape.box };
}

export function cut(shape: Shape, hole: Shape): Shape {
  // Negating the hole swaps its inside and outside; cutting only removes area, so the box still
  // fits.
  return { sdf: (x, y) => Math.max(shape.sdf(x, y), -hole.sdf(x, y)), box: shape.box };
}

export function union(...shapes: Shape[]): Shape {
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
