export { socketService } from './socketService';
export { useRealtimeOffline, useSocketEvent } from './hooks';
export { IndicadorConexion } from './IndicadorConexion';
