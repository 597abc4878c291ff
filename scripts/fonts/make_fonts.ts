// Makes the app's font files from the packages' full fonts: Roboto Condensed
// in the weights the text styles use, cut down to Latin and Vietnamese, and
// the two Material icon fonts cut down to the glyphs the views draw, with the
// glyph map the icon components are typed by. The results are committed; the
// app's build never runs this. Run it after adding an icon name below or a
// weight to the text styles:
//
//   npx tsx scripts/fonts/make_fonts.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { format, resolveConfig } from 'prettier';
import subsetFont from 'subset-font';

import { type FontWeight, fontWeights } from '../../src/core/theme/fonts';

const root = path.resolve(import.meta.dirname, '..', '..');
const out = path.join(root, 'assets', 'fonts');
const vectorIcons = path.join(
  root,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
const robotoCondensed = path.join(root, 'node_modules', '@expo-google-fonts', 'roboto-condensed');

/** The icons the views draw, by set. A name missing here fails the type check. */
export const ICONS = {
  MaterialIcons: [
    'analytics',
    'android',
    'arrow-back',
    'bar-chart',
    'block',
    'broken-image',
    'calendar-month',
    'campaign',
    'chat',
    'chat-bubble',
    'check',
    'chevron-right',
    'close',
    'cloud-off',
    'copyright',
    'dark-mode',
    'data-saver-on',
    'description',
    'done',
    'done-all',
    'emoji-events',
    'error-outline',
    'event',
    'expand-less',
    'expand-more',
    'fullscreen-exit',
    'grid-view',
    'headset',
    'health-and-safety',
    'home',
    'info-outline',
    'keyboard-arrow-down',
    'landscape',
    'light-mode',
    'link',
    'live-tv',
    'local-fire-department',
    'lock',
    'login',
    'logout',
    'mail-outline',
    'mic',
    'mic-off',
    'notifications-active',
    'notifications-none',
    'password',
    'pause',
    'percent',
    'person',
    'person-outline',
    'phone',
    'picture-in-picture-alt',
    'play-arrow',
    'play-circle-filled',
    'portrait',
    'privacy-tip',
    'public',
    'radio',
    'refresh',
    'schedule',
    'screen-rotation',
    'search-off',
    'send',
    'settings',
    'share',
    'shield',
    'skip-next',
    'sports-basketball',
    'sports-esports',
    'sports-soccer',
    'sports-volleyball',
    'star',
    'star-border',
    'support-agent',
    'swap-horiz',
    'system-update',
    'today',
    'upcoming',
    'verified',
    'videocam',
    'visibility',
    'visibility-off',
    'volume-off',
    'volume-up',
  ],
  MaterialCommunityIcons: ['bell-outline', 'bell-ring', 'flag-triangle', 'lock-reset', 'soccer'],
} as const;

/** The icon font families the app registers (not the packages' own, which load the full fonts). */
const ICON_FAMILIES: Readonly<Record<keyof typeof ICONS, string>> = {
  MaterialIcons: 'AppMaterialIcons',
  MaterialCommunityIcons: 'AppMaterialCommunityIcons',
};

/** The package's file of each weight. */
const WEIGHT_FILES: Readonly<Record<FontWeight, string>> = {
  400: '400Regular',
  500: '500Medium',
  600: '600SemiBold',
  700: '700Bold',
  800: '800ExtraBold',
};

/** Latin and Vietnamese, as the usual web font subsets of those names cut them. */
const TEXT_RANGES: readonly (readonly [number, number])[] = [
  // Latin
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
  // Vietnamese
  [0x0102, 0x0103],
  [0x0110, 0x0111],
  [0x0128, 0x0129],
  [0x0168, 0x0169],
  [0x01a0, 0x01a1],
  [0x01af, 0x01b0],
  [0x0300, 0x0301],
  [0x0303, 0x0304],
  [0x0308, 0x0309],
  [0x0323, 0x0323],
  [0x0329, 0x0329],
  [0x1ea0, 0x1ef9],
  [0x20ab, 0x20ab],
];

function textOfRanges(ranges: readonly (readonly [number, number])[]): string {
  let text = '';
  for (const [from, to] of ranges) {
    for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  }
  return text;
}

/**
 * Writes `full` cut down to the characters of `text`, as TrueType (Android
 * reads it from the package) and as WOFF2 (the web fetches it, compressed by
 * the format whatever the host does). Hinting goes: phone screens do not use it.
 */
async function writeCut(full: Buffer, text: string, name: string): Promise<void> {
  for (const [format, ext] of [
    ['sfnt', 'ttf'],
    ['woff2', 'woff2'],
  ] as const) {
    const cut = await subsetFont(full, text, { targetFormat: format, noHinting: true });
    writeFileSync(path.join(out, `${name}.${ext}`), cut);
    console.log(`${name}.${ext}: ${full.length} -> ${cut.length} bytes`);
  }
}

async function makeTextFonts(): Promise<void> {
  const text = textOfRanges(TEXT_RANGES);
  for (const weight of fontWeights) {
    const name = `RobotoCondensed_${WEIGHT_FILES[weight]}`;
    const full = readFileSync(path.join(robotoCondensed, WEIGHT_FILES[weight], `${name}.ttf`));
    await writeCut(full, text, name);
  }
}

async function makeIconFonts(): Promise<void> {
  const maps: Record<string, Record<string, number>> = {};
  for (const set of Object.keys(ICONS) as (keyof typeof ICONS)[]) {
    const all = JSON.parse(
      readFileSync(path.join(vectorIcons, 'glyphmaps', `${set}.json`), 'utf8'),
    ) as Record<string, number>;
    const map: Record<string, number> = {};
    for (const name of [...ICONS[set]].sort()) {
      const code = all[name];
      if (code === undefined) throw new Error(`${set} has no icon "${name}"`);
      map[name] = code;
    }
    const full = readFileSync(path.join(vectorIcons, 'Fonts', `${set}.ttf`));
    const text = Object.values(map)
      .map((c) => String.fromCodePoint(c))
      .join('');
    await writeCut(full, text, ICON_FAMILIES[set]);
    maps[set] = map;
  }
  const source = [
    '// Made by scripts/fonts/make_fonts.ts with the icon fonts under assets/fonts/: edit the',
    '// names there and run it again.',
    '',
    ...Object.entries(maps).map(
      ([set, map]) =>
        `export const ${set[0]?.toLowerCase()}${set.slice(1)}Glyphs = Object.freeze(${JSON.stringify(map, null, 2)} as const);\n`,
    ),
    `export const iconFamilies = Object.freeze(${JSON.stringify(ICON_FAMILIES)} as const);`,
    '',
  ].join('\n');
  const file = path.join(root, 'src', 'shared', 'widgets', 'icon_glyphs.ts');
  const options = await resolveConfig(file);
  writeFileSync(file, await format(source, { ...options, filepath: file }));
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  await makeTextFonts();
  await makeIconFonts();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
