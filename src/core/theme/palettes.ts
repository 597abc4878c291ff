// The fixed colours of particular views that are not one of the theme's
// recurring pairs (`kivoColors`) or the shared components' (`widget_colors`).
// Views take them from here and never spell a colour out.
import {
  barDark,
  black,
  borderDark,
  brandAmber,
  errorRed,
  ink,
  lightScrim,
  mist,
  panelDark,
  paper,
  scrim,
  sheetInset,
  sheetText,
  slate,
  white,
} from './colors';

/** The sign-in sheet: always dark, whatever the theme. */
export const authSheetPalette = Object.freeze({
  sheet: barDark,
  field: sheetInset,
  border: borderDark,
  text: sheetText,
  muted: slate,
  error: errorRed,
  errorBox: '#3A1E24',
  modeIdle: '#222C40',
  dark: ink,
});

/** The live room's chat panel: always dark. */
export const chatPanelPalette = Object.freeze({
  panel: sheetInset,
  border: '#2A3446',
  field: '#182133',
  muted: slate,
  text: sheetText,
  error: '#FF5C5C',
  dark: ink,
});

/** Links in chat messages. */
export const chatLinkColor = '#FFA33A';

/** Chat authors' name colours, picked by the name's hash. */
export const chatNameColors: readonly string[] = Object.freeze([
  '#FF6B1A',
  '#35C7FF',
  '#FF4F9A',
  '#8BE34B',
  '#FFC83D',
  '#B78CFF',
  '#42E8C6',
]);

/** The box of a level badge whose image is missing: levels 1, 2, 3 and above. */
export const levelBadgeFills = Object.freeze({
  one: '#29456D',
  two: '#24563E',
  three: '#66501D',
  higher: '#6B3030',
});

/** The home page's loading skeleton: the dark first screen's blocks. */
export const skeletonPalette = Object.freeze({
  block: '#2A3B68',
  border: borderDark,
  ticker: '#1B2A52',
  tickerEnd: '#C79C16',
  video: '#101C3A',
  videoCircle: '#263867',
  dateTabs: '#202A45',
  card: '#182B55',
});

/** The home page's menus (sport filters, day tabs) by theme. */
export function homeMenuPalette(isDark: boolean) {
  return isDark ? darkHomeMenu : lightHomeMenu;
}
const darkHomeMenu = Object.freeze({ bar: barDark, panel: panelDark, count: '#2A3550' });
const lightHomeMenu = Object.freeze({ bar: paper, panel: white, count: '#ECEFF5' });

/** The home page's footer by theme: its gradient, top to bottom, and its cards. */
export function homeFooterPalette(isDark: boolean) {
  return isDark ? darkHomeFooter : lightHomeFooter;
}
const darkHomeFooter = Object.freeze({
  gradient: Object.freeze(['#0D1730', barDark] as const),
  card: barDark,
});
const lightHomeFooter = Object.freeze({
  gradient: Object.freeze([white, mist] as const),
  card: white,
});

/** The day strip of the schedule and odds tabs. */
export const dayStripPalette = Object.freeze({ fill: panelDark, outline: '#4A5568' });

/** The frame behind a home banner's picture. */
export const bannerFrame = '#151515';

/** The highlight cards: the stand-in picture's gradient and the shade under the title. */
export const highlightCardPalette = Object.freeze({
  fallback: Object.freeze(['#1A5A54', '#0C1734'] as const),
  shade: Object.freeze(['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.9)'] as const),
  description: 'rgba(255, 255, 255, 0.7)',
});

/** The highlight player's progress bar over the picture. */
export const videoProgressPalette = Object.freeze({
  buffered: 'rgba(255, 255, 255, 0.54)',
  track: 'rgba(255, 255, 255, 0.24)',
});

/** The profile tab. */
export const profilePalette = Object.freeze({
  logout: '#F24848',
  failure: errorRed,
  avatar: '#C99235',
  versionBadge: '#5B667C',
});

/** The notification settings and inbox. */
export const notificationPalette = Object.freeze({
  switchThumbOff: '#C7CCD6',
  blocked: '#E5484D',
  read: '#8A94A6',
});

/** The information pages' spinner and retry. */
export const infoAccent = '#FF6D1F';

/** The update dialog's title on the light theme. */
export const dialogTitleLight = '#172033';

/** The home page's video panel: always dark, with a pill back into the room by theme. */
export const homeVideoPalette = Object.freeze({
  panel: barDark,
  border: borderDark,
  frame: '#071229',
  /** The picture's stand-in while there is none, top to bottom, and its faint camera. */
  fallback: Object.freeze(['#254F68', '#071229'] as const),
  fallbackIcon: 'rgba(255, 255, 255, 0.16)',
  enterLiveDark: '#0B1222',
  enterLiveLight: paper,
  overlay: scrim,
  overlayText: white,
});

/** The live room's orange: the second commentator choice, live status, the home side's stats. */
export const roomOrange = '#FF7A1A';

/** The live room page: always dark, whatever the theme. */
export const liveRoomPalette = Object.freeze({
  page: '#0B1220',
  videoOnlyPage: black,
  sideBorder: '#1E2840',
  /** The room's panels (chat, stats, tracker). */
  panel: '#0E1626',
  header: Object.freeze(['#1A2438', '#121A2A'] as const),
  tabs: white,
  tabIdle: ink,
  tabSelected: white,
  chatTab: brandAmber,
  simulationTab: '#2F80ED',
  statsTab: '#1B3A6B',
  selector: barDark,
  selectorBorder: '#2A3550',
  commentatorTint: brandAmber,
  switchTint: roomOrange,
  text: white,
  chevronDisabled: 'rgba(255, 255, 255, 0.3)',
  logoWell: white,
  logoFallback: ink,
  sheetScrim: 'rgba(0, 0, 0, 0.5)',
  sheet: barDark,
  divider: '#2A3550',
  sheetRowSelected: 'rgba(255, 210, 28, 0.12)',
  sheetRowIdle: 'rgba(255, 255, 255, 0.08)',
  liveStatus: roomOrange,
  finishedStatus: '#6B7385',
  upcomingStatus: '#8A93A6',
});

/** The live room's video box and the preview of a match that has not begun. */
export const roomVideoPalette = Object.freeze({
  box: black,
  icon: white,
  /** The stand-in behind a picture that is not there yet, top to bottom. */
  waitingGradient: Object.freeze(['#1B2A44', '#070B14'] as const),
  waitingRing: '#0B1220',
  waitingText: '#E6EAF2',
  control: lightScrim,
  controlBar: scrim,
  preview: '#0E1626',
  previewText: white,
  previewLogo: white,
  previewLogoBorder: '#D5DAE3',
  previewCentre: Object.freeze(['#FF9A3C', '#FF5A1F'] as const),
  pitchLine: 'rgba(255, 255, 255, 0.25)',
  accent: roomOrange,
  shield: '#9AA3B5',
});

/** The live room's match information, statistics and tracker panels. */
export const roomPanelsPalette = Object.freeze({
  panel: '#0E1626',
  infoGradientTop: '#16223A',
  homeStat: roomOrange,
  awayStat: '#C98A00',
  awayBar: '#FFC233',
  emptyText: '#AEB6C6',
  loadingText: '#E6EAF2',
  errorBadge: 'rgba(0, 0, 0, 0.6)',
  statsCard: white,
  statsTitle: ink,
  statLabel: '#1F2937',
  info: barDark,
  vs: '#E53935',
  ended: '#C9CED8',
  endedBadge: '#2A3550',
  teamLogo: white,
  teamInitial: ink,
  teamName: white,
});

/** The live room's listening controls (audio only, spoiler guard) and the audio-only card. */
export const roomListeningPalette = Object.freeze({
  control: barDark,
  onAccent: barDark,
  text: white,
  trackOff: '#3A4459',
  trackOn: '#8A6D00',
  thumbOff: '#C9CED8',
  card: '#0B1120',
  team: '#D6DAE3',
  caption: '#9AA3B5',
});
