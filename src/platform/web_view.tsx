// The web view facility. The bundler picks web_view.native.tsx on Android
// (react-native-webview) and web_view.web.tsx on the web (an iframe); this
// plain variant, for type checks and plain Node, shows an empty box.
import { View } from 'react-native';

import type { PinnedWebViewProps } from './web_view_props';

export { isOnOrigin, type PinnedWebViewProps } from './web_view_props';

export function PinnedWebView({ style, testID, backgroundColor }: PinnedWebViewProps) {
  return <View style={[{ backgroundColor }, style]} testID={testID} />;
}
