// The browser's Alert does nothing, so alerts are drawn in the page by AlertHost (mounted once).
import type { ShowAlert } from './types';
import { WebAlertHost } from './WebAlertHost';
import { createAlertQueue } from './webAlertQueue';

const queue = createAlertQueue();

export const showAlert: ShowAlert = (title, message, buttons, options) =>
  queue.push(title, message, buttons, options);

export function AlertHost() {
  return <WebAlertHost queue={queue} />;
}
export type * from './types';
