/*
 * Pins the colours and text styles that both theme modes must expose, next to the helper that adds
 * opacity to a colour. Fixed colours are compared exactly, while a generated one is checked only
 * for its format and for differing between modes. The text table is flattened into rows, so that a
 * change of size, weight or line height shows up as one differing row.
 */
import { AppTheme } from './app_theme';
import { kivoColors, withOpacity } from './colors';
import { fontFamilies, weightOfFamily } from './fonts';

describe('AppTheme', () => {
  it.each([
    ['dark', AppTheme.dark, '#FFD21C', '#111827', '#111827', '#151D2D', '#F7F8FC'],
    ['light', AppTheme.light, '#E8AC00', '#FFFFFF', '#F4F6FA', '#FFFFFF', '#000000DE'],
  ] as const)(
    '%s keeps the fixed colours over the generated scheme',
    (mode, theme, primary, surface, scaffold, appBar, appBarText) => {
      expect(theme.brightness).toBe(mode);
      expect(theme.colorScheme.primary).toBe(primary);
      // This colour is outside the table because it is the same in both modes.
      expect(theme.colorScheme.onPrimary).toBe('#111827');
      expect(theme.colorScheme.surface).toBe(surface);
      expect(theme.scaffoldBackground).toBe(scaffold);
      expect(theme.appBar).toEqual({ background: appBar, foreground: appBarText, elevation: 0 });
      // Roles the overrides do not touch come from the seed algorithm, and differ per mode.
      expect(theme.colorScheme.secondary).toMatch(/^#[0-9A-F]{6}$/);
    },
  );

  it('builds each theme once', () => {
    // `toBe` compares identity, so a getter that built a new theme on each read would fail here.
    expect(AppTheme.dark).toBe(AppTheme.dark);
    expect(AppTheme.of('light')).toBe(AppTheme.light);
    expect(AppTheme.dark.colorScheme.secondary).not.toBe(AppTheme.light.colorScheme.secondary);
  });

  it('has the text table in Roboto Condensed, one family per weight', () => {
    // The weight is read back from the family name, since each weight has its own family. A style
    // without a line height becomes null, and the body styles use 1.2 times their size, e.g. 14 ×
    // 1.2 = 16.8.
    const rows = Object.entries(AppTheme.dark.textTheme).map(([name, s]) => [
      name,
      s.fontSize,
      weightOfFamily(s.fontFamily),
      s.lineHeight ?? null,
    ]);
    expect(rows).toEqual([
      ['titleLarge', 20, 700, null],
      ['titleMedium', 16, 700, null],
      ['titleSmall', 13, 600, null],
      ['bodyLarge', 14, 400, 16.8],
      ['bodyMedium', 13, 400, 15.6],
      ['bodySmall', 11, 400, 13.2],
      ['labelLarge', 13, 600, null],
      ['labelMedium', 12, 500, null],
    ]);
    // Text colour follows the mode's own scheme, so it is checked on the light theme, not the dark
    // one used for the rows.
    expect(AppTheme.light.textTheme.bodyLarge.color).toBe(AppTheme.light.colorScheme.onSurface);
    expect(Object.values(fontFamilies).every((f) => f.startsWith('RobotoCondensed'))).toBe(true);
  });
});

describe('kivoColors', () => {
  it.each([
    ['dark', '#FFD21C', '#151D2D', '#3A465A', '#9BA6C2'],
    ['light', '#E8AC00', '#FFFFFF', '#E2E6EF', '#596579'],
  ] as const)('%s pairs', (mode, accent, bar, border, secondary) => {
    const c = kivoColors(mode);
    // `bar` is expected twice because cards share the bar's colour in both modes.
    expect([c.accent, c.bar, c.card, c.border, c.secondaryText]).toEqual([
      accent,
      bar,
      bar,
      border,
      secondary,
    ]);
    expect([c.lightText, c.darkText]).toEqual(['#F7F8FC', '#111827']);
  });

  it('writes opacities as #RRGGBBAA', () => {
    // The alpha is the opacity times 255, rounded to the nearest integer and written in hex: 0.16
    // × 255 = 40.8, which gives 41, or 29. For 0.28 it is 71.4, so 71, or 47.
    expect(withOpacity('#FFD21C', 0.16)).toBe('#FFD21C29');
    expect(withOpacity('#E8AC00', 0.28)).toBe('#E8AC0047');
    // Full opacity still gets its two digits, so the result has eight digits here too.
    expect(withOpacity('#000000', 1)).toBe('#000000FF');
  });
});
