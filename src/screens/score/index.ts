export { ScoreScreen } from './ScoreScreen';
export { EvoChart } from './EvoChart';
export type { EvoChartProps } from './EvoChart';
export { RankingModal } from './RankingModal';
export { useScore, ERROR_CARGA } from './useScore';
export type { ScoreState, UseScoreDeps } from './useScore';
export {
  COUNT_UP_MAX_STEPS,
  COUNT_UP_TICK_MS,
  EVO_CHART_HEIGHT,
  EVO_MIN_BAR_HEIGHT,
  LIGHT_GREEN,
  MENSAJES_CLASIFICACION,
  TIPO_LABELS,
  conDefaults,
  countUpStep,
  evoBarHeight,
  fechaCorta,
  flechaComparacion,
  horaCorta,
  mensajeClasificacion,
  nextCountUp,
  rankingBarPct,
  rankingMensaje,
  scoreColor,
  severidadColor,
  tipoLabel,
} from './scoreLogic';
export type { EventoVista, Flecha, ScoreVista } from './scoreLogic';
