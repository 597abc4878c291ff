import { StyleSheet, View } from 'react-native';

import { useHolderState } from '../../../core/state/bindings';
import { OfflineBar } from '../../../shared/widgets/offline_bar';
import { HomeCubit } from '../bloc/home_cubit';

/** The offline bar while the home shows its kept feed because the service cannot be reached. */
export function HomeOfflineBar() {
  // A number, so that only a change of what the bar says renders it again.
  const fetchedAt = useHolderState(HomeCubit, (state) =>
    state.offline && state.cachedAt !== null ? state.cachedAt.getTime() : null,
  );
  if (fetchedAt === null) return null;
  return (
    <View style={styles.place}>
      <OfflineBar updatedAt={new Date(fetchedAt)} />
    </View>
  );
}

const styles = StyleSheet.create({
  place: { paddingHorizontal: 6, paddingBottom: 6 },
});
