import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getBackendOrigin } from '@/config';
import { startOutbox } from '@/outbox';
import { AlertHost } from '@/platform/alerts';

import { AppContent } from './AppContent';
import { defaultShellDeps } from './defaultDeps';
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
  // What the driver sent without signal goes out on its own while the app is open.
  useEffect(() => (settingsProblem ? undefined : startOutbox()), [settingsProblem]);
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
    <SafeAreaProvider>
      <App />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
