/**
 * A very small raster and PNG writer, enough to draw the devserver's own sample pictures (the
 * seeded engineer signature, avatars, guide thumbnails) without shipping binary files.
 */
import { deflateSync } from 'node:zlib';

/**
 * Red, green, blue and an optional alpha, each 0 to 255. A missing alpha means opaque.
 */
export type Colour = readonly [number, number, number, number?];

export class Canvas {
  /**
   * Four bytes per pixel (RGBA), rows from top to bottom without padding, so pixel (x, y) starts
   * at (y * width + x) * 4.
   */
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Colour = [255, 255, 255, 255],
  ) {
    this.pixels = new Uint8Array(width * height * 4);
    this.fillRect(0, 0, width, height, background);
  }

  /** Blends one pixel; `coverage` (0 to 1) softens edges. */
  plot(x: number, y: number, [r, g, b, a = 255]: Colour, coverage = 1): void {
    // Pixels outside the canvas are dropped, so shapes may overhang the edge. Without this, an x
    // past the right edge would land at the start of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    // The colour's own alpha and the edge coverage multiply: an alpha of 255 at coverage 0.5 mixes
    // half old and half new.
    const alpha = (a / 255) * Math.max(0, Math.min(1, coverage));
    const p = this.pixels;
    p[i] = Math.round(p[i] * (1 - alpha) + r * alpha);
    p[i + 1] = Math.round(p[i + 1] * (1 - alpha) + g * alpha);
    p[i + 2] = Math.round(p[i + 2] * (1 - alpha) + b * alpha);
    // Opacity only grows towards 255. On a transparent pixel, one half-covered plot gives 128 and
    // a second gives 192.
    p[i + 3] = Math.round(Math.min(255, p[i + 3] + alpha * (255 - p[i + 3])));
  }

  /**
   * Overwrites instead of blending, alpha included. The constructor depends on this: blending a
   * fully transparent background would leave the pixels untouched. The loop bounds clip the
   * rectangle to the canvas.
   */
  fillRect(x0: number, y0: number, w: number, h: number, colour: Colour): void {
    const [r, g, b, a = 255] = colour;
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) {
        const i = (y * this.width + x) * 4;
        this.pixels.set([r, g, b, a], i);
      }
    }
  }

  /** A filled disc with a soft one-pixel edge. */
  disc(cx: number, cy: number, radius: number, colour: Colour): void {
    for (let y = Math.floor(cy - radius - 1); y <= Math.ceil(cy + radius + 1); y++) {
      for (let x = Math.floor(cx - radius - 1); x <= Math.ceil(cx + radius + 1); x++) {
        // Measured from the pixel's centre, hence the 0.5. With radius 34, a distance of 33.5
        // gives full coverage, 34 gives half and 34.5 gives none.
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        if (d <= radius + 0.5) this.plot(x, y, colour, radius + 0.5 - d);
      }
    }
  }

  /** A stroke through the points, drawn as a chain of discs. */
  stroke(points: readonly (readonly [number, number])[], width: number, colour: Colour): void {
    for (let k = 1; k < points.length; k++) {
      const [x0, y0] = points[k - 1];
      const [x1, y1] = points[k];
      // Discs sit at most a third of the width apart, so the line has no gaps: a 10-pixel segment
      // at width 4 takes 8 steps. The minimum of 1 keeps `s / steps` defined when two points
      // coincide.
      const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0) / (width / 3)));
      for (let s = 0; s <= steps; s++) {
        const t = s / steps;
        this.disc(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, width / 2, colour);
      }
    }
  }

  /** A filled triangle (for play buttons). */
  triangle(
    a: readonly [number, number],
    b: readonly [number, number],
    c: readonly [number, number],
    colour: Colour,
  ): void {
    const xs = [a[0], b[0], c[0]];
    const ys = [a[1], b[1], c[1]];
    // Cross product whose sign tells on which side of the line p to q the point lies; zero means
    // on the line.
    const side = (p: readonly [number, number], q: readonly [number, number], x: number, y: number) =>
      (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
    for (let y = Math.floor(Math.min(...ys)); y <= Math.ceil(Math.max(...ys)); y++) {
      for (let x = Math.floor(Math.min(...xs)); x <= Math.ceil(Math.max(...xs)); x++) {
        const s1 = side(a, b, x + 0.5, y + 0.5);
        const s2 = side(b, c, x + 0.5, y + 0.5);
        const s3 = side(c, a, x + 0.5, y + 0.5);
        // Both sign patterns are accepted, so the corners may be given clockwise or anticlockwise.
        // Points on an edge count as inside, and edges are not softened.
        if ((s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0)) this.plot(x, y, colour);
      }
    }
  }

  toPng(): Buffer {
    const { width, height } = this;
    // Every row carries one extra leading byte for its PNG filter type, so a canvas 180 wide needs
    // 721 bytes per row.
    const raw = Buffer.alloc((width * 4 + 1) * height);
    for (let y = 0; y < height; y++) {
      // Filter type 0 means the row is stored unfiltered.
      raw[y * (width * 4 + 1)] = 0;
      // A view on the canvas memory, not a copy; the bytes are copied once, into place after the
      // filter byte.
      Buffer.from(this.pixels.buffer, this.pixels.byteOffset + y * width * 4, width * 4).copy(
        raw,
        y * (width * 4 + 1) + 1,
      );
    }
    // The last three bytes stay zero: deflate compression, the standard filter method and no
    // interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(width, 0);
    header.writeUInt32BE(height, 4);
    header[8] = 8; // bit depth
    header[9] = 6; // RGBA
    return Buffer.concat([
      PNG_SIGNATURE,
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Precomputes the CRC remainder of each byte value, so that `crc32` needs one lookup per byte
 * instead of eight shift steps.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The final `>>> 0` makes the result unsigned. Bitwise operators yield signed numbers, which
 * `writeUInt32BE` would reject and which would never equal the value `isPng` reads back.
 */
export function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers type and data. An empty chunk such as
 * IEND therefore takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Whether the bytes are a well-formed PNG: the signature, an IHDR chunk first and an IEND chunk
 * last, every chunk's CRC right. It does not decode the pixels.
 */
export function isPng(bytes: Buffer): boolean {
  // The smallest possible size: 8 bytes of signature, 25 for IHDR (12 of framing and 13 of data)
  // and 12 for an empty IEND.
  if (bytes.length < 8 + 25 + 12 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return false;
  let offset = 8;
  let first = true;
  while (offset + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(offset);
    // The length comes from the input, so it is checked against the buffer before any read depends
    // on it.
    if (offset + 12 + length > bytes.length) return false;
    const type = bytes.toString('ascii', offset + 4, offset + 8);
    if (first && (type !== 'IHDR' || length !== 13)) return false;
    first = false;
    const expected = bytes.readUInt32BE(offset + 8 + length);
    if (crc32(bytes.subarray(offset + 4, offset + 8 + length)) !== expected) return false;
    offset += 12 + length;
    // IEND must finish exactly at the end of the buffer; trailing bytes make the answer false.
    if (type === 'IEND') return offset === bytes.length;
  }
  return false;
}

const INK: Colour = [20, 30, 80, 255];

/** The seeded engineer's signature: a looped hand-written stroke, same picture every time. */
export function drawSignature(seed: number): Buffer {
  // The ground is transparent but white, so the half-covered edge pixels of the ink fade towards
  // white, not black.
  const canvas = new Canvas(600, 200, [255, 255, 255, 0]);
  const points: [number, number][] = [];
  for (let i = 0; i <= 240; i++) {
    const t = i / 240;
    const x = 40 + t * 500;
    // The main wave shrinks from 38 pixels at the start to 19 at the end. The seed counts only
    // through `seed % 3`, so seeds 0 and 3 draw the same picture.
    const y = 110 + Math.sin(t * Math.PI * (6 + (seed % 3))) * 38 * (1 - t * 0.5) + Math.cos(t * 31) * 8;
    points.push([x + Math.sin(t * 47) * 12, y]);
  }
  canvas.stroke(points, 4, INK);
  canvas.stroke(
    [
      [60, 160],
      [300, 150],
      [560, 158],
    ],
    3,
    INK,
  );
  return canvas.toPng();
}

/** A head-and-shoulders avatar on a coloured ground. */
export function drawAvatar(hue: Colour): Buffer {
  const canvas = new Canvas(180, 180, hue);
  canvas.disc(90, 70, 34, [255, 255, 255, 235]);
  // The centre lies below the 180-pixel canvas, so only the top of the disc shows, as shoulders.
  canvas.disc(90, 190, 70, [255, 255, 255, 235]);
  return canvas.toPng();
}

/** A guide thumbnail: a coloured frame with a play button. */
export function drawThumbnail(hue: Colour): Buffer {
  const canvas = new Canvas(320, 180, hue);
  canvas.disc(160, 90, 44, [255, 255, 255, 230]);
  canvas.triangle([145, 65], [145, 115], [188, 90], [204, 0, 0, 255]);
  return canvas.toPng();
}

/** The site icon: a red square with a white flame-like drop. */
export function drawIcon(): Buffer {
  const canvas = new Canvas(64, 64, [204, 0, 0, 255]);
  canvas.disc(32, 38, 14, [255, 255, 255, 255]);
  canvas.triangle([32, 8], [19, 34], [45, 34], [255, 255, 255, 255]);
  return canvas.toPng();
}
