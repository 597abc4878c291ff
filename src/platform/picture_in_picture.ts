// The picture-in-picture channel. The app asks for "enterPictureInPicture"
// with the URL being played and the mute flag, and hears
// "pictureInPictureChanged" when the app enters or leaves the window. The
// windows themselves belong to the video views: expo-video's view on Android,
// the browser's Picture-in-Picture API on the web. A view that can float its
// picture registers itself here while it is shown; without one the call fails.

/** The channel's name, shared with the Android host. */
export const PLAYER_CHANNEL_NAME = 'did.eravadi.ri/player';

export interface EnterPictureInPictureArgs {
  readonly url: string;
  readonly muted: boolean;
}

/** A mounted video view that can hand its picture to a floating window. */
export interface PictureInPictureSurface {
  /** The URL the view's player plays. */
  readonly url: string;
  enter(muted: boolean): Promise<void>;
}

export class PictureInPictureUnavailableError extends Error {
  override name = 'PictureInPictureUnavailableError';
}

export type PictureInPictureChangedHandler = (inPictureInPicture: boolean) => void;

export class PictureInPictureChannel {
  private readonly surfaces: PictureInPictureSurface[] = [];
  private handler: PictureInPictureChangedHandler | null = null;

  /** A view offers its picture; returns the way to withdraw it. */
  register(surface: PictureInPictureSurface): () => void {
    this.surfaces.push(surface);
    return () => {
      const at = this.surfaces.indexOf(surface);
      if (at >= 0) this.surfaces.splice(at, 1);
    };
  }

  /** The page's handler of "pictureInPictureChanged"; null clears it. */
  setPictureInPictureChangedHandler(handler: PictureInPictureChangedHandler | null): void {
    this.handler = handler;
  }

  /** Called by the views when their window opens or closes. */
  pictureInPictureChanged(inPictureInPicture: boolean): void {
    this.handler?.(inPictureInPicture);
  }

  /**
   * Floats the picture of the view playing `url` (the last one shown when
   * none plays exactly that URL, as players may resolve a master playlist to
   * one of its variants). Fails when no view can do it.
   */
  async enterPictureInPicture({ url, muted }: EnterPictureInPictureArgs): Promise<void> {
    const surface =
      [...this.surfaces].reverse().find((s) => s.url === url) ??
      this.surfaces[this.surfaces.length - 1];
    if (!surface) throw new PictureInPictureUnavailableError('Không có trình phát hỗ trợ PiP');
    await surface.enter(muted);
  }
}

export const pictureInPictureChannel = new PictureInPictureChannel();
