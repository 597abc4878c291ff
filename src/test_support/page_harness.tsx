// Pages need safe areas and the message area above them as well as the
// theme: this wraps a page the way the app's frame does.
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { HolderSpec } from '../core/state/bindings';
import { MessageHost } from '../shared/widgets/message_host';

import { Harness } from './harness';

export const TEST_METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

export function renderPage(
  ui: ReactElement,
  options: {
    readonly holders?: readonly HolderSpec<any>[];
    readonly values?: readonly { readonly key: unknown; readonly value: unknown }[];
  } = {},
) {
  return render(ui, {
    wrapper: ({ children }: { children: ReactNode }) => (
      <SafeAreaProvider initialMetrics={TEST_METRICS}>
        <Harness holders={options.holders ?? []} values={options.values ?? []}>
          <MessageHost>{children}</MessageHost>
        </Harness>
      </SafeAreaProvider>
    ),
  });
}
