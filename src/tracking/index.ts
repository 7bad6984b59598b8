export { useGpsTracking } from './useGpsTracking';
export { stopGpsTracking, cleanupZombieGpsTask } from './commands';
