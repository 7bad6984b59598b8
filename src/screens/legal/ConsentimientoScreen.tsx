import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ConsentimientoScreenProps } from '@/app/types';
import { TEXTOS_LEGALES } from '@/legal';
import { PuntosClave, sharedStyles } from '@/screens/shared';
import { colors, radius, spacing, typography } from '@/theme';

import { EncabezadoLegal } from './EncabezadoLegal';
import { LegalTopBar } from './LegalTopBar';
import { useAceptacion } from './useAceptacion';

export function ConsentimientoScreen({ navigate, onAcepto }: ConsentimientoScreenProps) {
  const { enCurso, handleAcepto } = useAceptacion(onAcepto);
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      <LegalTopBar titulo="Consentimiento" icono="shield-checkmark" />
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <EncabezadoLegal titulo="Antes de empezar" style={styles.encabezado} />
        <PuntosClave />
        <View style={styles.leyenda}>
          <Text style={styles.leyendaText}>{TEXTOS_LEGALES.leyendaConsentimiento}</Text>
        </View>
      </ScrollView>
      <View style={styles.footer}>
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
  leyendaText: { fontFamily: typography.medium, color: colors.danger, textAlign: 'center' },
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
  primarioText: { fontFamily: typography.bold, color: colors.textPrimary, letterSpacing: 1 },
});
