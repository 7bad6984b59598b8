/*
 * Shows the driver's place in the team ranking on a sheet at the bottom of the screen.
 * RankingModal supplies the frame, header and close button, and Contenido fills it from the
 * ScoreVista with the position, a message and three small score cards. Whether the sheet is open
 * is up to the parent: closing only calls onClose, and the sheet stays until visible turns false.
 */
import { Ionicons } from '@/platform/icons';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatNumero, sharedStyles } from '@/screens/shared';
import { colors, radius, spacing, typography } from '@/theme';

import { MiniScore, RankingBar } from './parts';
import { rankingMensaje, scoreColor, type ScoreVista } from './scoreLogic';

export interface RankingModalProps {
  visible: boolean;
  /**
   * With null the sheet shows its header and close button but no ranking, so it can still be
   * closed.
   */
  vista: ScoreVista | null;
  onClose: () => void;
}

/**
 * The × button and the system back key both lead to onClose. The overlay is a plain View, so a tap
 * beside the sheet does nothing.
 */
export function RankingModal({ visible, vista, onClose }: RankingModalProps) {
  // onRequestClose is the system back key.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      aria-label="Ranking del equipo"
    >
      <View style={styles.overlay}>
        <View style={styles.sheet} testID="ranking-modal">
          <View style={styles.header}>
            <Ionicons name="trophy" size={20} color={colors.warning} />
            <Text style={styles.title}>Ranking del equipo</Text>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              hitSlop={12}
              testID="ranking-cerrar"
              accessibilityLabel="Cerrar"
              style={sharedStyles.iconTarget}
            >
              <Text style={styles.close}>×</Text>
            </Pressable>
          </View>
          {vista && <Contenido vista={vista} />}
        </View>
      </View>
    </Modal>
  );
}

function Contenido({ vista }: { vista: ScoreVista }) {
  // The position is coloured by the week's score and not by the rank: a driver in place 5 with a
  // score of 87 gets the colour of 87. For 5 of 10 the screen test expects 'de 10 choferes
  // activos' and the message 'Estás en la mitad del ranking.'
  const { posicion, totalVentana: total, semana } = vista;
  return (
    <View>
      <Text style={[styles.posicion, { color: scoreColor(semana) }]} testID="ranking-posicion">
        #{posicion}
      </Text>
      <Text style={styles.de}>de {total} choferes activos</Text>
      <RankingBar posicion={posicion} total={total} testID="ranking-bar-modal" />
      <Text style={styles.linea}>Tu score esta semana es {formatNumero(semana)}/100.</Text>
      <Text style={styles.linea} testID="ranking-mensaje">
        {rankingMensaje(posicion, total)}
      </Text>
      <View style={styles.cards}>
        <MiniScore titulo="Esta semana" score={vista.semana} testID="ranking-semana" />
        <MiniScore titulo="Hoy" score={vista.hoy} testID="ranking-hoy" />
        <MiniScore titulo="Este mes" score={vista.mes} testID="ranking-mes" />
      </View>
    </View>
  );
}

/**
 * overlay fills the window and aligns its content to the end, which puts the sheet at the bottom;
 * for that reason only its top corners are rounded. title takes the free width of the header and
 * so moves the close button to the right edge.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: colors.overlay, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.surfaceRaised,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    padding: spacing.xl,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.lg },
  title: {
    flex: 1,
    fontFamily: typography.bold,
    fontSize: typography.sizes.lg,
    color: colors.textPrimary,
  },
  close: {
    fontSize: typography.sizes.xxl,
    color: colors.textSecondary,
    lineHeight: typography.sizes.xxl,
  },
  posicion: { fontFamily: typography.bold, fontSize: typography.sizes.huge, textAlign: 'center' },
  de: { fontFamily: typography.regular, color: colors.textSecondary, textAlign: 'center' },
  linea: {
    fontFamily: typography.regular,
    color: colors.textPrimary,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
  cards: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.lg },
});
