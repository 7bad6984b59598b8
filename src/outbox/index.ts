export { outbox, startOutbox } from './instance';
export { createOutbox, backoffMs, OUTBOX_MAX_AGE_MS, OUTBOX_TICK_MS } from './outbox';
export type { Outbox, OutboxApi, OutboxDeps, ReporteInput } from './outbox';
export { createOutboxStore, OUTBOX_KEY } from './store';
export { isSinRespuesta } from './fallas';
export { usePendientes } from './hooks';
export type * from './types';
