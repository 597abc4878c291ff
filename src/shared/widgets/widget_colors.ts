// Fixed colours of the shared components that are not one of the theme's
// recurring pairs (those come from `kivoColors`).

export const liveOrange = '#FF5A1F';
/**
 * A separate shade from liveOrange, though close to it; changing one leaves the other as it is.
 */
export const filterOrange = '#FF5B2E';
export const liveStatusRed = '#E53935';
export const upcomingStatusOrange = '#FF7B4D';
export const liveBadgeRed = '#FF302E';
/**
 * The same red as liveBadgeRed (255, 48, 46) at 38% opacity, so the two need to change together.
 */
export const liveBadgeGlow = 'rgba(255, 48, 46, 0.38)';
export const yellowCard = '#FFD947';
export const cardYellow = '#FFD21C';

export interface MatchCardPalette {
  readonly frameFill: string;
  readonly panelFill: string;
  readonly neutralBorder: string;
  readonly neutralShadow: string;
  readonly liveShadow: string;
  /** The blue veil over the dark card picture; none in the light theme. */
  readonly veil: string | null;
  /**
   * From 0 to 1. The dark card keeps its picture at 1 and lays the veil over it; the light card
   * has no veil and fades the picture to 0.58.
   */
  readonly pictureOpacity: number;
  readonly teamName: string;
  readonly chipFill: string;
  readonly chipText: string;
  readonly commentatorBand: string;
  readonly commentatorText: string;
  readonly muted: string;
}

/**
 * Frozen because one object serves every caller. The live shadow repeats liveOrange (255, 90, 31)
 * in rgba form.
 */
const darkCard: MatchCardPalette = Object.freeze({
  frameFill: '#131415',
  panelFill: '#1B2536',
  neutralBorder: '#3A465A',
  neutralShadow: '0px 4px 18px rgba(0, 0, 0, 0.06)',
  liveShadow: '0px 8px 22px rgba(255, 90, 31, 0.18)',
  veil: 'rgba(20, 43, 82, 0.79)',
  pictureOpacity: 1,
  teamName: '#F7F8FC',
  chipFill: 'rgba(17, 24, 39, 0.78)',
  chipText: '#F7F8FC',
  commentatorBand: 'rgba(0, 0, 0, 0.32)',
  commentatorText: '#F7F8FC',
  muted: '#9BA6C2',
});

const lightCard: MatchCardPalette = Object.freeze({
  frameFill: '#F8F6F4',
  panelFill: '#FFFFFF',
  neutralBorder: '#E2E6EF',
  neutralShadow: '0px 4px 18px rgba(0, 0, 0, 0.06)',
  liveShadow: '0px 8px 22px rgba(255, 90, 31, 0.18)',
  veil: null,
  pictureOpacity: 0.58,
  teamName: '#111827',
  chipFill: 'rgba(17, 24, 39, 0.78)',
  chipText: '#F7F8FC',
  commentatorBand: 'rgba(0, 0, 0, 0.45)',
  commentatorText: '#F7F8FC',
  muted: '#9BA6C2',
});

/**
 * Returns one of two module-level objects, so the same theme gives the same reference on every
 * render and identity checks hold.
 */
export function matchCardPalette(isDark: boolean): MatchCardPalette {
  return isDark ? darkCard : lightCard;
}
