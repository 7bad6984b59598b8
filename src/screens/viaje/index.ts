export { ViajeScreen } from './ViajeScreen';
export { formatEta, etaArrival, formatTimestampHora, tramoNombreCorto } from './format';
export { InfoCard } from './InfoCard';
