// The picture being drawn: float RGBA pixels, shapes filled by their signed distance (the
// anti-aliased edge is where it crosses 0), soft glows, and the colours the artwork shares.

export type RGB = [number, number, number];
/**
 * Left, top, right and bottom. `fill` visits only pixels in and just around this box, so a box
 * smaller than its shape cuts the shape off.
 */
type Box = [number, number, number, number];
/**
 * Negative inside the shape, positive outside, measured in pixels.
 */
export type Sdf = (x: number, y: number) => number;
export type Shape = { sdf: Sdf; box: Box };

export const NAVY: RGB = [0x0f, 0x04, 0x4e];
export const WHITE: RGB = [255, 255, 255];

export class Canvas {
  /**
   * Four floats per pixel, row by row: colour from 0 to 255 and not multiplied by alpha, alpha
   * from 0 to 1. A new canvas is fully transparent.
   */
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
        // Samples at the pixel's centre, as `fill` and `glow` do.
        const [r, g, b] = fn(x + 0.5, y + 0.5);
        const i = (y * this.width + x) * 4;
        this.data[i] = r;
        this.data[i + 1] = g;
        this.data[i + 2] = b;
        this.data[i + 3] = 1;
      }
    }
  }

  /**
   * Source-over blending for straight alpha. White at 0.5 over opaque black gives alpha 1 and
   * channels of 127.5.
   */
  private blend(i: number, color: RGB, alpha: number): void {
    const d = this.data;
    const da = d[i + 3] as number;
    const oa = alpha + da * (1 - alpha);
    // Both layers are transparent here, and going on would divide by zero.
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
    // Two spare pixels on each side leave room for the soft edge, and the limits keep the loops
    // inside the canvas.
    const xs = Math.max(0, Math.floor(x0 - 2));
    const ys = Math.max(0, Math.floor(y0 - 2));
    const xe = Math.min(this.width, Math.ceil(x1 + 2));
    const ye = Math.min(this.height, Math.ceil(y1 + 2));
    for (let y = ys; y < ye; y++) {
      for (let x = xs; x < xe; x++) {
        // Maps the pixel back into the shape's own coordinates, then scales the distance by `s` so
        // that the edge stays about one pixel wide at any zoom.
        const d = shape.sdf(ox + (x + 0.5 - ox) / s, oy + (y + 0.5 - oy) / s) * s;
        // Full at half a pixel inside, 0.5 on the outline and nothing from half a pixel outside.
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
        // Smoothstep turned round: 1 at the centre, 0.5 at half the radius and 0 at the rim, with
        // no visible ring at either end. Glows ignore `zoom`.
        const s = 1 - t * t * (3 - 2 * t);
        this.blend((y * this.width + x) * 4, color, alpha * s);
      }
    }
  }

  mirror(): void {
    const d = this.data;
    for (let y = 0; y < this.height; y++) {
      // Stops at the middle, since going on would swap the pixels back. With an odd width the
      // middle column swaps with itself.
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
      // Alpha is stored from 0 to 1, so unlike the colours it is scaled to a byte.
      out[i + 3] = Math.round(Math.min(1, Math.max(0, a)) * 255);
    }
    return out;
  }
}
