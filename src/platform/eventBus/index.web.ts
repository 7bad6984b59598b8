/*
 * Gives the browser one shared in-memory bus, built when the module loads.
 */
import { createEventBus } from './emitter';
import type { EventBus } from './types';

export const eventBus: EventBus = createEventBus();
export type { EventBus };
