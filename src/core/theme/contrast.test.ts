/*
 * Checks the contrast arithmetic on known colours, then holds the text colours of both themes to
 * the ratio that their size and weight call for. `textPairs` collects the text and ground colours
 * of one mode from the theme, the fixed colours, the card palette and some literals. The last
 * block runs it for each mode while the tests are being collected, and turns each pair into a test
 * of its own that compares `contrastRatio` with `requiredContrast`.
 */
import { AppTheme } from './app_theme';
import { kivoColors } from './colors';
import { contrastRatio, parseColor, requiredContrast } from './contrast';
import { themeModes, type ThemeMode } from './theme_mode';
import {
  filterOrange,
  liveBadgeRed,
  matchCardPalette,
  scoreHighlight,
  tickerOrange,
} from './widget_colors';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', [], 21],
    ['#FFFFFF', '#FFFFFF', [], 1],
    ['#777', '#FFFFFF', [], 4.48],
    // Half-black over white is #808080 (mid grey, 3.95:1 against white).
    ['#FFFFFF', 'rgba(0, 0, 0, 0.5)', ['#FFFFFF'], 3.95],
    ['#FFFFFF', '#00000080', ['#FFFFFF'], 4.0],
    // The layer below decides what a translucent band shows.
    ['#FFFFFF', 'rgba(0, 0, 0, 0.5)', ['#000000'], 21],
  ] as const)('%s on %s over %j is %f:1', (text, background, beneath, ratio) => {
    // One digit of precision accepts a difference below 0.05. The half-black row needs that:
    // compositing keeps the channel at 127.5 without rounding, which gives about 3.98 and not
    // 3.95. The #00000080 row has alpha 128/255, slightly darker, hence 4.0.
    expect(contrastRatio(text, background, ...beneath)).toBeCloseTo(ratio, 1);
  });

  it('refuses what is not a colour, and knows large text', () => {
    expect(() => parseColor('orange')).toThrow('Not a colour: "orange"');
    // Has the shape of an rgba colour but only two numbers, so it gets past the pattern and fails
    // on the count of parts.
    expect(() => parseColor('rgba(1, 2)')).toThrow();
    expect(requiredContrast(12, true)).toBe(4.5);
    expect(requiredContrast(20, true)).toBe(3);
    // 20 px lies between the two limits, 18.66 for bold and 24 for any weight, so here the weight
    // alone decides between 3 and 4.5.
    expect(requiredContrast(20, false)).toBe(4.5);
    expect(requiredContrast(24, false)).toBe(3);
  });
});

interface Pair {
  readonly what: string;
  readonly text: string;
  /** The background, then what lies beneath it (a translucent band over a card). */
  readonly on: readonly [string, ...string[]];
  /**
   * In pixels, the unit of the limits in `requiredContrast`.
   */
  readonly size: number;
  readonly bold: boolean;
}

/** Every text colour of the app on the ground it is drawn on, in one theme. */
function textPairs(mode: ThemeMode): Pair[] {
  const colors = kivoColors(mode);
  const card = matchCardPalette(mode === 'dark');
  const theme = AppTheme.of(mode);
  const dark = mode === 'dark';
  // The card's text sits on its panel, under the veil where there is one.
  const panel: [string, ...string[]] = card.veil ? [card.veil, card.panelFill] : [card.panelFill];
  // The defaults, 12 px and bold, are below the large-text limit, so a pair that names no size
  // must reach 4.5:1.
  const pair = (what: string, text: string, on: Pair['on'], size = 12, bold = true): Pair => ({
    what,
    text,
    on,
    size,
    bold,
  });
  // Grounds are listed from the top layer down. A chip on a veiled card becomes chip fill, veil,
  // panel fill, and `contrastRatio` composites them from the last one up, so another order would
  // give another colour. The highlighted score adds one pair for each stop of its gradient, as the
  // digits must be readable on all of them. Colours written out here do not follow a change in the
  // palettes and have to be updated along with them.
  return [
    pair('body text', theme.textTheme.bodyMedium.color, [theme.scaffoldBackground], 13, false),
    pair('app bar title', theme.appBar.foreground, [theme.appBar.background], 16),
    pair('header links', colors.accentText, [colors.bar], 13),
    pair('section title count ("35 trận")', colors.accentText, [colors.scaffold]),
    pair('secondary text on the page', colors.secondaryText, [colors.scaffold], 13, false),
    pair('"Thử lại"', colors.accentText, [colors.scaffold], 14),
    pair('bottom bar, selected', colors.accentText, [colors.navSelectedBackground, colors.bar], 11),
    pair('bottom bar, not selected', colors.secondaryText, [colors.bar], 11),
    pair('bell count', colors.onBadge, [colors.badge], 10),
    pair('league name', colors.accentText, panel),
    pair('"VS"', colors.accentText, panel, 15),
    pair('score of a finished match', card.score, panel, 15),
    pair('team name', card.teamName, panel),
    pair('live status', card.liveStatus, panel, 11),
    pair('upcoming status', card.upcomingStatus, panel, 11),
    pair('finished status', card.finishedStatus, panel, 11),
    pair('kick-off chip', card.chipText, [card.chipFill, ...panel], 10.5),
    pair('countdown chip', '#FFFFFF', [filterOrange], 13),
    pair('commentator name', card.commentatorText, [card.commentatorBand, ...panel], 11.5),
    pair('"Chưa có BLV"', card.noCommentatorText, [card.commentatorBand, ...panel], 11.5),
    pair('period scores', '#F7F8FC', [card.breakdownFill, ...panel], 11),
    pair('"HT"', card.breakdownHalfTime, [card.breakdownFill, ...panel], 11),
    pair('"LIVE" badge', '#FFFFFF', [liveBadgeRed], 10),
    pair('score digits', dark ? '#FFFFFF' : '#333333', [dark ? '#0F1522' : '#FFFFFF'], 20),
    ...scoreHighlight.map((stop) => pair('highlighted score digits', '#FFFFFF', [stop], 20)),
    pair('selected filter chip', '#FFFFFF', [filterOrange]),
    pair('count on a selected chip', filterOrange, ['#FFFFFF']),
    pair('filter chip', colors.primaryText, [dark ? '#151D2D' : '#F7F8FC']),
    pair('count on a chip', colors.primaryText, [dark ? '#2A3550' : '#ECEFF5']),
    pair('selected day', '#FFFFFF', [filterOrange], 12),
    pair('day', colors.secondaryText, [dark ? '#1B2536' : '#FFFFFF'], 12),
    pair('announcement strip', '#FFFFFF', [tickerOrange]),
  ];
}

describe.each(themeModes)('every text of the %s theme', (mode) => {
  // The name is put in front of the pair so that %s prints it in the test title; the callback
  // ignores it.
  it.each(textPairs(mode).map((p) => [p.what, p] as const))('%s reaches its contrast', (_, p) => {
    // Translucent text is composited too: the light app bar's title is black at 0.87, which
    // becomes #000000DE and is laid over white before it is measured.
    expect(contrastRatio(p.text, ...p.on)).toBeGreaterThanOrEqual(requiredContrast(p.size, p.bold));
  });
});
