// Reading the featured video's master playlist ahead of its player. The first
// home feed's live part arrives before the score and odds requests that
// complete the feed; reading the playlist then, rather than when the panel
// makes its player, keeps the variant choice from waiting on a network answer
// behind the first screen's rendering.
import type { HomeSnapshot, SportType } from '../../../data/models';
import { HomeFilterState } from '../bloc/home_filter_cubit';

import { featuredVideoProps } from './home_derived';

const noEnterLive = (): Promise<void> => Promise.resolve();

/** The entry the featured video's controller tries first: the first non-blank URL, trimmed. */
export function firstFeaturedVideoUrl(snapshot: HomeSnapshot, sport: SportType): string | null {
  const { primaryUrl, urls } = featuredVideoProps(snapshot, sport, noEnterLive);
  for (const url of [primaryUrl, ...urls]) {
    const trimmed = url?.trim() ?? '';
    if (trimmed !== '') return trimmed;
  }
  return null;
}

/** Whether the first screen (the sport chosen at start) has a featured video to play. */
export function startsWithFeaturedVideo(snapshot: HomeSnapshot): boolean {
  return firstFeaturedVideoUrl(snapshot, HomeFilterState.initial.sport) !== null;
}

/**
 * A listener for the home feed's live part that starts reading, once, the
 * master playlist the featured video will ask for first (for the sport
 * chosen at start, as on the first screen).
 */
export function featuredVideoWarmUp(
  prefetch: (url: string) => void,
): (snapshot: HomeSnapshot) => void {
  let done = false;
  return (snapshot) => {
    if (done) return;
    done = true;
    const url = firstFeaturedVideoUrl(snapshot, HomeFilterState.initial.sport);
    if (url !== null) prefetch(url);
  };
}
