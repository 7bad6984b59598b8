import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { MaterialCommunityIcons } from '@/platform/icons';
import { BotonPrincipal } from '@/screens/shared';
import { colors, radius, semaforoColors, spacing, typography } from '@/theme';

import { Insignia } from './ViajeParts';

const COLOR = semaforoColors.azul;

/** The state badge while the arrival is kept on the phone: recorded, not yet at the backend. */
export function LlegadaGuardadaBadge() {
  return (
    <Insignia
      testID="viaje-llegada-badge"
      color={COLOR}
      icono={<MaterialCommunityIcons name="check" size={16} color={COLOR} />}
      label="LLEGADA REGISTRADA"
    />
  );
}

/** In place of "Ya llegué al destino": a second press would only be answered "already arrived". */
export function LlegadaGuardadaAviso({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View testID="viaje-llegada-guardada" style={[styles.aviso, style]}>
      <Text style={styles.avisoTitulo}>Tu llegada quedó registrada</Text>
      <Text style={styles.avisoTexto}>
        Está guardada en el teléfono y se envía sola cuando vuelva la señal. No hace falta que la
        marques de nuevo.
      </Text>
    </View>
  );
}

/** "Ya llegué al destino" while the arrival is still to be told; once kept, what became of it. */
export function BotonLlegada({
  isGuardada,
  busy,
  onPress,
  style,
}: {
  isGuardada: boolean;
  busy: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  if (isGuardada) return <LlegadaGuardadaAviso style={style} />;
  return (
    <BotonPrincipal
      testID="viaje-llegue"
      label="Ya llegué al destino"
      style={style}
      color={semaforoColors.verde}
      busy={busy}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  aviso: {
    borderWidth: 1,
    borderColor: COLOR,
    borderRadius: radius.md,
    padding: spacing.md,
    gap: spacing.xs,
  },
  avisoTitulo: {
    fontFamily: typography.bold,
    fontSize: typography.sizes.base,
    color: colors.textPrimary,
  },
  avisoTexto: {
    fontFamily: typography.regular,
    fontSize: typography.sizes.base,
    color: colors.textSecondary,
  },
});
