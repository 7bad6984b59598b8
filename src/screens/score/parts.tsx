/*
 * Draws the small pieces the score page is assembled from, without any state of its own. Colours,
 * arrows and bar widths are worked out in scoreLogic, so these components only lay out the
 * results. Card is the frame on which the score and figure tiles are built.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { formatNumero, sharedStyles } from '@/screens/shared';
import { colors, radius, spacing, typography } from '@/theme';

import { flechaComparacion, rankingBarPct, scoreColor } from './scoreLogic';

/**
 * The caller's style comes after the shared one in the array, so it wins where both set the same
 * property.
 */
export function Card({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[sharedStyles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

export function SectionTitle({ children }: { children: string }) {
  return <Text style={styles.sectionTitle}>{children}</Text>;
}

export function RankingBar({
  posicion,
  total,
  testID,
}: {
  posicion: number;
  total: number;
  testID: string;
}) {
  // A whole number from 0 to 100, used both as the width and as the value read out by
  // accessibility services, so the two cannot drift apart. Place 4 of 10 gives 67.
  const pct = rankingBarPct(posicion, total);
  return (
    <View style={styles.track} testID={testID} accessibilityValue={{ min: 0, max: 100, now: pct }}>
      <View style={[styles.fill, { width: `${pct}%` }]} testID={`${testID}-fill`} />
    </View>
  );
}

/** A small card with one score in its own band colour, optionally compared to the week. */
export function MiniScore({
  titulo,
  score,
  semana,
  testID,
}: {
  titulo: string;
  score: number;
  /**
   * Leaving this out drops the arrow and shows the score alone.
   */
  semana?: number;
  testID: string;
}) {
  // The week goes in first, so the arrow tells how the week stands against this card: week 87
  // against today's 80 gives a green ↑. Equal scores give null and no arrow.
  const flecha = semana === undefined ? null : flechaComparacion(semana, score);
  return (
    <Card style={styles.mini}>
      <Text style={styles.miniTitle}>{titulo}</Text>
      <View style={styles.miniRow} testID={testID}>
        <Text style={[styles.miniScore, { color: scoreColor(score) }]}>{formatNumero(score)}</Text>
        {flecha && <Text style={[styles.arrow, { color: flecha.color }]}>{flecha.simbolo}</Text>}
      </View>
    </Card>
  );
}

/**
 * Uses the same tile as MiniScore but keeps the neutral text colour, since kilometres and hours
 * have no score band.
 */
export function Figura({
  titulo,
  valor,
  testID,
}: {
  titulo: string;
  valor: number;
  testID: string;
}) {
  return (
    <Card style={styles.mini}>
      <Text style={styles.miniTitle}>{titulo}</Text>
      <Text style={styles.miniScore} testID={testID}>
        {formatNumero(valor)}
      </Text>
    </Card>
  );
}

/**
 * The flex: 1 in mini makes two tiles in one row share its width equally, whatever the length of
 * their numbers.
 */
const styles = StyleSheet.create({
  sectionTitle: {
    fontFamily: typography.bold,
    fontSize: typography.sizes.sm,
    color: colors.textSecondary,
    letterSpacing: 1,
    marginTop: spacing.xl,
    marginBottom: spacing.sm,
  },
  track: {
    height: 8,
    borderRadius: radius.pill,
    backgroundColor: colors.border,
    overflow: 'hidden',
    marginVertical: spacing.sm,
  },
  fill: { height: '100%', backgroundColor: colors.success, borderRadius: radius.pill },
  mini: { flex: 1, alignItems: 'center' },
  miniTitle: {
    fontFamily: typography.medium,
    fontSize: typography.sizes.sm,
    color: colors.textSecondary,
  },
  miniRow: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.xs },
  miniScore: {
    fontFamily: typography.bold,
    fontSize: typography.sizes.xl,
    color: colors.textPrimary,
    marginTop: spacing.xs,
  },
  arrow: { fontFamily: typography.bold, fontSize: typography.sizes.lg },
});
