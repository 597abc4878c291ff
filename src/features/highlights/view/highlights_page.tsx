/*
 * Draws the highlights tab from the cubit's state: a loading view, an error with a retry, or a
 * scrolling list of picture cards under the header. Pulling the list or pressing retry asks the
 * cubit to load, and the answer returns as a new state. The page does not start the first load
 * itself. Pressing a card hands its item to the open callback, which by default pushes the player
 * route with that item as its argument.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { push } from '../../../core/navigation/app_navigator';
import { routeNames } from '../../../core/navigation/route_names';
import { useHolder, useHolderState } from '../../../core/state/bindings';
import { brandYellow, white, borderDark, panelDark } from '../../../core/theme/colors';
import { font } from '../../../core/theme/fonts';
import { highlightCardPalette } from '../../../core/theme/palettes';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import type { HighlightItem } from '../../../data/models';
import { assetUrl, useAssetBase } from '../../../shared/widgets/asset_url';
import { ErrorView } from '../../../shared/widgets/error_view';
import { MaterialIcons } from '../../../shared/widgets/icons';
import { KivoHeader } from '../../../shared/widgets/kivo_header';
import { LoadingView } from '../../../shared/widgets/loading_view';
import { NetworkImage } from '../../../shared/widgets/network_image';
import { HighlightsCubit } from '../bloc/highlights_cubit';

import { highlightDateLabel } from './highlight_date_label';

/**
 * Used for a failure whose message is null.
 */
export const highlightsLoadFailedText = 'Không tải được highlights';
export const noHighlightsText = 'Chưa có video highlights nào.';

/** What the highlight page is opened with. */
export interface HighlightVideoArgs {
  /**
   * The whole item travels with the push, so the player page can draw without fetching it again.
   */
  readonly item: HighlightItem;
}

/** Pushes the highlight page as the "highlight_video" route; it does not wait for it. */
export function openHighlight(item: HighlightItem): void {
  // The satisfies check makes the compiler compare this object with what the route's page expects,
  // which the push call alone may not enforce.
  push(routeNames.highlightVideo, { item } satisfies HighlightVideoArgs);
}

/**
 * With the callback left out, the default is a module-level function, the same on every render,
 * which the memoised cards rely on.
 */
export interface HighlightsPageProps {
  /** Opens a highlight; pushes the "highlight_video" route unless told otherwise. */
  readonly onOpen?: (item: HighlightItem) => void;
}

/** The highlights tab: the latest highlight videos as large picture cards. */
export function HighlightsPage({ onOpen = openHighlight }: HighlightsPageProps) {
  // The cubit is taken for its commands and the state separately for drawing; the second hook is
  // the one that redraws the page on a new state.
  const cubit = useHolder(HighlightsCubit);
  const state = useHolderState(HighlightsCubit);
  const { colors } = useAppTheme();
  // Set only by a pull, so a retry from the error view does not mark the list as refreshing.
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    // The flag is cleared in finally, whatever the outcome. A failed fetch does not reject here:
    // the cubit turns it into a failure state, so the promise can be left unawaited.
    void cubit.load().finally(() => setRefreshing(false));
  }, [cubit]);

  // The cubit's loading and failure states are built with an empty list, so a reload replaces the
  // cards and does not keep them behind a spinner. The length test matters only for a state that
  // carries items, which would go on showing them.
  if (state.items.length === 0 && state.status === 'loading') {
    return <LoadingView />;
  }
  if (state.items.length === 0 && state.status === 'failure') {
    return (
      <ErrorView
        message={state.message ?? highlightsLoadFailedText}
        onRetry={() => void cubit.load()}
      />
    );
  }
  // Reached by a success and also by the initial state, whose empty list shows the empty text.
  // That text sits inside the scroll view, so an empty tab can still be pulled to reload. Card
  // keys join id and position, as in "a#0" and "a#1", so a repeated id does not clash; an item
  // that moves gets a new key and is mounted afresh.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[brandYellow]}
          tintColor={brandYellow}
          progressBackgroundColor={panelDark}
        />
      }
      testID="highlights-page"
    >
      <KivoHeader showActions horizontalInset={12} />
      <Text style={[styles.heading, { color: colors.accent }]}>HIGHLIGHTS BÓNG ĐÁ MỚI NHẤT</Text>
      {state.items.length === 0 ? (
        <Text style={[styles.empty, { color: colors.secondaryText }]}>{noHighlightsText}</Text>
      ) : (
        state.items.map((item, index) => (
          <LargeHighlight key={`${item.id}#${index}`} item={item} onOpen={onOpen} />
        ))
      )}
    </ScrollView>
  );
}

/** A 224-high picture card: gradient, thumbnail, shade, play icon, and the texts at the bottom. */
export const LargeHighlight = memo(function LargeHighlight({
  item,
  onOpen,
}: {
  /**
   * The memo compares both props by identity, so a card is skipped on redraw only if it gets the
   * same item object as before.
   */
  readonly item: HighlightItem;
  /**
   * A caller that passes a new inline function on each render makes every card render again.
   */
  readonly onOpen: (item: HighlightItem) => void;
}) {
  // Thumbnails may be stored as relative paths, such as "/api/assets/thumb-a", and are joined to
  // this base before they are fetched.
  const base = useAssetBase();
  // Later children cover earlier ones, so the order matters: the gradient shows where there is no
  // picture, the shade darkens the picture, and the icon and texts stay readable on top.
  return (
    <Pressable
      onPress={() => onOpen(item)}
      accessibilityRole="button"
      accessibilityLabel={item.title}
      style={({ pressed }) => [styles.card, { opacity: pressed ? 0.85 : 1 }]}
      testID={`highlight-card-${item.id}`}
    >
      <LinearGradient
        colors={highlightCardPalette.fallback}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      {item.thumbnail !== null && (
        <NetworkImage
          alt=""
          uri={assetUrl(item.thumbnail, base)}
          decodeWidth={720}
          fit="cover"
          style={StyleSheet.absoluteFill}
          testID="highlight-thumbnail"
        />
      )}
      <LinearGradient colors={highlightCardPalette.shade} style={StyleSheet.absoluteFill} />
      <View style={styles.playIcon} pointerEvents="none">
        <MaterialIcons name="play-circle-filled" size={62} color={brandYellow} />
      </View>
      <View style={styles.texts}>
        <View style={styles.metaRow}>
          <Text style={styles.category} numberOfLines={1}>
            {item.category}
          </Text>
          <Text style={styles.date} testID="highlight-date">
            {highlightDateLabel(item)}
          </Text>
        </View>
        <Text style={styles.title} numberOfLines={2}>
          {item.title}
        </Text>
        {item.description !== null && (
          <Text style={styles.description} numberOfLines={1}>
            {item.description}
          </Text>
        )}
      </View>
    </Pressable>
  );
});

/**
 * The texts are anchored 13 from the card's bottom and grow upwards, so a two-line title does not
 * push the description out. In the row above, only the category may shrink, so a long one is cut
 * and the date stays whole. The card clips its layers to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: 6 },
  heading: { ...font(800), fontSize: 18, paddingHorizontal: 12, paddingTop: 14, paddingBottom: 12 },
  empty: { ...font(400), fontSize: 14, textAlign: 'center', paddingVertical: 32 },
  card: {
    height: 224,
    marginHorizontal: 12,
    marginBottom: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: borderDark,
    backgroundColor: panelDark,
    overflow: 'hidden',
  },
  playIcon: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { position: 'absolute', left: 14, right: 14, bottom: 13, gap: 4 },
  metaRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  category: { ...font(800), fontSize: 13, color: brandYellow, flexShrink: 1 },
  date: { ...font(500), fontSize: 12, color: white },
  title: { ...font(800), fontSize: 16, color: white },
  description: { ...font(400), fontSize: 13, color: highlightCardPalette.description },
});
