/*
 * Renders the host over a real queue, so the tests cover both together: `push` changes the queue,
 * the host draws its head, and a press goes back to the queue. Pushes run inside `act` because
 * they re-render the mounted host.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { WebAlertHost } from './WebAlertHost';
import { createAlertQueue } from './webAlertQueue';

test('shows one alert at a time; a button closes it and runs its handler', async () => {
  const queue = createAlertQueue();
  const pressed: string[] = [];
  await render(<WebAlertHost queue={queue} />);
  expect(screen.queryByTestId('alert-dialog')).toBeNull();

  await act(() => {
    queue.push('Salir', '¿Cerrar sesión?', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'SALIR', style: 'destructive', onPress: () => pressed.push('salir') },
    ]);
    queue.push('Error', 'Segundo');
  });
  expect(screen.getByTestId('alert-title').props.children).toBe('Salir');
  expect(screen.getByTestId('alert-message').props.children).toBe('¿Cerrar sesión?');

  await fireEvent.press(screen.getByText('SALIR'));
  expect(pressed).toEqual(['salir']);
  // Closing the first alert moves the second to the head, so it appears without another push.
  expect(screen.getByTestId('alert-title').props.children).toBe('Error');
  // Without buttons there is one that only closes it.
  await fireEvent.press(screen.getByText('OK'));
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
});

// Leaving `cancelable` undefined counts as true in the queue; only an explicit false keeps the
// dialog open.
test.each([
  [undefined, true],
  [false, false],
])('backdrop with cancelable %p closes it: %p', async (cancelable, closes) => {
  const queue = createAlertQueue();
  await render(<WebAlertHost queue={queue} />);
  await act(() =>
    queue.push('Permiso', 'Necesitamos la ubicación', [{ text: 'OK' }], { cancelable }),
  );
  // The backdrop is a sibling of the `aria-modal` dialog, so the testing library treats it as
  // hidden and finds it only with this option.
  await fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));
  expect(screen.queryByTestId('alert-dialog') === null).toBe(closes);
});
