import { StyleSheet, View } from 'react-native';

import { colors } from '../ui/colors';
import { Spinner } from '../ui/kit';

/** Shown while a session is still being restored: the whole window, nothing to press. */
export default function LoadingScreen() {
  return (
    <View style={styles.root} testID="loading-screen">
      <Spinner label="Loading…" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surfaceMuted },
});
