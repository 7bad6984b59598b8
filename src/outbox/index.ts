export { outbox, startOutbox } from './instance';
export { isSinRespuesta } from './fallas';
export { useEnEspera, useFallidos, usePendientes } from './hooks';
export type * from './types';
