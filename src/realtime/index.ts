export { socketService, createSocketService } from './socketService';
export type {
  SocketService,
  SocketServiceDeps,
  SocketStatus,
  SocketListener,
  Remove,
} from './socketService';
export { useRealtimeOffline, useSocketEvent, useSocketStatus } from './hooks';
export { IndicadorConexion, COLOR_POR_ESTADO } from './IndicadorConexion';
