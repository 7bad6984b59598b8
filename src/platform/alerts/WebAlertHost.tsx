/*
 * Draws the head of an alert queue as a modal dialog over the page and sends the user's actions
 * back to that queue. It keeps no state of its own: a button goes to `press`, the backdrop and
 * Escape go to `dismiss`, and the queue's change notice brings the next alert or none.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, MIN_TOUCH_DP } from '@/theme';

import type { AlertButton } from './types';
import type { AlertQueue } from './webAlertQueue';

/**
 * A missing style takes the accent colour, the same as 'default'.
 */
function buttonColor(style: AlertButton['style']): string {
  // The text shade of the red: the status red itself reads under 4.5:1 on the dialog.
  if (style === 'destructive') return colors.dangerText;
  if (style === 'cancel') return colors.textSecondary;
  return colors.accent;
}

export function WebAlertHost({ queue }: { queue: AlertQueue }) {
  // The snapshot must keep its identity between changes or React would render again without end;
  // `current` returns the stored object itself. The queue's functions use closures, not `this`, so
  // they can be passed bare.
  const alert = useSyncExternalStore(queue.subscribe, queue.current, queue.current);

  // Escape closes a cancelable alert, like the back key on the phone.
  useEffect(() => {
    // With no alert no key listener is attached; the `document` check covers runtimes without a
    // DOM.
    if (!alert || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      // The queue decides whether the alert may close: `dismiss` ignores one that is not
      // cancelable, so no check is needed here or on the backdrop.
      if (e.key === 'Escape') queue.dismiss(alert.id);
    };
    document.addEventListener('keydown', onKey);
    // Runs when the alert changes or the host unmounts, so a single listener stays, holding the id
    // of the alert on screen.
    return () => document.removeEventListener('keydown', onKey);
  }, [alert, queue]);

  // Must come after the hooks, which have to run in the same order on every render.
  if (!alert) return null;
  return (
    <View style={styles.overlay} testID="alert-overlay">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => queue.dismiss(alert.id)}
        role="button"
        accessibilityLabel="Cerrar"
        testID="alert-backdrop"
      />
      <View
        style={styles.dialog}
        testID="alert-dialog"
        role="alertdialog"
        aria-modal
        aria-labelledby="alert-title"
      >
        <Text style={styles.title} testID="alert-title" nativeID="alert-title">
          {alert.title}
        </Text>
        {alert.message ? (
          <Text style={styles.message} testID="alert-message">
            {alert.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              role="button"
              testID={`alert-button-${index}`}
              accessibilityLabel={button.text}
              onPress={() => queue.press(alert.id, button)}
              style={styles.button}
            >
              <Text
                style={[
                  styles.buttonText,
                  { color: buttonColor(button.style) },
                  button.style === 'cancel' ? null : styles.buttonTextStrong,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The 24 padding keeps the dialog off the edges: a 400-wide overlay leaves it 352, a wider one
 * stops at 360.
 */
const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.surfaceRaised,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 14,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { color: colors.textPrimary, fontSize: 18, fontWeight: '700', marginBottom: 8 },
  message: { color: colors.textSecondary, fontSize: 14, lineHeight: 20, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 4 },
  button: {
    minHeight: MIN_TOUCH_DP,
    justifyContent: 'center',
    paddingVertical: 12,
    paddingHorizontal: 12,
    minWidth: 64,
    alignItems: 'center',
  },
  buttonText: { fontSize: 14, letterSpacing: 0.5 },
  buttonTextStrong: { fontWeight: '700' },
});
