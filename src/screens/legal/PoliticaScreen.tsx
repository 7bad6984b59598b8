/*
 * Renders the privacy policy as a scrolling list of cards built from the sections in
 * TEXTOS_LEGALES. Two of those sections, recognised by id, get extra content inside their card: a
 * link to the outside policy page and a table of retention terms. The link address comes from the
 * configuration and passes through enlaceExterno, which decides whether there is a link to show.
 * The component keeps no state of its own; leaving the screen goes through navigate.
 */
import { Ionicons } from '@/platform/icons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { PoliticaScreenProps } from '@/screens/shared/types';
import { getPrivacyPolicyUrl } from '@/config';
import { TEXTOS_LEGALES, type SeccionLegal } from '@/legal';
import { linker } from '@/platform/linking';
import { SeccionCard } from '@/screens/shared';
import { colors, MIN_TOUCH_DP, radius, spacing, typography } from '@/theme';

import { EncabezadoLegal } from './EncabezadoLegal';
import { enlaceExterno } from './legalTexts';
import { LegalTopBar } from './LegalTopBar';

/**
 * Must equal the id of a section in TEXTOS_LEGALES. If that id changes there, nothing fails: the
 * card simply appears without its link, and likewise for the table below.
 */
export const SECCION_MAPAS = 'uso-google-maps';
export const SECCION_RETENCION = 'derechos-y-conservacion';

export function PoliticaScreen({ navigate }: PoliticaScreenProps) {
  // The top bar sits outside the ScrollView, so the way back stays visible while the text scrolls.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      <LegalTopBar titulo="Política de Privacidad" onBack={() => navigate('semaforo')} />
      <ScrollView contentContainerStyle={styles.content}>
        <EncabezadoLegal titulo="Política de Privacidad" />
        {TEXTOS_LEGALES.politicaPrivacidad.map((s) => (
          <Seccion key={s.id} seccion={s} />
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

function Seccion({ seccion }: { seccion: SeccionLegal }) {
  return (
    <SeccionCard seccion={seccion} testID={`seccion-${seccion.id}`}>
      {seccion.id === SECCION_MAPAS && <EnlacePrivacidad />}
      {seccion.id === SECCION_RETENCION && <TablaRetencion />}
    </SeccionCard>
  );
}

function EnlacePrivacidad() {
  const enlace = enlaceExterno(getPrivacyPolicyUrl());
  // Null means the configured value is not a plain web address, so the card keeps its text and
  // gets no link.
  if (!enlace) return null;
  const abrir = () => {
    // Nothing to tell the driver if no browser opens: the text above already says where to look.
    linker.openURL(enlace.url).catch((e) => console.warn('[PoliticaScreen] openURL —', e));
  };
  return (
    <Pressable
      onPress={abrir}
      accessibilityRole="link"
      style={styles.link}
      testID="enlace-privacidad"
    >
      <Ionicons name="open-outline" size={16} color={colors.infoText} />
      <Text style={styles.linkText}>{enlace.etiqueta}</Text>
    </Pressable>
  );
}

/**
 * The header row stands outside the map, so it shows even with no rows. The category serves as
 * React key and must therefore be unique in the table.
 */
function TablaRetencion() {
  return (
    <View style={styles.tabla} testID="tabla-retencion">
      <View style={[styles.fila, styles.cabecera]}>
        <Text style={[styles.categoria, styles.cabeceraText]}>Categoría</Text>
        <Text style={[styles.plazo, styles.cabeceraText]}>Plazo</Text>
      </View>
      {TEXTOS_LEGALES.tablaRetencion.map((f) => (
        <View key={f.categoria} style={styles.fila} testID="fila-retencion">
          <Text style={[styles.categoria, styles.celda]}>{f.categoria}</Text>
          <Text style={[styles.plazo, styles.celda]}>{f.plazo}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The header drops its top border because the table already draws one there, and overflow hidden
 * clips the header background to the rounded corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.huge, gap: spacing.md },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    marginTop: spacing.md,
    minHeight: MIN_TOUCH_DP,
  },
  linkText: { fontFamily: typography.medium, color: colors.infoText },
  tabla: {
    marginTop: spacing.md,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.sm,
    overflow: 'hidden',
  },
  fila: {
    flexDirection: 'row',
    borderTopColor: colors.border,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  cabecera: { backgroundColor: colors.surfaceRaised, borderTopWidth: 0 },
  cabeceraText: { fontFamily: typography.bold, color: colors.textPrimary },
  // The category column is 1.4 times as wide as the term column.
  categoria: { flex: 1.4, padding: spacing.sm },
  plazo: { flex: 1, padding: spacing.sm },
  celda: {
    fontFamily: typography.regular,
    fontSize: typography.sizes.sm,
    color: colors.textSecondary,
  },
});
