/*
 * Checks shape filling against a slow reference that samples every pixel, then checks that the
 * asset store draws queued pictures in turn and agrees with its direct lookup.
 */
import { AssetStore } from './images';
import { Canvas } from './png';

/** Every pixel sampled on the full 4x4 grid: what the fill must match for shapes wider than a pixel. */
function fullySampled(size: number, inside: (x: number, y: number) => boolean): Uint8ClampedArray {
  const canvas = new Canvas(size, size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let hits = 0;
      for (let sy = 0; sy < 4; sy++) {
        // Samples sit at the centres of the sixteen cells, at offsets 0.125, 0.375, 0.625 and
        // 0.875. For x < 12.5, pixel 12 gets 8 hits and so a coverage of 0.5.
        for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
      }
      canvas.blend(x, y, 0x336699, hits / 16);
    }
  }
  return canvas.pixels;
}

describe('Canvas.shape', () => {
  test.each([
    ['a half-plane ending mid-pixel', (x: number) => x < 12.5],
    ['a diagonal', (x: number, y: number) => x + y * 1.2 > 20],
    ['a disc', (x: number, y: number) => Math.hypot(x - 16, y - 16) <= 11.3],
    ['a ring', (x: number, y: number) => Math.abs(Math.hypot(x - 16, y - 16) - 9) <= 2],
    ['nothing', () => false],
  ])('%s is drawn as the full grid of samples draws it', (_name, inside) => {
    const canvas = new Canvas(32, 32);
    canvas.shape(inside, 0x336699);
    // Compares bytes exactly, so a rounding difference in one pixel fails the case.
    expect(Buffer.from(canvas.pixels).equals(Buffer.from(fullySampled(32, inside)))).toBe(true);
  });
});

describe('AssetStore.load', () => {
  function storeOf(ids: readonly string[]): AssetStore {
    const store = new AssetStore();
    for (const id of ids)
      store.define(id, { kind: 'crest', label: id, colors: [0x224466, 0xff8800] });
    return store;
  }

  test('pictures asked for together are drawn one per turn, letting other work run between them', async () => {
    const store = storeOf(['aaa', 'bbb', 'ccc']);
    const events: string[] = [];
    const loads = ['aaa', 'bbb', 'ccc'].map((id) => store.load(id).then(() => events.push(id)));
    // Queued after the loads are requested but before any await, so it competes with drawings
    // already waiting.
    setImmediate(() => events.push('other'));
    await Promise.all(loads);
    // Measured against the last picture only, so it does not matter between which drawings the
    // other work runs.
    expect(events.indexOf('other')).toBeLessThan(events.indexOf('ccc'));
    expect(events.filter((e) => e !== 'other')).toEqual(['aaa', 'bbb', 'ccc']);
  });

  test('gives what get gives, with or without the extension, and null for an unknown id', async () => {
    const store = storeOf(['aaa']);
    const loaded = await store.load('aaa.png');
    expect(loaded?.type).toBe('image/png');
    // The empty buffer makes a missing picture fail the comparison instead of throwing.
    expect(loaded?.bytes.equals(store.get('aaa')?.bytes ?? Buffer.alloc(0))).toBe(true);
    await expect(store.load('zzz')).resolves.toBeNull();
  });
});
