/*
 * Renders a coloured action button whose look follows the caller's busy flag. It keeps no state of
 * its own: the caller raises busy while its request runs and lowers it afterwards. Meanwhile the
 * spinner takes the place of icon and label, and presses are ignored.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, radius, spacing, textoSobre, typography } from '@/theme';

import { sharedStyles } from './styles';

/** A full-width button that, while its request runs, is disabled, dimmed and shows a spinner. */
export function BotonPrincipal({
  label,
  onPress,
  busy = false,
  color,
  icon,
  testID,
  style,
}: {
  label: string;
  onPress: () => void;
  busy?: boolean;
  /**
   * Also handed to textoSobre for the label's colour, which overrides the one in styles.text.
   */
  color: string;
  icon?: ReactNode;
  /**
   * With "enviar" the spinner is found as "enviar-busy"; without a testID the spinner gets none
   * either.
   */
  testID?: string;
  /**
   * Comes after the fill and can override it, but the dimmed or pressed opacity comes later still
   * and wins.
   */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // The spinner has no text: the label keeps the button named while it runs.
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.boton,
        { backgroundColor: color },
        style,
        busy ? sharedStyles.dimmed : pressed ? styles.pressed : null,
      ]}
    >
      {busy ? (
        <ActivityIndicator
          color={colors.textPrimary}
          testID={testID === undefined ? undefined : `${testID}-busy`}
        />
      ) : (
        <View style={styles.row}>
          {icon}
          <Text style={[styles.text, { color: textoSobre(color) }]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  boton: {
    minHeight: 52,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
  },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  text: { color: colors.textPrimary, fontFamily: typography.bold, fontSize: typography.sizes.md },
});
