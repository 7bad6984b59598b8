/*
 * Shows the form in which a driver replaces the temporary password with a personal one. The field
 * values, the busy flag and the submission belong to useChangePassword; this component binds them
 * to two masked fields and a button. The done key of the second field and the button both run the
 * same handleChange, and while it is busy neither field can be edited. What follows a successful
 * change is up to the onSuccess callback handed in.
 */
import { useRef } from 'react';
import { StyleSheet, Text, type TextInputInstance } from 'react-native';

import type { ChangePasswordScreenProps } from '@/screens/shared/types';
import { colors, spacing, typography } from '@/theme';

import { BotonPrincipal } from '@/screens/shared/BotonPrincipal';

import { FieldLabel, FormField, FormScreen, styles as formStyles } from './parts';
import { useChangePassword } from './useChangePassword';

export function ChangePasswordScreen({ onSuccess }: ChangePasswordScreenProps) {
  const { nueva, setNueva, confirmacion, setConfirmacion, isBusy, handleChange } =
    useChangePassword(onSuccess);
  // Lets the next key of the first field move the focus to the confirmation. That field uses
  // submitBehavior "submit", so it does not blur itself and the keyboard stays open during the
  // move.
  const confirmRef = useRef<TextInputInstance>(null);

  return (
    <FormScreen testID="change-password-screen">
      <Text style={styles.title}>CAMBIAR CONTRASEÑA</Text>
      <Text style={styles.subtitle}>
        Antes de operar necesitás definir una contraseña personal. La que te dio el despachante es
        temporal.
      </Text>

      <FieldLabel>NUEVA CONTRASEÑA</FieldLabel>
      <FormField
        testID="change-password-nueva"
        accessibilityLabel="Nueva contraseña"
        value={nueva}
        onChangeText={setNueva}
        secureTextEntry
        autoCapitalize="none"
        placeholder="Mínimo 8 caracteres"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => confirmRef.current?.focus()}
        editable={!isBusy}
        isMono
      />

      <FieldLabel>REPETIR CONTRASEÑA</FieldLabel>
      <FormField
        ref={confirmRef}
        testID="change-password-confirmacion"
        accessibilityLabel="Repetir contraseña"
        value={confirmacion}
        onChangeText={setConfirmacion}
        secureTextEntry
        autoCapitalize="none"
        placeholder="Volvé a escribir la misma"
        returnKeyType="done"
        onSubmitEditing={() => void handleChange()}
        editable={!isBusy}
        isMono
      />

      <BotonPrincipal
        label="GUARDAR"
        busy={isBusy}
        color={colors.brand}
        style={formStyles.button}
        onPress={() => void handleChange()}
        testID="change-password-submit"
      />
    </FormScreen>
  );
}

/**
 * Only the two texts at the top are styled here; the button takes its style from the shared form
 * parts.
 */
const styles = StyleSheet.create({
  title: {
    color: colors.accent,
    fontFamily: typography.bold,
    fontSize: typography.sizes.xl,
    letterSpacing: 2,
  },
  subtitle: {
    color: colors.textSecondary,
    fontFamily: typography.regular,
    fontSize: typography.sizes.base,
    lineHeight: 20,
    marginTop: spacing.sm,
    marginBottom: spacing.md,
  },
});
