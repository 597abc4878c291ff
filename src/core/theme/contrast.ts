// WCAG 2 contrast of text against its background. Colours are #RGB, #RRGGBB,
// #RRGGBBAA or rgba(r, g, b, a); a translucent background is laid over the
// ground below it first.

export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** 0 to 1. */
  readonly a: number;
}

/** The colour a text of this size and weight must reach: 3:1 when large, 4.5:1 otherwise. */
export function requiredContrast(fontSize: number, bold: boolean): number {
  // Large text: 18 pt (24 px), or 14 pt (18.66 px) and bold.
  return fontSize >= 24 || (bold && fontSize >= 18.66) ? 3 : 4.5;
}

export function parseColor(text: string): Rgba {
  const value = text.trim();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(value)?.[1];
  if (hex !== undefined) {
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
    const at = (i: number) => parseInt(full.slice(i, i + 2), 16);
    return { r: at(0), g: at(2), b: at(4), a: full.length === 8 ? at(6) / 255 : 1 };
  }
  const rgba = /^rgba?\(([^)]*)\)$/i.exec(value)?.[1];
  if (rgba !== undefined) {
    const parts = rgba
      .split(/[\s,/]+/)
      .filter((p) => p !== '')
      .map(Number);
    const [r, g, b, a = 1] = parts;
    if (parts.length >= 3 && parts.every(Number.isFinite)) {
      return { r: r as number, g: g as number, b: b as number, a };
    }
  }
  throw new Error(`Not a colour: "${text}"`);
}

/** `top` laid over an opaque `ground`. */
export function composite(top: Rgba, ground: Rgba): Rgba {
  const mix = (t: number, g: number) => t * top.a + g * (1 - top.a);
  return { r: mix(top.r, ground.r), g: mix(top.g, ground.g), b: mix(top.b, ground.b), a: 1 };
}

export function relativeLuminance({ r, g, b }: Rgba): number {
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * The contrast ratio (1 to 21) of `text` on `background`; layers given after
 * the background lie beneath it, down to an opaque one (white when none is).
 */
export function contrastRatio(text: string, background: string, ...beneath: string[]): number {
  let ground = parseColor('#FFFFFF');
  for (const layer of [...beneath].reverse()) ground = composite(parseColor(layer), ground);
  const back = composite(parseColor(background), ground);
  const front = composite(parseColor(text), back);
  const [light, dark] = [relativeLuminance(front), relativeLuminance(back)].sort((x, y) => y - x);
  return ((light as number) + 0.05) / ((dark as number) + 0.05);
}
