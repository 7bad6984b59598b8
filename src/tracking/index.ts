export {
  createPositionBuffer,
  positionBuffer,
  insertPosition,
  getPendingPositions,
  markAsSynced,
  getPendingCount,
  getLastPosition,
  cleanupSyncedOlderThan,
  DB_NAME,
} from './positionBuffer';
export type { PositionRecord, PositionInput, BufferRow, PositionBuffer } from './positionBuffer';
export { syncPositions, createPositionSync } from './syncPositions';
export type { SyncResult, SyncReason } from './syncPositions';
export { GPS_TASK_NAME, defineGpsTask, createGpsTaskHandler } from './gpsBackgroundTask';
export { gpsTracker, createGpsTracker, initialGpsState, READY_TIMEOUT_MS } from './gpsTracker';
export type { GpsTracker, GpsTrackingState, GpsStateListener, SyncStatus } from './gpsTracker';
export { useGpsTracking } from './useGpsTracking';
export type { GpsTrackingInputs } from './useGpsTracking';
export {
  stopGpsTracking,
  restartGpsTracking,
  cleanupZombieGpsTask,
  refreshGpsPermissions,
  requestForegroundPermission,
  requestBackgroundPermission,
  requestNotificationPermission,
} from './commands';
export * from './ui';
