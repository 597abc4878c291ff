// Wrappers for view tests of the shared components: a theme holder in the
// chosen mode, a fixed asset base, and the icon fonts loaded up front (the
// icon components otherwise update themselves after the test has finished).
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { HolderProvider, holder, type HolderSpec } from '../core/state/bindings';
import { ThemeCubit } from '../core/theme/theme_cubit';
import type { ThemeMode } from '../core/theme/theme_mode';
import { AssetBaseProvider } from '../shared/widgets/asset_url';
import { MaterialCommunityIcons, MaterialIcons } from '../shared/widgets/icons';

export const TEST_ASSET_BASE = 'https://api.example';

export async function loadIconFonts(): Promise<void> {
  await Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]);
}

export interface HarnessOptions {
  readonly mode?: ThemeMode;
  /** Further holders (and plain values) for the tree. */
  readonly holders?: readonly HolderSpec<any>[];
  readonly values?: readonly { readonly key: unknown; readonly value: unknown }[];
}

export function themeHolder(mode: ThemeMode = 'dark'): HolderSpec<ThemeCubit> {
  return holder({
    type: ThemeCubit,
    create: () => {
      const cubit = new ThemeCubit();
      if (mode === 'light') void cubit.toggle();
      return cubit;
    },
  });
}

export function Harness({
  mode = 'dark',
  holders = [],
  values = [],
  children,
}: HarnessOptions & { readonly children?: ReactNode }) {
  return (
    <HolderProvider holders={[themeHolder(mode), ...holders]} values={values}>
      <AssetBaseProvider baseUrl={TEST_ASSET_BASE}>{children}</AssetBaseProvider>
    </HolderProvider>
  );
}

export function renderWithHarness(
  ui: ReactElement,
  options: HarnessOptions & Omit<RenderOptions, 'wrapper'> = {},
) {
  const { mode, holders, values, ...rest } = options;
  const harness: HarnessOptions = {
    ...(mode ? { mode } : {}),
    ...(holders ? { holders } : {}),
    ...(values ? { values } : {}),
  };
  return render(ui, {
    ...rest,
    wrapper: ({ children }: { children: ReactNode }) => <Harness {...harness}>{children}</Harness>,
  });
}
