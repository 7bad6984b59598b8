/*
 * Carries bus events over React Native's DeviceEventEmitter, so event names are shared with
 * whatever else emits there.
 */
import { DeviceEventEmitter } from 'react-native';

import type { EventBus } from './types';

export const eventBus: EventBus = {
  emit: (name, payload) => DeviceEventEmitter.emit(name, payload),
  on(name, listener) {
    const sub = DeviceEventEmitter.addListener(name, listener);
    return () => sub.remove();
  },
};
export type { EventBus };
