// A minimal PNG writer (8-bit RGBA, no interlace) for the generated logos,
// avatars and promotion pictures.
import { deflateSync } from 'node:zlib';

// Bound once: under the test runner's sandbox every read of the global
// `Math` is slow, and these run for every sample of every picture.
const { floor, max, min, round } = Math;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = (CRC_TABLE[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGBA canvas with simple anti-aliased drawing. */
export class Canvas {
  readonly pixels: Uint8ClampedArray;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8ClampedArray(width * height * 4);
  }

  /** Blends a colour (0xRRGGBB) with coverage 0..1 into one pixel. */
  blend(x: number, y: number, rgb: number, coverage: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || coverage <= 0) return;
    const a = min(1, coverage);
    const i = (y * this.width + x) * 4;
    const p = this.pixels;
    const baseA = (p[i + 3] as number) / 255;
    const outA = a + baseA * (1 - a);
    if (outA === 0) {
      p[i] = p[i + 1] = p[i + 2] = p[i + 3] = 0;
      return;
    }
    // No closure per pixel: this runs for every pixel of every shape.
    const keep = baseA * (1 - a);
    p[i] = ((((rgb >> 16) & 0xff) * a + (p[i] as number) * keep) / outA) | 0;
    p[i + 1] = ((((rgb >> 8) & 0xff) * a + (p[i + 1] as number) * keep) / outA) | 0;
    p[i + 2] = (((rgb & 0xff) * a + (p[i + 2] as number) * keep) / outA) | 0;
    p[i + 3] = round(outA * 255);
  }

  fill(rgb: number): void {
    this.rect(0, 0, this.width, this.height, rgb);
  }

  rect(x0: number, y0: number, w: number, h: number, rgb: number): void {
    for (let y = max(0, floor(y0)); y < min(this.height, y0 + h); y++) {
      for (let x = max(0, floor(x0)); x < min(this.width, x0 + w); x++) {
        this.blend(x, y, rgb, 1);
      }
    }
  }

  /**
   * Fills the pixels where inside(x, y) holds, with 4x4 supersampling at the
   * edges. A pixel whose four corner samples agree is taken as wholly in or
   * out: the full grid only runs on edge pixels, which keeps a picture drawn on
   * request from holding up the service (the shapes here are far wider than a
   * pixel, so no detail falls between the corners).
   */
  shape(inside: (x: number, y: number) => boolean, rgb: number): void {
    const near = 0.125;
    const far = 0.875;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const corners =
          (inside(x + near, y + near) ? 1 : 0) +
          (inside(x + far, y + near) ? 1 : 0) +
          (inside(x + near, y + far) ? 1 : 0) +
          (inside(x + far, y + far) ? 1 : 0);
        if (corners === 0) continue;
        if (corners === 4) {
          this.blend(x, y, rgb, 1);
          continue;
        }
        let hits = 0;
        for (let sy = 0; sy < 4; sy++) {
          for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
        }
        if (hits > 0) this.blend(x, y, rgb, hits / 16);
      }
    }
  }

  toPng(): Buffer {
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 6; // RGBA
    const raw = Buffer.alloc((this.width * 4 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      const row = y * (this.width * 4 + 1);
      raw[row] = 0;
      Buffer.from(this.pixels.buffer, y * this.width * 4, this.width * 4).copy(raw, row + 1);
    }
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}
