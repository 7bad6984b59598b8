/*
 * Renders the shell with fake dependencies and stub screens, and checks which screen a driver sees
 * at start, while fonts load and after moving between tabs. Each test prepares the fakes first,
 * since the start-up reads them on mounting, then renders through one helper that waits for that
 * work to settle. The stubs record their last props, so the tests can also check what the shell
 * hands to a screen. Font state and the first-frame counter live in shared fakes, which is why
 * they are set or reset around tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakeFirstFrame } from '@/platform/firstFrame/fake';
import { fakeFonts } from '@/platform/fonts/fake';

import { AppContent } from './AppContent';
import type { FlushResult } from '@/legal';
import { flush, makeShellDeps, type StoredSession } from './testing/fakeShellDeps';
import { lastProps, stubScreens } from './testing/stubScreens';

/**
 * Given up front because the provider draws its children only once it knows the insets, and no
 * native side measures them here.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 360, height: 720 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

async function renderShell(f: ReturnType<typeof makeShellDeps>) {
  const view = await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppContent deps={f.deps} screens={stubScreens} />
    </SafeAreaProvider>,
  );
  // Lets the promises of the start-up finish inside `act`, so the state they set is on screen
  // before the test looks.
  await act(() => flush());
  return view;
}

afterEach(() => {
  fakeFonts.reset();
  jest.restoreAllMocks();
});

type EstadoAnswer = boolean | 'fails';

describe('the first screen', () => {
  // The rows pair answers that disagree to show which one wins: 'stale' asks for consent although
  // the backend says accepted, while 'flushed' and 'still-pending' open the Semáforo although it
  // says not accepted.
  test.each<[string, string, StoredSession | null, FlushResult | 'throws', EstadoAnswer]>([
    ['no token', 'login', null, 'no-pending', true],
    ['must change password', 'change-password', { debeCambiarPassword: true }, 'no-pending', true],
    ['pending consent stale', 'consentimiento', {}, 'stale', true],
    ['pending consent flushed', 'semaforo', {}, 'flushed', false],
    ['pending consent still pending', 'semaforo', {}, 'still-pending', false],
    ['nothing pending, accepted', 'semaforo', {}, 'no-pending', true],
    ['nothing pending, not accepted', 'consentimiento', {}, 'no-pending', false],
    ['flush refused, accepted', 'semaforo', {}, 'auth-error', true],
    ['consent state query fails', 'consentimiento', {}, 'no-pending', 'fails'],
    ['flush throws, accepted', 'semaforo', {}, 'throws', true],
  ])('%s → %s', async (_case, expected, session, flushResult, estado) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const f = makeShellDeps();
    if (session) await f.storeSession(session);
    f.deps.flushPendingConsentimiento.mockImplementation(async () => {
      if (flushResult === 'throws') throw new Error('kv roto');
      return flushResult;
    });
    f.deps.getEstadoConsentimiento.mockImplementation(async () => {
      // This message is not 'auth-error', so `decideRoute` does not refuse at once but asks for
      // the acceptance remembered on the phone.
      if (estado === 'fails') throw new Error('estado_http_500');
      return { aceptadaVersionActual: estado };
    });
    await renderShell(f);
    expect(screen.getByTestId(`screen-${expected}`)).toBeTruthy();
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });
});

describe('loading view', () => {
  test('stays while fonts load, over the first frame; a font error goes on with system fonts', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakeFonts.status = { isLoaded: false, error: null };
    const f = makeShellDeps();
    fakeFirstFrame.dismissals = 0;
    const view = await renderShell(f);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    // What the platform drew first stands until a screen replaces it, not a spinner.
    expect(fakeFirstFrame.dismissals).toBe(0);
    // Still not loaded, but an error is enough to leave the loading view. The rerender below is
    // needed because changing the fake does not by itself draw anything.
    fakeFonts.status = { isLoaded: false, error: new Error('font 404') };
    await view.rerender(
      <SafeAreaProvider initialMetrics={METRICS}>
        <AppContent deps={f.deps} screens={stubScreens} />
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('screen-login')).toBeTruthy();
    expect(fakeFirstFrame.dismissals).toBe(1);
  });
});

describe('tab layout', () => {
  test('tabs follow the score availability; pressing one opens its screen', async () => {
    const f = makeShellDeps();
    // The session stores the truck id as text; the Viaje screen must receive it as the number 5.
    await f.storeSession({ camionId: '5', patente: 'AB123CD' });
    await renderShell(f);
    expect(screen.getByTestId('tab-score')).toBeTruthy();
    expect(lastProps.SemaforoScreen).toMatchObject({ patente: 'AB123CD', scoreDisponible: true });

    await fireEvent.press(screen.getByTestId('tab-viaje'));
    expect(screen.getByTestId('screen-viaje')).toBeTruthy();
    expect(lastProps.ViajeScreen).toMatchObject({ camionId: 5 });

    await fireEvent.press(screen.getByTestId('tab-score'));
    expect(screen.getByTestId('stub-ScoreScreen')).toBeTruthy();

    // A failed check on return (no signal) keeps the tab and the screen.
    f.deps.getMiScore.mockRejectedValueOnce(new Error('red'));
    // Coming back to the foreground makes the shell ask for the score again; the rejection set
    // above applies to that one call.
    await act(async () => {
      f.deps.lifecycle.bringToForeground();
      await flush();
    });
    expect(screen.getByTestId('tab-score')).toBeTruthy();
    expect(screen.getByTestId('stub-ScoreScreen')).toBeTruthy();

    // An answer that says no score removes it; an unavailable score screen is never shown.
    f.deps.getMiScore.mockResolvedValueOnce({ disponible: false });
    await act(async () => {
      f.deps.lifecycle.bringToForeground();
      await flush();
    });
    expect(screen.queryByTestId('tab-score')).toBeNull();
    expect(screen.queryByTestId('stub-ScoreScreen')).toBeNull();
    // The driver was on the score screen when it was withdrawn, so the shell must move him to the
    // Semáforo rather than leave an empty screen.
    expect(screen.getByTestId('screen-semaforo')).toBeTruthy();
  });

  // With no stored session the shell opens the login, which is not one of the tab screens.
  test('full-screen ids show no tab bar', async () => {
    await renderShell(makeShellDeps());
    expect(screen.getByTestId('screen-login')).toBeTruthy();
    expect(screen.queryByTestId('tab-semaforo')).toBeNull();
  });
});
