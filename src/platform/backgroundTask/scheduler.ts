// A scheduler that only the app itself feeds: the browser has no background task service, and
// jest drives deliveries by hand. Location updates are "started" only when someone records them.
import type { TaskDelivery, TaskHandler, TaskScheduler } from './types';

export class LocalTaskScheduler implements TaskScheduler {
  private readonly handlers = new Map<string, TaskHandler>();
  /** Task names whose location-updates subscription is open. */
  readonly subscribed = new Set<string>();

  defineTask(name: string, handler: TaskHandler): void {
    this.handlers.set(name, handler);
  }
  isTaskDefined(name: string): boolean {
    return this.handlers.has(name);
  }
  /** Hands one delivery to the task, as the platform would; resolves when the handler is done. */
  async deliver(name: string, delivery: TaskDelivery): Promise<void> {
    const handler = this.handlers.get(name);
    if (!handler) throw new Error(`task ${name} no definido`);
    await handler(delivery);
  }
}
