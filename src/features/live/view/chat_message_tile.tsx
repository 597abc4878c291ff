import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { ChatViewConfig } from '../../../config';
import { white } from '../../../core/theme/colors';
import { font } from '../../../core/theme/fonts';
import { chatLinkColor } from '../../../core/theme/palettes';
import { openUrl as platformOpenUrl } from '../../../platform/url_launcher';
import type { ChatMessage } from '../bloc/chat_message';
import {
  chatNameColor,
  clampLevel,
  displayMessage,
  levelBadgeColor,
  messageSpans,
} from '../bloc/chat_text';

import { type BadgeSource, levelBadgeSource } from './chat_level_badges';

export interface ChatMessageTileProps {
  readonly message: ChatMessage;
  readonly commentatorName: string | null;
  readonly template: string | null;
  readonly config: ChatViewConfig;
  /** The service origin, for picture paths. */
  readonly serviceBaseUrl: string;
  readonly openUrl?: (url: string) => Promise<boolean>;
  /** Told each time the tile renders (the benchmark counts tiles per message). */
  readonly onRender?: (id: string) => void;
  readonly badgeSource?: (level: number) => BadgeSource;
}

/** Opens a link's target when it parses as a URL; anything else does nothing. */
export function openChatLink(target: string, open: (url: string) => Promise<boolean>): void {
  try {
    new URL(target);
  } catch {
    return;
  }
  void open(target).catch(() => undefined);
}

export function chatPictureUrl(reference: string, serviceBaseUrl: string): string {
  if (/^https?:\/\//i.test(reference)) return reference;
  const base = serviceBaseUrl.replace(/\/$/, '');
  return reference.startsWith('/') ? `${base}${reference}` : `${base}/${reference}`;
}

function LevelBadge({ level, source }: { readonly level: number; readonly source: BadgeSource }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View
        style={[styles.badgeBox, { backgroundColor: levelBadgeColor(level) }]}
        testID="chat-level-fallback"
      >
        <Text style={styles.badgeText}>{`Lv${level}`}</Text>
      </View>
    );
  }
  return (
    <Image
      accessibilityLabel={`Lv${level}`}
      onError={() => setFailed(true)}
      source={source}
      style={styles.badge}
      testID="chat-level-badge"
    />
  );
}

function Picture({ uri }: { readonly uri: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Image
      contentFit="contain"
      contentPosition="left"
      onError={() => setFailed(true)}
      source={{ uri }}
      style={styles.picture}
      testID="chat-picture"
    />
  );
}

/** One message: badge, coloured name, the text with its links, and the picture. */
export const ChatMessageTile = memo(function ChatMessageTile({
  message,
  commentatorName,
  template,
  config,
  serviceBaseUrl,
  openUrl = platformOpenUrl,
  onRender,
  badgeSource = levelBadgeSource,
}: ChatMessageTileProps) {
  onRender?.(message.id);
  const level = clampLevel(message.level);
  const shown = displayMessage(message.text, commentatorName, template, config);
  const spans = messageSpans(shown, commentatorName, config);
  const picture = message.imageUrl.trim();
  return (
    <View style={[styles.tile, webTile]} testID={`chat-message-${message.id}`}>
      <View style={styles.row}>
        <LevelBadge level={level} source={badgeSource(level)} />
        <Text style={styles.line}>
          <Text style={[styles.name, { color: chatNameColor(message.user) }]}>
            {`${message.user}: `}
          </Text>
          {spans.map((span, index) =>
            span.kind === 'text' ? (
              <Text key={index}>{span.text}</Text>
            ) : (
              <Text
                accessibilityRole="link"
                key={index}
                onPress={() => openChatLink(span.url, openUrl)}
                style={styles.link}
                testID="chat-link"
              >
                {span.text}
              </Text>
            ),
          )}
        </Text>
      </View>
      {picture !== '' ? <Picture uri={chatPictureUrl(picture, serviceBaseUrl)} /> : null}
    </View>
  );
});

/**
 * On the web each tile keeps its painting to itself: when the oldest message
 * leaves the list every tile moves up, and a moved tile is then shifted
 * rather than painted again (repainting all 200 was the largest part of the
 * work each message caused).
 * Nothing of a tile draws outside it.
 */
const webTile =
  Platform.OS === 'web'
    ? StyleSheet.create({ tile: { contain: 'paint' } as unknown as ViewStyle }).tile
    : null;

const styles = StyleSheet.create({
  tile: { paddingHorizontal: 12, paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  badge: { width: 35, height: 16, marginTop: 2 },
  badgeBox: {
    width: 35,
    height: 16,
    marginTop: 2,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...font(700), fontSize: 10, color: white },
  line: { ...font(400), flex: 1, fontSize: 14, lineHeight: 20, color: white },
  name: { ...font(700) },
  link: { color: chatLinkColor, textDecorationLine: 'underline' },
  picture: { width: '100%', height: 170, marginTop: 6 },
});
