// The platform also starts the app without any screen (at boot, or for an event of the location
// service while the app is closed), and that start runs the entry too. The shell, the screens and
// the UI libraries they use run only when the platform asks for the root view.
import type { ComponentType } from 'react';

import { onDemand } from './onDemand';

export const LazyRootApp: ComponentType = onDemand(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see onDemand.ts
  () => (require('./App') as typeof import('./App')).RootApp,
);
