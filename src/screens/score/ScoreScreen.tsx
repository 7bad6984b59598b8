/*
 * Turns the state held by useScore into the driver's score page. The hook supplies the loading
 * flag, error text, counted-up number and ranking state, and the outer component maps them to a
 * spinner, a retry button, the body or the modal. The body works from a ScoreVista whose gaps are
 * already filled, and reaches navigation and the modal only through callbacks. One band colour,
 * taken from the week's score, runs through the main card, its bar and the place number. The
 * evolution and ranking sections appear only when there is more than one item to compare.
 */
import { Ionicons } from '@/platform/icons';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ScoreScreenProps } from '@/screens/shared/types';
import { TEXTOS_LEGALES } from '@/legal';
import { BotonPrincipal, formatNumero, PuntosClave, SeccionCard } from '@/screens/shared';
import { colors, MIN_TOUCH_DP, radius, spacing, typography } from '@/theme';

import { EvoChart } from './EvoChart';
import { EventosSemana, UltimosEventos } from './Eventos';
import { Card, Figura, MiniScore, RankingBar, SectionTitle } from './parts';
import { RankingModal } from './RankingModal';
import { scoreColor, type ScoreVista } from './scoreLogic';
import { useScore } from './useScore';

/**
 * Spinner, error and body hang on separate conditions, so they can combine. The large spinner
 * needs a refresh with no record yet; a reload with a record in hand keeps the body in place and
 * shows just the RefreshControl. An error does not remove the body either, as long as there is
 * still a vista. Pulling down and the retry button both run the same s.recargar.
 */
export function ScoreScreen(props: ScoreScreenProps) {
  const s = useScore(props);
  const { navigate } = props;
  // This single value gates both the body and the modal. The modal's visible flag also tests it,
  // so a ranking that was open disappears when the record stops being available, even though
  // rankingAbierto is not reset here.
  const vista = s.disponible ? s.vista : null;
  return (
    <SafeAreaView style={styles.root} edges={['top']}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={s.refreshing}
            onRefresh={s.recargar}
            tintColor={colors.textSecondary}
          />
        }
        testID="score-scroll"
      >
        <View style={styles.titleRow}>
          <Ionicons name="trophy" size={24} color={colors.warning} />
          <Text style={styles.title}>Mi Score</Text>
        </View>
        {s.refreshing && !s.record && (
          <ActivityIndicator
            size="large"
            color={colors.textSecondary}
            style={styles.spinner}
            testID="score-cargando"
          />
        )}
        {s.error !== '' && <Text style={styles.error}>{s.error}</Text>}
        {/* Pull-to-refresh is not something every driver finds, and a browser has none. */}
        {s.error !== '' && (
          <BotonPrincipal
            testID="score-reintentar"
            label="Reintentar"
            color={colors.accent}
            busy={s.refreshing}
            onPress={() => void s.recargar()}
          />
        )}
        {vista && (
          <Cuerpo
            vista={vista}
            mostrado={s.mostrado}
            abrirRanking={s.abrirRanking}
            verViajes={() => navigate('viaje')}
            verPolitica={() => navigate('politica')}
          />
        )}
      </ScrollView>
      <RankingModal
        visible={s.rankingAbierto && vista !== null}
        vista={vista}
        onClose={s.cerrarRanking}
      />
    </SafeAreaView>
  );
}

interface CuerpoProps {
  /**
   * Members are never null or absent by type, which is why the body reads them without checks.
   */
  vista: ScoreVista;
  /**
   * The number drawn large, which climbs from 0 to vista.semana after a load. It is kept apart
   * from vista so the animation affects the digits alone.
   */
  mostrado: number;
  /**
   * The modal is a sibling of the ScrollView, outside this component, so the body can only ask for
   * it to open.
   */
  abrirRanking: () => void;
  verViajes: () => void;
  verPolitica: () => void;
}

/**
 * Everything except the big digits reads the final values in vista, so colours, label and message
 * are settled from the first frame. With a week score of 87 the card is light green while the
 * digits still show 0. The ranking needs totalSeccion above 1, because a place among one says
 * nothing; a record without a truck count yields 0 and hides it too.
 */
function Cuerpo({ vista, mostrado, abrirRanking, verViajes, verPolitica }: CuerpoProps) {
  // The card background appends the two hex digits 1F to this string as an alpha of 31/255, about
  // 12%. The band colours must therefore stay in six-digit hex form; a named or rgb() colour would
  // give an invalid background.
  const banda = scoreColor(vista.semana);
  // The bar under the week's number shows today's score, though in the week's colour. conDefaults
  // accepts any finite number, so the width is clamped here: 130 becomes 100 and -5 becomes 0. The
  // "Hoy" card below gets the unclamped value.
  const hoyPct = Math.min(100, Math.max(0, vista.hoy));
  // The section's own id doubles as the card's testID, so changing it in the legal texts also
  // changes what UI tests look for.
  const quienDecide = TEXTOS_LEGALES.quienDecidePremiosYMultas;
  return (
    <View>
      <View
        style={[styles.scoreCard, { borderColor: banda, backgroundColor: `${banda}1F` }]}
        testID="score-card"
      >
        <View style={styles.mainRow}>
          <Text style={[styles.main, { color: banda }]} testID="score-semana">
            {formatNumero(mostrado)}
          </Text>
          <Text style={styles.sobre}>/100</Text>
        </View>
        <Text style={styles.emoji}>{vista.emoji}</Text>
        <Text style={[styles.label, { color: banda }]}>{vista.label}</Text>
        <View style={styles.track}>
          <View
            style={[styles.fill, { width: `${hoyPct}%`, backgroundColor: banda }]}
            testID="score-hoy-bar"
          />
        </View>
        <Text style={styles.mensaje} testID="score-mensaje">
          {vista.mensaje}
        </Text>
      </View>

      <View style={styles.pair}>
        <MiniScore titulo="Hoy" score={vista.hoy} semana={vista.semana} testID="card-hoy" />
        <MiniScore titulo="Este mes" score={vista.mes} semana={vista.semana} testID="card-mes" />
      </View>

      {vista.evolucion.length > 1 && (
        <View>
          <SectionTitle>EVOLUCIÓN 7 DÍAS</SectionTitle>
          <Card>
            <EvoChart puntos={vista.evolucion} />
          </Card>
        </View>
      )}

      <EventosSemana vista={vista} />
      <UltimosEventos vista={vista} />

      <View style={[styles.pair, styles.spaced]}>
        <Figura titulo="Km recorridos" valor={vista.km} testID="km" />
        <Figura titulo="Horas conducidas" valor={vista.horas} testID="horas" />
      </View>

      {vista.totalSeccion > 1 && (
        <View testID="ranking-seccion">
          <SectionTitle>TU POSICIÓN ESTA SEMANA</SectionTitle>
          <Card>
            <Text style={styles.puesto}>
              <Text style={{ color: banda }}>#{vista.posicion}</Text> de {vista.totalSeccion}{' '}
              choferes
            </Text>
            <RankingBar posicion={vista.posicion} total={vista.totalSeccion} testID="ranking-bar" />
            <Pressable onPress={abrirRanking} accessibilityRole="button" style={styles.linkBox}>
              <Text style={styles.link}>Ver ranking completo →</Text>
            </Pressable>
          </Card>
        </View>
      )}

      <Pressable onPress={verViajes} accessibilityRole="button" style={styles.viajes}>
        <Text style={styles.viajesText}>VER MIS VIAJES →</Text>
      </Pressable>

      <PuntosClave style={styles.spaced} />

      <SeccionCard seccion={quienDecide} testID={quienDecide.id} style={styles.spaced}>
        <Pressable onPress={verPolitica} accessibilityRole="link" style={styles.linkBox}>
          <Text style={styles.link}>Ver Política de Privacidad completa →</Text>
        </Pressable>
      </SeccionCard>
    </View>
  );
}

/**
 * The score card centres its children, so track needs alignSelf 'stretch' to get a width; the
 * percentage width of fill would otherwise have nothing to measure against. Its fixed height gives
 * fill's '100%' a base, and overflow 'hidden' keeps the fill within the rounded ends. The
 * minHeight on linkBox and viajes holds the tappable area at MIN_TOUCH_DP even where the text is
 * smaller.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.huge },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginBottom: spacing.lg,
  },
  title: { fontFamily: typography.bold, fontSize: typography.sizes.xl, color: colors.textPrimary },
  spinner: { marginTop: spacing.huge },
  error: { fontFamily: typography.medium, color: colors.dangerText, marginBottom: spacing.md },
  scoreCard: { borderWidth: 1, borderRadius: radius.lg, padding: spacing.xl, alignItems: 'center' },
  mainRow: { flexDirection: 'row', alignItems: 'baseline' },
  main: { fontFamily: typography.bold, fontSize: typography.sizes.huge },
  sobre: {
    fontFamily: typography.medium,
    fontSize: typography.sizes.lg,
    color: colors.textSecondary,
  },
  emoji: { fontSize: typography.sizes.xxl, marginTop: spacing.sm },
  label: { fontFamily: typography.bold, fontSize: typography.sizes.lg },
  track: {
    alignSelf: 'stretch',
    height: 8,
    borderRadius: radius.pill,
    backgroundColor: colors.border,
    overflow: 'hidden',
    marginVertical: spacing.md,
  },
  fill: { height: '100%', borderRadius: radius.pill },
  mensaje: { fontFamily: typography.regular, color: colors.textPrimary, textAlign: 'center' },
  pair: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.md },
  spaced: { marginTop: spacing.xl },
  puesto: { fontFamily: typography.bold, fontSize: typography.sizes.lg, color: colors.textPrimary },
  link: { fontFamily: typography.medium, color: colors.infoText, marginTop: spacing.sm },
  linkBox: { minHeight: MIN_TOUCH_DP, justifyContent: 'center' },
  viajes: {
    minHeight: MIN_TOUCH_DP,
    justifyContent: 'center',
    marginTop: spacing.xl,
    borderRadius: radius.md,
    backgroundColor: colors.brand,
    paddingVertical: spacing.md,
    alignItems: 'center',
  },
  viajesText: { fontFamily: typography.bold, color: colors.textPrimary, letterSpacing: 1 },
});
