import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { fontWeights, weightOfFamily } from '../core/theme/fonts';
import { MaterialCommunityIcons, MaterialIcons } from '../shared/widgets/icons';

import { appFonts, appFontSources, type FontLoader, platformAppFonts } from './fonts';

const SRC = path.resolve(__dirname, '..');

/** Every source file of the app (tests included: they read styles back). */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(name) ? [file] : [];
  });
}

/** The weights text styles ask for: `font(700)` and `fontFamilies[700]`. */
function weightsInUse(): number[] {
  const used = new Set<number>();
  for (const file of sourceFiles(SRC)) {
    if (file.endsWith('.test.tsx') || file.endsWith('.test.ts')) continue;
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(/\bfont(?:Families\[|\()(\d{3})[\])]/g)) {
      used.add(Number(match[1]));
    }
  }
  return [...used].sort();
}

describe('the app fonts', () => {
  it('loads a file for each weight the text styles use, and no other', () => {
    const loaded = Object.keys(appFonts).map(weightOfFamily);
    expect(loaded).not.toContain(null);
    expect([...loaded].sort()).toEqual(weightsInUse());
    expect([...fontWeights].sort()).toEqual(weightsInUse());
    // The icon components' fonts are registered with them, so no icon starts a load of its own.
    expect(appFontSources().map(([family]) => family)).toEqual(
      expect.arrayContaining([
        MaterialIcons.getFontFamily(),
        MaterialCommunityIcons.getFontFamily(),
      ]),
    );
  });

  it('settles without a rejection when fonts time out or fail outright', async () => {
    const asked: string[] = [];
    const load: FontLoader = (family) => {
      asked.push(family);
      if (family === 'material') throw new Error('ERR_FONT_SOURCE');
      return family.endsWith('Bold')
        ? Promise.reject(new Error('12000ms timeout exceeded'))
        : Promise.resolve();
    };
    const fonts = platformAppFonts(load);
    await expect(fonts.start()).resolves.toBeUndefined();
    expect(fonts.settled).toBe(true);
    expect(asked).toEqual(appFontSources().map(([family]) => family));
    // Started once: a second call is the same loading.
    await fonts.start();
    expect(asked).toHaveLength(appFontSources().length);
  });
});
