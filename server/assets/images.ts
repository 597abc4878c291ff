// Pictures under /api/assets/<id>: logos, avatars and promotion pictures drawn
// on demand (PNG), plus the committed thumbnails (JPEG) and banner (GIF).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { drawText, fontText, textWidth } from './font';
import { Canvas } from './png';

// Bound once: under the test runner's sandbox every read of the global
// `Math` is slow, and these run for every sample of every picture.
const { abs, floor, hypot, max, min, round, sqrt } = Math;

export type AssetSpec =
  | { readonly kind: 'crest'; readonly label: string; readonly colors: readonly [number, number] }
  | { readonly kind: 'badge'; readonly label: string; readonly colors: readonly [number, number] }
  | { readonly kind: 'avatar'; readonly label: string; readonly colors: readonly [number, number] }
  | { readonly kind: 'poster'; readonly label: string; readonly colors: readonly [number, number] }
  | { readonly kind: 'file'; readonly file: string; readonly type: string };

export interface Asset {
  readonly bytes: Buffer;
  readonly type: string;
}

export class AssetStore {
  private readonly specs = new Map<string, AssetSpec>();
  private readonly rendered = new Map<string, Asset>();

  define(id: string, spec: AssetSpec): string {
    this.specs.set(id, spec);
    return id;
  }

  has(id: string): boolean {
    return this.specs.has(baseId(id));
  }

  ids(): readonly string[] {
    return [...this.specs.keys()];
  }

  private queue: Promise<unknown> = Promise.resolve();

  /**
   * As `get`, for requests: a picture not drawn yet is drawn in its turn, one at
   * a time and after the I/O waiting meanwhile, so a page asking for dozens of
   * new logos at once does not hold up the service's other answers.
   */
  load(id: string): Promise<Asset | null> {
    const key = baseId(id);
    if (!this.specs.has(key)) return Promise.resolve(null);
    const drawn = this.rendered.get(key);
    if (drawn) return Promise.resolve(drawn);
    const turn = this.queue.then(afterPendingIo).then(() => this.get(id));
    this.queue = turn.catch(() => undefined);
    return turn;
  }

  get(id: string): Asset | null {
    const key = baseId(id);
    const spec = this.specs.get(key);
    if (!spec) return null;
    let asset = this.rendered.get(key);
    if (!asset) {
      asset = render(spec);
      this.rendered.set(key, asset);
    }
    return asset;
  }
}

function afterPendingIo(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Ids are asked for with and without their file extension. */
function baseId(id: string): string {
  if (id === 'default-banner.gif') return 'default-banner.gif';
  return id.replace(/\.(png|jpe?g|gif|webp)$/i, '');
}

function render(spec: AssetSpec): Asset {
  switch (spec.kind) {
    case 'file':
      return { bytes: readFileSync(spec.file), type: spec.type };
    case 'crest':
      return { bytes: crest(spec.label, spec.colors), type: 'image/png' };
    case 'badge':
      return { bytes: badge(spec.label, spec.colors), type: 'image/png' };
    case 'avatar':
      return { bytes: avatar(spec.label, spec.colors), type: 'image/png' };
    case 'poster':
      return { bytes: poster(spec.label, spec.colors), type: 'image/png' };
  }
}

function centredText(canvas: Canvas, text: string, cy: number, maxWidth: number, rgb: number) {
  const chars = fontText(text).trim();
  const scale = max(1, min(8, floor(maxWidth / max(1, chars.length * 6 - 1))));
  const width = textWidth(chars, scale);
  drawText(canvas, chars, round((canvas.width - width) / 2), round(cy - 3.5 * scale), scale, rgb);
}

/** A club crest: a two-colour shield with the short name. */
function crest(label: string, [main, accent]: readonly [number, number]): Buffer {
  const size = 128;
  const canvas = new Canvas(size, size);
  const inShield = (x: number, y: number, inset: number) => {
    const left = 14 + inset;
    const right = size - 14 - inset;
    const top = 10 + inset;
    if (y < top || x < left || x > right) return false;
    if (y < 70) return true;
    // The lower part narrows to a point.
    const t = (y - 70) / (size - 8 - inset - 70);
    const half = ((right - left) / 2) * sqrt(max(0, 1 - t * t));
    return abs(x - size / 2) <= half && t <= 1;
  };
  canvas.shape((x, y) => inShield(x, y, 0), 0xffffff);
  canvas.shape((x, y) => inShield(x, y, 5), main);
  canvas.shape((x, y) => inShield(x, y, 5) && x > 54 && x < 74, accent);
  canvas.shape((x, y) => inShield(x, y, 5) && y > 44 && y < 84, 0x111827);
  centredText(canvas, label.slice(0, 3), 64, 76, 0xffffff);
  return canvas.toPng();
}

/** A competition badge: a ringed disc with the short name. */
function badge(label: string, [main, accent]: readonly [number, number]): Buffer {
  const size = 128;
  const canvas = new Canvas(size, size);
  const r = (x: number, y: number) => hypot(x - 64, y - 64);
  canvas.shape((x, y) => r(x, y) <= 62, accent);
  canvas.shape((x, y) => r(x, y) <= 54, main);
  canvas.shape((x, y) => r(x, y) <= 54 && r(x, y) >= 50, 0xffffff);
  centredText(canvas, label.slice(0, 4), 64, 80, 0xffffff);
  return canvas.toPng();
}

/** A round avatar with initials. */
function avatar(label: string, [main, accent]: readonly [number, number]): Buffer {
  const size = 128;
  const canvas = new Canvas(size, size);
  canvas.shape((x, y) => hypot(x - 64, y - 64) <= 63, main);
  canvas.shape((x, y) => y > 84 && hypot(x - 64, y - 64) <= 63, accent);
  const initials = label
    .split(/\s+/)
    .filter((w) => w !== '')
    .slice(-2)
    .map((w) => w[0] ?? '')
    .join('');
  centredText(canvas, initials, 56, 60, 0xffffff);
  return canvas.toPng();
}

/** A promotion picture: a diagonal two-colour field with a headline. */
function poster(label: string, [main, accent]: readonly [number, number]): Buffer {
  const canvas = new Canvas(720, 360);
  canvas.fill(main);
  canvas.shape((x, y) => x + y * 1.2 > 520, accent);
  canvas.rect(0, 300, 720, 60, 0x111827);
  const words = fontText(label).trim().split(/\s+/);
  const lines: string[] = [];
  for (const word of words) {
    const last = lines[lines.length - 1];
    if (last !== undefined && (last + ' ' + word).length <= 16)
      lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  lines.slice(0, 3).forEach((line, i) => centredText(canvas, line, 80 + i * 80, 640, 0xffffff));
  centredText(canvas, 'ORVANE', 330, 200, 0xffd21c);
  return canvas.toPng();
}

export function mediaFile(dir: string, name: string): string {
  return path.join(dir, 'images', name);
}
