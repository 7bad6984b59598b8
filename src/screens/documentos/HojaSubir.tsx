/*
 * Offers the ways to add a document as a sheet over a dimmed backdrop. A tap on a row only calls
 * the matching callback. The three source rows do not call `onCerrar`, so whether the sheet goes
 * away after a choice depends on the parent that mounts it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '@/platform/icons';
import { FILL } from '@/screens/shared';
import { colors, MIN_TOUCH_DP, radius, spacing, typography } from '@/theme';

interface Props {
  onCerrar: () => void;
  onSacarFoto: () => void;
  onEscanear: () => void;
  onElegirArchivo: () => void;
}

/**
 * A missing `icon` also switches the label to the muted cancel colour, so a new source row needs
 * an icon to look like the others.
 */
function SheetRow({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon?: 'camera-outline' | 'line-scan' | 'paperclip';
  onPress: () => void;
}) {
  return (
    <Pressable onPress={onPress} style={styles.sheetRow} accessibilityRole="button">
      {icon && <MaterialCommunityIcons name={icon} size={22} color={colors.textPrimary} />}
      <Text style={[styles.sheetText, !icon && styles.sheetCancel]}>{label}</Text>
    </Pressable>
  );
}

/** Where the new document comes from: the camera, the scanner or the phone's files. */
export function HojaSubir({ onCerrar, onSacarFoto, onEscanear, onElegirArchivo }: Props) {
  // The backdrop is a sibling placed before the sheet, not its parent. The sheet therefore draws
  // on top, and a tap on its title or padding does not bubble into `onCerrar`.
  return (
    <View style={styles.sheetLayer}>
      <Pressable style={styles.backdrop} onPress={onCerrar} testID="documentos-sheet-fondo" />
      <View style={styles.sheet} testID="documentos-sheet">
        <Text style={styles.sheetTitle}>Cómo querés subirlo</Text>
        <SheetRow label="Sacar foto" icon="camera-outline" onPress={onSacarFoto} />
        <SheetRow label="Escanear documento" icon="line-scan" onPress={onEscanear} />
        <SheetRow label="Elegir archivo o foto" icon="paperclip" onPress={onElegirArchivo} />
        <SheetRow label="Cancelar" onPress={onCerrar} />
      </View>
    </View>
  );
}

/**
 * `FILL` is spread first so that the keys after it win if they overlap.
 */
const styles = StyleSheet.create({
  sheetLayer: { ...FILL, justifyContent: 'flex-end', zIndex: 4 },
  backdrop: { ...FILL, backgroundColor: colors.overlay },
  sheet: {
    backgroundColor: colors.surfaceRaised,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    padding: spacing.lg,
    paddingBottom: spacing.xxl,
  },
  sheetTitle: {
    color: colors.textPrimary,
    fontFamily: typography.bold,
    fontSize: typography.sizes.lg,
    marginBottom: spacing.md,
  },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    minHeight: MIN_TOUCH_DP,
  },
  sheetText: {
    color: colors.textPrimary,
    fontFamily: typography.medium,
    fontSize: typography.sizes.md,
  },
  sheetCancel: { color: colors.textSecondary },
});
