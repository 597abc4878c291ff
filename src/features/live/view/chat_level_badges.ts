/*
 * Maps a chat level to its bundled badge image, bringing out-of-range levels to the nearest end.
 */
import type { ImageProps } from 'expo-image';

/**
 * Without null or undefined, so a result can go straight to an Image's source.
 */
export type BadgeSource = NonNullable<ImageProps['source']>;

// The fifteen level badges drawn by scripts/build/make_chat_badges.ts.
const badges: readonly BadgeSource[] = [
  require('../../../../assets/images/chat_levels/level_1.png'),
  require('../../../../assets/images/chat_levels/level_2.png'),
  require('../../../../assets/images/chat_levels/level_3.png'),
  require('../../../../assets/images/chat_levels/level_4.png'),
  require('../../../../assets/images/chat_levels/level_5.png'),
  require('../../../../assets/images/chat_levels/level_6.png'),
  require('../../../../assets/images/chat_levels/level_7.png'),
  require('../../../../assets/images/chat_levels/level_8.png'),
  require('../../../../assets/images/chat_levels/level_9.png'),
  require('../../../../assets/images/chat_levels/level_10.png'),
  require('../../../../assets/images/chat_levels/level_11.png'),
  require('../../../../assets/images/chat_levels/level_12.png'),
  require('../../../../assets/images/chat_levels/level_13.png'),
  require('../../../../assets/images/chat_levels/level_14.png'),
  require('../../../../assets/images/chat_levels/level_15.png'),
];

/** The badge image of a level (limited to 1..15). */
export function levelBadgeSource(level: number): BadgeSource {
  // NaN and 0 are falsy after truncation and become 1. So 3.9 gives index 2, 20 gives 14, and -4
  // gives 0.
  const index = Math.min(15, Math.max(1, Math.trunc(level) || 1)) - 1;
  // The index stays within 0..14, matching the fifteen entries; adding a badge means raising the
  // 15 above too.
  return badges[index]!;
}
