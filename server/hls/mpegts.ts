// MPEG-TS timestamp shifting. The live streams loop a few committed segments;
// shifting every PTS, DTS and PCR by whole loops makes the looped stream one
// continuous timeline, as a real live encoder would produce.

const PACKET = 188;
const WRAP = 2 ** 33;

/** A copy of the segment with every timestamp moved forward by offset (90 kHz ticks). */
export function shiftTimestamps(segment: Buffer, offset: number): Buffer {
  const out = Buffer.from(segment);
  const shift = ((offset % WRAP) + WRAP) % WRAP;
  if (shift === 0) return out;
  for (let pos = 0; pos + PACKET <= out.length; pos += PACKET) {
    if (out[pos] !== 0x47) throw new Error(`MPEG-TS sync byte missing at ${pos}`);
    const unitStart = ((out[pos + 1] as number) & 0x40) !== 0;
    const control = ((out[pos + 3] as number) >> 4) & 0x3;
    let p = pos + 4;
    if (control & 0x2) {
      const length = out[p] as number;
      if (length > 0 && ((out[p + 1] as number) & 0x10) !== 0) shiftPcr(out, p + 2, shift);
      p += 1 + length;
    }
    if ((control & 0x1) === 0 || !unitStart || p + 19 > pos + PACKET) continue;
    if (out[p] !== 0 || out[p + 1] !== 0 || out[p + 2] !== 1) continue;
    const streamId = out[p + 3] as number;
    // Audio (0xC0-0xDF) and video (0xE0-0xEF) PES packets carry the optional header.
    if (streamId < 0xc0 || streamId > 0xef) continue;
    const flags = ((out[p + 7] as number) >> 6) & 0x3;
    if (flags & 0x2) shiftPts(out, p + 9, shift);
    if (flags === 0x3) shiftPts(out, p + 14, shift);
  }
  return out;
}

export function readPts(buf: Buffer, at: number): number {
  const b0 = buf[at] as number;
  const high = (b0 >> 1) & 0x07;
  const mid = ((buf[at + 1] as number) << 7) | ((buf[at + 2] as number) >> 1);
  const low = ((buf[at + 3] as number) << 7) | ((buf[at + 4] as number) >> 1);
  return high * 2 ** 30 + mid * 2 ** 15 + low;
}

function shiftPts(buf: Buffer, at: number, shift: number): void {
  const value = (readPts(buf, at) + shift) % WRAP;
  const prefix = (buf[at] as number) & 0xf0;
  const high = Math.floor(value / 2 ** 30) & 0x07;
  const mid = Math.floor(value / 2 ** 15) & 0x7fff;
  const low = value % 2 ** 15;
  buf[at] = prefix | (high << 1) | 1;
  buf[at + 1] = (mid >> 7) & 0xff;
  buf[at + 2] = ((mid & 0x7f) << 1) | 1;
  buf[at + 3] = (low >> 7) & 0xff;
  buf[at + 4] = ((low & 0x7f) << 1) | 1;
}

export function readPcrBase(buf: Buffer, at: number): number {
  return (
    (buf[at] as number) * 2 ** 25 +
    (buf[at + 1] as number) * 2 ** 17 +
    (buf[at + 2] as number) * 2 ** 9 +
    (buf[at + 3] as number) * 2 +
    ((buf[at + 4] as number) >> 7)
  );
}

function shiftPcr(buf: Buffer, at: number, shift: number): void {
  const base = (readPcrBase(buf, at) + shift) % WRAP;
  buf[at] = Math.floor(base / 2 ** 25) & 0xff;
  buf[at + 1] = Math.floor(base / 2 ** 17) & 0xff;
  buf[at + 2] = Math.floor(base / 2 ** 9) & 0xff;
  buf[at + 3] = Math.floor(base / 2) & 0xff;
  buf[at + 4] = ((base % 2) << 7) | ((buf[at + 4] as number) & 0x7f);
}

/** The first PTS of the first video PES packet, or null. */
export function firstVideoPts(segment: Buffer): number | null {
  for (let pos = 0; pos + PACKET <= segment.length; pos += PACKET) {
    const unitStart = ((segment[pos + 1] as number) & 0x40) !== 0;
    const control = ((segment[pos + 3] as number) >> 4) & 0x3;
    let p = pos + 4;
    if (control & 0x2) p += 1 + (segment[p] as number);
    if ((control & 0x1) === 0 || !unitStart || p + 14 > pos + PACKET) continue;
    if (segment[p] !== 0 || segment[p + 1] !== 0 || segment[p + 2] !== 1) continue;
    const streamId = segment[p + 3] as number;
    if (streamId < 0xe0 || streamId > 0xef) continue;
    if ((((segment[p + 7] as number) >> 6) & 0x2) === 0) continue;
    return readPts(segment, p + 9);
  }
  return null;
}

/** The codec text of the first H.264 sequence parameter set, e.g. "avc1.4d401f". */
export function avcCodecOf(segment: Buffer): string | null {
  for (let i = 0; i + 7 < segment.length; i++) {
    if (segment[i] === 0 && segment[i + 1] === 0 && segment[i + 2] === 1) {
      if (((segment[i + 3] as number) & 0x1f) === 7) {
        const hex = (n: number) => (segment[i + n] as number).toString(16).padStart(2, '0');
        return `avc1.${hex(4)}${hex(5)}${hex(6)}`;
      }
    }
  }
  return null;
}
