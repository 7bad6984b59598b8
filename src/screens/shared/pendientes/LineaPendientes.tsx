import { MaterialCommunityIcons } from '@/platform/icons';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { usePendientes, type Pendientes } from '@/outbox';
import { formatHora } from '../hora';
import { colors, radius, spacing, typography } from '@/theme';

/** "1 envío pendiente · desde las 14:05"; null when nothing waits. */
export function textoPendientes({ count, oldest }: Pendientes): string | null {
  if (count === 0 || oldest === null) return null;
  const envios = count === 1 ? '1 envío pendiente' : `${count} envíos pendientes`;
  return `${envios} · desde las ${formatHora(new Date(oldest))}`;
}

/** What the driver sent that still waits for signal; hidden when nothing waits. */
export function LineaPendientes({ style }: { style?: StyleProp<ViewStyle> }) {
  const texto = textoPendientes(usePendientes());
  if (texto === null) return null;
  return (
    <View style={[styles.linea, style]} testID="linea-pendientes" accessibilityRole="text">
      <MaterialCommunityIcons name="cloud-upload-outline" size={18} color={colors.warning} />
      <Text style={styles.texto}>{texto}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  linea: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.warningDim,
    borderColor: colors.warning,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
  },
  texto: {
    color: colors.textPrimary,
    fontFamily: typography.medium,
    fontSize: typography.sizes.sm,
  },
});
