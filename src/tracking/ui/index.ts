export { PermisoFlow } from './PermisoFlow';
export { BannerTrackingParcial } from './BannerTrackingParcial';
export { IndicadorGps } from './IndicadorGps';
export { OverlayLayerHost } from './overlayLayer';
export { pickNextStep } from './pasos';
