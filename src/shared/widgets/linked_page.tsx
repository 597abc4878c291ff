// A page opened by its address rather than from a list: it has only an id,
// so it loads its record first, and says plainly when there is no such one.
import { MaterialIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goHome } from '../../core/navigation/app_navigator';
import { useLatestAnswer } from '../../core/state/use_latest_answer';
import { brandYellow } from '../../core/theme/colors';
import { font } from '../../core/theme/fonts';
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

export function NotFoundView({
  text,
  onHome,
}: {
  readonly text: string;
  readonly onHome: () => void;
}) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.box} testID="not-found">
      <MaterialIcons name="search-off" size={44} color={brandYellow} />
      <Text role="heading" style={[styles.message, { color: colors.primaryText }]}>
        {text}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onHome}
        style={[styles.button, { borderColor: colors.accent }]}
      >
        <Text style={[styles.buttonText, { color: colors.accentText }]}>{homeLinkLabel}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  message: { ...font(600), fontSize: 16, textAlign: 'center' },
  button: {
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingVertical: 8,
    minHeight: 40,
    justifyContent: 'center',
  },
  buttonText: { ...font(600), fontSize: 14 },
});
