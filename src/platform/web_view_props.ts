import type { StyleProp, ViewStyle } from 'react-native';

export interface PinnedWebViewProps {
  /** The page to load, with page scripts allowed. */
  readonly url: string;
  /** The only origin (scheme, host and port) the view may show; navigation elsewhere is refused. */
  readonly allowedOrigin: string;
  readonly backgroundColor: string;
  /** A page of the allowed origin started loading. */
  readonly onPageStarted?: () => void;
  /** The page or one of its resources failed to load. */
  readonly onResourceError?: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** Whether a URL lies on the allowed origin. */
export function isOnOrigin(url: string, allowedOrigin: string): boolean {
  try {
    return new URL(url).origin === new URL(allowedOrigin).origin;
  } catch {
    return false;
  }
}
