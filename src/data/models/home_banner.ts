import { asObject, parseNumberText, textOf, type JsonObject } from '../../core/values';

export interface HomeBannerProps {
  readonly mediaUrl: string;
  readonly link: string;
  readonly isVideo: boolean;
  readonly width: number;
  readonly height: number;
}

const VIDEO_FILE = /\.(mp4|webm|ogg)(?:$|[?#])/i;

function text(m: JsonObject, key: string): string {
  const value = m[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : textOf(value);
}

function dimension(m: JsonObject, key: string): number {
  const value = m[key];
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return parseNumberText(text(m, key)) ?? 0;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- fields declared once, merged with the class
export interface HomeBanner extends HomeBannerProps {}

/**
 * The banner under the home header: an image or a video with a target link.
 * Immutable; no value equality.
 */
export class HomeBanner {
  constructor(props: HomeBannerProps) {
    Object.assign(this, props);
    Object.freeze(this);
  }

  /** The built-in banner, shown whenever the service gives none. */
  static fallback(mediaUrl: string, link: string): HomeBanner {
    return new HomeBanner({ mediaUrl, link, isVideo: false, width: 1080, height: 100 });
  }

  static fromJson(json: unknown): HomeBanner {
    const m = asObject(json) ?? {};
    const mediaUrl = text(m, 'url').trim();
    return new HomeBanner({
      mediaUrl,
      link: text(m, 'link').trim(),
      isVideo: text(m, 'mimeType').toLowerCase().startsWith('video/') || VIDEO_FILE.test(mediaUrl),
      width: dimension(m, 'width'),
      height: dimension(m, 'height'),
    });
  }

  copyWith(changes: Partial<HomeBannerProps>): HomeBanner {
    return new HomeBanner({ ...this, ...changes });
  }
}
