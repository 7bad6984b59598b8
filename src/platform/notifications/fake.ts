import type { LocalNotification, NotificationChannel, Notifier } from './types';

class FakeNotifier implements Notifier {
  status = 'undetermined';
  /** What the driver answers to the next system dialog. */
  answer = 'granted';
  requests = 0;
  channels: NotificationChannel[] = [];
  presented: LocalNotification[] = [];
  presentationInstalled = 0;
  pushToken: string | Error = 'ExponentPushToken[fake]';
  pushProjectIds: (string | null)[] = [];
  private failPresent: Error | null = null;
  private held: Promise<void> | null = null;

  reset(): void {
    this.status = 'undetermined';
    this.answer = 'granted';
    this.requests = 0;
    this.channels = [];
    this.presented = [];
    this.pushToken = 'ExponentPushToken[fake]';
    this.pushProjectIds = [];
    this.failPresent = null;
    this.held = null;
  }
  /** Keeps every later presentation waiting, as a slow platform does, until the release is called. */
  holdPresent(): () => void {
    let release!: () => void;
    this.held = new Promise((r) => (release = r));
    return () => {
      this.held = null;
      release();
    };
  }
  failNextPresent(error = new Error('no se pudo mostrar')): void {
    this.failPresent = error;
  }
  async getPermissionStatus() {
    return this.status;
  }
  async requestPermission() {
    this.requests += 1;
    this.status = this.answer;
    return this.status;
  }
  async createChannel(channel: NotificationChannel) {
    this.channels.push(channel);
  }
  async getPushToken(projectId: string | null) {
    this.pushProjectIds.push(projectId);
    if (this.pushToken instanceof Error) throw this.pushToken;
    return this.pushToken;
  }
  async presentNow(notification: LocalNotification) {
    if (this.held) await this.held;
    if (this.failPresent) {
      const e = this.failPresent;
      this.failPresent = null;
      throw e;
    }
    this.presented.push(notification);
  }
  installForegroundPresentation() {
    this.presentationInstalled += 1;
  }
}

export const fakeNotifier = new FakeNotifier();
export const notifier: Notifier = fakeNotifier;
export type * from './types';
