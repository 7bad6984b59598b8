import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getBackendOrigin } from '@/config';
import { whenIdle } from '@/lib/whenIdle';
import { AlertHost } from '@/platform/alerts';
import { firstFrame } from '@/platform/firstFrame';

import { AppContent } from './AppContent';
import { defaultShellDeps } from './defaultDeps';
import { initialSafeAreaMetrics } from './safeAreaStart';
import type { ShellDeps } from './deps';
import { appScreens } from './screens';
import { SettingsErrorView } from './SettingsErrorView';

/** The settings problem, in words the person who built the app can act on; null when sound. */
export function checkSettings(): string | null {
  try {
    getBackendOrigin();
    return null;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}

export function App({ deps = defaultShellDeps }: { deps?: ShellDeps }) {
  const [settingsProblem] = useState(checkSettings);
  // A build with wrong settings draws its own message, which nothing may cover.
  useLayoutEffect(() => {
    if (settingsProblem) firstFrame.dismiss();
  }, [settingsProblem]);
  // What the driver sent without signal goes out on its own while the app is open. Its code is
  // not needed to draw the first screen, so it loads once that screen is drawn.
  useEffect(() => {
    if (settingsProblem) return;
    let stop: (() => void) | null = null;
    let isClosed = false;
    whenIdle(() => {
      if (isClosed) return;
      import('@/outbox').then(
        ({ startOutbox }) => {
          if (!isClosed) stop = startOutbox();
        },
        (e: unknown) => console.warn('[App] no se cargó la cola de envíos:', e),
      );
    });
    return () => {
      isClosed = true;
      stop?.();
    };
  }, [settingsProblem]);
  return (
    <View style={styles.root}>
      {settingsProblem ? (
        <SettingsErrorView message={settingsProblem} />
      ) : (
        <AppContent deps={deps} screens={appScreens} />
      )}
      <AlertHost />
    </View>
  );
}

/** The root of the screen process: the app inside the provider of the safe-area insets. */
export function RootApp() {
  return (
    <SafeAreaProvider initialMetrics={initialSafeAreaMetrics}>
      <App />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
