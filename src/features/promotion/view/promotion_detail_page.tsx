/*
 * Draws one promotion at once from the item it is given and changes to the fetched detail when
 * that arrives. One choice between the two records decides the text, which passes through
 * _plainContent, and which picture is tried first. Addresses of failed pictures are kept in state,
 * so an image error leads to a new render that takes the next candidate. The route wrapper unpacks
 * the item from the route's arguments and sets the screen title.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type RoutePageProps, useScreenTitle } from '../../../core/navigation/app_navigator';
import { useProvided } from '../../../core/state/bindings';
import { useLatestAnswer } from '../../../core/state/use_latest_answer';
import { progressOrange } from '../../../core/theme/colors';
import { font } from '../../../core/theme/fonts';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import type { PromotionItem } from '../../../data/models';
import { AppRepository } from '../../../data/repositories/app_repository';
import { PageAppBar } from '../../../shared/widgets/page_app_bar';
import { _plainContent } from '../bloc/plain_content';

/**
 * One promotion: its banner and text. The fetched promotion once it arrives;
 * until then, or when the fetch fails or finds nothing, the tapped one.
 */
export function PromotionDetailPage({ item }: { readonly item: PromotionItem }) {
  const repository = useProvided<AppRepository>(AppRepository);
  const { theme, colors } = useAppTheme();
  const { answer: detail } = useLatestAnswer(item.id, (id) => repository.fetchPromotionDetail(id));
  // Each picture is tried on its own: the list's failing says nothing of the detail's.
  const [failedImages, setFailedImages] = useState<ReadonlySet<string>>(() => new Set());
  // A null value means the fetch ended without a promotion, so it falls back to the item just as
  // waiting and failure do.
  const shown = detail.kind === 'done' && detail.value !== null ? detail.value : item;
  // The detail's address comes first, then the item's, passing over empty and failed ones. With ''
  // in the detail and p1.png in the item, p1.png is shown; once that fails too, the result is ''
  // and no banner is drawn.
  const imageUrl =
    [shown.imageUrl, item.imageUrl].find((url) => url !== '' && !failedImages.has(url)) ?? '';
  // Content made only of tags or blanks comes out as '', so it counts as no text and the spinner
  // can show while the detail is awaited.
  const text = _plainContent(shown.content);
  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackground }]}>
      <PageAppBar compact title={item.title} />
      <ScrollView contentContainerStyle={styles.content} testID="promotion-detail">
        {imageUrl !== '' ? (
          <Image
            accessible={false}
            contentFit="contain"
            key={imageUrl}
            onError={() => setFailedImages((failed) => new Set(failed).add(imageUrl))}
            source={{ uri: imageUrl }}
            style={styles.banner}
            testID="promotion-detail-banner"
            transition={0}
          />
        ) : null}
        {text !== '' ? (
          <Text selectable style={[styles.text, { color: colors.primaryText }]}>
            {text}
          </Text>
        ) : detail.kind === 'waiting' ? (
          <View style={styles.waiting}>
            <ActivityIndicator accessibilityLabel="Đang tải" color={progressOrange} />
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

export function PromotionDetailRoute({ args }: RoutePageProps<{ item: PromotionItem }>) {
  useScreenTitle(args.item.title);
  return <PromotionDetailPage item={args.item} />;
}

/**
 * React Native takes lineHeight as an absolute size, not a factor, hence the product: 14 * 1.55 =
 * 21.7.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 12, paddingBottom: 32 },
  banner: { width: '100%', aspectRatio: 16 / 9, borderRadius: 12 },
  text: { ...font(400), fontSize: 14, lineHeight: 14 * 1.55, marginTop: 14 },
  waiting: { paddingVertical: 24, alignItems: 'center' },
});
