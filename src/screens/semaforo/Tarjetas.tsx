/*
 * Draws what sits below the lamp: a message card, a queue or rest card, and the day's score badge.
 * TarjetasDeLuz takes the current LuzView and decides which cards go with its light; the other
 * components get plain values, hold no state and leave tone, bar width, segment count and minute
 * text to the helpers in ./display. The score badge is mounted by SemaforoScreen itself, because
 * the score does not travel in the light's view.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatNumero } from '@/screens/shared';
import { colors, MIN_TOUCH_DP, radius, semaforoColors, spacing, typography } from '@/theme';

import { DISPLAY, formatMinutos, queueSegments, restBarPercent, scoreColor } from './display';
import type { LuzView } from './useLuz';

/** The cards that come with the answer: its message, and the queue or rest its light is about. */
export function TarjetasDeLuz({ view }: { view: LuzView }) {
  // The light gates the numbers: a queue place shows only under amber and rest minutes only under
  // rojo, so a value that comes with another light stays hidden. A rest of 0 draws no card, while
  // a queue place is only checked for null.
  const { luz, mensaje, posicionCola, etaMin, minutosDescanso } = view;
  return (
    <>
      {mensaje !== '' ? <MensajeCard mensaje={mensaje} color={DISPLAY[luz].color} /> : null}
      {luz === 'amber' && posicionCola !== null ? (
        <ColaCard posicion={posicionCola} etaMin={etaMin} />
      ) : null}
      {luz === 'rojo' && minutosDescanso !== null && minutosDescanso > 0 ? (
        <DescansoCard minutos={minutosDescanso} />
      ) : null}
    </>
  );
}

export function MensajeCard({ mensaje, color }: { mensaje: string; color: string }) {
  // Appending 22 to a #RRGGBB colour adds a hex alpha of about 13%, so #626C7C becomes #626C7C22.
  // A named or rgb() colour would not survive this. The inline style comes last so that it
  // overrides the card's own border and background.
  return (
    <View style={[styles.card, { borderColor: color, backgroundColor: `${color}22` }]}>
      <Text style={styles.mensaje}>{mensaje}</Text>
    </View>
  );
}

interface ColaProps {
  posicion: number;
  /**
   * Null leaves the ETA column out; 0 keeps the column and reads "—".
   */
  etaMin: number | null;
}

export function ColaCard({ posicion, etaMin }: ColaProps) {
  // The segments are capped but the figure is not: place 12 reads #12 over 8 segments. The first
  // one is bright and the rest dim.
  const segments = queueSegments(posicion);
  return (
    <View style={styles.card} testID="cola-card">
      <View style={styles.row}>
        <View>
          <Text style={styles.heading}>POSICIÓN EN COLA</Text>
          <Text style={[styles.figure, { color: semaforoColors.amber }]}>{`#${posicion}`}</Text>
        </View>
        {etaMin !== null ? (
          <View style={styles.right}>
            <Text style={styles.heading}>ETA</Text>
            <Text style={styles.figure}>{formatMinutos(etaMin)}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.segments}>
        {Array.from({ length: segments }, (_, i) => (
          <View
            key={i}
            testID="cola-segmento"
            style={[
              styles.segment,
              { backgroundColor: i === 0 ? semaforoColors.amber : semaforoColors.amberDim },
            ]}
          />
        ))}
      </View>
    </View>
  );
}

export function DescansoCard({ minutos }: { minutos: number }) {
  // The bar shows rest still to go, so it shrinks as time passes: 240 minutes fill 50%, and 480 or
  // more fill it. The helper caps only the top; the check above 0 in TarjetasDeLuz keeps the width
  // from going negative.
  const percent = restBarPercent(minutos);
  return (
    <View style={styles.card} testID="descanso-card">
      <Text style={styles.heading}>TIEMPO RESTANTE</Text>
      <Text style={[styles.figure, { color: semaforoColors.rojo }]}>{formatMinutos(minutos)}</Text>
      <View style={styles.track}>
        <View
          testID="descanso-barra"
          style={[styles.fill, { width: `${percent}%`, backgroundColor: semaforoColors.rojo }]}
        />
      </View>
      <Text style={styles.caption}>de 8 horas de descanso obligatorio</Text>
    </View>
  );
}

interface ScoreProps {
  score: number;
  emoji: string;
  onPress: () => void;
}

export function ScoreBadge({ score, emoji, onPress }: ScoreProps) {
  // One colour serves both border and figure: 90 and up is verde, 75 up to 90 amber, anything
  // lower rojo.
  const color = scoreColor(score);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.badge, { borderColor: color }]}
      testID="score-badge"
    >
      <Text style={styles.emoji}>{emoji}</Text>
      <Text style={[styles.score, { color }]}>{`${formatNumero(score)}/100`}</Text>
      <Text style={styles.caption}>score del día · tocá para ver detalle</Text>
    </Pressable>
  );
}

/**
 * The screen's scroll container centres its children, so a card needs alignSelf stretch to take
 * the full width, while the badge stays as wide as its content. The track's hidden overflow clips
 * the square-ended fill to the rounded shape.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  mensaje: {
    color: colors.textPrimary,
    fontFamily: typography.medium,
    fontSize: typography.sizes.base,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  right: { alignItems: 'flex-end' },
  heading: {
    color: colors.textSecondary,
    fontFamily: typography.medium,
    fontSize: typography.sizes.xs,
    letterSpacing: 1,
  },
  figure: { color: colors.textPrimary, fontFamily: typography.bold, fontSize: typography.sizes.xl },
  segments: { flexDirection: 'row', gap: spacing.xs },
  segment: { flex: 1, height: 6, borderRadius: radius.sm },
  track: {
    height: 8,
    borderRadius: radius.pill,
    backgroundColor: colors.border,
    overflow: 'hidden',
  },
  fill: { height: 8 },
  caption: {
    color: colors.textMuted,
    fontFamily: typography.regular,
    fontSize: typography.sizes.caption,
  },
  badge: {
    minHeight: MIN_TOUCH_DP,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
  },
  emoji: { fontSize: typography.sizes.lg },
  score: { fontFamily: typography.bold, fontSize: typography.sizes.md },
});
