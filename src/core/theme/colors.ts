import type { ThemeMode } from './theme_mode';

// The fixed colours that components pick by brightness instead of taking them
// from the generated scheme. Views read them from here and never spell them out.

export const brandYellow = '#FFD21C';
export const brandAmber = '#E8AC00';
/** The light theme's accent for text: #E8AC00 darkened to 4.5:1 on its light grounds. */
export const amberText = '#8D6900';
export const ink = '#111827';
export const paper = '#F7F8FC';
export const white = '#FFFFFF';
export const black = '#000000';
export const badgeRed = '#D32F2F';

/** `hex` (#RRGGBB) at an opacity from 0 to 1, as #RRGGBBAA. */
export function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `${hex.slice(0, 7)}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

export interface KivoColors {
  readonly mode: ThemeMode;
  /** #FFD21C dark, #E8AC00 light: fills, borders and icons. */
  readonly accent: string;
  /**
   * Text in the accent colour: the accent in dark mode; in light mode a darker
   * amber (#8D6900), as #E8AC00 reaches only 2:1 on white and cream.
   */
  readonly accentText: string;
  /** Bars (header, bottom navigation): #151D2D dark, white light. */
  readonly bar: string;
  /** Cards: the same pair as the bars. */
  readonly card: string;
  /** Border lines: #3A465A dark, #E2E6EF light. */
  readonly border: string;
  /** Secondary text and unselected items: #9BA6C2 dark, #596579 light. */
  readonly secondaryText: string;
  /** Main text on the page: light text in dark mode, dark text in light mode. */
  readonly primaryText: string;
  /** #F7F8FC in both modes. */
  readonly lightText: string;
  /** #111827 in both modes. */
  readonly darkText: string;
  /** The page background: #111827 dark, #F4F6FA light. */
  readonly scaffold: string;
  /** Text and icons on the accent. */
  readonly onAccent: string;
  /** The theme toggle's icon: the accent in dark mode, dark text in light mode. */
  readonly themeToggleIcon: string;
  /** The bell icon: #FFD21C in both modes. */
  readonly bellIcon: string;
  readonly badge: string;
  readonly onBadge: string;
  /** The selected bottom-navigation item. */
  readonly navSelectedBackground: string;
  readonly navSelectedBorder: string;
  /** The soft shadow above the bottom navigation. */
  readonly navShadow: string;
  readonly navShadowOpacity: number;
}

const dark: KivoColors = Object.freeze({
  mode: 'dark',
  accent: brandYellow,
  accentText: brandYellow,
  bar: '#151D2D',
  card: '#151D2D',
  border: '#3A465A',
  secondaryText: '#9BA6C2',
  primaryText: paper,
  lightText: paper,
  darkText: ink,
  scaffold: ink,
  onAccent: ink,
  themeToggleIcon: brandYellow,
  bellIcon: brandYellow,
  badge: badgeRed,
  onBadge: white,
  navSelectedBackground: withOpacity(brandYellow, 0.16),
  navSelectedBorder: withOpacity(brandYellow, 0.35),
  navShadow: black,
  navShadowOpacity: 0.2,
});

const light: KivoColors = Object.freeze({
  mode: 'light',
  accent: brandAmber,
  accentText: amberText,
  bar: white,
  card: white,
  border: '#E2E6EF',
  secondaryText: '#596579',
  primaryText: ink,
  lightText: paper,
  darkText: ink,
  scaffold: '#F4F6FA',
  onAccent: ink,
  themeToggleIcon: ink,
  bellIcon: brandYellow,
  badge: badgeRed,
  onBadge: white,
  navSelectedBackground: '#FFF2BE',
  navSelectedBorder: withOpacity(brandAmber, 0.28),
  navShadow: black,
  navShadowOpacity: 0.08,
});

/** The fixed colours of one theme mode. */
export function kivoColors(mode: ThemeMode): KivoColors {
  return mode === 'dark' ? dark : light;
}
