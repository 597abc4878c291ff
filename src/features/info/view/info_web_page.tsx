/*
 * Shows one page of packaged text, picked by its slug. The text file is loaded and parsed as one
 * promise chain, and the state of that chain selects what is drawn below the app bar: a spinner
 * while it runs, a message with a retry button when it fails, or the scrollable page with its
 * links. The loader and the contacts are fixed at the first render, while the slug is followed
 * from render to render. The route component at the end adapts navigator arguments to the page's
 * props.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { appConfig } from '../../../config';
import type { RoutePageProps } from '../../../core/navigation/app_navigator';
import { useLatestAnswer } from '../../../core/state/use_latest_answer';
import { brandYellow } from '../../../core/theme/colors';
import { font } from '../../../core/theme/fonts';
import { infoAccent } from '../../../core/theme/palettes';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import { loadTextAsset } from '../../../platform/text_assets';
import { openUrl } from '../../../platform/url_launcher';
import { PageAppBar } from '../../../shared/widgets/page_app_bar';
import { INFO_PAGES_ASSET, type InfoContacts, parseInfoPage } from '../bloc/info_content';

export const infoLoadFailedText = 'Chưa tải được nội dung trang.';

export interface InfoWebPageProps {
  readonly title: string;
  readonly slug: string;
  /** Reads a packaged text file (the app's assets by default). */
  readonly loadText?: (path: string) => Promise<string>;
  /**
   * The boolean answer is not looked at, and a rejection is swallowed where the link is pressed.
   */
  readonly openLink?: (url: string) => Promise<boolean>;
  /**
   * When left out, the contacts come from the app's configuration. A value that changes after the
   * first render has no effect.
   */
  readonly contacts?: InfoContacts;
}

/** Whether a link is a URI at all: a scheme, then no blanks or characters a URI never holds. */
function isUri(text: string): boolean {
  return /^[A-Za-z][A-Za-z0-9+.-]*:[^\s<>"{}|\\^`]*$/.test(text);
}

function configContacts(): InfoContacts {
  const config = appConfig();
  return {
    siteUrl: config.siteUrl,
    siteDomain: config.siteDomain,
    supportEmail: config.supportEmail,
  };
}

/** One information or policy page, from the app's own page file. */
export function InfoWebPage({
  title,
  slug,
  loadText = loadTextAsset,
  openLink = openUrl,
  contacts,
}: InfoWebPageProps) {
  const { theme, colors } = useAppTheme();
  // The initializer runs on the first render alone, so a caller may pass a new inline function
  // each time without changing what a load uses. `??` reads the configuration just when no
  // contacts were given.
  const [deps] = useState(() => ({ loadText, contacts: contacts ?? configContacts() }));
  // `_loadContent`: the file's text, then the page under its key; "Thử lại" runs it again.
  const { answer: page, reload: retry } = useLatestAnswer(slug, (key) =>
    deps.loadText(INFO_PAGES_ASSET).then((text) => parseInfoPage(text, key, deps.contacts)),
  );

  let body;
  if (page.kind === 'waiting') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Đang tải" color={brandYellow} size="large" />
      </View>
    );
  } else if (page.kind === 'failed') {
    // A failed read and a failed parse both end here, because they share one promise chain.
    body = (
      <View style={styles.centre} testID="info-failed">
        <Text style={[styles.failed, { color: colors.secondaryText }]}>{infoLoadFailedText}</Text>
        <Pressable
          accessibilityLabel="Thử lại"
          accessibilityRole="button"
          onPress={() => void retry()}
          style={[styles.retry, { borderColor: colors.accent }]}
        >
          <Text style={[styles.retryText, { color: colors.accent }]}>Thử lại</Text>
        </Pressable>
      </View>
    );
  } else {
    // With the other two kinds handled above, the type is narrowed to the one that carries a
    // value.
    const content = page.value;
    body = (
      <ScrollView contentContainerStyle={styles.content} testID="info-content">
        <Text selectable style={styles.title}>
          {content.title}
        </Text>
        <Text selectable style={[styles.paragraph, { color: colors.primaryText }]}>
          {content.intro}
        </Text>
        {content.sections.map((section, index) => (
          <View key={index} style={styles.section}>
            <Text selectable style={styles.heading}>
              {section.heading}
            </Text>
            {section.paragraphs.map((paragraph, p) => (
              <Text key={p} selectable style={[styles.paragraph, { color: colors.primaryText }]}>
                {paragraph}
              </Text>
            ))}
            {section.links.map((link, l) => (
              <Text
                accessibilityRole="link"
                key={l}
                onPress={() => {
                  // Trimming comes first, since a blank at either end of the stored link would
                  // fail the URI check.
                  const url = link.url.trim();
                  // A text that is no URI makes the press do nothing. The catch keeps a refused
                  // launch from becoming an unhandled rejection, because nobody awaits this
                  // promise.
                  if (isUri(url)) void openLink(url).catch(() => false);
                }}
                selectable
                style={styles.link}
              >
                {link.label}
              </Text>
            ))}
          </View>
        ))}
      </ScrollView>
    );
  }
  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackground }]}>
      <PageAppBar title={title} />
      {body}
    </View>
  );
}

/** The page as the navigator pushes it, with its title and page key. */
export function InfoWebRoute({ args }: RoutePageProps<{ title: string; slug: string }>) {
  // The loader, the link opener and the contacts are not passed, so a pushed page runs on their
  // defaults.
  return <InfoWebPage slug={args.slug} title={args.title} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  failed: { ...font(400), fontSize: 14, textAlign: 'center' },
  retry: { borderWidth: 1, borderRadius: 20, paddingHorizontal: 20, paddingVertical: 8 },
  retryText: { ...font(600), fontSize: 14 },
  content: { padding: 16, gap: 10, paddingBottom: 32 },
  title: { ...font(700), fontSize: 22, color: infoAccent },
  section: { gap: 8, marginTop: 8 },
  heading: { ...font(700), fontSize: 16, color: infoAccent },
  paragraph: { ...font(400), fontSize: 14, lineHeight: 21 },
  link: { ...font(500), fontSize: 14, color: infoAccent, textDecorationLine: 'underline' },
});
