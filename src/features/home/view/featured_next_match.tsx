// What the home video's frame shows when the chosen sport has nothing on air:
// its next match and when it starts, instead of an empty picture. A tap opens
// that match's room (its countdown and details).
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { brandYellow, paper } from '../../../core/theme/colors';
import { font } from '../../../core/theme/fonts';
import { MaterialIcons } from '../../../shared/widgets/icons';

import { type FeaturedNextMatch, nextMatchText, noLiveText } from './home_derived';
import { VideoFallback } from './mobile_home_video_parts';

export const FeaturedNextMatchCard = memo(function FeaturedNextMatchCard({
  next,
  onOpen,
}: {
  readonly next: FeaturedNextMatch;
  /** Opens the next match's room; none when there is no next match. */
  readonly onOpen: (() => void) | null;
}) {
  const line = nextMatchText(next, new Date());
  const body = (
    <>
      <MaterialIcons name="event" size={34} color={brandYellow} />
      <Text style={styles.title}>{noLiveText(next.sport)}</Text>
      <Text style={styles.line} numberOfLines={2} testID="home-next-match-text">
        {line}
      </Text>
    </>
  );
  return (
    <View style={StyleSheet.absoluteFill}>
      <VideoFallback />
      {onOpen ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={line}
          onPress={onOpen}
          style={({ pressed }) => [styles.centre, pressed ? styles.pressed : null]}
          testID="home-next-match"
        >
          {body}
        </Pressable>
      ) : (
        <View style={styles.centre} testID="home-next-match">
          {body}
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6, padding: 16 },
  title: { ...font(700), fontSize: 15, color: paper, textAlign: 'center' },
  line: { ...font(500), fontSize: 13, color: brandYellow, textAlign: 'center' },
  pressed: { opacity: 0.7 },
});
