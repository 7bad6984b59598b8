/*
 * Draws one document as a pressable card with its category icon, name, number, category badge and
 * who added it. It keeps no state: the press goes to the caller, and the icon and label come from
 * the category lookups.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Documento } from '@/backend';
import { MaterialCommunityIcons } from '@/platform/icons';
import { sharedStyles } from '@/screens/shared';
import { colors, radius, spacing, typography } from '@/theme';

import { iconForCategoria, labelForCategoria } from './categorias';

/** One of the jornada's documents as the backend lists it; a tap opens its file. */
export function DocumentoCard({ doc, onPress }: { doc: Documento; onPress: () => void }) {
  // A missing numero and an empty one both leave the number line out. Only an origen of "chofer"
  // reads "subido por vos"; any other value, a missing one included, reads "cargado por
  // despachante".
  return (
    <Pressable
      onPress={onPress}
      style={[sharedStyles.card, styles.card]}
      accessibilityRole="button"
      testID={`documento-${doc.id}`}
    >
      <MaterialCommunityIcons
        name={iconForCategoria(doc.categoria)}
        size={28}
        color={colors.textSecondary}
      />
      <View style={styles.cardBody}>
        <Text style={styles.cardTitle}>{doc.nombre}</Text>
        {typeof doc.numero === 'string' && doc.numero !== '' && (
          <Text style={styles.cardLine}>{`N° ${doc.numero}`}</Text>
        )}
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{labelForCategoria(doc.categoria).toUpperCase()}</Text>
        </View>
        <Text style={styles.cardLine}>
          {doc.origen === 'chofer' ? 'subido por vos' : 'cargado por despachante'}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The flex of cardBody takes the width the icon leaves, so a long name wraps inside the card;
 * alignSelf keeps the badge as wide as its text.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', gap: spacing.md, marginBottom: spacing.md },
  cardBody: { flex: 1 },
  cardTitle: {
    color: colors.textPrimary,
    fontFamily: typography.bold,
    fontSize: typography.sizes.md,
  },
  cardLine: {
    color: colors.textSecondary,
    fontFamily: typography.regular,
    fontSize: typography.sizes.sm,
    marginTop: spacing.xs,
  },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: colors.infoDim,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    marginTop: spacing.xs,
  },
  badgeText: {
    color: colors.infoText,
    fontFamily: typography.bold,
    fontSize: typography.sizes.xs,
    letterSpacing: 0.5,
  },
});
