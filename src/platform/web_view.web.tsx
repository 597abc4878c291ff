// Web: an iframe. The parent page cannot intercept navigation inside a frame,
// so the frame only ever gets a URL of the allowed origin, runs sandboxed
// (scripts on; no top-level navigation, pop-ups or forms) and cannot reach
// the app's page.
import { createElement, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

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
  const allowed = isOnOrigin(url, allowedOrigin);
  useEffect(() => {
    if (allowed) onPageStarted?.();
    else onResourceError?.();
    // Once per URL: a new URL is a new page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, allowed]);
  return (
    <View style={[styles.box, { backgroundColor }, style]} testID={testID}>
      {allowed
        ? createElement('iframe', {
            src: url,
            title: 'tracker',
            sandbox: 'allow-scripts',
            referrerPolicy: 'no-referrer',
            allow: '',
            onError: () => onResourceError?.(),
            style: { border: 0, width: '100%', height: '100%', backgroundColor },
          })
        : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
