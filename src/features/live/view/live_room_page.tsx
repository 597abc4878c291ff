// The screen of one live room: the video on top, the two teams with their
// scores, the banner strip, the commentator and match selectors, the tab bar
// and the selected tab's content, with the live chat docked at the bottom.
// It can turn the video to landscape (video only) and hand the stream to the
// picture-in-picture window. It owns one LiveRoomCubit while it is shown.
import { NavigationContext, usePreventRemove } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import {
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pop } from '../../../core/navigation/app_navigator';
import { NavigationCubit } from '../../../core/navigation/navigation_cubit';
import {
  holder,
  HolderProvider,
  useHolder,
  useHolderState,
  useOptionalHolder,
  useProvided,
  useStateOf,
} from '../../../core/state/bindings';
import { brandYellow } from '../../../core/theme/colors';
import { font } from '../../../core/theme/fonts';
import { liveRoomPalette } from '../../../core/theme/palettes';
import type { MatchItem } from '../../../data/models';
import { AppRepository } from '../../../data/repositories/app_repository';
import {
  type PictureInPictureChannel,
  pictureInPictureChannel,
} from '../../../platform/picture_in_picture';
import { platformPreferences, type PreferencesStore } from '../../../platform/preferences';
import { type ScreenModeFacility, screenMode } from '../../../platform/screen_mode';
import type { VideoPlayerFactory } from '../../../platform/video_player';
import { afterNextPaint } from '../../../shared/widgets/after_paint';
import { assetUrl, useAssetBase } from '../../../shared/widgets/asset_url';
import { MaterialIcons } from '../../../shared/widgets/icons';
import { NetworkImage } from '../../../shared/widgets/network_image';
import { RoomFollowControls } from '../../follow';
import { AppHomeBanner } from '../../home';
import { DataSaverSetting } from '../../settings';
import { LiveRoomCubit } from '../bloc/live_room_cubit';
import { LiveRoomPageController, type RoomSection } from '../bloc/live_room_page_controller';
import { LiveSourceSelection } from '../bloc/live_source_selection';
import { RoomScreenController } from '../bloc/room_screen_controller';
import { SpoilerGuardSetting } from '../bloc/spoiler_guard_setting';

import {
  commentatorLabel,
  type LiveRoomPageArgs,
  liveRoomView,
  matchStatusText,
  roomChatPlacement,
  type RoomLayout,
  roomLayout,
  roomVideoHeight,
} from './live_room_derived';
import { LiveRoomVideo } from './live_room_video';
import { audioCardInfo, RoomListeningRow } from './room_listening';
import { MatchRoomInfo, RoomDataEmpty, RoomPartnerPanel, roomDark } from './room_panels';
import { ShareMatchButton } from './share_match_button';

/**
 * Stands in the chat tab's place when the view has no chat key. With a key but no
 * `renderChatPanel`, the tab stays empty and this text is not shown.
 */
export const noChatText = 'Chưa có tin nhắn. Hãy mở lời chào!';

/**
 * Taken off the window's height to cap a sheet, so at least this much of the scrim stays above it
 * to press.
 */
const SHEET_SCRIM_MIN = 56;
/**
 * On a window narrower than this the sheet fills the width; on a wider one it stops here and is
 * centred.
 */
const SHEET_MAX_WIDTH = 640;

/** What the chat tab's panel is given; the chat feature fills this place. */
export interface ChatPanelSlotProps {
  /**
   * Also part of the React key of the view around the panel, so a new chat key mounts a new panel
   * and drops the old one's local state.
   */
  readonly chatKey: string;
  /** The selected stream's commentator; null when no stream is selected. */
  readonly commentatorName: string | null;
  /**
   * The same number is set as the height of the view that holds the panel.
   */
  readonly height: number;
  /** The panel is on screen; it stays, hidden, on the other tabs. */
  readonly shown: boolean;
}

/**
 * The page calls this as a plain function while it renders, and only under certain conditions.
 * Hooks used directly inside it would join the page's own hooks and change their order between
 * renders, so it must return an element whose component holds them.
 */
export type ChatPanelRenderer = (props: ChatPanelSlotProps) => ReactNode;

/** What the page uses beyond its arguments; tests pass fakes. */
export interface LiveRoomServices {
  /**
   * This, `screenMode`, `pictureInPicture`, `close` and `preferences` are read from the first
   * render's services, so changing them on a mounted page has no effect. The banner, the player
   * factory, the tracker's origin, the clock and `playerBeforeFirstLoad` are read again on later
   * renders.
   */
  readonly createCubit?: (match: MatchItem | null, repository: AppRepository) => LiveRoomCubit;
  readonly screenMode?: ScreenModeFacility;
  readonly pictureInPicture?: PictureInPictureChannel;
  readonly createPlayer?: VideoPlayerFactory;
  readonly trackerOrigin?: string;
  /** The banner strip; the service's banner unless told otherwise. */
  readonly banner?: ReactNode;
  /** Closes the room; pops the navigator unless told otherwise. */
  readonly close?: () => void;
  /** Where the room's own settings are kept; the platform's store unless told otherwise. */
  readonly preferences?: PreferencesStore;
  /** The clock that decides which matches are today's; the real one unless told otherwise. */
  readonly now?: () => Date;
  /**
   * Whether a live match's player shows, with the opener's record, before the
   * room's first load ends (the web's; Android shows the loading skeleton).
   */
  readonly playerBeforeFirstLoad?: boolean;
}

export interface LiveRoomPageProps {
  /**
   * The match and the stream key seed the holders at mount, while each render also derives the
   * view from the current value. To show another match from outside, mount a new page; new args on
   * a mounted one would leave the cubit and the controller on the first.
   */
  readonly args: LiveRoomPageArgs;
  readonly services?: LiveRoomServices;
  /** The chat panel; until the chat lands its place stays empty. */
  readonly renderChatPanel?: ChatPanelRenderer;
}

/**
 * Makes the room's holders and provides them. The content is a separate component because its
 * lookups must run below the provider that this one renders.
 */
export function LiveRoomPage(props: LiveRoomPageProps) {
  const repository = useProvided<AppRepository>(AppRepository);
  const navigation = useHolder(NavigationCubit);
  // The data saver may be missing from the tree. What the lookup gives then goes to the page
  // controller as it is, and the room still opens.
  const dataSaver = useOptionalHolder(DataSaverSetting);
  // Comes from above the page and is not among the holders made here; the controller receives it
  // as its `choices`.
  const selection = useProvided<LiveSourceSelection>(LiveSourceSelection);
  const { args, services = {} } = props;
  // The initializer runs once per mount, so the provider gets the same list on each render and the
  // closures in it keep the first render's args and services. Building the list in the render body
  // would offer new holders every time.
  const [holders] = useState(() => {
    // Each is made on its first lookup; the page's controller ties the other three together.
    const cubit = once(
      () =>
        services.createCubit?.(args.match ?? null, repository) ??
        new LiveRoomCubit(args.match ?? null, repository),
    );
    // Both the holder below and the page controller call this, and `once` makes them share one
    // instance. With two, the controller would turn one screen state while the body watched the
    // other.
    const roomScreen = once(
      () =>
        new RoomScreenController(
          services.screenMode ?? screenMode,
          services.pictureInPicture ?? pictureInPictureChannel,
        ),
    );
    const spoilerGuard = once(
      () => new SpoilerGuardSetting(services.preferences ?? platformPreferences()),
    );
    // The injected function replaces the navigator's `pop` entirely; the two are never both
    // called.
    const close = services.close ?? pop;
    return [
      holder({ type: LiveRoomCubit, create: cubit }),
      holder({ type: RoomScreenController, create: roomScreen }),
      holder({
        type: SpoilerGuardSetting,
        create: spoilerGuard,
        // The result is not waited for, so the room can render with the setting's starting value
        // and render again when the stored one arrives.
        afterCreate: (setting) => void setting.restore(),
      }),
      holder({
        type: LiveRoomPageController,
        // Calling the three makers here creates whichever of them no lookup has made yet and
        // reuses the others, so this holder works whatever the order of lookups. Missing ids are
        // passed as null, not undefined.
        create: () =>
          new LiveRoomPageController(
            { matchId: args.match?.id ?? null, streamKey: args.streamKey ?? null },
            {
              room: cubit(),
              screen: roomScreen(),
              spoilerGuard: spoilerGuard(),
              choices: selection,
              dataSaver,
              leaveToHome: () => {
                // The navigation state changes before the room closes, so the screen underneath
                // already has it when it is uncovered. This cubit belongs to the surrounding app
                // and outlives the room.
                navigation.emit(0);
                close();
              },
            },
          ),
      }),
    ];
  });
  return (
    <HolderProvider holders={holders}>
      <LiveRoomBody {...props} />
    </HolderProvider>
  );
}

/** Makes its value on the first call and returns that one after. */
function once<T>(make: () => T): () => T {
  // The value is wrapped in an object so that a made null or undefined still counts as made: `??=`
  // tests the wrapper, not the value. If `make` throws, this stays null and the next call tries
  // again.
  let made: { readonly value: T } | null = null;
  return () => (made ??= { value: make() }).value;
}

/**
 * The order here is the order on screen. Each section also serves as the React key and the end of
 * the test id, so it must be unique.
 */
const tabs: readonly {
  readonly section: RoomSection;
  readonly label: string;
  readonly icon: React.ComponentProps<typeof MaterialIcons>['name'];
  /**
   * The colour of an idle tab's icon and label, and the background of a selected one. Null marks a
   * tab that is never drawn as selected.
   */
  readonly accent: string | null;
}[] = [
  { section: 'home', label: 'Home', icon: 'home', accent: null },
  { section: 'chat', label: 'Trò chuyện', icon: 'chat-bubble', accent: liveRoomPalette.chatTab },
  {
    section: 'simulation',
    label: 'Mô phỏng',
    icon: 'sports-esports',
    accent: liveRoomPalette.simulationTab,
  },
  { section: 'stats', label: 'Thống kê', icon: 'bar-chart', accent: liveRoomPalette.statsTab },
];

/**
 * Reads the holders, derives the view and the layout from them, builds the pieces of the room
 * once, and then places the same pieces in the portrait or the wide arrangement. User actions go
 * to the page controller or the screen controller, whose new state brings the next render.
 */
function LiveRoomBody({ args, services = {}, renderChatPanel }: LiveRoomPageProps) {
  const state = useHolderState(LiveRoomCubit);
  const roomScreen = useHolder(RoomScreenController);
  const screenState = useStateOf(roomScreen);
  // Every holder the page controller ties together is looked up here, so the page closes it.
  const spoilerGuard = useHolderState(SpoilerGuardSetting);
  // This lookup is what creates the page controller, and with it any of its three parts not made
  // yet.
  const page = useHolder(LiveRoomPageController);
  // `selectedStreamKey` is the input to the view, not the stream in use: the code below takes the
  // stream from the derived view.
  const { section, selectedStreamKey, audioOnly, sheet, sideBodyHeight } = useStateOf(page);
  const insets = useSafeAreaInsets();
  const windowSize = useWindowDimensions();
  const main = useRef<ScrollView>(null);
  // The room around the player (match info, controls, tabs, the chat) is
  // built after the frame that first shows the player, in the loading
  // placeholder's place: the player's lazy start counts from that frame,
  // which their first build (and the chat's connection) need not hold up.
  const [aroundBuilt, setAroundBuilt] = useState(false);
  // Any status past 'initial' counts, whatever the outcome of the load, so the skeleton is not
  // held for a load that brought no match.
  const loaded = state.status !== 'initial';
  // Waits for both the load and a paint. What `afterNextPaint` returns is the effect's cleanup, so
  // leaving the room before that paint cancels the update. The flag is never set back to false, so
  // later reloads do not bring the placeholder rows back.
  useEffect(
    () => (loaded && !aroundBuilt ? afterNextPaint(() => setAroundBuilt(true)) : undefined),
    [loaded, aroundBuilt],
  );
  // Derived again on each render, so a new cubit state, a new stream choice and the passing of
  // time are all taken in without a copy to keep in step.
  const view = liveRoomView(args, state, selectedStreamKey, services.now?.() ?? new Date());
  // On the web a live match's player starts with the record its opener had
  // when that names a source: the detail read costs a round trip on a phone's
  // network, and the lazy start counts from the player's first frame. The
  // rest waits for the load.
  const playerFirst =
    !loaded &&
    (services.playerBeforeFirstLoad ?? Platform.OS === 'web') &&
    args.match?.status === 'live' &&
    view.sourceUrls.length > 0;

  // `landscape` turns the back rule on and `leaving` turns it off again, so a room on its way out
  // is not held back by its own rule.
  const { landscape, leaving } = screenState;
  // One of four kinds results: portrait, wide, landscape, and the remaining one, which is treated
  // as picture-in-picture. The arrangement, the chat's place and the test id below all follow from
  // it.
  const layout = roomLayout(windowSize, insets.top, screenState);
  const kind = layout.kind;

  // Only the portrait page scrolls: the others show the video from the top.
  useLayoutEffect(() => {
    // An offset left from portrait would hide part of the video, and the user could not scroll
    // back because scrolling is off in the other layouts. A layout effect resets it before the new
    // layout is painted, and without animation, so no jump shows.
    if (kind !== 'portrait') main.current?.scrollTo({ y: 0, animated: false });
  }, [kind]);

  // Kept stable across renders, as is `enterPip`, so the player does not receive new callbacks
  // each time the room's state changes.
  const toggleLandscape = useCallback(() => void roomScreen.toggleLandscape(), [roomScreen]);
  const enterPip = useCallback(
    (url: string, muted: boolean) => roomScreen.enterPictureInPicture(url, muted),
    [roomScreen],
  );

  // The context is undefined when the page is shown outside a navigator, where `usePreventRemove`
  // would throw.
  const inNavigator = useContext(NavigationContext) !== undefined;
  // A hook cannot be called conditionally, but a component can be mounted conditionally, so the
  // rule lives in a component of its own.
  const backRule = inNavigator ? (
    <LandscapeBackRule
      active={landscape && !leaving}
      onBack={() => void roomScreen.restorePortrait()}
    />
  ) : null;

  // This return must stay below every hook of the component. The first renders may leave here and
  // later ones go on, and a hook placed after it would change the number of hooks between them.
  if (!loaded && !playerFirst) {
    return <LiveRoomLoadingScaffold top={insets.top} layout={layout} />;
  }

  const { match, stream } = view;
  const portrait = kind === 'portrait';
  const wide = kind === 'wide';
  // The room around the video; landscape and picture-in-picture show the video alone.
  const roomShown = portrait || wide;
  // Without a renderer the placement is told there is no chat key, so no room is set aside for a
  // chat that could not be drawn. `view.chatKey` itself is unchanged and still decides about the
  // empty text.
  const chat = roomChatPlacement(
    kind,
    { chatKey: renderChatPanel ? view.chatKey : null, section, sideBodyHeight },
    windowSize.height,
  );

  // One player for every layout: it stays mounted (same place in the tree)
  // while the layout around it changes, so turning the screen, a window
  // resize or the picture-in-picture window keep its picture and its sound.
  const player = (
    <LiveRoomVideo
      key={view.playerKey}
      sourceUrls={view.sourceUrls}
      match={match}
      fallbackOnly={view.fallbackOnly}
      onToggleLandscape={toggleLandscape}
      onEnterPip={enterPip}
      isLandscape={landscape}
      width={layout.videoWidth}
      onPictureClock={page.pictureClock}
      audioOnly={audioOnly ? audioCardInfo(match, commentatorLabel(match, stream)) : null}
      maxVariantHeight={page.maxVariantHeight}
      {...(services.createPlayer ? { createPlayer: services.createPlayer } : {})}
    />
  );

  // Without a match the info and the follow controls are left out, while the row with the share
  // button stays and is given null.
  const info = match ? <MatchRoomInfo match={match} /> : null;
  const follow = match ? <RoomFollowControls match={match} /> : null;
  // Follow and share share one row, so neither costs the room a line of its own.
  const actions = (
    <View style={styles.roomActions}>
      <View style={styles.flex}>{follow}</View>
      <ShareMatchButton match={match} />
    </View>
  );
  // Undefined means the default banner and null means none, so this must compare with undefined;
  // `??` would turn a deliberate null into the default.
  const banner = services.banner === undefined ? <AppHomeBanner /> : services.banner;
  // A single stream is enough to open the commentator sheet, but the match sheet needs at least
  // two options: with one there is nothing to switch to.
  const controls = (
    <RoomControls
      commentator={commentatorLabel(match, stream)}
      commentatorEnabled={(match?.streams.length ?? 0) > 0}
      matchEnabled={view.matchOptions.length >= 2}
      onCommentators={() => page.openSheet('commentators')}
      onMatches={() => page.openSheet('matches')}
    />
  );
  // Sits under the controls in portrait and at the top of the side column in the wide room.
  // Audio-only can be switched when the view has at least one source.
  const listening = (
    <RoomListeningRow
      spoilerGuard={spoilerGuard}
      onSpoilerGuard={(enabled) => page.setSpoilerGuard(enabled)}
      audioOnly={audioOnly}
      onAudioOnly={() => page.toggleAudioOnly()}
      audioEnabled={view.sourceUrls.length > 0}
    />
  );
  // Selection is not kept in the tabs: a press goes to the controller, and the section in its
  // state decides what is highlighted and shown.
  const roomTabs = <RoomTabs selected={section} onSelect={(tab) => page.selectTab(tab)} />;
  // With a chat key the chat tab has no content here, because the docked view further down draws
  // it. The other sections use the section as key, so changing tabs mounts a new partner panel
  // instead of reusing the previous tab's.
  const tabContent =
    section === 'chat' ? (
      view.chatKey === null ? (
        <RoomDataEmpty text={noChatText} />
      ) : null
    ) : (
      <RoomPartnerPanel
        key={section}
        section={section}
        match={match}
        {...(services.trackerOrigin ? { trackerOrigin: services.trackerOrigin } : {})}
      />
    );

  const rootTestId = roomShown
    ? 'live-room-page'
    : kind === 'landscape'
      ? 'live-room-landscape'
      : 'live-room-pip';
  // In the wide room this is subtracted from the window to size the strip under the video: a
  // window 900 high with a top inset of 24 and a video of 500 leaves 376, which scrolls by itself.
  const videoHeight = roomVideoHeight(layout);

  // The player is the first child of the same scroll view in each arrangement; moving it into a
  // branch would remount it. In portrait the bottom padding includes the visible chat, so the last
  // content can scroll clear of it: an inset of 34 and a chat of 300 give 34 + 8 + 300 = 342. On
  // other tabs the chat is made transparent and ignores touches instead of being unmounted, which
  // keeps its state.
  return (
    <View
      style={[
        styles.page,
        wide && styles.row,
        !roomShown && styles.videoOnlyPage,
        { paddingTop: roomShown ? insets.top : 0 },
      ]}
      testID={rootTestId}
    >
      {backRule}
      <ScrollView
        ref={main}
        scrollEnabled={portrait}
        style={wide ? [styles.wideMain, { width: layout.mainWidth }] : styles.list}
        contentContainerStyle={
          portrait
            ? { paddingBottom: insets.bottom + 8 + (chat.visible ? chat.height : 0) }
            : wide
              ? null
              : styles.videoOnly
        }
        testID="live-room-main"
      >
        {player}
        {portrait && !aroundBuilt ? <SkeletonRows /> : null}
        {portrait && aroundBuilt ? (
          <>
            {info}
            {actions}
            {banner}
            {controls}
            {listening}
            {roomTabs}
            {chat.visible ? null : tabContent}
          </>
        ) : null}
        {wide ? (
          <ScrollView
            style={{ height: windowSize.height - insets.top - videoHeight }}
            testID="live-room-under-video"
          >
            {aroundBuilt ? (
              <>
                {info}
                {controls}
                {/* Under the controls: the short strip below a wide video keeps the match switch in view. */}
                {actions}
                {banner}
              </>
            ) : null}
          </ScrollView>
        ) : null}
      </ScrollView>
      {wide ? (
        <View style={[styles.side, { width: layout.sideWidth }]} testID="live-room-side">
          {aroundBuilt ? (
            <>
              {listening}
              <View style={styles.sideTabs}>{roomTabs}</View>
              <View
                style={styles.flex}
                onLayout={(event) => page.sideBodyLaidOut(event.nativeEvent.layout.height)}
                testID="live-room-side-body"
              >
                {chat.visible ? null : <ScrollView>{tabContent}</ScrollView>}
              </View>
            </>
          ) : (
            <SkeletonRows />
          )}
        </View>
      ) : null}
      {chat.mounted && view.chatKey !== null ? (
        <View
          key={`chat:${view.chatKey}`}
          style={[
            styles.chat,
            wide ? [styles.chatSide, { width: layout.sideWidth }] : styles.chatFull,
            { height: chat.height },
            !chat.visible && styles.hidden,
          ]}
          pointerEvents={chat.visible ? 'auto' : 'none'}
          testID="live-room-chat"
        >
          {aroundBuilt &&
            renderChatPanel?.({
              chatKey: view.chatKey,
              commentatorName: stream?.name ?? null,
              height: chat.height,
              shown: chat.visible,
            })}
        </View>
      ) : null}
      <SelectorSheet
        visible={sheet === 'commentators'}
        title="Danh sách bình luận viên"
        maxHeight={430}
        onClose={() => page.closeSheet()}
      >
        {(match?.streams ?? []).map((s) => {
          // Compared with the stream the view settled on, so the row in use is marked even when
          // the user has not picked one. With no stream, no row is marked.
          const selected = s.streamKey === stream?.streamKey;
          return (
            <Pressable
              key={s.streamKey}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => page.chooseStream(match?.id ?? null, s.streamKey)}
              style={[styles.sheetRow, selected && styles.sheetRowSelected]}
            >
              <MaterialIcons name="mic" size={20} color={brandYellow} />
              <Text style={styles.sheetRowText} numberOfLines={1}>
                {s.name ?? s.streamKey}
              </Text>
              {selected ? <MaterialIcons name="check" size={20} color={brandYellow} /> : null}
            </Pressable>
          );
        })}
      </SelectorSheet>
      <SelectorSheet
        visible={sheet === 'matches'}
        title="Các trận đang diễn ra"
        maxHeight={560}
        onClose={() => page.closeSheet()}
      >
        {view.matchOptions.map((option) => (
          <MatchOptionRow
            key={option.id}
            match={option}
            selected={option.id === match?.id}
            onPress={() => page.chooseMatch(match, option)}
          />
        ))}
      </SelectorSheet>
    </View>
  );
}

/** While active, the system back gesture is refused and `onBack` runs instead. */
function LandscapeBackRule({
  active,
  onBack,
}: {
  /**
   * Passing false keeps the component mounted but lets back leave the room as usual.
   */
  readonly active: boolean;
  readonly onBack: () => void;
}) {
  // The refused navigation is not sent again later: the first back returns to portrait, and once
  // the state is no longer landscape the next one leaves the room.
  usePreventRemove(active, onBack);
  return null;
}

/**
 * Draws the two selectors side by side. It holds no state; opening a sheet is left to the
 * callbacks.
 */
function RoomControls({
  commentator,
  commentatorEnabled,
  matchEnabled,
  onCommentators,
  onMatches,
}: {
  readonly commentator: string;
  readonly commentatorEnabled: boolean;
  readonly matchEnabled: boolean;
  readonly onCommentators: () => void;
  readonly onMatches: () => void;
}) {
  return (
    <View style={styles.controls}>
      <Selector
        icon="mic"
        tint={liveRoomPalette.commentatorTint}
        prefix="BLV"
        label={commentator}
        enabled={commentatorEnabled}
        onPress={onCommentators}
        testID="room-commentator-selector"
      />
      <Selector
        icon="swap-horiz"
        tint={liveRoomPalette.switchTint}
        label="Đổi trận"
        enabled={matchEnabled}
        onPress={onMatches}
        testID="room-match-selector"
      />
    </View>
  );
}

function Selector({
  icon,
  tint,
  prefix,
  label,
  enabled,
  onPress,
  testID,
}: {
  readonly icon: React.ComponentProps<typeof MaterialIcons>['name'];
  /**
   * Must be a six-digit hex colour, because two alpha digits are appended for the icon's
   * background: '#ffaa00' becomes '#ffaa0033', and 0x33 is 51 of 255, or 20% opacity.
   */
  readonly tint: string;
  /**
   * A small line above the label; without it the label stands alone.
   */
  readonly prefix?: string;
  readonly label: string;
  /**
   * When false, presses are ignored and the arrow takes the disabled colour; the icon and the
   * label keep theirs.
   */
  readonly enabled: boolean;
  readonly onPress: () => void;
  readonly testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={styles.selector}
      testID={testID}
    >
      <View style={[styles.selectorIcon, { backgroundColor: `${tint}33` }]}>
        <MaterialIcons name={icon} size={18} color={tint} />
      </View>
      <View style={styles.selectorText}>
        {prefix ? <Text style={styles.selectorPrefix}>{prefix}</Text> : null}
        <Text numberOfLines={1} style={styles.selectorLabel}>
          {label}
        </Text>
      </View>
      <MaterialIcons
        name="keyboard-arrow-down"
        size={22}
        color={enabled ? liveRoomPalette.text : liveRoomPalette.chevronDisabled}
      />
    </Pressable>
  );
}

/**
 * Draws the tab bar from the `tabs` list, with the selection given from outside.
 */
function RoomTabs({
  selected,
  onSelect,
}: {
  readonly selected: RoomSection;
  readonly onSelect: (section: RoomSection) => void;
}) {
  return (
    <View style={styles.tabs} role="tablist">
      {tabs.map((tab) => {
        // The null check keeps the home tab unselected even if `selected` is 'home', since it has
        // no accent to paint behind it.
        const isSelected = tab.accent !== null && tab.section === selected;
        // A selected tab uses the common selected colour because its accent is now the background
        // and would hide an icon of the same colour. Home, without an accent, falls back to the
        // idle colour.
        const color = isSelected
          ? liveRoomPalette.tabSelected
          : (tab.accent ?? liveRoomPalette.tabIdle);
        return (
          <Pressable
            key={tab.section}
            role="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected: isSelected }}
            aria-selected={isSelected}
            onPress={() => onSelect(tab.section)}
            style={[styles.tab, isSelected && { backgroundColor: tab.accent ?? undefined }]}
            testID={`room-tab-${tab.section}`}
          >
            <MaterialIcons name={tab.icon} size={20} color={color} />
            <Text numberOfLines={1} style={[styles.tabLabel, { color }]}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A sheet at the bottom of a modal whose visibility belongs to the caller. Pressing the scrim and
 * the system's close request both just call `onClose`; the sheet goes away when `visible` turns
 * false.
 */
function SelectorSheet({
  visible,
  title,
  maxHeight,
  onClose,
  children,
}: {
  readonly visible: boolean;
  readonly title: string;
  /**
   * The most the sheet may take on a tall window; longer content scrolls under the fixed title.
   */
  readonly maxHeight: number;
  readonly onClose: () => void;
  readonly children: ReactNode;
}) {
  // A short window keeps a strip of the scrim to tap away; a wide one gets a sheet of a sheet's width.
  const { height } = useWindowDimensions();
  // For a maximum of 430, a window 800 high gives min(430, 744) = 430, and one 400 high gives
  // min(430, 344) = 344. The height is read from the window, so turning the device recomputes it.
  const limit = Math.min(maxHeight, height - SHEET_SCRIM_MIN);
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.scrim} onPress={onClose} accessibilityLabel="Đóng" />
      <View style={[styles.sheet, { maxHeight: limit }]} accessibilityViewIsModal>
        <Text style={styles.sheetTitle}>{title}</Text>
        <View style={styles.divider} />
        <ScrollView>{children}</ScrollView>
      </View>
    </Modal>
  );
}

function MatchOptionRow({
  match,
  selected,
  onPress,
}: {
  readonly match: MatchItem;
  readonly selected: boolean;
  readonly onPress: () => void;
}) {
  const live = match.status === 'live';
  // Any status other than 'live' and 'finished' gets the upcoming colour, so a new status would
  // show as upcoming until it has a case here.
  const statusColour = live
    ? liveRoomPalette.liveStatus
    : match.status === 'finished'
      ? liveRoomPalette.finishedStatus
      : liveRoomPalette.upcomingStatus;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      style={[styles.sheetRow, selected && styles.sheetRowSelected]}
      testID={`room-match-option-${match.id}`}
    >
      <MiniMatchLogo logo={match.homeLogo} />
      <View style={styles.optionText}>
        <Text numberOfLines={1} style={styles.sheetRowText}>
          {`${match.homeTeam} - ${match.awayTeam}`}
        </Text>
        <Text numberOfLines={1} style={[styles.optionSub, { color: statusColour }]}>
          {`${match.competition} · ${matchStatusText(match.status)}`}
        </Text>
      </View>
      <MiniMatchLogo logo={match.awayLogo} />
    </Pressable>
  );
}

/**
 * The image has an empty `alt` because the row's text already names both teams. A null logo is
 * passed on as a null address, with the ball icon given as the fallback.
 */
function MiniMatchLogo({ logo }: { readonly logo: string | null }) {
  const base = useAssetBase();
  return (
    <View style={styles.miniLogo}>
      <NetworkImage
        alt=""
        uri={logo ? assetUrl(logo, base) : null}
        decodeWidth={64}
        fit="contain"
        style={styles.miniLogoImage}
        fallback={
          <MaterialIcons name="sports-soccer" size={18} color={liveRoomPalette.logoFallback} />
        }
      />
    </View>
  );
}

/** The dark placeholder in the room's shape while the first load runs. */
function LiveRoomLoadingScaffold({
  top,
  layout,
}: {
  readonly top: number;
  /**
   * The same layout the loaded room uses, so the wide placeholder has its columns where the room
   * will have them.
   */
  readonly layout: RoomLayout;
}) {
  const rows = <SkeletonRows />;
  // The block is 10 shorter than the video because its style adds a top margin of 10: for a video
  // 400 high, 10 + 390 ends at the same line.
  if (layout.kind === 'wide') {
    // Beside the video's place, as the wide room will be.
    return (
      <View style={[styles.page, styles.row, { paddingTop: top }]} testID="live-room-loading">
        <View style={{ width: layout.mainWidth }}>
          <RoomSkeletonBlock height={roomVideoHeight(layout) - 10} />
        </View>
        <View style={styles.flex}>{rows}</View>
      </View>
    );
  }
  // Serves every kind but wide, with a fixed video block instead of one computed from the layout.
  return (
    <View style={[styles.page, { paddingTop: top }]} testID="live-room-loading">
      <RoomSkeletonBlock height={210} />
      {rows}
    </View>
  );
}

/** The placeholder blocks of what sits under the video. */
function SkeletonRows() {
  // A fragment, so the blocks become direct children of whichever column holds them. Besides the
  // loading screen, the room itself uses it until `aroundBuilt` is true: under the player in
  // portrait and in the side column when wide.
  return (
    <>
      <View style={styles.skeletonPair}>
        <RoomSkeletonBlock height={24} flex />
        <RoomSkeletonBlock height={24} flex />
      </View>
      <View style={styles.skeletonPair}>
        <RoomSkeletonBlock height={56} flex />
        <RoomSkeletonBlock height={56} flex />
      </View>
      <RoomSkeletonBlock height={42} />
      <RoomSkeletonBlock height={42} />
      <RoomSkeletonBlock height={42} />
      <RoomSkeletonBlock height={42} />
    </>
  );
}

function RoomSkeletonBlock({
  height,
  flex = false,
}: {
  readonly height: number;
  /**
   * Lets two blocks in one row share its width equally; a block stacked in a column leaves it off
   * and keeps its given height.
   */
  readonly flex?: boolean;
}) {
  return (
    <LinearGradient
      colors={liveRoomPalette.header}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={[styles.skeleton, { height }, flex && styles.flex]}
    >
      <View style={styles.skeletonLine} />
    </LinearGradient>
  );
}

/**
 * The chat is positioned absolutely against the page, so it takes no space in the layout and is
 * drawn over the scroll view. `chatFull` stretches it across the page, while `chatSide` pins it to
 * the right edge, over the side column whose width it is given. `wideMain` neither grows nor
 * shrinks, so the main column keeps its computed width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: liveRoomPalette.page },
  row: { flexDirection: 'row' },
  videoOnlyPage: { backgroundColor: liveRoomPalette.videoOnlyPage },
  list: { flex: 1 },
  videoOnly: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  wideMain: { flexGrow: 0, flexShrink: 0 },
  roomActions: { flexDirection: 'row', alignItems: 'center' },
  side: {
    borderLeftWidth: 1,
    borderLeftColor: liveRoomPalette.sideBorder,
    backgroundColor: liveRoomPalette.page,
  },
  sideTabs: { paddingVertical: 8 },
  chat: { position: 'absolute', bottom: 0, backgroundColor: roomDark },
  chatFull: { left: 0, right: 0 },
  chatSide: { right: 0 },
  hidden: { opacity: 0 },
  controls: { flexDirection: 'row', gap: 8, paddingHorizontal: 10, paddingVertical: 8 },
  selector: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 10,
    backgroundColor: liveRoomPalette.selector,
    borderWidth: 1,
    borderColor: liveRoomPalette.selectorBorder,
  },
  selectorIcon: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selectorText: { flex: 1 },
  selectorPrefix: { ...font(700), color: liveRoomPalette.commentatorTint, fontSize: 11 },
  selectorLabel: { ...font(600), color: liveRoomPalette.text, fontSize: 14 },
  tabs: {
    flexDirection: 'row',
    backgroundColor: liveRoomPalette.tabs,
    marginHorizontal: 10,
    borderRadius: 10,
    overflow: 'hidden',
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8, gap: 2 },
  tabLabel: { ...font(600), fontSize: 12 },
  scrim: { flex: 1, backgroundColor: liveRoomPalette.sheetScrim },
  sheet: {
    width: '100%',
    maxWidth: SHEET_MAX_WIDTH,
    alignSelf: 'center',
    backgroundColor: liveRoomPalette.sheet,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingBottom: 16,
  },
  sheetTitle: { ...font(800), color: liveRoomPalette.text, fontSize: 16, padding: 16 },
  divider: { height: 1, backgroundColor: liveRoomPalette.divider },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  sheetRowSelected: { backgroundColor: liveRoomPalette.sheetRowSelected },
  sheetRowText: { ...font(600), color: liveRoomPalette.text, fontSize: 14, flexShrink: 1 },
  optionText: { flex: 1 },
  optionSub: { ...font(500), fontSize: 12, marginTop: 2 },
  miniLogo: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: liveRoomPalette.logoWell,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  miniLogoImage: { width: 24, height: 24 },
  skeletonPair: { flexDirection: 'row', gap: 8 },
  skeleton: { marginHorizontal: 10, marginTop: 10, borderRadius: 8, justifyContent: 'center' },
  skeletonLine: {
    width: '42%',
    height: 10,
    borderRadius: 5,
    marginLeft: 12,
    backgroundColor: liveRoomPalette.sheetRowIdle,
  },
  flex: { flex: 1 },
});
