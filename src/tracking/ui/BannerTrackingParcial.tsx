/*
 * Shows a strip at the bottom of the screen when location is granted in the foreground but not in
 * the background. On mount it reads the stored dismissal and stays hidden until that read says it
 * was not dismissed; then the permission state decides. One button opens the system settings and
 * leaves the strip up, the other stores a dismissal and hides it.
 */
import { Ionicons } from '@/platform/icons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { linker } from '@/platform/linking';
import type { GpsTrackingState } from '@/tracking/gpsTracker';
import { colors, MIN_TOUCH_DP, radius, spacing, typography } from '@/theme';

import { readDismissed, storeDismissal } from './bannerDismissal';

/** Warns that tracking only runs with the app open; a dismissal hides it for 7 days. */
export function BannerTrackingParcial({ state }: { state: GpsTrackingState }) {
  // null until the stored dismissal is read; a failed read keeps it hidden.
  const [isDismissed, setDismissed] = useState<boolean | null>(null);

  // Runs once per mount, so a dismissal that expires while the banner is mounted shows only after
  // the next mount.
  useEffect(() => {
    let alive = true;
    readDismissed().then(
      (dismissed) => {
        if (alive) setDismissed(dismissed);
      },
      (e: unknown) => console.warn('[BannerTrackingParcial] no se pudo leer el descarte:', e),
    );
    // Keeps a read that finishes after unmount from setting state.
    return () => {
      alive = false;
    };
  }, []);

  // Covers both null (not read yet) and true, so the strip does not flash up before the stored
  // answer is known.
  if (isDismissed !== false) return null;
  // A background value of null or 'denied' counts as partial as long as the foreground is granted.
  if (state.permissionStatus !== 'granted' || state.backgroundPermission === 'granted') return null;

  const activarTodo = () => {
    linker.openSettings().catch((e: unknown) => {
      console.warn('[BannerTrackingParcial] openSettings falló:', e);
    });
  };
  const cerrar = async () => {
    try {
      await storeDismissal();
    } catch (e) {
      // The driver asked to close it: hide it now even if the 7 days could not be kept.
      console.warn('[BannerTrackingParcial] no se pudo guardar el descarte:', e);
    }
    // Reached after a successful or a failed store; the strip stays visible until that write has
    // settled.
    setDismissed(true);
  };

  // The wrapper spans the full width, and box-none lets touches outside the strip reach the
  // content beneath it.
  return (
    <View pointerEvents="box-none" style={styles.wrap}>
      <View testID="banner-tracking-parcial" style={styles.strip}>
        <Ionicons name="warning" size={18} color={colors.warning} />
        <Text style={styles.text}>Tracking parcial — solo con la app abierta.</Text>
        <Pressable accessibilityRole="link" onPress={activarTodo} style={styles.tappable}>
          <Text style={styles.link}>Activar todo</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cerrar aviso"
          hitSlop={8}
          onPress={() => void cerrar()}
          style={styles.tappable}
        >
          <Ionicons name="close" size={18} color={colors.textMuted} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tappable: {
    minWidth: MIN_TOUCH_DP,
    minHeight: MIN_TOUCH_DP,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wrap: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: spacing.sm,
    paddingHorizontal: spacing.md,
    zIndex: 50,
    elevation: 50,
  },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.surfaceRaised,
    borderColor: colors.warningStrong,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
  },
  text: {
    flex: 1,
    color: colors.textPrimary,
    fontFamily: typography.regular,
    fontSize: typography.sizes.sm,
  },
  link: { color: colors.accent, fontFamily: typography.bold, fontSize: typography.sizes.sm },
});
