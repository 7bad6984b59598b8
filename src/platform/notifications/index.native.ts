import type { Notifier } from './types';

// The notifications library (some 60 modules) runs when first used, after the first screen is
// drawn, never at start-up.
const notifications = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see the comment above
  require('expo-notifications') as typeof import('expo-notifications');

export const notifier: Notifier = {
  async getPermissionStatus() {
    const Notifications = notifications();
    return (await Notifications.getPermissionsAsync()).status;
  },
  async requestPermission() {
    const Notifications = notifications();
    return (await Notifications.requestPermissionsAsync()).status;
  },
  async createChannel(channel) {
    const Notifications = notifications();
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: channel.vibrationPattern,
      lightColor: channel.lightColor,
    });
  },
  async getPushToken(projectId) {
    const Notifications = notifications();
    const token = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
    return token.data;
  },
  async presentNow(notification) {
    const Notifications = notifications();
    await Notifications.scheduleNotificationAsync({
      content: {
        title: notification.title,
        body: notification.body,
        sound: notification.sound,
        data: notification.data,
      },
      // No time, only the channel: shown at once, and not on expo's fallback channel.
      trigger: { channelId: notification.channelId },
    });
  },
  installForegroundPresentation() {
    const Notifications = notifications();
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowAlert: true,
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  },
};
export type * from './types';
