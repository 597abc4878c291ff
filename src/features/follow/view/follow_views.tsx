/*
 * Connects the follow cubit and the team chooser's state to the screen. Cards deeper in the tree
 * get their bell and long press through a context; a long press puts a match into `TeamChoice`,
 * which opens the chooser drawn by the overlays. Stars in the chooser, the room and the profile
 * all write to the same `FollowCubit`, whose new state redraws the rows and splits the lists
 * again. In return, screens report their records to the cubit, and its notices come out as short
 * messages. The provider and the overlays require their holders, while the other exported views
 * and hooks also work without them.
 */
import { type ReactNode, useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useHolder, useOptionalHolder, useStateOf } from '../../../core/state/bindings';
import { brandYellow, navy, panelDark, scrim, slate, white } from '../../../core/theme/colors';
import { font } from '../../../core/theme/fonts';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import type { MatchItem } from '../../../data/models';
import { MaterialCommunityIcons, MaterialIcons } from '../../../shared/widgets/icons';
import {
  canFollow,
  followingText,
  followText,
  type MatchFollowing,
  MatchFollowingContext,
} from '../../../shared/widgets/match_following';
import { useMessages } from '../../../shared/widgets/message_host';
import { SectionTitle } from '../../../shared/widgets/section_title';
import { FollowCubit, type FollowState, playsFavourite } from '../bloc/follow_cubit';
import { FavouriteTeam } from '../bloc/follow_records';
import { TeamChoice } from '../bloc/team_choice';

/**
 * Serves as the chooser's title, the profile heading and the prefix of the room stars'
 * accessibility labels, so a change shows in all three.
 */
export const favouriteTeamsTitle = 'Đội yêu thích';
export const yourTeamsTitle = 'Đội của bạn';
/**
 * Describes the long press that opens `TeamChooser`; the wording has to change together with that
 * gesture.
 */
export const noFavouriteTeamsText = 'Nhấn giữ một trận đấu để chọn đội yêu thích.';

/** Gives the match cards below their bell and long press. Reads `FollowCubit` and `TeamChoice`. */
export function FollowProvider({ children }: { readonly children?: ReactNode }) {
  const cubit = useHolder(FollowCubit);
  const choice = useHolder(TeamChoice);
  // Memoised because a new object here would redraw each consumer of the context whenever the
  // provider renders. `marks` is the cubit itself and not a snapshot of its state, so the value
  // also stays the same while matches are followed and unfollowed.
  const value = useMemo<MatchFollowing>(
    () => ({
      marks: cubit,
      toggle: (match) => void cubit.toggle(match),
      chooseTeams: (match) => choice.open(match),
    }),
    [cubit, choice],
  );
  return <MatchFollowingContext.Provider value={value}>{children}</MatchFollowingContext.Provider>;
}

/**
 * What following shows over every page: the message of a goal or a final
 * whistle, and the team chooser. Place inside the message host.
 */
export function FollowOverlays() {
  const cubit = useHolder(FollowCubit);
  const messages = useMessages();
  // What `onNotice` returns becomes the effect's cleanup, which React runs on unmount and before
  // subscribing again with another cubit or message host.
  useEffect(() => cubit.onNotice((notice) => messages.show(notice.title)), [cubit, messages]);
  return <TeamChooser />;
}

/** Keeps following up to date with the records a screen holds. */
export function useFollowRecords(matches: readonly MatchItem[]): void {
  const cubit = useOptionalHolder(FollowCubit);
  // Compares the list by identity, so a caller that builds a new array on each render has it
  // observed after each render. Pass a list held in state or memoised. Running in an effect keeps
  // the cubit from changing state in the middle of a render.
  useEffect(() => cubit?.observe(matches), [cubit, matches]);
}

/**
 * Takes the state from its parent instead of subscribing, so the rows of one list are all drawn
 * from the same snapshot. The tap goes straight to the cubit, and the star changes only when the
 * new state comes back down.
 */
function StarRow({ team, state }: { readonly team: FavouriteTeam; readonly state: FollowState }) {
  const cubit = useHolder(FollowCubit);
  const { colors } = useAppTheme();
  const on = state.isFavourite(team.name, team.sport);
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: on }}
      aria-checked={on}
      accessibilityLabel={team.name}
      onPress={() => cubit.toggleTeam(team)}
      style={styles.teamRow}
      testID={`favourite-team-${team.name}`}
    >
      <MaterialIcons name={on ? 'star' : 'star-border'} size={24} color={brandYellow} />
      <Text style={[styles.teamName, { color: colors.primaryText }]} numberOfLines={1}>
        {team.name}
      </Text>
    </Pressable>
  );
}

/** The two teams of the match the user long-pressed, each with its star. */
function TeamChooser() {
  const choice = useHolder(TeamChoice);
  // The chosen match doubles as the open flag: a match shows the modal, null hides it. The
  // backdrop, the done button and the system's close request all end in `dismiss`, while a star
  // leaves the match in place, so both teams can be marked in one visit.
  const match = useStateOf(choice);
  const state = useStateOf(useHolder(FollowCubit));
  const { colors, isDark } = useAppTheme();
  const close = () => choice.dismiss();
  // The backdrop is a sibling drawn before the dialog, not its parent, so it lies underneath: a
  // tap beside the dialog closes it, a tap on the dialog does not.
  return (
    <Modal animationType="fade" onRequestClose={close} transparent visible={match !== null}>
      <View style={styles.scrim}>
        <Pressable
          accessibilityLabel="Đóng"
          onPress={close}
          style={StyleSheet.absoluteFill}
          testID="team-chooser-backdrop"
        />
        {match !== null && (
          <View
            style={[
              styles.dialog,
              { backgroundColor: isDark ? panelDark : white, borderColor: colors.border },
            ]}
            testID="team-chooser"
          >
            <Text style={[styles.dialogTitle, { color: colors.primaryText }]}>
              {favouriteTeamsTitle}
            </Text>
            {FavouriteTeam.ofMatch(match).map((team) => (
              <StarRow key={team.key} team={team} state={state} />
            ))}
            <Pressable
              accessibilityRole="button"
              onPress={close}
              style={styles.done}
              testID="team-chooser-done"
            >
              <Text style={styles.doneText}>Xong</Text>
            </Pressable>
          </View>
        )}
      </View>
    </Modal>
  );
}

/** The room's row: follow the match, and a star for each team (nothing where following is not provided). */
export function RoomFollowControls({ match }: { readonly match: MatchItem }) {
  // The row is a component of its own because its hooks need a real cubit and hooks may not be
  // called conditionally. Deciding here keeps the order of hooks fixed in both components.
  const cubit = useOptionalHolder(FollowCubit);
  return cubit ? <RoomFollowRow cubit={cubit} match={match} /> : null;
}

function RoomFollowRow({
  cubit,
  match,
}: {
  readonly cubit: FollowCubit;
  readonly match: MatchItem;
}) {
  const state = useStateOf(cubit);
  // `useFollowRecords` goes by the array's identity, so a bare `[match]` would be observed after
  // each render. As this row also redraws when the cubit's state changes, an observation that
  // emits could then set off the next one.
  useFollowRecords(useMemo(() => [match], [match]));
  const on = state.isFollowing(match.id);
  // A match that `canFollow` turns down loses only its bell; the stars stay, since they concern
  // the teams and not this one match.
  return (
    <View style={styles.roomRow} testID="room-follow">
      {canFollow(match) && (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ selected: on }}
          onPress={() => void cubit.toggle(match)}
          style={[styles.roomBell, on && styles.roomBellOn]}
          testID="room-follow-bell"
        >
          <MaterialCommunityIcons
            name={on ? 'bell-ring' : 'bell-outline'}
            size={16}
            color={on ? navy : white}
          />
          <Text style={[styles.roomBellText, on && styles.roomBellTextOn]}>
            {on ? followingText : followText}
          </Text>
        </Pressable>
      )}
      {FavouriteTeam.ofMatch(match).map((team) => {
        const star = state.isFavourite(team.name, team.sport);
        return (
          <Pressable
            key={team.key}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: star }}
            aria-checked={star}
            accessibilityLabel={`${favouriteTeamsTitle}: ${team.name}`}
            onPress={() => cubit.toggleTeam(team)}
            hitSlop={6}
            testID={`room-star-${team.name}`}
          >
            <MaterialIcons name={star ? 'star' : 'star-border'} size={20} color={brandYellow} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * One shared array, because `useSyncExternalStore` compares snapshots by identity: a fresh `[]`
 * from each read would count as a change every time and redraw without end.
 */
const noTeams: readonly FavouriteTeam[] = Object.freeze([]);

/** Splits a list into the favourite teams' matches and the rest; the list itself while there are none. */
export function useFavouriteSplit(
  matches: readonly MatchItem[],
): readonly [readonly MatchItem[], readonly MatchItem[]] {
  // Pages drawn without following (tests, previews) keep their list as it is.
  const cubit = useOptionalHolder(FollowCubit);
  // Kept stable per cubit, since React unsubscribes and subscribes again whenever this function
  // changes. Without a cubit it still has to return an unsubscriber, hence the empty function.
  const subscribe = useCallback(
    (listener: () => void) => cubit?.subscribe(listener) ?? (() => undefined),
    [cubit],
  );
  // Reads only the teams, not the whole state. As long as a new state carries the same `teams`
  // array, the page is not redrawn, for instance when only a followed match changed.
  const readTeams = useCallback(() => cubit?.state.teams ?? noTeams, [cubit]);
  const teams = useSyncExternalStore(subscribe, readTeams, readTeams);
  // With Arsenal as the favourite, the list Fulham–Leeds, Arsenal–Chelsea, Everton–Arsenal gives
  // the last two as `mine` and the first as `rest`. Each match lands in exactly one half, and both
  // halves keep the order of the input.
  return useMemo(() => {
    if (teams.length === 0) return [[], matches];
    const mine: MatchItem[] = [];
    const rest: MatchItem[] = [];
    for (const match of matches) (playsFavourite(teams, match) ? mine : rest).push(match);
    // When no favourite plays in this list, the caller gets its own array back and not the equal
    // copy in `rest`, so whatever compares the list by identity sees no change.
    return mine.length === 0 ? [[], matches] : [mine, rest];
  }, [teams, matches]);
}

/** "Đội của bạn": the favourite teams' matches, drawn by the page's own list; nothing when none. */
export function YourTeamsSection({
  matches,
  children,
}: {
  readonly matches: readonly MatchItem[];
  readonly children: ReactNode;
}) {
  // The page has already built the children from the same matches; returning null keeps them, the
  // title and a count of zero off the screen.
  if (matches.length === 0) return null;
  return (
    <View style={styles.section} testID="your-teams-section">
      <SectionTitle title={yourTeamsTitle} trailing={`${matches.length} trận`} />
      {children}
    </View>
  );
}

/** The profile tab's list of favourite teams; a star unmarks one. */
export function FavouriteTeamsList() {
  const cubit = useOptionalHolder(FollowCubit);
  return cubit ? <FavouriteTeamsRows cubit={cubit} /> : null;
}

function FavouriteTeamsRows({ cubit }: { readonly cubit: FollowCubit }) {
  // The rows come from `state.teams` itself, so a team that is unmarked loses its row instead of
  // staying with an empty star. After the last one, the hint about the long press takes their
  // place.
  const state = useStateOf(cubit);
  const { colors } = useAppTheme();
  return (
    <View style={styles.profileList} testID="favourite-teams">
      <Text style={[styles.profileTitle, { color: colors.primaryText }]}>
        {favouriteTeamsTitle}
      </Text>
      {state.teams.length === 0 ? (
        <Text style={[styles.profileEmpty, { color: slate }]}>{noFavouriteTeamsText}</Text>
      ) : (
        state.teams.map((team) => <StarRow key={team.key} team={team} state={state} />)
      )}
    </View>
  );
}

/**
 * The dialog takes 84% of the width up to 360: a 400-wide screen gives 336, and the cap applies
 * from about 429. The `On` styles are laid over their base and change colours only, so the bell's
 * button keeps its padding and border when it is toggled.
 */
const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: scrim,
  },
  dialog: {
    width: '84%',
    maxWidth: 360,
    borderRadius: 14,
    borderWidth: 1,
    padding: 16,
    gap: 4,
  },
  dialogTitle: { ...font(700), fontSize: 16, marginBottom: 6 },
  teamRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  teamName: { ...font(600), fontSize: 14, flex: 1 },
  done: {
    alignSelf: 'flex-end',
    marginTop: 6,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: brandYellow,
  },
  doneText: { ...font(700), fontSize: 14, color: navy },
  roomRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingVertical: 6,
  },
  roomBell: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: brandYellow,
  },
  roomBellOn: { backgroundColor: brandYellow },
  roomBellText: { ...font(700), fontSize: 12, color: white },
  roomBellTextOn: { color: navy },
  section: { gap: 10 },
  profileList: { paddingHorizontal: 16, paddingVertical: 10, gap: 2 },
  profileTitle: { ...font(700), fontSize: 15, marginBottom: 4 },
  profileEmpty: { ...font(400), fontSize: 13 },
});
