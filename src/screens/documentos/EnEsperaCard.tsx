/*
 * Draws the card for one queued document, with its name, a fixed pending badge and a line on how
 * far the sending has got. It works purely from the `item` it is given and offers no action.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { EnEspera } from '@/outbox';
import { MaterialCommunityIcons } from '@/platform/icons';
import { sharedStyles } from '@/screens/shared';
import { cuando } from '@/screens/shared/pendientes';
import { colors, radius, spacing, typography } from '@/theme';

/** A document the driver added that is still on the phone: listed, but not yet the backend's. */
export function EnEsperaCard({ item }: { item: EnEspera }) {
  // The pattern is anchored and case-sensitive, so only a leading "Documento " goes: "Documento
  // CRT 1234" shows as "CRT 1234", and text without that prefix stays whole.
  const nombre = item.que.replace(/^Documento /, '');
  // Only 'enviando' gets the sending text. Whatever other state an item has falls through to the
  // saved message with its creation time, so a new state that needs its own wording needs its own
  // branch.
  const estado =
    item.estado === 'enviando'
      ? 'Enviando…'
      : `Guardado a ${cuando(item.creadoEn)} · se envía cuando vuelva la señal`;
  return (
    <View style={[sharedStyles.card, styles.card]} testID={`documento-en-espera-${item.id}`}>
      <MaterialCommunityIcons name="cloud-upload-outline" size={28} color={colors.warning} />
      <View style={styles.body}>
        <Text style={styles.title}>{nombre}</Text>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>PENDIENTE DE ENVÍO</Text>
        </View>
        <Text style={styles.line}>{estado}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: spacing.md,
    marginBottom: spacing.md,
    borderColor: colors.warning,
    borderWidth: 1,
  },
  body: { flex: 1 },
  title: { color: colors.textPrimary, fontFamily: typography.bold, fontSize: typography.sizes.md },
  line: {
    color: colors.textSecondary,
    fontFamily: typography.regular,
    fontSize: typography.sizes.base,
    marginTop: spacing.xs,
  },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: colors.warningDim,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    marginTop: spacing.xs,
  },
  badgeText: {
    color: colors.textPrimary,
    fontFamily: typography.bold,
    fontSize: typography.sizes.xs,
    letterSpacing: 0.5,
  },
});
