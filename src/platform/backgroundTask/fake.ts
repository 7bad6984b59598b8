import { LocalTaskScheduler } from './scheduler';
import type { LocationServices, PermissionStatus } from './types';

type Permission = 'foreground' | 'background' | 'notification';
type Op = Permission | 'hasStarted' | 'stop';

export class FakeLocationServices implements LocationServices {
  readonly name = 'Location';
  status: Record<Permission, PermissionStatus> = {
    foreground: 'granted',
    background: 'granted',
    notification: 'granted',
  };
  /** What each request turns the status into (the driver's answer to the system dialog). */
  answers: Partial<Record<Permission, PermissionStatus>> = {};
  readonly calls: string[] = [];
  private failures: { op: Op; error: Error }[] = [];

  constructor(private readonly scheduler: LocalTaskScheduler) {}

  reset(): void {
    this.status = { foreground: 'granted', background: 'granted', notification: 'granted' };
    this.answers = {};
    this.calls.length = 0;
    this.failures = [];
    this.scheduler.subscribed.clear();
  }
  failNext(op: Op, error = new Error(`${op} failed`)): void {
    this.failures.push({ op, error });
  }
  private check(op: Op, label: string = op): void {
    this.calls.push(label);
    const i = this.failures.findIndex((f) => f.op === op);
    if (i >= 0) throw this.failures.splice(i, 1)[0].error;
  }
  private async request(p: Permission) {
    this.check(p, `request:${p}`);
    this.status[p] = this.answers[p] ?? this.status[p];
    return this.status[p];
  }

  async hasStartedLocationUpdates(taskName: string) {
    this.check('hasStarted');
    return this.scheduler.subscribed.has(taskName);
  }
  async stopLocationUpdates(taskName: string) {
    this.check('stop');
    this.scheduler.subscribed.delete(taskName);
  }
  async getForegroundPermission() {
    this.check('foreground', 'get:foreground');
    return this.status.foreground;
  }
  async getBackgroundPermission() {
    this.check('background', 'get:background');
    return this.status.background;
  }
  async getNotificationPermission() {
    this.check('notification', 'get:notification');
    return this.status.notification;
  }
  requestForegroundPermission = () => this.request('foreground');
  requestBackgroundPermission = () => this.request('background');
  requestNotificationPermission = () => this.request('notification');
}

export const fakeTaskScheduler = new LocalTaskScheduler();
export const taskScheduler = fakeTaskScheduler;
export const fakeLocationServices = new FakeLocationServices(fakeTaskScheduler);
export const locationServices: LocationServices = fakeLocationServices;
export { LocalTaskScheduler };
export type * from './types';
