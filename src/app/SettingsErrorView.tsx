/*
 * Shows a configuration problem as a fixed title and the message it is given, in a view that
 * scrolls.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { colors, spacing, typography } from '@/theme';

/** Shown instead of the app when the build carries no usable backend origin. */
export function SettingsErrorView({ message }: { message: string }) {
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content} testID="settings-error">
      <Text style={styles.title}>Configuración incompleta</Text>
      <Text style={styles.message}>{message}</Text>
    </ScrollView>
  );
}

/**
 * `flexGrow` on the content, rather than `flex`, centres a short message in the full height and
 * still lets a long one grow and scroll.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.brandDeep },
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.xl },
  title: {
    color: colors.dangerText,
    fontFamily: typography.bold,
    fontSize: typography.sizes.xl,
    marginBottom: spacing.md,
  },
  message: { color: colors.textPrimary, fontSize: typography.sizes.md, lineHeight: 22 },
});
