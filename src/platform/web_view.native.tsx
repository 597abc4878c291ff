// Android: react-native-webview with page scripts on. Every navigation is
// checked before it starts: only pages of the allowed origin load.
import type { WebView as WebViewType } from 'react-native-webview';

import { isOnOrigin, type PinnedWebViewProps } from './web_view_props';

type WebViewModule = { readonly WebView: typeof WebViewType };

// Required on first use: react-native-webview reaches into its native module
// as soon as it loads, and modules that merely import this facility must stay
// loadable where there is none (component tests).
function webViewModule(): WebViewModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deliberately lazy
  return require('react-native-webview') as WebViewModule;
}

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
  const { WebView } = webViewModule();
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
