/*
 * Draws the schedule tab from the state of the `ScheduleCubit` above it. A press on the day strip,
 * a retry or a pull calls the cubit's `load`, and the resulting state flows back down into the
 * results area as an error, an empty-day text or cards. The cards are split into favourite teams'
 * matches and the rest, and both lists share one countdown clock held by the page. A card tap
 * travels up through the results, which wrap the match in arguments, to the given opener or the
 * route push.
 */
import { memo, useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { push } from '../../../core/navigation/app_navigator';
import { routeNames } from '../../../core/navigation/route_names';
import { HolderProvider, holder, useHolder, useHolderState } from '../../../core/state/bindings';
import { brandYellow, panelDark } from '../../../core/theme/colors';
import { font } from '../../../core/theme/fonts';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import type { MatchItem } from '../../../data/models';
import { ErrorView } from '../../../shared/widgets/error_view';
import { KivoHeader } from '../../../shared/widgets/kivo_header';
import { MatchCardItem, matchKeys } from '../../../shared/widgets/match_card_item';
import { ThinLoadingBar } from '../../../shared/widgets/thin_loading_bar';
import { useFavouriteSplit, useFollowRecords, YourTeamsSection } from '../../follow';
import { MatchCountdownCubit } from '../../home';
import { ScheduleCubit, type ScheduleState } from '../bloc/schedule_cubit';

import { DayStrip } from './day_strip';

/**
 * Used only when a failure brings no error of its own; `??` keeps any string, even an empty one.
 */
export const scheduleLoadFailedText = 'Không tải được lịch đấu';
export const emptyScheduleText = 'Không có trận đấu nào trong ngày này.';

/** What the live room of a schedule card is opened with: that match alone. */
export interface ScheduleLiveRoomArgs {
  readonly match: MatchItem;
  /**
   * Empty for a schedule card, as is `fallbackUrls`.
   */
  readonly matches: readonly MatchItem[];
  readonly fallbackUrls: readonly string[];
}

export function scheduleLiveRoomArgs(match: MatchItem): ScheduleLiveRoomArgs {
  return { match, matches: [], fallbackUrls: [] };
}

/** Pushes the live room of a card as the "live_room" route. */
export function pushScheduleLiveRoom(args: ScheduleLiveRoomArgs): void {
  push(routeNames.liveRoom, args);
}

export interface SchedulePageProps {
  /** Opens a card's live room; pushes the "live_room" route unless told otherwise. */
  readonly openLiveRoom?: (args: ScheduleLiveRoomArgs) => void;
}

/**
 * The schedule tab: the day strip from today and the chosen day's matches.
 * Reads `ScheduleCubit` from above and owns the cards' `MatchCountdownCubit`.
 */
export function SchedulePage(props: SchedulePageProps) {
  // State keeps the array made on mounting, so redraws hand the provider the same holder. Built in
  // the render body, it would be a new one each time.
  const [countdown] = useState(() => [
    holder({ type: MatchCountdownCubit, create: () => new MatchCountdownCubit() }),
  ]);
  // The body sits below the provider because its match lists look up the countdown cubit, which a
  // component can't find in a provider it renders itself.
  return (
    <HolderProvider holders={countdown}>
      <ScheduleBody {...props} />
    </HolderProvider>
  );
}

/**
 * The default opener is a module-level function, so its identity holds between draws and the
 * callbacks built on it stay the same too.
 */
function ScheduleBody({ openLiveRoom = pushScheduleLiveRoom }: SchedulePageProps) {
  // The cubit is for calling `load`; the state, read separately, is what redraws the body.
  const cubit = useHolder(ScheduleCubit);
  const state = useHolderState(ScheduleCubit);
  // A stable callback, so the memoised strip can skip a redraw when the selected date is the same
  // object as well. `void` drops the promise, since the outcome arrives through the state.
  const selectDay = useCallback((day: Date) => void cubit.load(day), [cubit]);
  useFollowRecords(state.matches);
  return (
    <View style={styles.page} testID="schedule-page">
      <KivoHeader showActions horizontalInset={12} />
      <ScheduleIntro />
      <DayStrip
        selectedDate={state.selectedDate}
        onSelect={selectDay}
        cellWidth={74}
        testIDPrefix="schedule-day"
      />
      {state.status === 'loading' ? (
        <ThinLoadingBar style={styles.barTrack} testID="schedule-loading-bar" />
      ) : (
        <View style={styles.barPlace} />
      )}
      <ScheduleResults state={state} onOpen={openLiveRoom} />
    </View>
  );
}

function ScheduleIntro() {
  const { colors } = useAppTheme();
  return (
    <View style={styles.intro}>
      <Text style={[styles.introTitle, { color: colors.accent }]}>
        CẬP NHẬT LỊCH THI ĐẤU BÓNG ĐÁ
      </Text>
      <Text style={[styles.introLine, { color: colors.primaryText }]}>
        LỊCH TRỰC TIẾP MỚI NHẤT 24H
      </Text>
    </View>
  );
}

function ScheduleResults({
  state,
  onOpen,
}: {
  readonly state: ScheduleState;
  readonly onOpen: (args: ScheduleLiveRoomArgs) => void;
}) {
  const cubit = useHolder(ScheduleCubit);
  const { colors } = useAppTheme();
  // Kept apart from the cubit's status, so the spinner answers only a pull; choosing another day
  // shows just the thin bar.
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    // Without an argument `load` asks for the chosen day again. `finally` takes the spinner away
    // whether the load succeeds or fails.
    void cubit.load().finally(() => setRefreshing(false));
  }, [cubit]);
  // Keeps its identity while `onOpen` does, which the memoised match lists need to skip redraws.
  const openMatch = useCallback(
    (match: MatchItem) => onOpen(scheduleLiveRoomArgs(match)),
    [onOpen],
  );

  // Status and match count decide together. A failure with 0 matches shows the error; a failure
  // with 2 old matches falls to the last branch and shows those cards without the error text.
  let content;
  if (state.status === 'failure' && state.matches.length === 0) {
    content = (
      <ErrorView
        message={state.error ?? scheduleLoadFailedText}
        onRetry={() => void cubit.load()}
      />
    );
  } else if (state.status === 'success' && state.matches.length === 0) {
    content = (
      <Text style={[styles.empty, { color: colors.secondaryText }]}>{emptyScheduleText}</Text>
    );
  } else {
    // Also reached in the first state and while loading, so the old cards stay up until the answer
    // comes; with no matches, no card is drawn.
    content = <ScheduleLists matches={state.matches} onOpen={openMatch} />;
  }

  // The scroll view wraps all three outcomes, so pulling to reload works from the error and the
  // empty text too.
  return (
    <ScrollView
      style={styles.results}
      contentContainerStyle={styles.resultsContent}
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
      testID="schedule-results"
    >
      {content}
    </ScrollView>
  );
}

/** The favourite teams' matches first, under their own title, then the rest. */
function ScheduleLists({
  matches,
  onOpen,
}: {
  readonly matches: readonly MatchItem[];
  readonly onOpen: (match: MatchItem) => void;
}) {
  // Hooks run before any conditional drawing. An empty `others` is left out below rather than
  // drawn as an empty list.
  const [mine, others] = useFavouriteSplit(matches);
  return (
    <>
      <YourTeamsSection matches={mine}>
        <ScheduleMatchList matches={mine} onOpen={onOpen} />
      </YourTeamsSection>
      {others.length > 0 && <ScheduleMatchList matches={others} onOpen={onOpen} />}
    </>
  );
}

const ScheduleMatchList = memo(function ScheduleMatchList({
  matches,
  onOpen,
}: {
  readonly matches: readonly MatchItem[];
  readonly onOpen: (match: MatchItem) => void;
}) {
  // Takes the holder and not its state, leaving each card to read the ticking time.
  const clock = useHolder(MatchCountdownCubit);
  // Keys are made for the whole list and matched by index, so both arrays must keep the same
  // order.
  const keys = matchKeys(matches);
  return (
    <View style={styles.list} testID="schedule-match-list">
      {matches.map((match, index) => (
        <MatchCardItem key={keys[index]} match={match} clock={clock} onOpen={onOpen} />
      ))}
    </View>
  );
});

/**
 * `barPlace` holds 2 of height and 8 of margin while nothing loads, 10 in all, and `barTrack` has
 * the same margin. `flexGrow: 1` lets short content fill the results area.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  intro: { alignItems: 'center', paddingHorizontal: 12, paddingTop: 12, paddingBottom: 8, gap: 4 },
  introTitle: { ...font(700), fontSize: 16, textAlign: 'center' },
  introLine: { ...font(500), fontSize: 13, textAlign: 'center' },
  barPlace: { height: 2, marginTop: 8 },
  barTrack: { marginTop: 8 },
  results: { flex: 1 },
  resultsContent: { flexGrow: 1, padding: 10 },
  list: { gap: 10 },
  empty: { ...font(400), fontSize: 14, textAlign: 'center', paddingVertical: 32 },
});
