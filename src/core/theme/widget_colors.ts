// Fixed colours of the shared components that are not one of the theme's
// recurring pairs (those come from `kivoColors`). Every fill that carries white
// text is dark enough for 4.5:1 (3:1 for the large score digits).

export const liveOrange = '#FF5A1F';
/** Selected filter chips and day buttons, the countdown chip: white text on it. */
export const filterOrange = '#E13000';
export const liveStatusRed = '#E53935';
export const upcomingStatusOrange = '#FF7B4D';
export const liveBadgeRed = '#EE0200';
export const liveBadgeGlow = 'rgba(255, 48, 46, 0.38)';
export const yellowCard = '#FFD947';
export const cardYellow = '#FFD21C';
/** The announcement strip under the header: white text on it. */
export const tickerOrange = '#D74100';
/** The highlighted score cell, top to bottom: white 20 px digits on it. */
export const scoreHighlight: readonly [string, string] = Object.freeze(['#E5600F', '#DC3A00']) as [
  string,
  string,
];

/** The crossed-out microphone of a card without a commentator. */
export const noCommentatorIcon = '#9E9E9E';
/** The press ripple of cards and rows: the brand yellow, faint. */
export const cardRipple = 'rgba(255, 210, 28, 0.16)';
export const rowRipple = 'rgba(255, 210, 28, 0.12)';
/** The track under the thin loading bar. */
export const loadingTrack = 'rgba(255, 210, 28, 0.25)';
/** The live room score box's digits on the light theme (white on the dark one). */
export const scoreDigitsLight = '#333333';
/** The "LIVE" mark of a player at the live edge, and the button back to it. */
export const liveEdgeRed = '#C62828';
export const liveEdgeButton = 'rgba(0, 0, 0, 0.7)';

export interface MatchCardPalette {
  readonly frameFill: string;
  readonly panelFill: string;
  readonly neutralBorder: string;
  readonly neutralShadow: string;
  readonly liveShadow: string;
  /** The blue veil over the dark card picture; none in the light theme. */
  readonly veil: string | null;
  readonly pictureOpacity: number;
  readonly teamName: string;
  readonly chipFill: string;
  readonly chipText: string;
  readonly commentatorBand: string;
  readonly commentatorText: string;
  /** "Chưa có BLV" on the commentator band. */
  readonly noCommentatorText: string;
  readonly muted: string;
  /** The status line: live, upcoming, finished. */
  readonly liveStatus: string;
  readonly upcomingStatus: string;
  readonly finishedStatus: string;
  /** A finished or upcoming match's score under its team. */
  readonly score: string;
  /** The period-score strip of live basketball and volleyball. */
  readonly breakdownFill: string;
  readonly breakdownHalfTime: string;
}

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
  noCommentatorText: '#9BA6C2',
  muted: '#9BA6C2',
  liveStatus: '#FF7A75',
  upcomingStatus: upcomingStatusOrange,
  finishedStatus: '#9BA6C2',
  score: '#FFD21C',
  breakdownFill: 'rgba(10, 14, 24, 0.55)',
  breakdownHalfTime: '#FF8A80',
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
  commentatorBand: 'rgba(0, 0, 0, 0.62)',
  commentatorText: '#F7F8FC',
  noCommentatorText: '#DDE2EC',
  muted: '#9BA6C2',
  liveStatus: '#DD211C',
  upcomingStatus: '#D33700',
  finishedStatus: '#596579',
  score: '#8D6900',
  breakdownFill: 'rgba(10, 14, 24, 0.82)',
  breakdownHalfTime: '#FF8A80',
});

export function matchCardPalette(isDark: boolean): MatchCardPalette {
  return isDark ? darkCard : lightCard;
}
