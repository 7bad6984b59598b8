// Pieces shared by the sign-in and the password-change forms.
import { forwardRef, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextInputInstance,
  type TextInputProps,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, MIN_TOUCH_DP, radius, spacing, typography } from '@/theme';

/**
 * The keyboard inset is requested only on iOS, as padding; elsewhere the behavior is undefined and
 * this view adds nothing. Taps are persisted as "handled" so that a button inside the form takes
 * its press while the keyboard is up, instead of losing the first tap to dismissing it.
 */
export function FormScreen({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <SafeAreaView style={styles.root} testID={testID}>
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

export function FieldLabel({ children }: { children: string }) {
  return <Text style={styles.label}>{children}</Text>;
}

/**
 * The caller's style is taken out of the props and merged last, so it adds to the base look. Were
 * it left in the spread, it would replace the whole array. The other props are spread after the
 * defaults, so a form may override the autocorrection or the placeholder color.
 */
export const FormField = forwardRef<TextInputInstance, TextInputProps & { isMono?: boolean }>(
  function FormField({ isMono, style, ...props }, ref) {
    return (
      <TextInput
        ref={ref}
        placeholderTextColor={colors.textMuted}
        autoCorrect={false}
        style={[styles.input, isMono ? styles.mono : null, style]}
        {...props}
      />
    );
  },
);

/**
 * In scroll, growing and centering work together: a short form sits in the middle, a tall one
 * still scrolls.
 */
export const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.brandDeep },
  flex: { flex: 1 },
  scroll: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.xxl,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  label: {
    color: colors.textSecondary,
    fontFamily: typography.medium,
    fontSize: typography.sizes.sm,
    letterSpacing: 1,
    marginBottom: spacing.xs,
    marginTop: spacing.lg,
  },
  input: {
    backgroundColor: 'rgba(0,0,0,0.25)',
    borderColor: 'rgba(232,237,242,0.18)',
    borderWidth: 1,
    borderRadius: radius.md,
    color: colors.textPrimary,
    fontFamily: typography.regular,
    fontSize: typography.sizes.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    minHeight: MIN_TOUCH_DP,
  },
  mono: { fontFamily: typography.mono, letterSpacing: 1 },
  button: { marginTop: spacing.xl, borderWidth: 1, borderColor: 'rgba(255,255,255,0.12)' },
});
