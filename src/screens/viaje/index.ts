export { ViajeScreen } from './ViajeScreen';
