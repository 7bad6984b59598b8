/*
 * Draws one outbox notice as a tinted row: icon, title, optional detail, and below them whatever
 * buttons the caller passes as children. The tone picks icon, colours and screen-reader role
 * together, so a caller cannot mix them. The row holds no state and closes nothing itself; a
 * notice disappears when the caller stops rendering it.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '@/platform/icons';
import { colors, radius, spacing, typography } from '@/theme';
import { MIN_TOUCH_DP } from '@/theme/touch';

/** A word the driver taps under a notice ("Entendido", "Reintentar"). */
export function BotonAviso({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" style={styles.boton} onPress={onPress}>
      <Text style={styles.botonTexto}>{label}</Text>
    </Pressable>
  );
}

/**
 * The keys double as the allowed values of `tono`, so a new tone is added here and the prop type
 * follows. The icon elements are built once at module load and shared by the notices, which works
 * because React elements are immutable.
 */
const TONOS = {
  llego: {
    icono: <MaterialCommunityIcons name="check" size={18} color={colors.success} />,
    color: colors.success,
    fondo: colors.successDim,
  },
  fallo: {
    icono: <MaterialCommunityIcons name="alert" size={18} color={colors.danger} />,
    color: colors.danger,
    fondo: colors.dangerDim,
  },
};

/**
 * One notice of the pending line: what became of a send, with the taps that answer it. A failure
 * is announced to screen readers as it appears.
 */
export function Aviso({
  tono,
  titulo,
  detalle,
  testID,
  children,
}: {
  tono: keyof typeof TONOS;
  titulo: string;
  /**
   * Left out, no detail line is drawn; an empty string would still render an empty text.
   */
  detalle?: string;
  testID: string;
  children: ReactNode;
}) {
  const { icono, color, fondo } = TONOS[tono];
  return (
    <View
      style={[styles.linea, { backgroundColor: fondo, borderColor: color }]}
      testID={testID}
      accessibilityRole={tono === 'fallo' ? 'alert' : undefined}
    >
      {icono}
      <View style={styles.cuerpo}>
        <Text style={styles.texto}>{titulo}</Text>
        {detalle !== undefined && <Text style={styles.detalle}>{detalle}</Text>}
        <View style={styles.botones}>{children}</View>
      </View>
    </View>
  );
}

/**
 * `cuerpo` takes the width left by the icon so that long titles wrap inside the row, and `boton`
 * keeps a minimum touch height although it looks like plain underlined text.
 */
const styles = StyleSheet.create({
  linea: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
  },
  cuerpo: { flex: 1, gap: spacing.xs },
  texto: {
    color: colors.textPrimary,
    fontFamily: typography.medium,
    fontSize: typography.sizes.base,
  },
  detalle: {
    color: colors.textPrimary,
    fontFamily: typography.regular,
    fontSize: typography.sizes.base,
  },
  botones: { flexDirection: 'row', gap: spacing.md },
  boton: { minHeight: MIN_TOUCH_DP, justifyContent: 'center', paddingHorizontal: spacing.sm },
  botonTexto: {
    color: colors.textPrimary,
    fontFamily: typography.bold,
    fontSize: typography.sizes.base,
    textDecorationLine: 'underline',
  },
});
