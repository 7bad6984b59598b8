/*
 * Fills the screen with a centred spinner while the shell has no screen to draw yet, or fonts are
 * still loading.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

export function LoadingView() {
  return (
    <View style={styles.root} testID="loading-view">
      <ActivityIndicator size="large" color={colors.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.brandDeep,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
