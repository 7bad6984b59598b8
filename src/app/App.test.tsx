/*
 * Checks that a missing or unusable backend origin brings up the settings error and that the app's
 * own start-up does not run. The fake dependencies record what would have been started.
 */
import { render, screen } from '@testing-library/react-native';

import { App } from './App';
import { makeShellDeps } from './testing/fakeShellDeps';

const ORIGIN = process.env.EXPO_PUBLIC_BACKEND_URL;
afterEach(() => {
  process.env.EXPO_PUBLIC_BACKEND_URL = ORIGIN;
});

test.each([
  [undefined, 'Falta EXPO_PUBLIC_BACKEND_URL'],
  ['api.rutelo', 'no es una URL válida'],
  ['http://api.rutelo.example', 'debe usar https://'],
])('origin %p shows the settings problem instead of the app', async (origin, text) => {
  // The origin has to be in place before the render, because App runs checkSettings once, when its
  // state is first created.
  if (origin === undefined) delete process.env.EXPO_PUBLIC_BACKEND_URL;
  else process.env.EXPO_PUBLIC_BACKEND_URL = origin;
  const f = makeShellDeps();
  await render(<App deps={f.deps} />);
  expect(screen.getByTestId('settings-error')).toBeTruthy();
  expect(screen.getByText(new RegExp(text))).toBeTruthy();
  // Nothing started: no session read, no connection.
  expect(f.deps.cleanupZombieGpsTask).not.toHaveBeenCalled();
  // AppContent, which receives these dependencies, is not rendered when there is a settings
  // problem.
  expect(f.socket.connects).toBe(0);
});
