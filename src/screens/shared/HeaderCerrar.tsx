/*
 * Lays out the top bar of a form, with a close control on the left and the title beside it. It
 * only reports the press: the parent decides what closing means, such as asking before typed data
 * is lost.
 */
import { MaterialCommunityIcons } from '@/platform/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typography } from '@/theme';

import { sharedStyles } from './styles';

/** Header of a full-screen form: a cross that leaves it, then the title. */
export function HeaderCerrar({
  titulo,
  onClose,
  accessibilityLabel,
  testID,
}: {
  titulo: string;
  onClose: () => void;
  /**
   * The cross is a drawing without text, so this is the name a screen reader has for the button.
   */
  accessibilityLabel: string;
  testID: string;
}) {
  return (
    <View style={styles.header}>
      <Pressable
        onPress={onClose}
        hitSlop={12}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        style={sharedStyles.iconTarget}
      >
        <MaterialCommunityIcons name="close" size={26} color={colors.textPrimary} />
      </Pressable>
      <Text style={styles.title}>{titulo}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  title: { color: colors.textPrimary, fontFamily: typography.bold, fontSize: typography.sizes.lg },
});
