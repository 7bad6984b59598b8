export { SemaforoScreen } from './SemaforoScreen';
export { useSemaforo, LAMP_FADE_OUT_MS, LAMP_FADE_IN_MS } from './useSemaforo';
export { formatMinutos, toEstado } from './display';
