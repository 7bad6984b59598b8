/*
 * Renders the GPS indicator against the real tracker object and a fake settings link, changing the
 * tracker's state by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeLinker } from '@/platform/linking/fake';
import { gpsTracker } from '@/tracking/gpsTracker';

import { IndicadorGps } from './IndicadorGps';

beforeEach(() => fakeLinker.reset());

// A "pending" jornada leaves tracking alone, so the indicator only shows what the tracker holds.
test('follows the tracker state; only "Sin permiso" opens the settings page', async () => {
  // Waits for the tracker to be ready, so its start-up cannot overwrite the states set below.
  await gpsTracker.awaitReady();
  await render(<IndicadorGps camionId={7} jornadaActiva="pending" />);
  expect(screen.queryByTestId('indicador-gps')).toBeNull();

  await act(() => gpsTracker.setState({ isTracking: true, syncStatus: 'ok', pendingCount: 2 }));
  expect(screen.getByText('Sincronizando…')).toBeTruthy();
  await fireEvent.press(screen.getByText('Sincronizando…'));
  // A press on a label that is not tappable must leave the counter at 0.
  expect(fakeLinker.settingsOpened).toBe(0);

  await act(() => gpsTracker.setState({ syncStatus: 'no_permission' }));
  await fireEvent.press(screen.getByText('Sin permiso'));
  expect(fakeLinker.settingsOpened).toBe(1);
});
