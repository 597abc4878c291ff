// Every build-time setting of the app. Values come from EXPO_PUBLIC_* variables,
// which the bundler inlines at build time (each must be written out literally
// below for that to work); the defaults point at the demo service on loopback.

export type AppEnvironment = 'demo' | 'production';

export interface AppConfig {
  readonly environment: AppEnvironment;
  /** The service origin, one trailing "/" removed. */
  readonly serviceBaseUrl: string;
  readonly chatSocketUrl: string;
  readonly scoreSocketUrl: string;
  /** Origin of the match tracker site (embeds live under /embed/tracker/football/). */
  readonly trackerOrigin: string;
  /** The HLS playlist played when a match offers no stream of its own. */
  readonly fallbackStreamUrl: string;
  readonly siteDomain: string;
  readonly siteUrl: string;
  readonly supportEmail: string;
  readonly defaultBannerImageUrl: string;
  readonly defaultBannerLinkUrl: string;
  readonly chat: ChatViewConfig;
}

/** What the chat panel recognises in messages and fills into the promotion text. */
export interface ChatViewConfig {
  /** Upper-case partner names; "{LINK1}" and "{LINK2}" of the promotion template. */
  readonly partnerLabels: readonly [string, string];
  /** The partners' sites, lower-case domain names, recognised in messages. */
  readonly partnerDomains: readonly [string, string];
  /** Where both partner names and both domains lead. */
  readonly partnerSiteUrl: string;
  /** Chat user names recognised after "@"; "{TELEGRAM}" lists them. */
  readonly chatHandles: readonly [string, string];
  /** Prefix of a handle's link; ends in "/". */
  readonly telegramLinkBase: string;
  /** Web links to this host are labelled "Tại đây". */
  readonly telegramHost: string;
  /** Prefix of a phone number's chat link; ends in "/". */
  readonly zaloLinkBase: string;
  /** The contact number of the built-in promotion text. */
  readonly contactPhone: string;
  /** Group invite link by commentator name in upper case. */
  readonly groupLinks: Readonly<Record<string, string>>;
}

export type ConfigSource = Readonly<Record<string, string | undefined>>;

export class ConfigError extends Error {
  override name = 'ConfigError';
}

const DEMO_SERVICE = 'http://127.0.0.1:8787';

function pick(source: ConfigSource, key: string, fallback: string): string {
  const value = source[key]?.trim();
  return value ? value : fallback;
}

function requireScheme(name: string, value: string, schemes: readonly string[]): void {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name} must be an absolute URL, got "${value}"`);
  }
  if (!schemes.includes(url.protocol)) {
    throw new ConfigError(
      `${name} must use ${schemes.join(' or ')} in a production build, got "${value}"`,
    );
  }
}

/**
 * Builds the configuration from a variable map. A production build refuses
 * plain-text transports: every service URL must be https and every socket wss.
 */
export function resolveConfig(source: ConfigSource): AppConfig {
  const environment: AppEnvironment =
    source.EXPO_PUBLIC_APP_ENV?.trim() === 'production' ? 'production' : 'demo';
  const serviceBaseUrl = pick(source, 'EXPO_PUBLIC_SERVICE_URL', DEMO_SERVICE).replace(/\/$/, '');
  const serviceHost = safeHost(serviceBaseUrl);
  const siteDomain = pick(source, 'EXPO_PUBLIC_SITE_DOMAIN', 'orvane.example');
  const config: AppConfig = {
    environment,
    serviceBaseUrl,
    chatSocketUrl: pick(
      source,
      'EXPO_PUBLIC_CHAT_SOCKET_URL',
      `ws://${serviceHost}:8788/connection/websocket`,
    ),
    scoreSocketUrl: pick(
      source,
      'EXPO_PUBLIC_SCORE_SOCKET_URL',
      `ws://${serviceHost}:8789/connection/websocket`,
    ),
    trackerOrigin: pick(source, 'EXPO_PUBLIC_TRACKER_ORIGIN', serviceBaseUrl).replace(/\/$/, ''),
    fallbackStreamUrl: pick(
      source,
      'EXPO_PUBLIC_FALLBACK_STREAM_URL',
      `${serviceBaseUrl}/media/hls/0f1e2d3c4b5a69788796a5b4c3d2e1f0/media-2/stream.m3u8`,
    ),
    siteDomain,
    siteUrl: pick(source, 'EXPO_PUBLIC_SITE_URL', `https://${siteDomain}`),
    supportEmail: pick(source, 'EXPO_PUBLIC_SUPPORT_EMAIL', 'hotro@orvane.example'),
    defaultBannerImageUrl: pick(
      source,
      'EXPO_PUBLIC_BANNER_IMAGE_URL',
      `${serviceBaseUrl}/api/assets/default-banner.gif`,
    ),
    defaultBannerLinkUrl: pick(
      source,
      'EXPO_PUBLIC_BANNER_LINK_URL',
      `https://partner.${siteDomain}/wap/#/register`,
    ),
    chat: demoChatViewConfig(siteDomain),
  };
  if (environment === 'production') {
    const https = ['https:'];
    requireScheme('EXPO_PUBLIC_SERVICE_URL', config.serviceBaseUrl, https);
    requireScheme('EXPO_PUBLIC_CHAT_SOCKET_URL', config.chatSocketUrl, ['wss:']);
    requireScheme('EXPO_PUBLIC_SCORE_SOCKET_URL', config.scoreSocketUrl, ['wss:']);
    requireScheme('EXPO_PUBLIC_TRACKER_ORIGIN', config.trackerOrigin, https);
    requireScheme('EXPO_PUBLIC_FALLBACK_STREAM_URL', config.fallbackStreamUrl, https);
    requireScheme('EXPO_PUBLIC_SITE_URL', config.siteUrl, https);
    requireScheme('EXPO_PUBLIC_BANNER_IMAGE_URL', config.defaultBannerImageUrl, https);
    requireScheme('EXPO_PUBLIC_BANNER_LINK_URL', config.defaultBannerLinkUrl, https);
  }
  return Object.freeze(config);
}

/** Commentators of the demo service with a group of their own. */
const demoGroupCommentators = [
  'Minh Khang',
  'Hoàng Long',
  'Thu Trang',
  'Bảo Anh',
  'Đức Thịnh',
  'Tuấn Kiệt',
  'Gia Huy',
  'Ngọc Hân',
  'Quốc Bảo',
  'Hải Đăng',
  'Thanh Tùng',
];

/** Demo values only: every name, number and link points at the example domain. */
function demoChatViewConfig(siteDomain: string): ChatViewConfig {
  const groupLinks: Record<string, string> = {};
  demoGroupCommentators.forEach((name, index) => {
    groupLinks[name.toUpperCase()] = `https://tele.${siteDomain}/+nhom-keo-${index + 1}`;
  });
  return Object.freeze({
    partnerLabels: Object.freeze(['ORVANEXA', 'ORVANEXB'] as const),
    partnerDomains: Object.freeze(['orvanexa.example', 'orvanexb.example'] as const),
    partnerSiteUrl: `https://partner.${siteDomain}/`,
    chatHandles: Object.freeze(['orvane_cskh', 'orvane_keo'] as const),
    telegramLinkBase: `https://tele.${siteDomain}/`,
    telegramHost: `tele.${siteDomain}`,
    zaloLinkBase: `https://zalo.${siteDomain}/`,
    contactPhone: '0900 000 000',
    groupLinks: Object.freeze(groupLinks),
  });
}

function safeHost(url: string): string {
  try {
    return new URL(url).hostname || '127.0.0.1';
  } catch {
    return '127.0.0.1';
  }
}

/** The variables as the bundler inlines them. */
export function bundledSource(): ConfigSource {
  return {
    EXPO_PUBLIC_APP_ENV: process.env.EXPO_PUBLIC_APP_ENV,
    EXPO_PUBLIC_SERVICE_URL: process.env.EXPO_PUBLIC_SERVICE_URL,
    EXPO_PUBLIC_CHAT_SOCKET_URL: process.env.EXPO_PUBLIC_CHAT_SOCKET_URL,
    EXPO_PUBLIC_SCORE_SOCKET_URL: process.env.EXPO_PUBLIC_SCORE_SOCKET_URL,
    EXPO_PUBLIC_TRACKER_ORIGIN: process.env.EXPO_PUBLIC_TRACKER_ORIGIN,
    EXPO_PUBLIC_FALLBACK_STREAM_URL: process.env.EXPO_PUBLIC_FALLBACK_STREAM_URL,
    EXPO_PUBLIC_SITE_DOMAIN: process.env.EXPO_PUBLIC_SITE_DOMAIN,
    EXPO_PUBLIC_SITE_URL: process.env.EXPO_PUBLIC_SITE_URL,
    EXPO_PUBLIC_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    EXPO_PUBLIC_BANNER_IMAGE_URL: process.env.EXPO_PUBLIC_BANNER_IMAGE_URL,
    EXPO_PUBLIC_BANNER_LINK_URL: process.env.EXPO_PUBLIC_BANNER_LINK_URL,
  };
}

let cached: AppConfig | null = null;

/** The app's configuration, resolved once from the bundled variables. */
export function appConfig(): AppConfig {
  cached ??= resolveConfig(bundledSource());
  return cached;
}
