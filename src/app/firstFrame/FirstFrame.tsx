// The page's first frame: the sign-in form as a signed-out start draws it, inside the same frame
// the screen host draws it in. It is rendered to HTML when the web build is made, so a browser
// paints the form before the app's code has arrived; the app takes the page over once it draws its
// own first screen (src/platform/firstFrame).
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { LoginView } from '@/screens/login/LoginView';
import { colors, spacing, typography } from '@/theme';

// Drawn before anything is measured; the page asks for no insets (see safeAreaStart.web.ts).
const UNMEASURED: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const ignore = () => undefined;

export const SLOW_NOTICE_ID = 'primer-cuadro-lento';

export function FirstFrame() {
  return (
    <SafeAreaProvider initialMetrics={UNMEASURED}>
      <View style={styles.root}>
        <View style={styles.content}>
          <LoginView
            dni=""
            setDni={ignore}
            password=""
            setPassword={ignore}
            isBusy={false}
            onIngresar={ignore}
            dniSugerido={null}
            usarDniSugerido={ignore}
            sesionTerminada={false}
            onPolitica={ignore}
          />
        </View>
        {/* Shown by the page's style only if the app has not taken over after a while (a code
            download cut by the network): the form above takes no input until it has. */}
        <Text nativeID={SLOW_NOTICE_ID} style={styles.slow}>
          La app sigue cargando… Si no responde, revisá la señal y recargá la página.
        </Text>
      </View>
    </SafeAreaProvider>
  );
}

// The screen host's own frame (AppContent): the same background and the same flex.
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { flex: 1 },
  slow: {
    position: 'absolute',
    left: spacing.xl,
    right: spacing.xl,
    bottom: spacing.xl,
    color: colors.textSecondary,
    fontFamily: typography.regular,
    fontSize: typography.sizes.sm,
    textAlign: 'center',
  },
});
