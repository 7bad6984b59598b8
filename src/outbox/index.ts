export { outbox, startOutbox } from './instance';
export { isSinRespuesta } from './fallas';
export {
  useEnEspera,
  useEntregados,
  useFallidos,
  useLlegadaGuardada,
  useOutboxIlegible,
  usePendientes,
} from './hooks';
export type * from './types';
