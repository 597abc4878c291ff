// "Chia sẻ" in the live room: hands the match's address to the platform's
// share sheet (the browser's where it has one), or copies it and says so.
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { pathOfLocation } from '../../../core/navigation/app_links';
import { barDark, brandYellow, white } from '../../../core/theme/colors';
import { font } from '../../../core/theme/fonts';
import type { MatchItem } from '../../../data/models';
import {
  appLinkOrigin,
  type ShareLink,
  shareLink as platformShareLink,
} from '../../../platform/link_share';
import { MaterialIcons } from '../../../shared/widgets/icons';
import { useMessages } from '../../../shared/widgets/message_host';

import { matchLinkId, matchTitle } from './live_room_link';

export const shareLabel = 'Chia sẻ';
export const linkCopiedText = 'Đã sao chép liên kết';
export const shareFailedText = 'Chưa chia sẻ được liên kết';

/**
 * Takes only the two fields that identify the match, so a caller needs no complete MatchItem.
 */
export function matchLinkUrl(match: Pick<MatchItem, 'id' | 'publicCode'>, origin: string): string {
  return `${origin.replace(/\/+$/, '')}${pathOfLocation({ kind: 'match', id: matchLinkId(match) })}`;
}

interface ShareMatchButtonProps {
  readonly match: MatchItem | null;
  /** The platform's share sheet unless told otherwise. */
  readonly share?: ShareLink;
  /**
   * A function, so the origin is read when the button is pressed and not while rendering.
   */
  readonly origin?: () => string;
}

export function ShareMatchButton({
  match,
  share = platformShareLink,
  origin = appLinkOrigin,
}: ShareMatchButtonProps) {
  const messages = useMessages();
  const [busy, setBusy] = useState(false);
  // Without a match there is nothing to link to, so nothing is drawn. The return has to stay below
  // the hooks, which must run on every render.
  if (match === null) return null;
  const onPress = async () => {
    // Disables the button until the share settles, so a second press can't open another share
    // meanwhile.
    setBusy(true);
    try {
      const outcome = await share({ url: matchLinkUrl(match, origin()), title: matchTitle(match) });
      // The share can outlast the message host, for example when the room is left while the sheet
      // is open. Returning here skips the message, but the finally block still runs.
      if (!messages.mounted) return;
      // Only copying and failing need words, since the user would otherwise see no result. The
      // outcomes "shared" and "dismissed" pass both checks without a message.
      if (outcome === 'copied') messages.show(linkCopiedText);
      else if (outcome === 'failed') messages.show(shareFailedText);
    } finally {
      // Runs after a thrown error too, so a failing share can't leave the button disabled.
      setBusy(false);
    }
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={() => void onPress()}
      style={styles.button}
      testID="room-share"
    >
      <MaterialIcons name="share" size={18} color={brandYellow} />
      <Text style={styles.label}>{shareLabel}</Text>
    </Pressable>
  );
}

/**
 * The border colour appends two hex digits for opacity, about one third, to brandYellow. That
 * works only while brandYellow is a six-digit hex colour.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    gap: 6,
    marginHorizontal: 10,
    marginTop: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 10,
    backgroundColor: barDark,
    borderWidth: 1,
    borderColor: `${brandYellow}55`,
  },
  label: { ...font(600), color: white, fontSize: 13 },
});
