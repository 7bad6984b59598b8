/*
 * Draws the onboarding step that the tracker state calls for and runs the action behind each
 * button. On each render `pickNextStep` turns the state into a step, and that step selects both
 * the texts and the actions handed to `StepView`. A press goes through `run`, which lets one
 * action through at a time and remembers a refused permission so the step can switch to
 * instructions for enabling it by hand. Moving on to another step comes from a new `state` prop,
 * not from an action's result.
 */
import { Ionicons } from '@/platform/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { GpsTrackingState } from '@/tracking/gpsTracker';
import { colors, MIN_TOUCH_DP, radius, spacing, textoSobre, typography } from '@/theme';

import { FadeIn } from './FadeIn';
import { OverlayLayer } from './overlayLayer';
import { linker } from '@/platform/linking';

import { ACCIONES, type Respuesta } from './permisoActions';
import { pickNextStep, type PasoId } from './pasos';
import { ABRIR_AJUSTES, BLOQUEADO, PASOS, YA_LO_ACTIVE, type PasoTexto } from './pasosTexto';
import { usePermisosAlVolver } from './usePermisosAlVolver';

export const PERMISO_FADE_IN_MS = 250;

/**
 * Resolves to a permission status string, or to nothing when the action has no answer to report;
 * `run` looks at strings only.
 */
type Accion = () => Promise<Respuesta>;

/**
 * The button labels live in `PASOS`, so a secondary action here needs a matching `secondary` text
 * there: `StepView` draws that button only when it has both.
 */
const ACCIONES_POR_PASO: Record<PasoId, { primary: Accion; secondary?: Accion }> = {
  foreground: { primary: ACCIONES.continuar },
  background: { primary: ACCIONES.permitirSegundoPlano, secondary: ACCIONES.masTarde },
  battery: { primary: ACCIONES.abrirAjustesBateria, secondary: ACCIONES.verificarBateria },
  notif: { primary: ACCIONES.activarNotificaciones },
};

/**
 * Full-screen walk through what tracking needs, driven only by the tracker state it is given. It
 * covers the screen's own way out, so it carries one: a driver who refuses location can still
 * sign out.
 */
export function PermisoFlow({
  state,
  onLogout,
}: {
  state: GpsTrackingState;
  /**
   * Called straight from the button, not through `run`, so signing out stays possible while an
   * action is still pending.
   */
  onLogout?: () => void;
}) {
  // Derived on each render and not kept in state, so the step cannot lag behind the tracker.
  const paso = pickNextStep(state);
  // Stays above the early return, because hooks must run in the same order on each render. While
  // the status is null nothing has been read, and no listener is registered.
  usePermisosAlVolver(state.permissionStatus !== null);
  const [isBusy, setBusy] = useState(false);
  // The step whose request was answered with a refusal: asking again shows nothing, so the step
  // says where the permission is turned on instead.
  const [bloqueado, setBloqueado] = useState<PasoId | null>(null);
  const busyRef = useRef(false);
  // Lets `run` skip its state updates when an action, such as a system dialog, outlives the
  // component.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each mount: React may run the cleanup and then the effect again on the same
    // instance, as Strict Mode does in development, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // One action at a time: the ref closes the gap before the re-render disables the buttons.
  const run = useCallback(async (accion: Accion, de?: PasoId) => {
    // A press during a running action is dropped, not queued.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const respuesta = await accion();
      // `de` is passed only for the primary button of a normal step. If the background request
      // answers 'denied', `bloqueado` becomes 'background' and the next render shows the manual
      // instructions; an action that resolves to nothing leaves it unchanged.
      if (de && typeof respuesta === 'string' && respuesta !== 'granted' && mounted.current)
        setBloqueado(de);
    } catch (e) {
      // A failed action leaves the step as it was, and the buttons work again for another try.
      console.warn('[PermisoFlow] la acción no terminó:', e);
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  // Returning null keeps the hooks alive, so the listener for coming back to the app can still
  // bring a step up later.
  if (paso === null) return null;
  // The hint applies only while the refused step is the current one; once the tracker moves on,
  // the next step shows its normal texts. Battery has no entry in `BLOQUEADO`, and excluding it
  // also narrows the type for the lookup.
  const hint = paso === bloqueado && paso !== 'battery' ? BLOQUEADO[paso] : null;
  const acciones: { primary: Accion; secondary?: Accion } = hint
    ? linker.canOpenSettings
      ? { primary: ACCIONES.abrirAjustesApp, secondary: ACCIONES.yaLoActive }
      : { primary: ACCIONES.yaLoActive }
    : ACCIONES_POR_PASO[paso];
  // Keeps the step's icon, tone and title. `secondary` is written out even when undefined, or the
  // spread would leave a label such as 'Más tarde' from the background step.
  const texto: PasoTexto = hint
    ? {
        ...PASOS[paso],
        paragraphs: [hint[linker.canOpenSettings ? 'telefono' : 'navegador']],
        primary: linker.canOpenSettings ? ABRIR_AJUSTES : YA_LO_ACTIVE,
        secondary: linker.canOpenSettings ? YA_LO_ACTIVE : undefined,
      }
    : PASOS[paso];
  return (
    <OverlayLayer>
      {/* The fade is the overlay's own view's, so it starts once drawn wherever the layer puts
          it; each appearance is a new instance and fades in again. */}
      <FadeIn durationMs={PERMISO_FADE_IN_MS} style={styles.overlay} testID="permiso-flow">
        <StepView
          paso={texto}
          isBusy={isBusy}
          onPrimary={() => void run(acciones.primary, hint ? undefined : paso)}
          onSecondary={acciones.secondary ? () => void run(acciones.secondary!) : undefined}
        />
        {onLogout ? (
          <Pressable
            accessibilityRole="button"
            onPress={onLogout}
            style={styles.salir}
            testID="permiso-salir"
          >
            <Text style={styles.secondaryText}>Cerrar sesión</Text>
          </Pressable>
        ) : null}
      </FadeIn>
    </OverlayLayer>
  );
}

interface StepViewProps {
  paso: PasoTexto;
  isBusy: boolean;
  onPrimary: () => void;
  onSecondary?: () => void;
}

export function StepView({ paso, isBusy, onPrimary, onSecondary }: StepViewProps) {
  // One colour for both the icon and the main button; `textoSobre` derives the button's text
  // colour from it, overriding the one in `styles.primaryText`.
  const tone = paso.tone === 'warning' ? colors.warning : colors.accent;
  return (
    <View style={styles.card}>
      <Ionicons name={paso.icon} size={48} color={tone} />
      <Text style={styles.title}>{paso.title}</Text>
      <Text style={styles.body}>{paso.paragraphs.join('\n\n')}</Text>
      <Pressable
        accessibilityRole="button"
        disabled={isBusy}
        onPress={onPrimary}
        style={[styles.primary, { backgroundColor: tone }, isBusy && styles.dimmed]}
      >
        <Text style={[styles.primaryText, { color: textoSobre(tone) }]}>{`${paso.primary} →`}</Text>
      </Pressable>
      {paso.secondary && onSecondary ? (
        <Pressable
          accessibilityRole="button"
          disabled={isBusy}
          onPress={onSecondary}
          style={styles.secondary}
        >
          <Text style={styles.secondaryText}>{paso.secondary}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `zIndex` orders the overlay among its siblings, and `elevation` does the same on Android, where
 * it also affects drawing order.
 */
const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 100,
    elevation: 100,
    backgroundColor: colors.overlay,
    justifyContent: 'center',
    padding: spacing.xl,
  },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.xl,
    padding: spacing.xl,
    alignItems: 'center',
    gap: spacing.lg,
  },
  title: {
    color: colors.textPrimary,
    fontFamily: typography.bold,
    fontSize: typography.sizes.xl,
    textAlign: 'center',
  },
  body: {
    color: colors.textSecondary,
    fontFamily: typography.regular,
    fontSize: typography.sizes.base,
    lineHeight: 21,
  },
  primary: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: spacing.lg,
    borderRadius: radius.lg,
  },
  dimmed: { opacity: 0.5 },
  primaryText: {
    color: colors.textPrimary,
    fontFamily: typography.bold,
    fontSize: typography.sizes.md,
  },
  secondary: { minHeight: MIN_TOUCH_DP, justifyContent: 'center' },
  salir: {
    alignSelf: 'center',
    minHeight: MIN_TOUCH_DP,
    justifyContent: 'center',
    marginTop: spacing.lg,
  },
  secondaryText: {
    color: colors.textSecondary,
    fontFamily: typography.medium,
    fontSize: typography.sizes.base,
    padding: spacing.sm,
  },
});
