import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ConsentimientoScreenProps } from '@/app/types';
import { TEXTOS_LEGALES } from '@/legal';
import { colors, radius, spacing, typography } from '@/theme';

import { lineaVersion } from './legalTexts';
import { LegalTopBar } from './LegalTopBar';
import { useAceptacion } from './useAceptacion';

export function ConsentimientoScreen({ navigate, onAcepto }: ConsentimientoScreenProps) {
  const { enCurso, handleAcepto } = useAceptacion(onAcepto);
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      <LegalTopBar titulo="Consentimiento" icono="shield-checkmark" />
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <Text style={styles.heading}>Antes de empezar</Text>
        <Text style={styles.version}>{lineaVersion()}</Text>
        <View style={styles.card}>
          <Text style={styles.cardTitle}>Puntos clave</Text>
          {TEXTOS_LEGALES.puntosClave.map((p, i) => (
            <View key={i} style={styles.bulletRow} testID="punto-clave">
              <Text style={styles.bullet}>•</Text>
              <Text style={styles.parrafo}>{p}</Text>
            </View>
          ))}
        </View>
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
          style={[styles.secundario, enCurso && styles.dimmed]}
        >
          <Text style={styles.secundarioText}>Ver Política completa</Text>
        </Pressable>
        <Pressable
          onPress={() => void handleAcepto()}
          disabled={enCurso}
          accessibilityRole="button"
          accessibilityState={{ disabled: enCurso, busy: enCurso }}
          style={[styles.primario, enCurso && styles.dimmed]}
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
  heading: {
    fontFamily: typography.bold,
    fontSize: typography.sizes.xl,
    color: colors.textPrimary,
  },
  version: {
    fontFamily: typography.regular,
    fontSize: typography.sizes.sm,
    color: colors.textMuted,
    marginTop: spacing.xs,
    marginBottom: spacing.lg,
  },
  card: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.lg,
  },
  cardTitle: {
    fontFamily: typography.bold,
    fontSize: typography.sizes.md,
    color: colors.textPrimary,
    marginBottom: spacing.sm,
  },
  bulletRow: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
  bullet: { color: colors.textSecondary },
  parrafo: { flex: 1, fontFamily: typography.regular, color: colors.textSecondary, lineHeight: 20 },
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
  dimmed: { opacity: 0.5 },
});
