export { SemaforoScreen } from './SemaforoScreen';
