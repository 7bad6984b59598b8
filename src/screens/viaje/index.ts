export { ViajeScreen } from './ViajeScreen';
export { formatEta, etaArrival, formatTimestampHora, tramoNombreCorto } from './format';
