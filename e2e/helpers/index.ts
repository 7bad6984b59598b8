export * from './config';
export { readAlert, waitForAlert, pressAlertButton, type ShownAlert } from './alerts';
export {
  launchBrowser,
  openApp,
  screenshot,
  signIn,
  waitForScreen,
  type AppPage,
  type OpenAppOptions,
} from './browser';
export { FAKE_MEDIA_ARGS, startStack, type E2EStack, type StackOptions } from './stack';
export {
  CAPTURE_NOTIFICATIONS,
  captureNotifications,
  capturedNotifications,
  type CapturedNotification,
} from './notifications';
export { createSecretWatch, type SecretWatch } from './secrets';
export { DEMO } from '../../server';
export { waitUntil } from './wait';
