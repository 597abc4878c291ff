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

/** The dark theme's bars, sheets and cards. */
export const barDark = '#151D2D';
/** Raised panels on the dark theme: menus, dialogs, list cells, refresh spinners. */
export const panelDark = '#1B2536';
/** Score boxes and avatar wells on the dark theme. */
export const wellDark = '#0F1522';
/** Border lines on the dark theme. */
export const borderDark = '#3A465A';
/** Secondary text and unselected items on the dark theme. */
export const slate = '#9BA6C2';
/** The light theme's page background and quiet cells. */
export const mist = '#F4F6FA';
/** The light theme's border lines. */
export const borderLight = '#E2E6EF';
/** Secondary text on the light theme. */
export const slateDark = '#596579';
/** Row and section icons and titles on the light theme. */
export const navy = '#0F1B3D';
/** Text on dark sheets and panels. */
export const sheetText = '#F3F5FA';
/** Fields and panels set into a dark sheet. */
export const sheetInset = '#0F1624';
/** Selected items and highlighted pills on the light theme. */
export const cream = '#FFF2BE';
/** Spinners and unread marks. */
export const progressOrange = '#FF6B01';
/** Failure text on dark grounds. */
export const errorRed = '#FF6B6B';
/** The dim layer behind dialogs and under overlaid controls. */
export const scrim = 'rgba(0, 0, 0, 0.55)';
/** A lighter dim layer: behind menus, over a playing picture. */
export const lightScrim = 'rgba(0, 0, 0, 0.45)';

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
  bar: barDark,
  card: barDark,
  border: borderDark,
  secondaryText: slate,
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
  border: borderLight,
  secondaryText: slateDark,
  primaryText: ink,
  lightText: paper,
  darkText: ink,
  scaffold: mist,
  onAccent: ink,
  themeToggleIcon: ink,
  bellIcon: brandYellow,
  badge: badgeRed,
  onBadge: white,
  navSelectedBackground: cream,
  navSelectedBorder: withOpacity(brandAmber, 0.28),
  navShadow: black,
  navShadowOpacity: 0.08,
});

/** The fixed colours of one theme mode. */
export function kivoColors(mode: ThemeMode): KivoColors {
  return mode === 'dark' ? dark : light;
}
