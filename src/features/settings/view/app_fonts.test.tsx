/*
 * Compares the font weights the app loads with those its sources ask for, found by reading the
 * source tree as text, and checks that loading settles even when fonts fail. A load once begun is
 * reused by later calls, so the reset around each test keeps it out of the next. The frame tests
 * begin a load first, then render with or without holding the first screen for it.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppRouteObserver } from '../../../core/analytics/app_route_observer';
import { holder, HolderProvider } from '../../../core/state/bindings';
import { fontWeights, weightOfFamily } from '../../../core/theme/fonts';
import { ThemeCubit } from '../../../core/theme/theme_cubit';
import { KivoFrame } from '../../shell/view/kivo_frame';

import {
  appFonts,
  appFontSources,
  type FontLoader,
  resetAppFontsForTest,
  startLoadingAppFonts,
} from './app_fonts';

/**
 * Three levels up from `view` is `src`.
 */
const SRC = path.resolve(__dirname, '..', '..', '..');

/** Every source file of the app (tests included: they read styles back). */
function sourceFiles(dir: string): string[] {
  // Folders are walked recursively; `flatMap` joins their lists, and the empty array drops files
  // that are not TypeScript.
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
    // Only a literal three-digit weight is found; one passed in a variable would go uncounted.
    for (const match of text.matchAll(/\bfont(?:Families\[|\()(\d{3})[\])]/g)) {
      used.add(Number(match[1]));
    }
  }
  // The default sort compares as text, which for three-digit numbers gives numeric order.
  return [...used].sort();
}

beforeEach(resetAppFontsForTest);
afterEach(resetAppFontsForTest);

describe('the app fonts', () => {
  it('loads a file for each weight the text styles use, and no other', () => {
    const loaded = Object.keys(appFonts).map(weightOfFamily);
    // A null here would mean a loaded family with no known weight.
    expect(loaded).not.toContain(null);
    expect([...loaded].sort()).toEqual(weightsInUse());
    expect([...fontWeights].sort()).toEqual(weightsInUse());
    // The icon fonts are registered with them, so no icon starts a load of its own.
    expect(appFontSources().map(([family]) => family)).toEqual(
      expect.arrayContaining(['material', 'material-community']),
    );
  });

  it('settles without a rejection when fonts time out or fail outright', async () => {
    const asked: string[] = [];
    // Fails in both ways a loader can: a throw before any promise exists, and a promise that
    // rejects.
    const load: FontLoader = (family) => {
      asked.push(family);
      if (family === 'material') throw new Error('ERR_FONT_SOURCE');
      return family.endsWith('Bold')
        ? Promise.reject(new Error('12000ms timeout exceeded'))
        : Promise.resolve();
    };
    await expect(startLoadingAppFonts(load)).resolves.toBeUndefined();
    // Each source was asked for, so one failure does not stop the others.
    expect(asked).toHaveLength(appFontSources().length);
    // Started once: a second call is the same loading.
    await startLoadingAppFonts(load);
    expect(asked).toHaveLength(appFontSources().length);
  });
});

describe('KivoFrame and the fonts', () => {
  function Page() {
    return <Text>Trang chủ</Text>;
  }

  function frame(holdForFonts: boolean) {
    return (
      <HolderProvider holders={[holder({ type: ThemeCubit, create: () => new ThemeCubit() })]}>
        <KivoFrame
          holdForFonts={holdForFonts}
          home={Page}
          observer={new AppRouteObserver(() => undefined)}
          safeAreaMetrics={{
            frame: { x: 0, y: 0, width: 360, height: 740 },
            insets: { top: 0, left: 0, right: 0, bottom: 0 },
          }}
        />
      </HolderProvider>
    );
  }

  it('shows the first screen at once where the fonts may be slow to arrive', async () => {
    // This promise never settles, so the page can only appear by not waiting.
    void startLoadingAppFonts(() => new Promise<void>(() => {}));
    render(frame(false));
    expect(await screen.findByText('Trang chủ')).toBeOnTheScreen();
  });

  it('holds the logo screen for packaged fonts until each has loaded or failed', async () => {
    // Takes the reject function out of the promise so the test can fail it later. All fonts share
    // this promise, so one call settles them all.
    let fail: (error: Error) => void = () => {};
    const pending = new Promise<void>((_resolve, reject) => {
      fail = reject;
    });
    void startLoadingAppFonts(() => pending);
    render(frame(true));
    // Lets other startup work finish first, so what still holds the logo screen is the fonts.
    await act(async () => {});
    expect(screen.getByTestId('app-startup-loading')).toBeOnTheScreen();
    expect(screen.queryByText('Trang chủ')).toBeNull();
    await act(async () => fail(new Error('12000ms timeout exceeded')));
    expect(await screen.findByText('Trang chủ')).toBeOnTheScreen();
  });
});
