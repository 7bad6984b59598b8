/** The platform's notification permission text; "granted" is the only one that allows showing. */
export type NotificationPermissionStatus = string;

export interface NotificationChannel {
  id: string;
  name: string;
  /** Only the highest level is ever asked for. */
  importance: 'max';
  /** Android's alternation of wait and vibrate, in ms, beginning with a wait. */
  vibrationPattern: number[];
  lightColor: string;
}

export interface LocalNotification {
  title: string;
  body: string;
  sound: 'default';
  data: Record<string, unknown>;
  /** Android channel it is posted on, which sets its importance and vibration; browsers have none. */
  channelId: string;
}

export interface Notifier {
  getPermissionStatus(): Promise<NotificationPermissionStatus>;
  requestPermission(): Promise<NotificationPermissionStatus>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** The phone's push token for the app's push project; rejects where there is none. */
  getPushToken(projectId: string | null): Promise<string>;
  /** Shows one notification at once, on its channel. */
  presentNow(notification: LocalNotification): Promise<void>;
  /** Foreground rule: alert, banner, list and sound; never a badge count. */
  installForegroundPresentation(): void;
}
