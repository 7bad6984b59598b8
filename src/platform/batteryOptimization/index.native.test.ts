// The native face finds the app's own Expo module, not a legacy NativeModules entry.
import { requireOptionalNativeModule } from 'expo';

import { loadBatteryOptimization, MODULE_NAME } from './index.native';

// Jest hoists this call above the imports, so index.native receives the mock function when it
// loads.
jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));
const lookUp = requireOptionalNativeModule as jest.Mock;

test('loads the Expo module "BatteryOptimization" and hands it over', async () => {
  const mod = { isIgnoringBatteryOptimizations: jest.fn(async () => true) };
  lookUp.mockReturnValueOnce(mod);
  expect(loadBatteryOptimization()).toBe(mod);
  expect(lookUp).toHaveBeenCalledWith(MODULE_NAME);
  expect(MODULE_NAME).toBe('BatteryOptimization');
});

// null fails the first half of the loader's check and {} the typeof half; the pattern finds the
// module name inside the thrown message.
test.each([
  ['absent from the build', null],
  ['without the query', {}],
])('a module %s fails to load, naming it', (_case, found) => {
  // One value per load is enough, since the loader looks the module up on every call and keeps
  // nothing.
  lookUp.mockReturnValueOnce(found);
  expect(() => loadBatteryOptimization()).toThrow(/BatteryOptimization/);
});
