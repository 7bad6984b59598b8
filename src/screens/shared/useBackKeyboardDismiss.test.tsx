/*
 * Drives the keyboard-dismissing hook through fake platform modules: emitted keyboard events set
 * its state, and the result of a simulated press tells whether the hook consumed it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fakeBackKey } from '@/platform/backHandler/fake';
import { fakeKeyboard } from '@/platform/keyboard/fake';

import { useBackKeyboardDismiss } from './useBackKeyboardDismiss';

beforeEach(() => {
  fakeBackKey.reset();
  fakeKeyboard.reset();
});

test('with the keyboard shown the back key only hides it; pressed again it goes to the system', async () => {
  await renderHook(() => useBackKeyboardDismiss());
  await act(async () => fakeKeyboard.emit('shown'));
  expect(fakeBackKey.press()).toBe(true);
  expect(fakeKeyboard.dismissed).toBe(1);
  // The hook forgets the keyboard only on a 'hidden' event, so this relies on the fake emitting
  // one when it is dismissed.
  expect(fakeBackKey.press()).toBe(false);
  expect(fakeBackKey.systemDefaults).toBe(1);
  expect(fakeKeyboard.dismissed).toBe(1);
});

test('off, or closed, it holds no subscription; switched on again it starts as hidden', async () => {
  const hook = await renderHook(({ on }: { on: boolean }) => useBackKeyboardDismiss(on), {
    initialProps: { on: true },
  });
  // Two keyboard listeners ('shown' and 'hidden') plus one for the back key.
  expect(fakeKeyboard.listenerCount() + fakeBackKey.listenerCount()).toBe(3);
  await act(async () => fakeKeyboard.emit('shown'));

  await hook.rerender({ on: false });
  expect(fakeKeyboard.listenerCount() + fakeBackKey.listenerCount()).toBe(0);
  expect(fakeBackKey.press()).toBe(false);

  await hook.rerender({ on: true });
  // The flag lives inside the effect, so the 'shown' from before the switch-off is gone.
  expect(fakeBackKey.press()).toBe(false);
  expect(fakeKeyboard.dismissed).toBe(0);

  await hook.unmount();
  expect(fakeKeyboard.listenerCount() + fakeBackKey.listenerCount()).toBe(0);
});
