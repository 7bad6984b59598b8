// The session is what every start reads first; evaluated before the rest, the store begins reading
// it while the browser still compiles the app.
import '@/platform/secureStore';

import { startProcessServices } from '@/app/processServices';
import { registerRootComponent } from 'expo';

import { LazyRootApp } from '@/app/root';

startProcessServices();
registerRootComponent(LazyRootApp);
