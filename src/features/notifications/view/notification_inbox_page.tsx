/*
 * Draws the inbox held in the cubit's state and hands taps back to the cubit. Mounting the page or
 * pulling the list down asks the cubit to reload; a card or the mark-all button calls it as well,
 * and the screen follows once the selected inbox changes. The page itself keeps only the flag of a
 * running pull. Rejections of these calls are dropped, so a failure shows no error here and leaves
 * the list as the state has it.
 */
import { useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useHolder, useStateOf } from '../../../core/state/bindings';
import { brandYellow, progressOrange } from '../../../core/theme/colors';
import { font } from '../../../core/theme/fonts';
import { notificationPalette } from '../../../core/theme/palettes';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import type { NotificationInboxItem } from '../../../data/models/notification_inbox_item';
import { MaterialIcons } from '../../../shared/widgets/icons';
import { PageAppBar } from '../../../shared/widgets/page_app_bar';
import { NotificationCubit } from '../bloc/notification_cubit';

import { _formatDate } from './format_inbox_date';

export const emptyInboxText = 'Chưa có thông báo';
export const markAllReadText = 'Đánh dấu đã đọc tất cả';

/**
 * The inbox: every stored push message, newest first. A tap marks an item
 * read and opens what its notification leads to (its match's room, its
 * link), as a tap on the notification does.
 */
export function NotificationInboxPage() {
  const cubit = useHolder(NotificationCubit);
  const inbox = useStateOf(cubit, (s) => s.inbox);
  const { theme, colors } = useAppTheme();
  // Decides whether the mark-all button is shown at all: one unread item is enough, and an empty
  // inbox gives false.
  const hasUnread = inbox.some((item) => !item.isRead);
  const [refreshing, setRefreshing] = useState(false);
  useEffect(() => {
    // The push background handler can store items without this cubit's state knowing, so the
    // stored list is read again on opening. The catch keeps a failed read from becoming an
    // unhandled rejection.
    void cubit.refreshInbox().catch(() => undefined);
  }, [cubit]);
  // The catch comes before the finally, so the spinner stops after a failed reload too and the
  // promise still ends without a rejection.
  const refresh = () => {
    setRefreshing(true);
    void cubit
      .refreshInbox()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };
  // The mark-all button is the list's header, so it scrolls away with the cards. Item ids can
  // serve as keys because storing refuses an id that is already in the inbox.
  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackground }]}>
      <PageAppBar title="Thông báo" />
      {inbox.length === 0 ? (
        <View style={styles.empty} testID="inbox-empty">
          <MaterialIcons color={colors.secondaryText} name="notifications-none" size={48} />
          <Text style={[styles.emptyText, { color: colors.secondaryText }]}>{emptyInboxText}</Text>
        </View>
      ) : (
        <FlatList
          ListHeaderComponent={
            hasUnread ? (
              <View style={styles.actions}>
                <Pressable
                  accessibilityLabel={markAllReadText}
                  accessibilityRole="button"
                  hitSlop={6}
                  onPress={() => void cubit.markAllInboxRead().catch(() => undefined)}
                  style={styles.markAll}
                  testID="inbox-mark-all-read"
                >
                  <MaterialIcons color={brandYellow} name="done-all" size={18} />
                  <Text style={[styles.markAllText, { color: colors.primaryText }]}>
                    {markAllReadText}
                  </Text>
                </Pressable>
              </View>
            ) : null
          }
          contentContainerStyle={styles.list}
          data={inbox}
          keyExtractor={(item) => item.id}
          refreshControl={
            <RefreshControl
              colors={[brandYellow]}
              onRefresh={refresh}
              refreshing={refreshing}
              tintColor={brandYellow}
            />
          }
          renderItem={({ item }) => (
            <InboxCard
              item={item}
              onOpen={() => void cubit.openInboxItem(item).catch(() => undefined)}
            />
          )}
        />
      )}
    </View>
  );
}

/** Whether a tap on the item leads anywhere: a link or a match to open. */
function leadsSomewhere(item: NotificationInboxItem): boolean {
  // A link of blanks counts as none, while a match id needs only the null check because an empty
  // one is stored as null. A link of "  " with no match gives false; no link with match "77" gives
  // true.
  return (item.deepLink ?? '').trim() !== '' || item.matchId !== null;
}

/**
 * The card is disabled only when its item is read and leads nowhere. An unread item without a link
 * or match must still take the tap, since that tap is what marks it read.
 */
function InboxCard({
  item,
  onOpen,
}: {
  readonly item: NotificationInboxItem;
  /**
   * Runs on a tap unless the card is disabled; the caller handles any rejection.
   */
  readonly onOpen: () => void;
}) {
  const { colors } = useAppTheme();
  const unread = !item.isRead;
  // Bodies are stored untrimmed, so one of "   " would otherwise take up a blank line between
  // title and date.
  const hasBody = item.body.trim() !== '';
  return (
    <Pressable
      accessibilityLabel={`${item.title}${unread ? ', chưa đọc' : ''}`}
      accessibilityRole="button"
      disabled={!unread && !leadsSomewhere(item)}
      onPress={onOpen}
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}
      testID={`inbox-item-${item.id}`}
    >
      <MaterialIcons
        color={unread ? progressOrange : notificationPalette.read}
        name={unread ? 'notifications-active' : 'notifications-none'}
        size={24}
      />
      <View style={styles.texts}>
        <Text style={[styles.title, font(unread ? 700 : 500), { color: colors.primaryText }]}>
          {item.title}
        </Text>
        {hasBody ? (
          <Text style={[styles.body, { color: colors.secondaryText }]}>{item.body}</Text>
        ) : null}
        <Text style={[styles.date, { color: colors.secondaryText }]}>
          {_formatDate(item.receivedAt)}
        </Text>
      </View>
      {unread ? <View style={styles.dot} testID="inbox-unread-dot" /> : null}
    </Pressable>
  );
}

/**
 * The card aligns its children to the top, so the unread dot needs its own top margin to sit
 * beside the title's first line. A radius of 5 on a 9 by 9 box makes it round.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  emptyText: { ...font(500), fontSize: 15 },
  list: { padding: 12, gap: 10 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  markAll: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4 },
  markAllText: { ...font(600), fontSize: 13 },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 14,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
  },
  texts: { flex: 1, gap: 4 },
  title: { fontSize: 15 },
  body: { ...font(400), fontSize: 13, lineHeight: 18 },
  date: { ...font(400), fontSize: 11 },
  dot: { width: 9, height: 9, borderRadius: 5, backgroundColor: progressOrange, marginTop: 6 },
});
