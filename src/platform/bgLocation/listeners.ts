/*
 * Keeps a set of callbacks for each event name and passes an emitted event, synchronously, to
 * those under its name; the event map ties a name to its payload type.
 */
import type {
  BgLocationFix,
  HeartbeatEvent,
  HttpEvent,
  ProviderChangeEvent,
  Subscription,
} from './types';

export interface BgEvents {
  location: BgLocationFix;
  http: HttpEvent;
  providerchange: ProviderChangeEvent;
  heartbeat: HeartbeatEvent;
}

export type BgEventName = keyof BgEvents;

/** The four event channels of the service, with removable subscriptions. */
export class BgListeners {
  private readonly sets: { [K in BgEventName]: Set<(e: BgEvents[K]) => void> } = {
    location: new Set(),
    http: new Set(),
    providerchange: new Set(),
    heartbeat: new Set(),
  };

  add<K extends BgEventName>(name: K, listener: (e: BgEvents[K]) => void): Subscription {
    const set = this.sets[name] as Set<(e: BgEvents[K]) => void>;
    set.add(listener);
    return { remove: () => void set.delete(listener) };
  }
  emit<K extends BgEventName>(name: K, event: BgEvents[K]): void {
    // Loops over a copy, so a listener that subscribes or unsubscribes during delivery does not
    // change who receives this event.
    for (const l of [...(this.sets[name] as Set<(e: BgEvents[K]) => void>)]) l(event);
  }
  count(name: BgEventName): number {
    return this.sets[name].size;
  }
}
