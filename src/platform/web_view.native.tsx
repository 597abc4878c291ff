// Android: react-native-webview with page scripts on. Every navigation is
// checked before it starts: only pages of the allowed origin load.
import { WebView } from 'react-native-webview';

import { isOnOrigin, type PinnedWebViewProps } from './web_view_props';

export { isOnOrigin, type PinnedWebViewProps } from './web_view_props';

export function PinnedWebView({
  url,
  allowedOrigin,
  backgroundColor,
  onPageStarted,
  onResourceError,
  style,
  testID,
}: PinnedWebViewProps) {
  return (
    <WebView
      source={{ uri: url }}
      originWhitelist={[new URL(allowedOrigin).origin]}
      onShouldStartLoadWithRequest={(request) => isOnOrigin(request.url, allowedOrigin)}
      javaScriptEnabled
      domStorageEnabled
      setSupportMultipleWindows={false}
      mediaPlaybackRequiresUserAction
      style={[{ backgroundColor }, style]}
      containerStyle={{ backgroundColor }}
      onLoadStart={() => onPageStarted?.()}
      onError={() => onResourceError?.()}
      onHttpError={() => onResourceError?.()}
      {...(testID === undefined ? {} : { testID })}
    />
  );
}
