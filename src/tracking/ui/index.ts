export { PermisoFlow, StepView, PERMISO_FADE_IN_MS } from './PermisoFlow';
export { BannerTrackingParcial } from './BannerTrackingParcial';
export { IndicadorGps } from './IndicadorGps';
export { pickNextStep } from './pasos';
export type { PasoId } from './pasos';
export { visualFor } from './visual';
export type { GpsVisual } from './visual';
export {
  BANNER_DISMISSED_KEY,
  BANNER_DISMISS_WINDOW_MS,
  isDismissalActive,
} from './bannerDismissal';
export { abrirAjustesBateria, verificarBateria } from './permisoActions';
export { OverlayLayer, OverlayLayerHost } from './overlayLayer';
