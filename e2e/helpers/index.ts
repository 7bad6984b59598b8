export * from './config';
export { readAlert, waitForAlert, pressAlertButton, type ShownAlert } from './alerts';
export { launchBrowser, openApp, screenshot, signIn, waitForScreen, type AppPage } from './browser';
export { startStack, type E2EStack } from './stack';
export { DEMO } from '../../server';
