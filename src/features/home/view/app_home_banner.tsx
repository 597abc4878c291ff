import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useProvided } from '../../../core/state/bindings';
import { bannerFrame } from '../../../core/theme/palettes';
import type { HomeBanner } from '../../../data/models';
import { AppRepository } from '../../../data/repositories/app_repository';
import { openUrl as platformOpenUrl, type OpenUrl } from '../../../platform/url_launcher';
import {
  createVideoPlayer,
  type VideoPlayerFactory,
  type VideoPlayerHandle,
} from '../../../platform/video_player';
import { VideoPlayerView } from '../../../platform/video_view';
import { useNetworkPicturesAllowed } from '../../../shared/widgets/network_pictures';

/** The shape of a 1080 × 100 strip, for banners that give no size. */
export const defaultBannerAspectRatio = 10.8;

/** How long a video banner may take to become playable before it is left out. */
export const bannerVideoStartMs = 20_000;

/** What the banner needs of the repository. */
export type BannerSource = Pick<AppRepository, 'fetchHomeBanner'>;

/** The banner as shown. */
export interface RoomBannerData {
  readonly mediaUrl: string;
  readonly link: string;
  readonly isVideo: boolean;
  readonly width: number;
  readonly height: number;
}

export function bannerAspectRatio(data: Pick<RoomBannerData, 'width' | 'height'>): number {
  return data.width > 0 && data.height > 0 ? data.width / data.height : defaultBannerAspectRatio;
}

const WEB_LINK = /^(https?):\/\/[^\s/?#]+[^\s]*$/i;

/** The link to open on a tap: only an http or https URL with a host; anything else is ignored. */
export function bannerLinkTarget(link: string): string | null {
  const trimmed = link.trim();
  return WEB_LINK.test(trimmed) ? trimmed : null;
}

export interface AppHomeBannerProps {
  /** Where the banner comes from; the app's repository by default. */
  readonly source?: BannerSource;
  readonly createPlayer?: VideoPlayerFactory;
  readonly openUrl?: OpenUrl;
}

/**
 * The promotional banner under the home video (also shown in the live room):
 * an image or a silent looping video at the banner's shape, opening its link
 * on a tap. While loading, and when there is none, it takes no space.
 */
export function AppHomeBanner(props: AppHomeBannerProps) {
  return props.source ? (
    <BannerView {...props} source={props.source} />
  ) : (
    <RepositoryBanner {...props} />
  );
}

function RepositoryBanner(props: AppHomeBannerProps) {
  const repository = useProvided<BannerSource>(AppRepository);
  return <BannerView {...props} source={repository} />;
}

interface Loaded {
  readonly data: RoomBannerData;
  readonly player: VideoPlayerHandle | null;
}

function BannerView({
  source,
  createPlayer = createVideoPlayer,
  openUrl = platformOpenUrl,
}: AppHomeBannerProps & { readonly source: BannerSource }) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [imageFailed, setImageFailed] = useState(false);
  // The frame takes its place at once; the picture waits with the others.
  const pictureAllowed = useNetworkPicturesAllowed();

  useEffect(() => {
    let active = true;
    // A player made before a failure is still released with the component.
    let player: VideoPlayerHandle | null = null;
    const load = async (): Promise<Loaded | null> => {
      const banner: HomeBanner | null = await source.fetchHomeBanner();
      if (!banner || banner.mediaUrl === '') return null;
      if (banner.isVideo) {
        player = createPlayer(banner.mediaUrl);
        await player.initialize(bannerVideoStartMs);
        player.setLooping(true);
        player.setVolume(0);
        await player.play();
      }
      const data: RoomBannerData = {
        mediaUrl: banner.mediaUrl,
        link: banner.link,
        isVideo: banner.isVideo,
        width: banner.width,
        height: banner.height,
      };
      return { data, player };
    };
    load().then(
      (result) => {
        if (active) setLoaded(result);
      },
      () => {
        if (active) setLoaded(null);
      },
    );
    return () => {
      active = false;
      const made = player as VideoPlayerHandle | null;
      if (made) void made.dispose();
    };
  }, [source, createPlayer]);

  if (loaded === null) return null;
  const { data, player } = loaded;
  const target = bannerLinkTarget(data.link);
  const content = data.isVideo ? (
    player ? (
      <VideoPlayerView handle={player} fit="contain" style={styles.fill} testID="banner-video" />
    ) : null
  ) : imageFailed || !pictureAllowed ? null : (
    <Image
      source={{ uri: data.mediaUrl }}
      contentFit="contain"
      style={styles.fill}
      transition={0}
      accessible={false}
      // The frame around it carries the name.
      accessibilityLabel=""
      onError={() => setImageFailed(true)}
      testID="banner-image"
    />
  );
  const frame = [styles.frame, { aspectRatio: bannerAspectRatio(data) }];
  if (target === null) {
    return (
      <View style={frame} testID="home-banner">
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={frame}
      onPress={() => {
        void openUrl(target);
      }}
      accessibilityRole="link"
      accessibilityLabel="Banner khuyến mãi"
      testID="home-banner"
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { margin: 2, backgroundColor: bannerFrame, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
