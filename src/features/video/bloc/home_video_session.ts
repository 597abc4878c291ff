// The home video panel's session: it owns the panel's HomeVideoBloc and keeps
// the video from playing while the home page cannot be seen. Another tab is
// selected, another page is pushed over the home page, or the panel is
// scrolled out of view: the video pauses (and a live stream stops fetching),
// failed sources wait to be tried again, and what was playing plays on when
// the panel is seen again. The panel's view binds it to the tab holder, the
// route observer and the on-screen visibility facility.
import type { HomeVideoSourceType } from '../../../data/models';
import type { VideoPlayerHandle } from '../../../platform/video_player';

import { type HomeVideoBloc, sameUrls } from './home_video_bloc';
import {
  type HomeVideoEvent,
  HomeVideoMuteToggled,
  HomeVideoPauseRequested,
  HomeVideoResumeRequested,
  HomeVideoRetryRequested,
  HomeVideoSourceChanged,
  HomeVideoVisibilityChanged,
} from './home_video_event';
import type { HomeVideoState } from './home_video_state';

/** What the panel plays: the home page derives it from the feed. */
export interface HomeVideoSource {
  readonly primaryUrl: string | null;
  readonly urls: readonly string[];
  readonly sourceType: HomeVideoSourceType;
}

/** The tab the panel lives on. */
const homeTab = 0;

/** What the session reads of the selected tab (the app's `NavigationCubit` fits). */
export interface TabIndexSource {
  readonly state: number;
  subscribe(listener: (index: number) => void): () => void;
}

/**
 * The panel's bookkeeping beside its controller: the tab, route and tap
 * callbacks and the scroll visibility all see the same flags at once.
 */
export class HomeVideoSession {
  readonly bloc: HomeVideoBloc;
  /** The video was playing when the view paused it for another page. */
  wasPlayingBeforeNavigation = false;
  /** The view paused an initialised video because another tab was selected. */
  pausedByTab = false;
  private enteringLive = false;
  /** Under a fifth of the panel is on screen: the video neither plays nor fetches. */
  private outOfView = false;
  /** The video was playing when it was scrolled out of view. */
  private pausedByScroll = false;
  private covered: boolean;
  private tab: number;
  private removed = false;
  private dispatched: HomeVideoSource | null = null;
  private watchedPlayer: VideoPlayerHandle | null = null;
  private unwatchPlayer: (() => void) | null = null;
  private readonly unsubscribers: (() => void)[] = [];
  /** What the controller was last told about being seen (it starts out seen). */
  private toldSeen = true;

  constructor(
    bloc: HomeVideoBloc,
    navigation: TabIndexSource,
    covered: boolean,
    private readonly onEnteringLiveChanged: (entering: boolean) => void,
  ) {
    this.bloc = bloc;
    this.covered = covered;
    this.tab = navigation.state;
    this.unsubscribers.push(
      navigation.subscribe((index) => this.onTabSelected(index)),
      bloc.subscribe((state) => this.watch(state)),
    );
    this.tellSeen();
  }

  /**
   * Sends the source unless it equals the one sent last, URL by URL. The home
   * page builds a new list on every rebuild (a score refresh, a filter, the
   * theme); resending it would restart a failed source's whole fallback chain.
   */
  updateSource(args: HomeVideoSource): void {
    const last = this.dispatched;
    if (
      last !== null &&
      last.primaryUrl === args.primaryUrl &&
      sameUrls(last.urls, args.urls) &&
      last.sourceType === args.sourceType
    ) {
      return;
    }
    this.dispatched = { primaryUrl: args.primaryUrl, urls: args.urls, sourceType: args.sourceType };
    this.add(new HomeVideoSourceChanged({ primaryUrl: args.primaryUrl, urls: args.urls }));
  }

  toggleMute(): void {
    this.add(new HomeVideoMuteToggled());
  }

  /** "Thử lại": the sources from the first one again, now. */
  retry(): void {
    this.add(new HomeVideoRetryRequested());
  }

  /** Scrolled out of view (under a fifth visible) or back into it. */
  onVisibilityChanged(visible: boolean): void {
    if (visible === !this.outOfView) return;
    this.outOfView = !visible;
    this.tellSeen();
    const player = this.bloc.state.controller;
    if (!visible) {
      this.pausedByScroll = this.pausedByScroll || this.isPlaying();
      player?.setFetching(false);
      if (this.pausedByScroll) this.add(new HomeVideoPauseRequested());
      return;
    }
    player?.setFetching(true);
    const resume = this.pausedByScroll;
    this.pausedByScroll = false;
    if (resume && !this.hidden) this.add(new HomeVideoResumeRequested());
    else if (resume) this.wasPlayingBeforeNavigation = true;
  }

  onCovered(): void {
    this.covered = true;
    this.tellSeen();
    this.wasPlayingBeforeNavigation = this.wasPlayingBeforeNavigation || this.isPlaying();
    // Under another page nobody sees it: a paused live stream would go on loading.
    this.bloc.state.controller?.setFetching(false);
    if (this.wasPlayingBeforeNavigation) this.add(new HomeVideoPauseRequested());
  }

  /** Back on the home page: what was playing before plays on. */
  onUncovered(): void {
    this.covered = false;
    this.tellSeen();
    if (!this.outOfView) this.bloc.state.controller?.setFetching(true);
    this.resumeAfterNavigation();
  }

  onTabSelected(index: number): void {
    this.tab = index;
    this.tellSeen();
    const initialised = this.bloc.state.isInitialized;
    if (index !== homeTab) {
      this.pausedByTab = initialised;
      if (initialised) this.add(new HomeVideoPauseRequested());
      return;
    }
    const resume = this.pausedByTab || initialised;
    this.pausedByTab = false;
    if (!resume) return;
    // Under another page the video waits until that page is closed.
    if (this.covered) this.wasPlayingBeforeNavigation = true;
    else this.add(new HomeVideoResumeRequested());
  }

  /** Opens the live room once, however often the button is tapped meanwhile. */
  async enterLive(onEnterLive: (() => Promise<void>) | null): Promise<void> {
    if (this.enteringLive || !onEnterLive) return;
    this.setEnteringLive(true);
    this.wasPlayingBeforeNavigation = this.isPlaying();
    try {
      await this.bloc.pauseForNavigation();
      await onEnterLive();
    } finally {
      if (!this.removed) {
        this.setEnteringLive(false);
        // No page came over the home page (or it has closed already): play on.
        if (!this.covered) this.resumeAfterNavigation();
      }
    }
  }

  close(): void {
    this.removed = true;
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    this.unwatchPlayer?.();
    this.unwatchPlayer = null;
    this.watchedPlayer = null;
    void this.bloc.close();
  }

  private get hidden(): boolean {
    return this.covered || this.tab !== homeTab;
  }

  /** Failed sources are tried again only while the panel can be seen. */
  private tellSeen(): void {
    const seen = !this.hidden && !this.outOfView;
    if (seen === this.toldSeen) return;
    this.toldSeen = seen;
    this.add(new HomeVideoVisibilityChanged(seen));
  }

  private isPlaying(): boolean {
    return this.bloc.state.controller?.value.isPlaying ?? false;
  }

  private resumeAfterNavigation(): void {
    if (!this.wasPlayingBeforeNavigation) return;
    this.wasPlayingBeforeNavigation = false;
    if (this.tab === homeTab) this.add(new HomeVideoResumeRequested());
    else this.pausedByTab = true;
  }

  /**
   * A source that starts while the home page is hidden (a load that finished
   * after the tab changed or a page was pushed) is paused at once and marked
   * to play on when the home page shows again.
   */
  private watch(state: HomeVideoState): void {
    const player = state.controller;
    if (player === this.watchedPlayer) return;
    this.unwatchPlayer?.();
    this.watchedPlayer = player;
    this.unwatchPlayer = player ? player.subscribe(() => this.holdWhileHidden(player)) : null;
    if (player && (this.outOfView || this.covered)) player.setFetching(false);
    if (player && this.outOfView) {
      // A source that starts out of view waits, unfetched, until it is seen.
      player.setFetching(false);
      this.pausedByScroll = true;
      this.add(new HomeVideoPauseRequested());
    }
    if (player) this.holdWhileHidden(player);
  }

  private holdWhileHidden(player: VideoPlayerHandle): void {
    if (!this.hidden || !player.value.isPlaying) return;
    if (this.tab !== homeTab) this.pausedByTab = true;
    else this.wasPlayingBeforeNavigation = true;
    this.add(new HomeVideoPauseRequested());
  }

  private setEnteringLive(entering: boolean): void {
    this.enteringLive = entering;
    this.onEnteringLiveChanged(entering);
  }

  private add(event: HomeVideoEvent): void {
    if (!this.bloc.isClosed) this.bloc.add(event);
  }
}
