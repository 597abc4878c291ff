/*
 * Shows one highlight: a top bar, a player box with play, progress and mute controls, then the
 * title and description. The outer component makes a player cubit for the page and starts it on
 * the item's link; the inner ones read its state and send presses back to it. The cubit's status
 * picks what the box holds, while the box's shape comes from the player handle itself. So two
 * sources cause redraws: the cubit's state and the handle's own value.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pop, type RoutePageProps } from '../../../core/navigation/app_navigator';
import { HolderProvider, holder, useHolder, useHolderState } from '../../../core/state/bindings';
import { black, brandYellow, white, lightScrim } from '../../../core/theme/colors';
import { font } from '../../../core/theme/fonts';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import { createVideoPlayer } from '../../../platform/video_player';
import type { VideoPlayerFactory, VideoPlayerHandle } from '../../../platform/video_player_base';
import { useVideoPlayerValue } from '../../../platform/video_player_hooks';
import { VideoPlayerView } from '../../../platform/video_view';
import { MaterialIcons } from '../../../shared/widgets/icons';
import { HighlightPlayerCubit, type HighlightPlayerState } from '../bloc/highlight_player_cubit';

import type { HighlightVideoArgs } from './highlights_page';
import { VideoProgressBar } from './video_progress_bar';

/**
 * Shown when the cubit reports a failure with a null message; an empty message would be shown as
 * it is.
 */
export const playFailedText = 'Không phát được video';

/**
 * The player factory is a prop so that a caller, such as a test, can supply its own player; routes
 * that leave it out get the platform's.
 */
export interface HighlightVideoPageProps extends RoutePageProps<HighlightVideoArgs> {
  /** Creates the platform player (the platform's own unless told otherwise). */
  readonly createPlayer?: VideoPlayerFactory;
}

/** One highlight's page: its player with simple controls, the title and the description. */
export function HighlightVideoPage({
  args,
  createPlayer = createVideoPlayer,
}: HighlightVideoPageProps) {
  const item = args.item;
  // The state initialiser runs once per mount, so the holder list keeps its identity over renders.
  // Its closures keep the first render's item and factory: new props on a mounted page change the
  // texts but not the link these closures load.
  const [holders] = useState(() => [
    holder({
      type: HighlightPlayerCubit,
      create: () => new HighlightPlayerCubit(createPlayer),
      // The load is started and not awaited; its progress and its failure reach the page through
      // the cubit's state.
      afterCreate: (cubit) => void cubit.load(item.videoUrl),
    }),
  ]);
  // The body is a separate component because its hooks look the cubit up from the provider, which
  // must therefore sit above it in the tree.
  return (
    <HolderProvider holders={holders}>
      <HighlightVideoBody args={args} />
    </HolderProvider>
  );
}

function HighlightVideoBody({ args }: { readonly args: HighlightVideoArgs }) {
  const { item } = args;
  const { colors, theme } = useAppTheme();
  // The top inset pads the bar so that its background runs under the status bar while its contents
  // stay below. The minimum height of 56 includes that padding: with an inset of 24 the 48-high
  // back button makes the bar 72 high plus its hairline.
  const insets = useSafeAreaInsets();
  // Each new cubit state redraws the body, which hands that state down, so the player box and its
  // contents work from the same one.
  const state = useHolderState(HighlightPlayerCubit);
  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackground }]}
      testID="highlight-video-page"
    >
      <View
        style={[
          styles.bar,
          {
            paddingTop: insets.top,
            backgroundColor: theme.appBar.background,
            borderColor: colors.border,
          },
        ]}
      >
        <Pressable
          onPress={() => pop()}
          accessibilityRole="button"
          accessibilityLabel="Quay lại"
          hitSlop={8}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={theme.appBar.foreground} />
        </Pressable>
        <Text
          style={[styles.barTitle, { color: theme.appBar.foreground }]}
          accessibilityRole="header"
        >
          Highlight
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <PlayerArea state={state} />
        <Text style={[styles.title, { color: colors.primaryText }]}>{item.title}</Text>
        {item.description !== null && (
          <Text style={[styles.description, { color: colors.secondaryText }]}>
            {item.description}
          </Text>
        )}
      </ScrollView>
    </View>
  );
}

/** Width over height once the player knows its size; 1 without a usable size; 16:9 with no player. */
export function playerAspectRatio(handle: VideoPlayerHandle | null): number {
  // Without a player, as before loading, the box already takes the common video shape and the text
  // below has a steady place.
  if (handle === null) return 16 / 9;
  const { isInitialized, size } = handle.value;
  // The size means nothing before initialisation, so this test must come before the division
  // below.
  if (!isInitialized) return 16 / 9;
  // 640 by 480 gives 1.33. A stream that reports 0 by 0 would give NaN, and a zero height alone
  // Infinity, neither of which is a usable layout ratio; such a clip gets a square box.
  return size.width > 0 && size.height > 0 ? size.width / size.height : 1;
}

/**
 * Packs the readiness and the size into one string, such as "true|640x480", so that equal shapes
 * compare as equal. A new object on each call would differ every time, even with the same numbers.
 */
const selectShape = (v: { isInitialized: boolean; size: { width: number; height: number } }) =>
  `${v.isInitialized}|${v.size.width}x${v.size.height}`;

function PlayerArea({ state }: { readonly state: HighlightPlayerState }) {
  // The returned value is not needed: the call makes this component follow the handle, whose value
  // the ratio below reads directly. Position ticks leave the selected string unchanged.
  useVideoPlayerValue(state.controller, selectShape);
  return (
    <View
      style={[styles.player, { aspectRatio: playerAspectRatio(state.controller) }]}
      testID="highlight-player"
    >
      <VideoContent state={state} />
    </View>
  );
}

function VideoContent({ state }: { readonly state: HighlightPlayerState }) {
  // The cubit is fetched only to send it presses; what is drawn comes from the state prop.
  const cubit = useHolder(HighlightPlayerCubit);
  const { colors } = useAppTheme();
  switch (state.status) {
    // Nothing is drawn over the box's black background until loading starts.
    case 'initial':
      return null;
    case 'loading':
      return (
        <View style={styles.centre}>
          <ActivityIndicator color={brandYellow} size="large" accessibilityLabel="Đang tải video" />
        </View>
      );
    case 'failure':
      return (
        <View style={styles.centre}>
          <Text style={[styles.failure, { color: colors.secondaryText }]}>
            {state.message ?? playFailedText}
          </Text>
        </View>
      );
    // The video comes first and the controls after it, so that the controls lie on top; both are
    // positioned absolutely and add nothing to the box's height. Icons and labels follow the
    // cubit's state, while the progress bar is given the handle itself.
    case 'ready': {
      const handle = state.controller;
      // The controller's type allows null, so this check narrows it for the video view and the
      // progress bar, which take a handle.
      if (handle === null) return null;
      return (
        <>
          <VideoPlayerView
            handle={handle}
            fit="contain"
            style={styles.video}
            testID="highlight-video"
          />
          <View style={styles.controls}>
            <Pressable
              onPress={() => void cubit.togglePlay()}
              accessibilityRole="button"
              accessibilityLabel={state.playing ? 'Tạm dừng' : 'Phát'}
              hitSlop={6}
              style={styles.control}
              testID="highlight-play-toggle"
            >
              <MaterialIcons
                name={state.playing ? 'pause' : 'play-arrow'}
                size={28}
                color={white}
              />
            </Pressable>
            <VideoProgressBar handle={handle} />
            <Pressable
              onPress={() => cubit.toggleMute()}
              accessibilityRole="switch"
              accessibilityLabel="Tắt tiếng"
              accessibilityState={{ checked: state.muted }}
              aria-checked={state.muted}
              hitSlop={6}
              style={styles.control}
              testID="highlight-mute-toggle"
            >
              <MaterialIcons
                name={state.muted ? 'volume-off' : 'volume-up'}
                size={24}
                color={white}
              />
            </Pressable>
          </View>
        </>
      );
    }
  }
}

/**
 * The player box spans the full width and its height follows from the ratio: 360 wide at 16:9 is
 * 202.5 high. The video fills that box, and the controls float 12 from its bottom and sides.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  barTitle: { ...font(700), fontSize: 18 },
  content: { paddingBottom: 24 },
  player: { width: '100%', backgroundColor: black, overflow: 'hidden' },
  video: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  failure: { ...font(400), fontSize: 14, textAlign: 'center' },
  controls: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  control: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: lightScrim,
  },
  title: { ...font(800), fontSize: 20, paddingHorizontal: 16, paddingTop: 14 },
  description: {
    ...font(400),
    fontSize: 14,
    lineHeight: 14 * 1.4,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
});
