// Draws the fifteen chat level badges (assets/images/chat_levels/level_N.png):
// a rounded plate whose colour climbs with the tier, a gem on the left with
// one facet more every three levels, and "LV" with the number. Our own art,
// drawn at three times the 35 x 16 size the chat shows them at.
//
// Run: npx tsx scripts/build/make_chat_badges.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { drawText, textWidth } from '../../server/assets/font';
import { Canvas } from '../../server/assets/png';

const WIDTH = 105;
const HEIGHT = 48;
const OUT = path.resolve(__dirname, '..', '..', 'assets', 'images', 'chat_levels');

/** Plate colours (top, bottom) and the gem colour per tier of three levels. */
const tiers: readonly { top: number; bottom: number; gem: number; edge: number }[] = [
  { top: 0x4a78b5, bottom: 0x1f3a63, gem: 0xbfe3ff, edge: 0x9cc4f0 },
  { top: 0x3fa36c, bottom: 0x1c5136, gem: 0xc9ffd9, edge: 0x8fe0b0 },
  { top: 0xc99a2e, bottom: 0x6b4b12, gem: 0xfff1b8, edge: 0xf3d57a },
  { top: 0xa35ad6, bottom: 0x4b1f6e, gem: 0xf0d2ff, edge: 0xd6a6f5 },
  { top: 0xe0523f, bottom: 0x6e1a14, gem: 0xffe08a, edge: 0xffb36b },
];

function mixColour(a: number, b: number, t: number): number {
  const channel = (shift: number) =>
    Math.round(((a >> shift) & 0xff) * (1 - t) + ((b >> shift) & 0xff) * t) << shift;
  return channel(16) | channel(8) | channel(0);
}

function insideRoundedRect(
  x: number,
  y: number,
  x0: number,
  y0: number,
  w: number,
  h: number,
  r: number,
) {
  if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false;
  const cx = Math.min(Math.max(x, x0 + r), x0 + w - r);
  const cy = Math.min(Math.max(y, y0 + r), y0 + h - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

/** A regular polygon with `sides` corners around (cx, cy). */
function insidePolygon(
  x: number,
  y: number,
  cx: number,
  cy: number,
  radius: number,
  sides: number,
) {
  const angle = Math.atan2(y - cy, x - cx) + Math.PI / 2;
  const sector = (2 * Math.PI) / sides;
  const local = (((angle % sector) + sector) % sector) - sector / 2;
  const distance = Math.hypot(x - cx, y - cy);
  return distance * Math.cos(local) <= radius * Math.cos(sector / 2);
}

export function drawBadge(level: number): Buffer {
  const tierIndex = Math.min(tiers.length - 1, Math.floor((level - 1) / 3));
  const tier = tiers[tierIndex]!;
  const step = (level - 1) % 3;
  const canvas = new Canvas(WIDTH, HEIGHT);
  // Edge, then the plate with a vertical gradient drawn row by row.
  canvas.shape((x, y) => insideRoundedRect(x, y, 0.5, 0.5, WIDTH - 1, HEIGHT - 1, 14), tier.edge);
  for (let row = 0; row < HEIGHT; row++) {
    const colour = mixColour(tier.top, tier.bottom, row / (HEIGHT - 1));
    canvas.shape(
      (x, y) => y >= row && y < row + 1 && insideRoundedRect(x, y, 3, 3, WIDTH - 6, HEIGHT - 6, 11),
      colour,
    );
  }
  // A soft shine on the upper half.
  canvas.shape((x, y) => insideRoundedRect(x, y, 8, 6, WIDTH - 16, 12, 6) && y < 12, 0xffffff);
  // The gem: more corners as the level rises within its tier.
  const sides = 4 + step + tierIndex;
  canvas.shape((x, y) => insidePolygon(x, y, 22, 24, 13, sides), tier.edge);
  canvas.shape((x, y) => insidePolygon(x, y, 22, 24, 10, sides), tier.gem);
  canvas.shape((x, y) => insidePolygon(x, y, 19, 20, 3.5, sides), 0xffffff);
  // "LV" small and the number large, white over a dark shadow.
  const number = String(level);
  const gap = 3;
  const width = textWidth('LV', 2) + gap + textWidth(number, 3);
  const left = Math.round(40 + (WIDTH - 44 - width) / 2);
  const numberTop = Math.round((HEIGHT - 21) / 2);
  const labelTop = numberTop + 21 - 14;
  for (const [dx, colour] of [
    [1, 0x101010],
    [0, 0xffffff],
  ] as const) {
    drawText(canvas, 'LV', left + dx, labelTop + dx, 2, colour);
    drawText(canvas, number, left + textWidth('LV', 2) + gap + dx, numberTop + dx, 3, colour);
  }
  return canvas.toPng();
}

if (require.main === module) {
  mkdirSync(OUT, { recursive: true });
  for (let level = 1; level <= 15; level++) {
    writeFileSync(path.join(OUT, `level_${level}.png`), drawBadge(level));
  }
  process.stdout.write(`15 badges written to ${OUT}\n`);
}
