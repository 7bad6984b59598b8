/*
 * Draws the sign-in form from props and keeps no form state of its own: typed text leaves through
 * the setters and comes back as values. The main button and the password field's done key call the
 * same sign-in handler. The ended-session notice and the suggested DNI are drawn only when the
 * props call for them. The one thing held here is a ref, used to move focus from one field to the
 * other.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInputInstance } from 'react-native';

import { colors, MIN_TOUCH_DP, radius, spacing, typography } from '@/theme';

import { BotonPrincipal } from '@/screens/shared/BotonPrincipal';

import { FieldLabel, FormField, FormScreen, styles as formStyles } from './parts';

/**
 * Drawn in the alert box above the fields when sesionTerminada is true. LoginScreen re-exports it,
 * so other code can import the text from there.
 */
export const TEXTO_SESION_TERMINADA =
  'Tu sesión se cerró: la terminó la central o venció. Ingresá de nuevo para seguir. Si tu contraseña ya no entra, pedile al despachante una temporal.';

export interface LoginViewProps {
  dni: string;
  /**
   * Gets the raw field text. useLogin passes it through sanitizeDni, so "12.345.678" comes back in
   * dni as "12345678".
   */
  setDni: (text: string) => void;
  password: string;
  setPassword: (text: string) => void;
  /**
   * True while a sign-in runs; it locks both fields and the suggestion. It arrives one render
   * late, so the hook also refuses a second run by a ref of its own.
   */
  isBusy: boolean;
  onIngresar: () => void;
  /** The last driver's DNI, offered for a tap after his session ended; null when none. */
  dniSugerido: string | null;
  /**
   * Copies the suggested DNI into the field. The offer then goes away, because it is drawn only
   * while dni is empty, and it returns if the driver clears the field.
   */
  usarDniSugerido: () => void;
  /**
   * Here it only decides whether the notice is drawn; useLogin uses the same flag to choose
   * between reading the last DNI back and forgetting it.
   */
  sesionTerminada: boolean;
  onPolitica: () => void;
}

/**
 * The sign-in form as drawn: everything it shows comes in by props, so the page's first frame is
 * drawn from it before the app's code has arrived (scripts/lib/firstFrame.cjs).
 */
export function LoginView({
  dni,
  setDni,
  password,
  setPassword,
  isBusy,
  onIngresar,
  dniSugerido,
  usarDniSugerido,
  sesionTerminada,
  onPolitica,
}: LoginViewProps) {
  // Lets the next key of the DNI field focus the password. That field submits without blurring
  // (submitBehavior "submit"), so the keyboard need not close in between.
  const passwordRef = useRef<TextInputInstance>(null);

  return (
    <FormScreen testID="login-screen">
      <View style={styles.wordmark}>
        <Text style={styles.rutelo}>RUTELO</Text>
        <Text style={styles.connect}>Connect</Text>
        <Text style={styles.app}>App del Chofer</Text>
      </View>

      {sesionTerminada ? (
        <View style={styles.aviso} testID="login-sesion-terminada" accessibilityRole="alert">
          <Text style={styles.avisoTexto}>{TEXTO_SESION_TERMINADA}</Text>
        </View>
      ) : null}

      <FieldLabel>DNI</FieldLabel>
      {/* No maxLength: the field would cut a pasted "12.345.678.901" before its dots are dropped;
          sanitizeDni keeps it to 11 digits. */}
      <FormField
        testID="login-dni"
        accessibilityLabel="DNI"
        value={dni}
        onChangeText={setDni}
        keyboardType="number-pad"
        inputMode="numeric"
        placeholder="30123456"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
        editable={!isBusy}
        isMono
      />
      {dniSugerido !== null && dni === '' ? (
        <Pressable
          role="button"
          onPress={usarDniSugerido}
          disabled={isBusy}
          testID="login-dni-sugerido"
          style={styles.sugeridoBox}
        >
          <Text style={styles.sugerido}>Usar DNI {dniSugerido}</Text>
        </Pressable>
      ) : null}

      <FieldLabel>CONTRASEÑA</FieldLabel>
      <FormField
        ref={passwordRef}
        testID="login-password"
        accessibilityLabel="Contraseña"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        placeholder="••••••••"
        returnKeyType="done"
        onSubmitEditing={onIngresar}
        editable={!isBusy}
        isMono
      />

      <BotonPrincipal
        label="INGRESAR"
        busy={isBusy}
        color={colors.brand}
        style={formStyles.button}
        onPress={onIngresar}
        testID="login-submit"
      />

      <Text style={styles.hint}>Ingresá con tu DNI y la contraseña que te dio el despachante.</Text>

      <Pressable role="link" onPress={onPolitica} testID="login-politica" style={styles.linkBox}>
        <Text style={styles.link}>Política de Privacidad</Text>
      </Pressable>
    </FormScreen>
  );
}

/**
 * MIN_TOUCH_DP with centred content keeps the tap area of the two small underlined texts tall
 * enough for a finger. The negative top margin of sugeridoBox pulls the suggestion up towards the
 * DNI field it fills.
 */
const styles = StyleSheet.create({
  wordmark: { alignItems: 'center', marginBottom: spacing.xl },
  rutelo: {
    color: colors.accent,
    fontFamily: typography.bold,
    fontSize: typography.sizes.huge,
    letterSpacing: 6,
  },
  connect: {
    color: colors.textPrimary,
    fontFamily: typography.medium,
    fontSize: typography.sizes.sm,
    letterSpacing: 6,
    textTransform: 'uppercase',
    marginTop: -spacing.xs,
  },
  app: {
    color: colors.textSecondary,
    fontFamily: typography.regular,
    fontSize: typography.sizes.base,
    marginTop: spacing.md,
  },
  hint: {
    color: colors.textSecondary,
    fontFamily: typography.regular,
    fontSize: typography.sizes.sm,
    textAlign: 'center',
    marginTop: spacing.lg,
    lineHeight: 18,
  },
  aviso: {
    backgroundColor: colors.warningDim,
    borderColor: colors.warning,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.lg,
  },
  avisoTexto: {
    color: colors.textPrimary,
    fontFamily: typography.medium,
    fontSize: typography.sizes.base,
  },
  sugeridoBox: {
    alignSelf: 'flex-start',
    marginTop: -spacing.sm,
    marginBottom: spacing.sm,
    paddingHorizontal: spacing.sm,
    minHeight: MIN_TOUCH_DP,
    justifyContent: 'center',
  },
  sugerido: {
    color: colors.infoText,
    fontFamily: typography.medium,
    fontSize: typography.sizes.base,
    textDecorationLine: 'underline',
  },
  linkBox: {
    alignSelf: 'center',
    marginTop: spacing.xl,
    padding: spacing.sm,
    minHeight: MIN_TOUCH_DP,
    justifyContent: 'center',
  },
  link: {
    color: colors.infoText,
    fontFamily: typography.medium,
    fontSize: typography.sizes.sm,
    textDecorationLine: 'underline',
  },
});
