/*
 * Shows the key points and the legend of the legal text and asks the driver to accept them before
 * going on. The accept press goes through useAceptacion, which calls onAcepto and hands back two
 * values: whether an acceptance is running, and the version the backend expects once it has
 * refused this one. Those values drive the footer, the first by disabling buttons and the second
 * by adding a message with a way out. The footer sits outside the scroll view, so its buttons stay
 * on screen however long the text is.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ConsentimientoScreenProps } from '@/screens/shared/types';
import { TEXTOS_LEGALES } from '@/legal';
import { PuntosClave, sharedStyles } from '@/screens/shared';
import { colors, MIN_TOUCH_DP, radius, spacing, textoSobre, typography } from '@/theme';

import { EncabezadoLegal } from './EncabezadoLegal';
import { LegalTopBar } from './LegalTopBar';
import { useAceptacion } from './useAceptacion';

/**
 * Names both versions so the driver can see why accepting fails: with 3.0 in the app and '4.0'
 * expected, the sentence carries both numbers. The first comes from the texts the app ships, which
 * is why the advice is to update the app and not to try again.
 */
export function textoVersionRechazada(versionEsperada: string): string {
  return `Esta versión de la app trae el texto legal ${TEXTOS_LEGALES.version}, pero el servidor espera la versión ${versionEsperada}. Actualizá la app para poder aceptarlo; mientras tanto podés salir.`;
}

/**
 * While enCurso is true the policy and accept buttons are disabled and dimmed, and the accept
 * label gives way to a spinner. SALIR depends on versionEsperada alone, so it appears only after a
 * refusal.
 */
export function ConsentimientoScreen({ navigate, onAcepto, onLogout }: ConsentimientoScreenProps) {
  // versionEsperada is null until the backend refuses the version, and the footer tests it against
  // null, not for truthiness. After a failed acceptance enCurso returns to false, which frees both
  // buttons for another try.
  const { enCurso, handleAcepto, versionEsperada } = useAceptacion(onAcepto);
  // The promises of handleAcepto and onLogout are dropped with void, so nothing in the layout
  // waits for them; the progress of an acceptance reaches the screen only through enCurso.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      <LegalTopBar titulo="Consentimiento" icono="shield-checkmark" />
      {/* Focusable so the text can be scrolled from a keyboard too. */}
      <ScrollView style={styles.body} contentContainerStyle={styles.content} focusable>
        <EncabezadoLegal titulo="Antes de empezar" style={styles.encabezado} />
        <PuntosClave />
        <View style={styles.leyenda}>
          <Text style={styles.leyendaText}>{TEXTOS_LEGALES.leyendaConsentimiento}</Text>
        </View>
      </ScrollView>
      <View style={styles.footer}>
        {versionEsperada !== null ? (
          <View style={styles.rechazo} testID="consentimiento-version-rechazada">
            <Text style={styles.rechazoText} accessibilityRole="alert">
              {textoVersionRechazada(versionEsperada)}
            </Text>
            <Pressable
              onPress={() => void onLogout('salir')}
              accessibilityRole="button"
              style={styles.salir}
            >
              <Text style={styles.salirText}>SALIR</Text>
            </Pressable>
          </View>
        ) : null}
        <Pressable
          onPress={() => navigate('politica')}
          disabled={enCurso}
          accessibilityRole="button"
          accessibilityState={{ disabled: enCurso }}
          style={[styles.secundario, enCurso && sharedStyles.dimmed]}
        >
          <Text style={styles.secundarioText}>Ver Política completa</Text>
        </Pressable>
        <Pressable
          onPress={() => void handleAcepto()}
          disabled={enCurso}
          accessibilityRole="button"
          accessibilityState={{ disabled: enCurso, busy: enCurso }}
          style={[styles.primario, enCurso && sharedStyles.dimmed]}
          testID="consentimiento-aceptar"
        >
          {enCurso ? (
            <ActivityIndicator color={colors.textPrimary} testID="consentimiento-en-curso" />
          ) : (
            <Text style={styles.primarioText}>ACEPTO Y CONTINUAR</Text>
          )}
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * body takes the free height with flex: 1, which keeps the footer at the bottom. textoSobre
 * derives the accept label's colour from colors.success, the button's background, so a change of
 * that background must be made in both places.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  content: { padding: spacing.lg, paddingBottom: spacing.xl },
  encabezado: { marginBottom: spacing.lg },
  leyenda: {
    marginTop: spacing.lg,
    borderWidth: 1,
    borderColor: colors.danger,
    backgroundColor: colors.dangerDim,
    borderRadius: radius.md,
    padding: spacing.lg,
  },
  leyendaText: { fontFamily: typography.medium, color: colors.dangerText, textAlign: 'center' },
  footer: {
    padding: spacing.lg,
    gap: spacing.sm,
    borderTopColor: colors.border,
    borderTopWidth: StyleSheet.hairlineWidth,
    backgroundColor: colors.surface,
  },
  secundario: {
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: radius.md,
    paddingVertical: spacing.md,
    alignItems: 'center',
    minHeight: MIN_TOUCH_DP,
    justifyContent: 'center',
  },
  secundarioText: { fontFamily: typography.medium, color: colors.textPrimary },
  primario: {
    backgroundColor: colors.success,
    borderRadius: radius.md,
    paddingVertical: spacing.md,
    alignItems: 'center',
    minHeight: 48,
    justifyContent: 'center',
  },
  rechazo: {
    borderWidth: 1,
    borderColor: colors.warning,
    backgroundColor: colors.warningDim,
    borderRadius: radius.md,
    padding: spacing.md,
    gap: spacing.sm,
  },
  rechazoText: { fontFamily: typography.medium, color: colors.textPrimary },
  salir: {
    alignSelf: 'flex-end',
    minHeight: MIN_TOUCH_DP,
    minWidth: MIN_TOUCH_DP,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: radius.md,
  },
  salirText: { fontFamily: typography.bold, color: colors.textPrimary, letterSpacing: 1 },
  primarioText: {
    fontFamily: typography.bold,
    color: textoSobre(colors.success),
    letterSpacing: 1,
  },
});
