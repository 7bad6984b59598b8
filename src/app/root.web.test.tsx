import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { drawnWhenOpened } from './root.web';

jest.mock('./App', () => ({ RootApp: () => null }));

const BOUND_MS = 300;
const App = () => <Text>app</Text>;

function opening() {
  let settle: () => void = () => {};
  const opened = new Promise<void>((resolve) => (settle = resolve));
  return { opened, settle };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the app is drawn as soon as the store has answered, not before', async () => {
  const { opened, settle } = opening();
  const Root = drawnWhenOpened(opened, BOUND_MS, App);
  await render(<Root />);
  expect(screen.queryByText('app')).toBeNull();
  await act(async () => settle());
  expect(screen.getByText('app')).toBeTruthy();
});

test('a store that never answers holds the app back only for the bound', async () => {
  const Root = drawnWhenOpened(opening().opened, BOUND_MS, App);
  await render(<Root />);
  await act(async () => jest.advanceTimersByTime(BOUND_MS - 1));
  expect(screen.queryByText('app')).toBeNull();
  await act(async () => jest.advanceTimersByTime(1));
  expect(screen.getByText('app')).toBeTruthy();
});

test('a store that fails to open lets the app draw, and a root mounted later draws it at once', async () => {
  const Root = drawnWhenOpened(Promise.reject(new Error('sin IndexedDB')), BOUND_MS, App);
  await act(async () => {});
  await render(<Root />);
  expect(screen.getByText('app')).toBeTruthy();
});
