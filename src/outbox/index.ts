export { outbox, startOutbox } from './instance';
export { isSinRespuesta } from './fallas';
export { usePendientes } from './hooks';
export type * from './types';
