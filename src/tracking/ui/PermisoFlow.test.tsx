/*
 * Exercises the permission overlay: which step it shows for a given tracker state, what its
 * buttons request or open, and where it is drawn. The component renders from the state passed as a
 * prop, so the tests move it along by rerendering with another state. Its requests go to shared
 * platform fakes that record calls and can be told to fail, and the assertions read those records.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { fakeAlerts } from '@/platform/alerts/fake';
import { fakeAppLifecycle } from '@/platform/appState/fake';
import { fakeLocationServices } from '@/platform/backgroundTask/fake';
import { fakeBgLocation } from '@/platform/bgLocation/fake';
import { fakeLinker } from '@/platform/linking/fake';
import { gpsTracker, type GpsTrackingState } from '@/tracking/gpsTracker';

import { OverlayLayerHost } from './overlayLayer';
import { PermisoFlow } from './PermisoFlow';
import { ALL_GRANTED, trackerState } from './testState';

// The fakes are module-wide, so calls, answers and planned failures would otherwise leak from one
// test into the next.
beforeEach(() => {
  fakeAlerts.reset();
  fakeLocationServices.reset();
  fakeBgLocation.reset();
  fakeLinker.reset();
});

const continuar = () => screen.getByRole('button', { name: 'Continuar →' });
/**
 * Leaves out the other recorded calls, such as permission reads, so that only actual requests and
 * their order are compared.
 */
const requests = () => fakeLocationServices.calls.filter((c) => c.startsWith('request:'));

test('no step while the tracker has not read the permissions', async () => {
  // Background is denied, which would call for a step, but the tracker state helper is given no
  // foreground status here.
  await render(<PermisoFlow state={trackerState({ backgroundPermission: 'denied' })} />);
  expect(screen.queryByTestId('permiso-flow')).toBeNull();
});

test('the step follows the state it is given, and goes away once nothing is missing', async () => {
  // Each state has a single permission missing, so the text found shows which step belongs to it.
  const view = await render(
    <PermisoFlow state={trackerState({ ...ALL_GRANTED, notificationPermission: 'denied' })} />,
  );
  expect(screen.getByText('Activá las notificaciones')).toBeTruthy();
  await view.rerender(
    <PermisoFlow state={trackerState({ ...ALL_GRANTED, backgroundPermission: 'denied' })} />,
  );
  expect(screen.getByText("Ubicación: elegí 'Permitir todo el tiempo'")).toBeTruthy();
  expect(screen.getByText('Más tarde')).toBeTruthy();
  await view.rerender(<PermisoFlow state={trackerState(ALL_GRANTED)} />);
  expect(screen.queryByTestId('permiso-flow')).toBeNull();
});

test('location refused: the overlay that covers the screen still lets the driver sign out', async () => {
  const onLogout = jest.fn();
  await render(
    <PermisoFlow state={trackerState({ permissionStatus: 'denied' })} onLogout={onLogout} />,
  );
  expect(screen.getByText('Para que tu viaje quede registrado')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
  expect(onLogout).toHaveBeenCalledTimes(1);
});

test('two quick taps on "Continuar" ask for each permission once, in order', async () => {
  let answer!: (status: string) => void;
  const original = fakeLocationServices.requestForegroundPermission;
  // Replaces the request with one that stays open until answer is called, which holds the first
  // action in progress during the second tap.
  fakeLocationServices.requestForegroundPermission = () => {
    fakeLocationServices.calls.push('request:foreground');
    return new Promise((resolve) => (answer = resolve));
  };
  await render(<PermisoFlow state={trackerState({ permissionStatus: 'denied' })} />);
  await fireEvent.press(screen.getByText('Continuar →'));
  await fireEvent.press(screen.getByText('Continuar →'));
  // The second tap came while the first request was still open and must add nothing, neither
  // another foreground request nor a notification one.
  expect(requests()).toEqual(['request:foreground']);
  // Restored before the answer is given, so the later press uses the normal fake again.
  fakeLocationServices.requestForegroundPermission = original;
  answer('granted');
  // The button is enabled again only when the whole action has ended, including the notification
  // request that follows the location one.
  await waitFor(() => expect(continuar()).toBeEnabled());
  await fireEvent.press(screen.getByText('Continuar →'));
  // The first two entries come from the first tap, the last two from the press after it finished.
  // The prop still says denied, so that press runs the full sequence again.
  expect(requests()).toEqual([
    'request:foreground',
    'request:notification',
    'request:foreground',
    'request:notification',
  ]);
});

test('a failing request ends the action and frees the buttons', async () => {
  fakeLocationServices.failNext('foreground');
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await render(<PermisoFlow state={trackerState({ permissionStatus: 'denied' })} />);
  await fireEvent.press(screen.getByText('Continuar →'));
  await waitFor(() => expect(continuar()).toBeEnabled());
  // The failed location request ends the sequence, so no notification request follows it.
  expect(requests()).toEqual(['request:foreground']);
  await fireEvent.press(screen.getByText('Continuar →'));
  // The planned failure applied once; the second press gets through both requests.
  expect(requests()).toEqual(['request:foreground', 'request:foreground', 'request:notification']);
  warn.mockRestore();
});

test('back in the foreground the permissions are read again, so a battery exemption taken away shows its step', async () => {
  const view = await render(<PermisoFlow state={trackerState({ permissionStatus: null })} />);
  await act(async () => fakeAppLifecycle.bringToForeground());
  // While the foreground status is null, a return to the foreground must not read or request
  // anything.
  expect(fakeLocationServices.calls).toEqual([]);

  await view.rerender(<PermisoFlow state={trackerState(ALL_GRANTED)} />);
  fakeBgLocation.ignoringBattery = false; // taken away in the system settings
  await act(async () => fakeAppLifecycle.bringToForeground());
  // The new reading lands in the tracker, not in the component, so the test waits for the tracker
  // and then passes its snapshot back as the prop.
  await waitFor(() => expect(gpsTracker.snapshot().batteryOptimizationActive).toBe(true));
  await view.rerender(<PermisoFlow state={gpsTracker.snapshot()} />);
  expect(screen.getByText('Desactivá el ahorro de batería para Rutelo')).toBeTruthy();
  await view.unmount();
  // Unmounting has to remove the lifecycle listener, or each opening of the screen would leave one
  // behind.
  expect(fakeAppLifecycle.listenerCount()).toBe(0);
});

describe('battery step', () => {
  const battery = trackerState({ ...ALL_GRANTED, batteryOptimizationActive: true });
  // Keeps only the calls that open a screen; battery status queries are recorded in the same list.
  const opened = () => fakeBgLocation.calls.map((c) => c.op).filter((op) => op.startsWith('open'));

  test('"Permitir" opens the exemption screen and stops there', async () => {
    await render(<PermisoFlow state={battery} />);
    await fireEvent.press(screen.getByText('Permitir →'));
    expect(opened()).toEqual(['openBatteryOptimizationSettings']);
    expect(fakeLinker.settingsOpened).toBe(0);
  });

  // The stages are the exemption screen, the power manager screen and the app settings page. With
  // the first two failing, each is tried once and the third is reached.
  test('"Permitir" falls through each failed screen with one warning per stage', async () => {
    fakeBgLocation.failNext('openBatteryOptimizationSettings');
    fakeBgLocation.failNext('openPowerManagerSettings');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await render(<PermisoFlow state={battery} />);
    await fireEvent.press(screen.getByText('Permitir →'));
    expect(opened()).toEqual(['openBatteryOptimizationSettings', 'openPowerManagerSettings']);
    expect(fakeLinker.settingsOpened).toBe(1);
    // Only the first argument of each warning is compared, so the error logged with it does not
    // matter.
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      '[PermisoFlow] openBatteryOptimizationSettings falló, intentando openPowerManagerSettings:',
      '[PermisoFlow] openPowerManagerSettings falló, fallback a openSettings:',
    ]);
    warn.mockRestore();
  });

  test('"Ya lo hice" shows the alert when the service query fails, even if the probe said exempt', async () => {
    // The first failure is the tracker's own query (it falls back to the probe), the second ours.
    fakeBgLocation.failNext('isIgnoringBatteryOptimizations');
    fakeBgLocation.failNext('isIgnoringBatteryOptimizations');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await render(<PermisoFlow state={battery} />);
    // The driver's word is not enough: the press asks the service again, and a query that fails
    // counts as still not exempt.
    await fireEvent.press(screen.getByText('Ya lo hice'));
    expect(fakeAlerts.last()).toMatchObject({
      title: 'Parece que sigue activa',
      message:
        'No detectamos que hayas desactivado la optimización de batería para Rutelo. Probemos de nuevo abriendo los ajustes.',
    });
    expect(fakeAlerts.last()?.buttons).toHaveLength(1);
    warn.mockRestore();
  });

  test('"Ya lo hice" once the service says exempt: no alert', async () => {
    // The prop still says optimisation is active, so the missing alert comes from the fresh answer
    // of the service.
    fakeBgLocation.ignoringBattery = true;
    await render(<PermisoFlow state={battery} />);
    await fireEvent.press(screen.getByText('Ya lo hice'));
    expect(fakeAlerts.shown).toEqual([]);
  });
});

describe('inside a screen host', () => {
  // The host's shape: the screen's own area, then the tab bar below it.
  function Host({ isScreenOpen, state }: { isScreenOpen: boolean; state: GpsTrackingState }) {
    // The overlay is a child of the screen area in the tree, yet it has to cover the tab bar,
    // which is a sibling of that area.
    return (
      <OverlayLayerHost>
        <View testID="screen-area">{isScreenOpen ? <PermisoFlow state={state} /> : null}</View>
        <View testID="tab-bar" />
      </OverlayLayerHost>
    );
  }
  const battery = trackerState({ ...ALL_GRANTED, batteryOptimizationActive: true });

  test('the overlay is drawn on the layer over the whole host, tab bar included, and acts', async () => {
    const view = await render(<Host isScreenOpen state={battery} />);
    // The layer is not there on the first render, so the test waits for it to appear.
    const layer = await screen.findByTestId('overlay-layer');
    expect(within(layer).getByTestId('permiso-flow')).toBeTruthy();
    // Without this check an overlay drawn in both places would pass.
    expect(within(screen.getByTestId('screen-area')).queryByTestId('permiso-flow')).toBeNull();
    // Drawn after the tab bar, so it lies above it.
    const hostChildren = layer.parent!.children as unknown[];
    // Among siblings without a z-order of their own, the later one is painted on top.
    expect(hostChildren.indexOf(layer)).toBeGreaterThan(
      hostChildren.indexOf(screen.getByTestId('tab-bar')),
    );
    // Drawing the overlay elsewhere must not cut its buttons off from their handlers.
    await fireEvent.press(within(layer).getByText('Permitir →'));
    expect(fakeBgLocation.calls.map((c) => c.op)).toContain('openBatteryOptimizationSettings');

    await view.rerender(
      <Host
        isScreenOpen
        state={trackerState({ ...ALL_GRANTED, notificationPermission: 'denied' })}
      />,
    );
    // A new state given to the screen has to reach the content already drawn on the layer.
    await waitFor(() => expect(screen.getByText('Activá las notificaciones')).toBeTruthy());
    await view.rerender(<Host isScreenOpen={false} state={battery} />);
    // Closing the screen removes the layer itself, not just its content; a leftover one would lie
    // over the tab bar.
    await waitFor(() => expect(screen.queryByTestId('overlay-layer')).toBeNull());
  });
});

describe('a permission refused for good', () => {
  test.each([
    [
      'on a phone',
      true,
      "El permiso de ubicación quedó bloqueado. Tocá 'Abrir ajustes' → Permisos → Ubicación y elegí 'Permitir todo el tiempo'.",
      'Abrir ajustes →',
    ],
    [
      'in a browser',
      false,
      "El navegador bloqueó la ubicación. Tocá el candado junto a la dirección → Configuración del sitio → Ubicación → Permitir, y después 'Ya lo activé'.",
      'Ya lo activé →',
    ],
  ])('%s the step says where to turn it on', async (_c, canOpenSettings, hint, primary) => {
    // Whether the platform can open a settings page selects both the hint and the label of the
    // main button.
    fakeLinker.canOpenSettings = canOpenSettings;
    fakeLocationServices.answers.foreground = 'denied';
    await render(<PermisoFlow state={trackerState({ permissionStatus: 'denied' })} />);
    // This press makes the request, and its 'denied' answer brings up the hint.
    await fireEvent.press(continuar());
    expect(await screen.findByText(hint)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: primary }));
    // In the browser case the same button must leave the settings link alone, as the hint sends
    // the driver to the address bar instead.
    if (canOpenSettings) expect(fakeLinker.settingsOpened).toBe(1);
    else expect(fakeLinker.settingsOpened).toBe(0);
    expect(fakeAlerts.shown).toEqual([]);
  });
});
