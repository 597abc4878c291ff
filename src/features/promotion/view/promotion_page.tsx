/*
 * Lists the promotions as banner cards and decides on a tap where each one leads. The answer to
 * fetchPromotions selects one of four bodies: spinner, failure with retry, empty message or list.
 * A tapped item goes through promotionWebLink: an http(s) address is handed to openExternalUrl,
 * anything else to openDetail. Retry and pull-to-refresh share one reload, which passes through
 * the waiting body again. Both openers are props with defaults, so a caller can replace them.
 */
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useProvided } from '../../../core/state/bindings';
import { useLatestAnswer } from '../../../core/state/use_latest_answer';
import { borderDark, progressOrange } from '../../../core/theme/colors';
import { font } from '../../../core/theme/fonts';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import type { PromotionItem } from '../../../data/models';
import { AppRepository } from '../../../data/repositories/app_repository';
import { openUrl } from '../../../platform/url_launcher';
import { MaterialIcons } from '../../../shared/widgets/icons';
import { useMessages } from '../../../shared/widgets/message_host';
import { PageAppBar } from '../../../shared/widgets/page_app_bar';

import { PromotionDetailRoute } from './promotion_detail_page';
import { pushUnderName } from './push_named';

export const listFailedText = 'Không tải được danh sách khuyến mãi.';
export const listEmptyText = 'Hiện chưa có chương trình khuyến mãi.';
export const linkFailedText = 'Không mở được đường dẫn khuyến mãi.';
const linkFailedMs = 4000;

/** The http(s) URL with a host of a promotion's link; null for anything else. */
export function promotionWebLink(linkUrl: string): string | null {
  const text = linkUrl.trim();
  const match = /^(https?):\/\/([^/?#\s]*)[^\s]*$/i.exec(text);
  if (!match) return null;
  const authority = match[2] ?? '';
  const host = authority.slice(authority.lastIndexOf('@') + 1).replace(/:\d*$/, '');
  return host === '' ? null : text;
}

/**
 * Both openers are optional. For openExternalUrl, a false result and a rejected promise count
 * alike as not opened.
 */
export interface PromotionPageProps {
  readonly openExternalUrl?: (url: string) => Promise<boolean>;
  /** Opens the detail page of a promotion (pushed as "Khuyến mãi " + its id by default). */
  readonly openDetail?: (item: PromotionItem) => unknown;
}

/** The header's promotion list: banners, a web link opening in the browser, the rest in detail. */
export function PromotionPage({
  openExternalUrl = openUrl,
  openDetail = (item) =>
    pushUnderName(`Khuyến mãi ${item.id}`, PromotionDetailRoute, { item }, (args) => ({
      id: args.item.id,
    })),
}: PromotionPageProps) {
  const repository = useProvided<AppRepository>(AppRepository);
  const messages = useMessages();
  const { theme } = useAppTheme();
  // `_load` on creation; `_refresh` shows the waiting state at once, then the new result.
  const { answer: promotions, reload: refresh } = useLatestAnswer(repository, (source) =>
    source.fetchPromotions(),
  );
  // Read after an await to learn whether the page is still there. A ref fits because changing it
  // needs no render and a running closure sees the current value.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just by the initial value: React's development Strict Mode runs the
    // cleanup and then the effect once more, which would otherwise leave it false on a live page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A web link that fails to open ends in a message and does not fall through to the detail page.
  const open = async (item: PromotionItem) => {
    const link = promotionWebLink(item.linkUrl);
    if (link !== null) {
      // A rejection becomes false, so both kinds of failure share the message below and the
      // caller, which discards this promise, gets no unhandled rejection from it.
      const opened = await openExternalUrl(link).catch(() => false);
      if (!opened && mounted.current) messages.show(linkFailedText, linkFailedMs);
      return;
    }
    if (mounted.current) openDetail(item);
  };

  // The order of the branches matters: value is read only once waiting and failed are ruled out.
  let body;
  if (promotions.kind === 'waiting') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Đang tải" color={progressOrange} size="large" />
      </View>
    );
  } else if (promotions.kind === 'failed') {
    // Only a failure passes onRetry; an empty list is a valid answer and gets the message without
    // a button.
    body = <PromotionMessage message={listFailedText} onRetry={() => void refresh()} />;
  } else if (promotions.value.length === 0) {
    body = <PromotionMessage message={listEmptyText} />;
  } else {
    // The index in the key keeps items with equal ids apart: two with id "p1" become "p1-0" and
    // "p1-1". The refresh control can stay at refreshing={false} because a pull replaces the whole
    // list with the waiting body.
    body = (
      <FlatList
        contentContainerStyle={styles.list}
        data={promotions.value}
        keyExtractor={(item, index) => `${item.id}-${index}`}
        refreshControl={
          <RefreshControl
            colors={[progressOrange]}
            onRefresh={() => void refresh()}
            refreshing={false}
            tintColor={progressOrange}
          />
        }
        renderItem={({ item }) => <PromotionBannerCard item={item} onTap={() => void open(item)} />}
        testID="promotion-list"
      />
    );
  }
  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackground }]}>
      <PageAppBar compact title="Khuyến mãi" />
      {body}
    </View>
  );
}

/**
 * The card moves from spinner to picture, or to the broken-image icon. The title is not drawn; it
 * serves as the label of the pressable, since the picture itself is hidden from accessibility.
 */
function PromotionBannerCard({
  item,
  onTap,
}: {
  readonly item: PromotionItem;
  readonly onTap: () => void;
}) {
  const { colors } = useAppTheme();
  const [loaded, setLoaded] = useState(false);
  // An empty address starts out as failed, so no Image is mounted for it and no spinner waits for
  // a load that cannot come. A refresh unmounts the list, so the cards that follow start their
  // attempts afresh.
  const [failed, setFailed] = useState(item.imageUrl === '');
  return (
    <Pressable
      accessibilityLabel={item.title}
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.card, { backgroundColor: colors.card }]}
      testID={`promotion-card-${item.id}`}
    >
      <View style={styles.banner}>
        {!loaded && !failed ? (
          <View style={styles.bannerOverlay}>
            <ActivityIndicator color={progressOrange} size="small" />
          </View>
        ) : null}
        {failed ? (
          <View style={styles.bannerOverlay} testID="promotion-image-failed">
            <MaterialIcons
              accessibilityLabel="Không hiển thị được ảnh"
              color={colors.secondaryText}
              name="broken-image"
              size={36}
            />
          </View>
        ) : (
          <Image
            accessible={false}
            contentFit="contain"
            onError={() => setFailed(true)}
            onLoad={() => setLoaded(true)}
            source={{ uri: item.imageUrl }}
            style={StyleSheet.absoluteFill}
            transition={0}
          />
        )}
      </View>
    </Pressable>
  );
}

function PromotionMessage({
  message,
  onRetry,
}: {
  readonly message: string;
  readonly onRetry?: () => void;
}) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.centre}>
      <Text style={[styles.message, { color: colors.secondaryText }]}>{message}</Text>
      {onRetry ? (
        <Pressable
          accessibilityLabel="Thử lại"
          accessibilityRole="button"
          onPress={onRetry}
          style={styles.retry}
        >
          <MaterialIcons color={colors.accent} name="refresh" size={18} />
          <Text style={[styles.retryText, { color: colors.accent }]}>Thử lại</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The fixed ratio reserves the banner's height before its picture has loaded: 320 wide gives 180
 * high. On the card, overflow "hidden" clips the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  message: { ...font(400), fontSize: 14, textAlign: 'center' },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 8 },
  retryText: { ...font(600), fontSize: 14 },
  list: { padding: 12, gap: 10 },
  card: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: borderDark,
    overflow: 'hidden',
  },
  banner: { width: '100%', aspectRatio: 16 / 9 },
  bannerOverlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
