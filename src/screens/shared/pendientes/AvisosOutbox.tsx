import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { outbox, useEntregados, useOutboxIlegible, type Entregado } from '@/outbox';
import { MaterialCommunityIcons } from '@/platform/icons';
import { colors, radius, spacing, typography } from '@/theme';
import { MIN_TOUCH_DP } from '@/theme/touch';

import { textoEntregado, TEXTO_ILEGIBLE } from './textos';

function Entendido({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" style={styles.boton} onPress={onPress}>
      <Text style={styles.botonTexto}>Entendido</Text>
    </Pressable>
  );
}

function AvisoEntregado({ entregado }: { entregado: Entregado }) {
  return (
    <View style={[styles.linea, styles.entregado]} testID="envio-entregado">
      <MaterialCommunityIcons name="check" size={18} color={colors.success} />
      <View style={styles.cuerpo}>
        <Text style={styles.texto}>{textoEntregado(entregado)}</Text>
        <Entendido onPress={() => outbox.entendidoEntregado(entregado.id)} />
      </View>
    </View>
  );
}

/** Sends he was told are kept that arrived since, and a kept record that could not be read. */
export function AvisosOutbox({ style }: { style?: StyleProp<ViewStyle> }) {
  const entregados = useEntregados();
  const isIlegible = useOutboxIlegible();
  if (entregados.length === 0 && !isIlegible) return null;
  return (
    <View style={[styles.avisos, style]}>
      {isIlegible && (
        <View
          style={[styles.linea, styles.ilegible]}
          testID="envio-ilegible"
          accessibilityRole="alert"
        >
          <MaterialCommunityIcons name="alert" size={18} color={colors.danger} />
          <View style={styles.cuerpo}>
            <Text style={styles.texto}>{TEXTO_ILEGIBLE.titulo}</Text>
            <Text style={styles.detalle}>{TEXTO_ILEGIBLE.detalle}</Text>
            <Entendido onPress={() => void outbox.entendidoIlegible()} />
          </View>
        </View>
      )}
      {entregados.map((e) => (
        <AvisoEntregado key={e.id} entregado={e} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  avisos: { alignSelf: 'stretch', gap: spacing.sm },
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
  entregado: { backgroundColor: colors.successDim, borderColor: colors.success },
  ilegible: { backgroundColor: colors.dangerDim, borderColor: colors.danger },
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
  boton: {
    alignSelf: 'flex-start',
    minHeight: MIN_TOUCH_DP,
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
  },
  botonTexto: {
    color: colors.textPrimary,
    fontFamily: typography.bold,
    fontSize: typography.sizes.base,
    textDecorationLine: 'underline',
  },
});
