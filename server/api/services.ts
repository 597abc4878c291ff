/*
 * Declares the bundle of shared stores, simulations and servers that route handlers receive,
 * together with the modes of the home screen. Handlers work on the same instances, and take the
 * time and the public origin from functions in the bundle.
 */
import type { AccountStore } from '../accounts/store';
import type { AssetStore } from '../assets/images';
import type { ChatBots } from '../chat/bots';
import type { ChatService } from '../chat/service';
import type { World } from '../data/world';
import type { AnalyticsSink } from '../dev/analytics';
import type { FaultInjector } from '../dev/faults';
import type { PushHub } from '../dev/push';
import type { RemoteConfig } from '../dev/remote_config';
import type { HlsService } from '../hls/serve';
import type { RealtimeServer } from '../realtime/server';
import type { ScoreSimulation } from '../scores/simulation';

/**
 * The type below is derived from this list, so a mode added here extends both. Freezing also stops
 * changes at run time.
 */
export const HOME_MODES = Object.freeze([
  'auto',
  'live',
  'world_feed',
  'idle_playlist',
  'placeholder',
] as const);
export type HomeMode = (typeof HOME_MODES)[number];

/** Everything the routes work with, built once by startDemoService. */
export interface Services {
  readonly world: World;
  readonly assets: AssetStore;
  readonly accounts: AccountStore;
  readonly chat: ChatService;
  readonly bots: ChatBots;
  readonly simulation: ScoreSimulation;
  readonly hls: HlsService;
  readonly faults: FaultInjector;
  readonly push: PushHub;
  readonly remoteConfig: RemoteConfig;
  readonly analytics: AnalyticsSink;
  readonly chatRealtime: RealtimeServer;
  readonly scoreRealtime: RealtimeServer;
  readonly now: () => number;
  /** The public origin of the service, used in every absolute URL of a payload. */
  readonly baseUrl: () => string;
  /**
   * The one member that can be reassigned; homeLive reads it per request, so a change shows in the
   * next answer.
   */
  homeMode: HomeMode;
  readonly startedAt: number;
}
