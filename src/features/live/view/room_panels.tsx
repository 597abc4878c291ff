// The parts of the live room that show match data rather than video: the
// team row under the player, the tracker of the "Mô phỏng" tab, the
// statistics of the "Thống kê" tab and the common empty-data box.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { appConfig } from '../../../config';
import { brandYellow } from '../../../core/theme/colors';
import { font } from '../../../core/theme/fonts';
import { roomPanelsPalette } from '../../../core/theme/palettes';
import type { MatchItem } from '../../../data/models';
import { PinnedWebView } from '../../../platform/web_view';
import { assetUrl, useAssetBase } from '../../../shared/widgets/asset_url';
import { NetworkImage } from '../../../shared/widgets/network_image';
import type { RoomSection } from '../bloc/live_room_page_controller';

import {
  matchStatusText,
  sportScoreTrackerUrl,
  statLabel,
  statText,
  statWeights,
  teamInitial,
} from './live_room_derived';

/**
 * Also the web view's background and the lower end of the loading gradient, so the tracker's area
 * keeps its dark tone when the page takes over from the placeholder.
 */
export const roomDark = roomPanelsPalette.panel;
/**
 * Colours both the home value and the home part of the bar, which ties the number to its bar.
 */
const orange = roomPanelsPalette.homeStat;
/**
 * Colours only the away value's text. The away part of the bar takes awayBar from the palette, so
 * a change here leaves the bar as it is.
 */
const darkAmber = roomPanelsPalette.awayStat;

export const noTrackerText = 'Trận này chưa có dữ liệu mô phỏng';
export const noStatsText = 'Chưa có dữ liệu thống kê trận đấu';
export const otherContentText = 'Nội dung khác đang cập nhật';

/** A 150-pixel dark box with a centred light grey text. */
export function RoomDataEmpty({ text }: { readonly text: string }) {
  // The height is fixed, so the box takes the same room whichever text it is given; the simulation
  // and statistics panels both return it in place of their content.
  return (
    <View style={styles.empty} testID="room-data-empty">
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/** The content of a tab other than the chat. */
export function RoomPartnerPanel({
  section,
  match,
  trackerOrigin,
}: {
  readonly section: RoomSection;
  /**
   * May be null: the value is passed on as it is, and each panel decides what to show without a
   * match.
   */
  readonly match: MatchItem | null;
  /**
   * When left out, undefined is passed down and the default of RoomSimulationPanel applies.
   */
  readonly trackerOrigin?: string;
}) {
  // Only these two sections have a panel of their own. Every other value, including one added to
  // RoomSection later, falls through to the "other content" box without a type error.
  if (section === 'simulation') {
    return <RoomSimulationPanel match={match} trackerOrigin={trackerOrigin} />;
  }
  if (section === 'stats') return <RoomStatsPanel match={match} />;
  return (
    <View style={styles.other}>
      <Text style={styles.emptyText}>{otherContentText}</Text>
    </View>
  );
}

/**
 * The match tracker of the tracker site in a web view, loaded once when the
 * panel is created (the page makes a new panel each time the tab opens).
 */
export function RoomSimulationPanel({
  match,
  trackerOrigin = appConfig().trackerOrigin,
}: {
  readonly match: MatchItem | null;
  /**
   * The explicit undefined lets RoomPartnerPanel forward its own optional prop unchanged; a
   * default parameter applies to undefined just as it does to a missing prop.
   */
  readonly trackerOrigin?: string | undefined;
}) {
  // Computed once: the panel loads its tracker when it is created.
  const [url] = useState(() => sportScoreTrackerUrl(match, trackerOrigin));
  // False for the first render, so the gradient and spinner are drawn before the web view is
  // mounted. It is never set back to false.
  const [ready, setReady] = useState(false);
  // Set by a resource error and cleared when a page starts loading. It only controls the badge:
  // the web view stays mounted after an error, so a new load can clear the message.
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Without a tracker address there is nothing to mount, so no frame is requested. The check is
    // repeated below for rendering because the effect has to be declared before that early return:
    // hooks must run in the same order on every render.
    if (url === null) return undefined;
    // After the first frame, like a controller made once the panel is shown.
    const frame = requestAnimationFrame(() => setReady(true));
    // Cancels a frame that has not fired yet, so a panel closed at once does not set state after
    // it is gone.
    return () => cancelAnimationFrame(frame);
  }, [url]);

  // The address is kept in state from the first render, so a panel created without one keeps
  // showing this box even if a later render brings a match. A new panel is needed to try again.
  if (url === null) return <RoomDataEmpty text={noTrackerText} />;
  // The web view and the gradient are absolutely filled and give the container no height, so its
  // square shape comes from the tracker style's aspect ratio. The badge is drawn last to lie on
  // top, and lets touches through to the tracker.
  return (
    <View style={styles.tracker} testID="room-tracker">
      {ready ? (
        <PinnedWebView
          url={url}
          allowedOrigin={trackerOrigin}
          backgroundColor={roomDark}
          onPageStarted={() => setFailed(false)}
          onResourceError={() => setFailed(true)}
          style={StyleSheet.absoluteFill}
          testID="room-tracker-view"
        />
      ) : (
        <LinearGradient
          colors={[roomPanelsPalette.infoGradientTop, roomDark]}
          style={[StyleSheet.absoluteFill, styles.centred]}
        >
          <ActivityIndicator color={brandYellow} />
          <Text style={styles.trackerLoading}>Đang tải mô phỏng trận đấu…</Text>
        </LinearGradient>
      )}
      {failed ? (
        <View style={styles.errorBadge} pointerEvents="none">
          <Text style={styles.errorBadgeText}>Tracker đang kết nối lại…</Text>
        </View>
      ) : null}
    </View>
  );
}

/** The match's statistics: values, labels and two-part bars. */
export function RoomStatsPanel({ match }: { readonly match: MatchItem | null }) {
  // A missing match and a match without statistics both become an empty list, so one check covers
  // the two cases.
  const stats = match?.stats ?? [];
  if (stats.length === 0) return <RoomDataEmpty text={noStatsText} />;
  return (
    <View style={styles.statsCard} testID="room-stats">
      <Text style={styles.statsTitle}>DỮ LIỆU TRẬN ĐẤU</Text>
      {stats.map((stat, index) => {
        // The weights become the flex values of the two bar parts, so only their ratio matters: 3
        // and 1 would give the home side three quarters of the width left after the gap.
        const [home, away] = statWeights(stat);
        // The index is part of the key so that two statistics of the same type do not collide.
        return (
          <View key={`${stat.type}-${index}`} style={styles.statBlock}>
            <View style={styles.statRow}>
              <Text style={[styles.statValue, { color: orange }]}>
                {statText(stat.type, stat.home)}
              </Text>
              <Text style={styles.statLabel}>{statLabel(stat.type)}</Text>
              <Text style={[styles.statValue, styles.right, { color: darkAmber }]}>
                {statText(stat.type, stat.away)}
              </Text>
            </View>
            <View style={styles.bars}>
              <View style={[styles.bar, { flex: home, backgroundColor: orange }]} />
              <View
                style={[styles.bar, { flex: away, backgroundColor: roomPanelsPalette.awayBar }]}
              />
            </View>
          </View>
        );
      })}
    </View>
  );
}

/** The two teams with their scores either side of "VS". */
export function MatchRoomInfo({ match }: { readonly match: MatchItem }) {
  // Both teams have flex 1 and so share the remaining width equally, which keeps "VS" in the
  // middle however long the names are. The ended badge appears under it for the status "finished"
  // alone.
  return (
    <View style={styles.info} testID="room-match-info">
      <RoomTeam name={match.homeTeam} score={match.homeScore} logo={match.homeLogo} away={false} />
      <View style={styles.centre}>
        <Text style={styles.vs}>VS</Text>
        {match.status === 'finished' ? (
          <Text style={styles.ended} testID="room-match-ended">
            {matchStatusText('finished')}
          </Text>
        ) : null}
      </View>
      <RoomTeam name={match.awayTeam} score={match.awayScore} logo={match.awayLogo} away />
    </View>
  );
}

/**
 * Draws one side of the row. The home side reads logo, name, score and the away side score, name,
 * logo, so the two scores stand next to "VS" and the logos at the outer edges.
 */
function RoomTeam({
  name,
  score,
  logo,
  away,
}: {
  readonly name: string;
  /**
   * Null leaves the score out altogether; zero is a real score and is drawn.
   */
  readonly score: number | null;
  /**
   * Null or an empty string passes no address to the image, which then has the team's initial as
   * its fallback.
   */
  readonly logo: string | null;
  readonly away: boolean;
}) {
  // A logo address is resolved against this base. As a hook it is called on every render, even
  // when there is no logo.
  const base = useAssetBase();
  const initial = <Text style={styles.initial}>{teamInitial(name)}</Text>;
  // The parts are an array so that one list can serve both directions. React needs a key on each
  // element of it; the null that stands for a missing score needs none.
  const parts = [
    <View key="logo" style={styles.teamLogo}>
      <NetworkImage
        alt={name}
        uri={logo ? assetUrl(logo, base) : null}
        decodeWidth={64}
        fit="contain"
        style={styles.teamLogoImage}
        fallback={initial}
      />
    </View>,
    <Text key="name" numberOfLines={2} style={[styles.teamName, away && styles.right]}>
      {name}
    </Text>,
    score !== null ? (
      <Text key="score" style={styles.score} testID={away ? 'room-away-score' : 'room-home-score'}>
        {score}
      </Text>
    ) : null,
  ];
  // reverse() changes the array in place, which is fine only because parts is built anew on each
  // render. Moving it into a memo or a constant would flip the order every time.
  return <View style={styles.team}>{away ? parts.reverse() : parts}</View>;
}

/**
 * The value columns have the same fixed width, so the label between them stays centred and the
 * rows line up. The logo circle is 28 wide with a 1.5 border, which leaves 25 inside for the
 * 22-wide image.
 */
const styles = StyleSheet.create({
  empty: {
    height: 150,
    marginHorizontal: 10,
    marginTop: 10,
    borderRadius: 10,
    backgroundColor: roomDark,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  emptyText: {
    ...font(500),
    color: roomPanelsPalette.emptyText,
    fontSize: 14,
    textAlign: 'center',
  },
  other: {
    height: 180,
    marginHorizontal: 10,
    marginTop: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: brandYellow,
    backgroundColor: roomDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tracker: { width: '100%', aspectRatio: 1, marginTop: 10, backgroundColor: roomDark },
  centred: { alignItems: 'center', justifyContent: 'center' },
  trackerLoading: {
    ...font(500),
    color: roomPanelsPalette.loadingText,
    fontSize: 13,
    marginTop: 10,
  },
  errorBadge: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 6,
    backgroundColor: roomPanelsPalette.errorBadge,
  },
  errorBadgeText: {
    ...font(500),
    color: roomPanelsPalette.loadingText,
    fontSize: 12,
    textAlign: 'center',
  },
  statsCard: {
    marginHorizontal: 10,
    marginTop: 10,
    padding: 12,
    borderRadius: 10,
    backgroundColor: roomPanelsPalette.statsCard,
  },
  statsTitle: {
    ...font(800),
    color: roomPanelsPalette.statsTitle,
    fontSize: 15,
    marginBottom: 8,
    textAlign: 'center',
  },
  statBlock: { marginTop: 8 },
  statRow: { flexDirection: 'row', alignItems: 'center' },
  statValue: { ...font(700), fontSize: 14, width: 56 },
  statLabel: {
    ...font(500),
    flex: 1,
    textAlign: 'center',
    color: roomPanelsPalette.statLabel,
    fontSize: 13,
  },
  right: { textAlign: 'right' },
  bars: { flexDirection: 'row', height: 8, marginTop: 4, gap: 2 },
  bar: { height: 8, borderRadius: 4 },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 10,
    backgroundColor: roomPanelsPalette.info,
  },
  centre: { alignItems: 'center', marginHorizontal: 8 },
  vs: { ...font(800), color: roomPanelsPalette.vs, fontSize: 16, lineHeight: 18 },
  // Tight lines, so the row keeps about the height of its logos.
  ended: {
    ...font(700),
    color: roomPanelsPalette.ended,
    fontSize: 10,
    lineHeight: 12,
    paddingHorizontal: 6,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: roomPanelsPalette.endedBadge,
  },
  team: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  teamLogo: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: roomPanelsPalette.teamLogo,
    borderWidth: 1.5,
    borderColor: brandYellow,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  teamLogoImage: { width: 22, height: 22 },
  initial: { ...font(800), color: roomPanelsPalette.teamInitial, fontSize: 13 },
  teamName: { ...font(600), color: roomPanelsPalette.teamName, fontSize: 14, flex: 1 },
  score: { ...font(800), color: brandYellow, fontSize: 20 },
});
