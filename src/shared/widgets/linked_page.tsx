// A page opened by its address rather than from a list: it has only an id,
// so it loads its record first, and says plainly when there is no such one.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goHome } from '../../core/navigation/app_navigator';
import { useLatestAnswer } from '../../core/state/use_latest_answer';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { errorText } from '../../core/values/error_text';
import { ApiException } from '../../data/datasources/kivo_api';

import { ErrorView } from './error_view';
import { LoadingView } from './loading_view';

export const homeLinkLabel = 'Về trang chủ';

interface LinkedPageProps<T> {
  readonly id: string;
  /** The record with this id; null when the service has none. */
  readonly load: (id: string) => Promise<T | null>;
  readonly notFoundText: string;
  readonly children: (value: T) => ReactNode;
  /** Leaves for the home tab; the navigator's home unless told otherwise. */
  readonly onHome?: () => void;
}

function isMissing(error: unknown): boolean {
  return error instanceof ApiException && error.status === 404;
}

export function LinkedPage<T>({
  id,
  load,
  notFoundText,
  children,
  onHome = goHome,
}: LinkedPageProps<T>) {
  const { answer, reload } = useLatestAnswer(id, (key) => load(key));
  const insets = useSafeAreaInsets();
  const { theme } = useAppTheme();
  const frame = (content: ReactNode) => (
    <View
      style={[styles.page, { paddingTop: insets.top, backgroundColor: theme.scaffoldBackground }]}
    >
      {content}
    </View>
  );
  if (answer.kind === 'waiting') return frame(<LoadingView />);
  if (answer.kind === 'failed' && !isMissing(answer.error)) {
    return frame(<ErrorView message={errorText(answer.error)} onRetry={() => void reload()} />);
  }
  if (answer.kind === 'done' && answer.value !== null) return children(answer.value);
  return frame(<NotFoundView text={notFoundText} onHome={onHome} />);
}

/** What an address that leads nowhere shows: the reason and the way home. */
export function NotFoundView({
  text,
  onHome,
}: {
  readonly text: string;
  readonly onHome: () => void;
}) {
  return (
    <ErrorView actionLabel={homeLinkLabel} icon="search-off" message={text} onRetry={onHome} />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
