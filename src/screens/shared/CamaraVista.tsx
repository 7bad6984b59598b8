/*
 * Shows a live camera over the whole screen and hands one picture at a time to its caller. The
 * live view reports when it is ready, which unlocks the shutter; a press then takes the picture
 * and ends in onPicture or onError. The component never closes itself after a shot, so the caller
 * unmounts it when done. Without permission a notice replaces the live view, and only leaving is
 * possible.
 */
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CameraLiveView, type CameraViewHandle } from '@/platform/camera';
import { FILL, sharedStyles } from './styles';
import { colors, MIN_TOUCH_DP, radius, spacing, typography } from '@/theme';

import { useBackCierra } from './useBackCierra';

interface Props {
  granted: boolean;
  /** JPEG quality, 0–1. */
  quality: number;
  onPicture: (uri: string) => void;
  /**
   * Receives whatever the capture threw, and also what onPicture throws synchronously, since both
   * run in the same try block.
   */
  onError: (error: unknown) => void;
  onCancel: () => void;
}

/** Full-screen back camera with a shutter; the back key and "Cancelar" close it. */
export function CamaraVista({ granted, quality, onPicture, onError, onCancel }: Props) {
  const camera = useRef<CameraViewHandle>(null);
  const [isReady, setReady] = useState(false);
  const [isTaking, setTaking] = useState(false);
  // Kept the same between renders, so the live view is not handed a new onReady each time isTaking
  // changes.
  const markReady = useCallback(() => setReady(true), []);

  // Passed as a constant true: this view has no closed state of its own, it is open for as long as
  // it is mounted.
  useBackCierra(true, onCancel);

  const disparar = async () => {
    // The shutter is dimmed but not disabled, so presses still arrive here and are dropped.
    // Without permission no live view is mounted: the ref stays null and a press does nothing.
    if (!isReady || isTaking || !camera.current) return;
    setTaking(true);
    try {
      const picture = await camera.current.takePicture(quality);
      // A result without a uri calls neither callback; the view stays open and the driver can
      // press again.
      if (picture?.uri) onPicture(picture.uri);
    } catch (e) {
      onError(e);
    } finally {
      // Runs after success and failure alike; without it one failed capture would leave the
      // shutter locked.
      setTaking(false);
    }
  };

  return (
    <View style={styles.overlay} testID="camara-vista">
      {granted ? (
        <CameraLiveView ref={camera} style={StyleSheet.absoluteFill} onReady={markReady} />
      ) : (
        <View style={styles.center}>
          <Text style={styles.sinPermiso}>Sin permiso de cámara</Text>
        </View>
      )}
      <Pressable onPress={onCancel} style={styles.cancelar} accessibilityRole="button">
        <Text style={styles.cancelarText}>Cancelar</Text>
      </Pressable>
      <Pressable
        testID="camara-disparador"
        accessibilityRole="button"
        accessibilityLabel="Sacar foto"
        onPress={() => void disparar()}
        style={[styles.disparador, (!isReady || isTaking) && sharedStyles.dimmed]}
      >
        <View style={styles.disparadorInner} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...FILL, backgroundColor: '#000', zIndex: 10 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  sinPermiso: {
    color: colors.textPrimary,
    fontFamily: typography.medium,
    fontSize: typography.sizes.md,
  },
  cancelar: {
    position: 'absolute',
    top: spacing.xl,
    left: spacing.lg,
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: radius.pill,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    minHeight: MIN_TOUCH_DP,
    justifyContent: 'center',
  },
  cancelarText: {
    color: colors.textPrimary,
    fontFamily: typography.bold,
    fontSize: typography.sizes.base,
  },
  disparador: {
    position: 'absolute',
    bottom: spacing.huge,
    alignSelf: 'center',
    width: 76,
    height: 76,
    borderRadius: 38,
    borderWidth: 4,
    borderColor: colors.textPrimary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disparadorInner: { width: 58, height: 58, borderRadius: 29, backgroundColor: colors.textPrimary },
});
