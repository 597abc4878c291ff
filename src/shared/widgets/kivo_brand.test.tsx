/*
 * Checks the brand image's box in both sizes, and the startup screen that shows the compact one on
 * the theme's background.
 */
import { render, screen } from '@testing-library/react-native';

import { holder, HolderProvider } from '../../core/state/bindings';
import { ThemeCubit } from '../../core/theme/theme_cubit';

import { AppStartupLoading } from './app_startup_loading';
import { KivoBrand } from './kivo_brand';

describe('KivoBrand', () => {
  it.each([
    [true, 100, 40],
    [false, 145, 52],
  ])('compact %p fills a %i × %i box', (compact, width, height) => {
    render(<KivoBrand compact={compact} />);
    expect(screen.getByRole('image', { name: 'Orvane' })).toHaveStyle({ width, height });
  });
});

describe('AppStartupLoading', () => {
  it.each([
    ['dark', '#111827'],
    ['light', '#F4F6FA'],
  ] as const)('shows only the compact logo on the %s background', async (mode, background) => {
    const theme = new ThemeCubit();
    // A new cubit starts dark, so one toggle gives the light case; it is awaited before the render
    // so the first frame already has the light background.
    if (mode === 'light') await theme.toggle();
    render(
      <HolderProvider holders={[holder({ type: ThemeCubit, create: () => theme })]}>
        <AppStartupLoading />
      </HolderProvider>,
    );
    expect(screen.getByTestId('app-startup-loading')).toHaveStyle({ backgroundColor: background });
    expect(screen.getByRole('image', { name: 'Orvane' })).toHaveStyle({ width: 100, height: 40 });
    // The pattern matches any text of at least one character, so finding none proves the logo
    // stands alone.
    expect(screen.queryByText(/./)).toBeNull();
  });
});
