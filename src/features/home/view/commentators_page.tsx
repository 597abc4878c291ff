// Every commentator the home feed knows, those on air first, each with what
// they commentate now or when they are next on. A tap does what a tap on the
// home tab's strip does: their live room, or a word on when they are on.
import { useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useHolderState } from '../../../core/state/bindings';
import { brandYellow } from '../../../core/theme/colors';
import { font } from '../../../core/theme/fonts';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import type { HotCommentator } from '../../../data/models';
import { LiveMatchBadge } from '../../../shared/widgets/live_match_badge';
import { PageAppBar } from '../../../shared/widgets/page_app_bar';
import { type CommentatorSlot, commentatorEntries } from '../bloc/commentator_schedule';
import { HomeCubit } from '../bloc/home_cubit';

import { CommentatorAvatar } from './commentator_avatar';
import { commentatorStatusText, formatFollowers } from './home_derived';
import {
  type OpenLiveRoom,
  pushLiveRoom,
  useCommentatorTap,
  useOnePageAtATime,
} from './room_opening';

export const commentatorsTitle = 'Bình luận viên';
/**
 * Stands in the list's place both when there is no snapshot and when the snapshot yields no
 * entries.
 */
export const noCommentatorsText = 'Chưa có bình luận viên';

export interface CommentatorsPageProps {
  /** Opens the live room; pushes the "live_room" route unless told otherwise. */
  readonly openLiveRoom?: OpenLiveRoom;
}

/**
 * Turns the home cubit's snapshot into entries, each a commentator with a slot, and hands every
 * row its finished status text. A press goes back through the single `onTap`, which is given the
 * one-page guard and `openLiveRoom`. The list's keys join the id with the index, so an id that
 * appears twice still gives two distinct keys.
 */
export function CommentatorsPage({ openLiveRoom = pushLiveRoom }: CommentatorsPageProps) {
  // Selects the snapshot alone, the one part of the home state this page reads.
  const snapshot = useHolderState(HomeCubit, (s) => s.snapshot);
  const { theme, colors } = useAppTheme();
  const pages = useOnePageAtATime();
  const onTap = useCommentatorTap(pages, openLiveRoom);
  // Built again only for a new snapshot, so the list keeps the same array when the page renders
  // for another reason, such as a theme change.
  const entries = useMemo(
    () => (snapshot === null ? [] : commentatorEntries(snapshot)),
    [snapshot],
  );
  // One reading of the clock serves all rows of a render, so their texts agree on which day is
  // today; it moves on only when the page renders again.
  const now = new Date();
  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackground }]}>
      <PageAppBar title={commentatorsTitle} />
      {entries.length === 0 ? (
        <Text style={[styles.empty, { color: colors.secondaryText }]}>{noCommentatorsText}</Text>
      ) : (
        <FlatList
          contentContainerStyle={styles.list}
          data={entries}
          keyExtractor={(entry, index) => `${entry.commentator.id}#${index}`}
          renderItem={({ item }) => (
            <CommentatorRow
              commentator={item.commentator}
              slot={item.slot}
              status={commentatorStatusText(item.slot, now)}
              onPress={onTap}
            />
          )}
          testID="commentator-list"
        />
      )}
    </View>
  );
}

/**
 * The label joins name and status, as in "BLV An, Đang bình luận: Arsenal – Chelsea", so the whole
 * row is announced as one button. The follower count is drawn only above zero and is not part of
 * that label.
 */
function CommentatorRow({
  commentator,
  slot,
  status,
  onPress,
}: {
  readonly commentator: HotCommentator;
  readonly slot: CommentatorSlot;
  /**
   * Worded by the page beforehand; the row uses the same text for its second line and its label.
   */
  readonly status: string;
  /**
   * Receives the row's own commentator, which lets the page pass one handler to all rows.
   */
  readonly onPress: (commentator: HotCommentator) => void;
}) {
  const { colors } = useAppTheme();
  // Decides both the live badge beside the name and the yellow of the status text; the wording
  // itself comes from `status`.
  const onAir = slot.kind === 'onAir';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${commentator.name}, ${status}`}
      onPress={() => onPress(commentator)}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: colors.card, borderColor: colors.border },
        pressed ? styles.pressed : null,
      ]}
      testID="commentator-row"
    >
      <CommentatorAvatar commentator={commentator} size={52} />
      <View style={styles.texts}>
        <View style={styles.nameRow}>
          <Text
            style={[styles.name, { color: colors.primaryText }]}
            numberOfLines={1}
            testID="commentator-name"
          >
            {commentator.name}
          </Text>
          {onAir ? <LiveMatchBadge /> : null}
        </View>
        <Text
          style={[styles.status, { color: onAir ? brandYellow : colors.secondaryText }]}
          numberOfLines={2}
          testID="commentator-status"
        >
          {status}
        </Text>
      </View>
      {commentator.followers > 0 ? (
        <Text style={styles.followers}>{`🔥 ${formatFollowers(commentator.followers)}`}</Text>
      ) : null}
    </Pressable>
  );
}

/**
 * `texts` takes the width left between the avatar and the follower count. Within it `name` may
 * shrink, so a long name is cut on its single line instead of pushing the live badge out of the
 * row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 12, gap: 10 },
  empty: { ...font(400), fontSize: 14, textAlign: 'center', paddingVertical: 32 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: 12,
    borderWidth: 1,
  },
  pressed: { opacity: 0.7 },
  texts: { flex: 1, gap: 4 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { ...font(700), fontSize: 15, flexShrink: 1 },
  status: { ...font(500), fontSize: 13 },
  followers: { ...font(700), fontSize: 12, color: brandYellow },
});

/** The page as the "commentators" route pushes it (it takes no arguments). */
export function CommentatorsRoute() {
  // With no `openLiveRoom` given, the page falls back to `pushLiveRoom`, so taps from this route
  // push the live room.
  return <CommentatorsPage />;
}
