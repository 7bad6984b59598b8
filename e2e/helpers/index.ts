export * from './config';
export { readAlert, waitForAlert, pressAlertButton, type ShownAlert } from './alerts';
export {
  docScreenshot,
  launchBrowser,
  leaveAndReturn,
  openApp,
  pageErrors,
  screenshot,
  signIn,
  signInTo,
  TRACKING_PERMISSIONS,
  waitForScreen,
  type AppPage,
  type DemoAccount,
  type OpenAppOptions,
} from './browser';
export {
  FAKE_CAMERA_WARMUP_MS,
  FAKE_MEDIA_ARGS,
  startStack,
  type E2EStack,
  type StackOptions,
} from './stack';
export { setupStack, type StackHooks } from './setupStack';
export {
  CAPTURE_NOTIFICATIONS,
  captureNotifications,
  capturedNotifications,
  type CapturedNotification,
} from './notifications';
export { createSecretWatch, type SecretWatch } from './secrets';
export { DEMO } from '../../server';
export { scanPicture } from './scan';
export { waitUntil } from './wait';
export { auditar, type Auditoria } from './a11y';
