/*
 * Draws the report form from the state and handlers that `useReportar` returns, and keeps no state
 * of its own. Choosing a category reveals the description, photo, audio and send controls, each of
 * which calls back into that hook and is redrawn from its next values. Once `subidaId` is set, the
 * form gives way to the upload panel under the same header. The header's cross goes through
 * `cerrarReporte`, while the panel's own button calls `onClose` directly.
 */
import { MaterialCommunityIcons } from '@/platform/icons';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ReportarScreenProps } from '@/screens/shared/types';
import { LineaPendientes } from '@/screens/shared/pendientes';
import {
  BotonPrincipal,
  CamaraVista,
  FilaOpcion,
  HeaderCerrar,
  largo,
  sharedStyles,
} from '@/screens/shared';
import { colors, MIN_TOUCH_DP, radius, spacing, typography } from '@/theme';

import { CATEGORIAS_UI } from './categorias';
import { DESCRIPCION_MAX, mmss } from './evento';
import { cerrarReporte } from './cerrarReporte';
import { SubidaEnCurso } from './SubidaEnCurso';
import { PHOTO_QUALITY, useReportar } from './useReportar';

/**
 * Bordered button for the photo and audio steps. Its `onPress` is not awaited, so callers with an
 * async handler wrap it as `() => void ...`.
 */
function Accion({
  label,
  icon,
  onPress,
  danger = false,
}: {
  label: string;
  /**
   * Tied to the glyph map, so a name the icon set lacks fails at type checking instead of drawing
   * a blank.
   */
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  onPress: () => void;
  danger?: boolean;
}) {
  // One colour for both icon and label; the red border and background come separately from
  // `accionDanger`, so a new variant has to set both.
  const tint = danger ? colors.danger : colors.textPrimary;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.accion, danger && styles.accionDanger]}
    >
      <MaterialCommunityIcons name={icon} size={18} color={tint} />
      <Text style={[styles.accionText, { color: tint }]}>{label}</Text>
    </Pressable>
  );
}

export function ReportarScreen(props: ReportarScreenProps) {
  // Called before the early return below, so React sees the same hooks in the same order whether
  // the form or the upload is showing.
  const r = useReportar(props);
  // Only changes the placeholder here. It matches the test in `buildEvento`, where this category
  // takes its subtipo from the typed text.
  const esOtro = r.categoria?.id === 'otro';
  // Built once for both layouts. `r` is passed whole because `cerrarReporte` decides from its
  // draft fields and send flags whether to close at once or ask first.
  const header = (
    <HeaderCerrar
      titulo="Reportar"
      onClose={() => cerrarReporte(r, props.onClose)}
      accessibilityLabel="Cerrar"
      testID="reportar-cerrar"
    />
  );

  // Tests the id and not `subida`, which becomes null when the outbox stops holding the report;
  // testing `subida` would bring the form back just as the outcome is due to be shown.
  if (r.subidaId !== null) {
    return (
      <View style={styles.screen}>
        {header}
        <ScrollView contentContainerStyle={sharedStyles.formBody}>
          <SubidaEnCurso id={r.subidaId} subida={r.subida} onClose={props.onClose} />
        </ScrollView>
      </View>
    );
  }

  // The audio block tests `isRecording` before `audio`, so while the microphone runs only the stop
  // button shows, even if a recording is already held. `elapsed` feeds both labels: 7 gives
  // "Detener (00:07)", then "Audio grabado (00:07)". With the keyboard open,
  // `keyboardShouldPersistTaps="handled"` lets a button take the first tap instead of losing it to
  // closing the keyboard. The camera is the last child and outside the scroll view, so it neither
  // scrolls with the form nor is drawn beneath it.
  return (
    <View style={styles.screen}>
      {header}

      <ScrollView contentContainerStyle={sharedStyles.formBody} keyboardShouldPersistTaps="handled">
        <LineaPendientes style={styles.pendientes} />
        <Text style={styles.section}>{'¿Qué pasó?'.toUpperCase()}</Text>
        {CATEGORIAS_UI.map((c) => (
          <FilaOpcion
            key={c.id}
            testID={`categoria-${c.id}`}
            label={c.label}
            icon={c.icon}
            iconSize={22}
            selected={r.categoria?.id === c.id}
            onPress={() => r.elegir(c)}
          />
        ))}

        {r.categoria && (
          <View style={styles.form}>
            <Text style={sharedStyles.fieldLabel}>{'Descripción'.toUpperCase()}</Text>
            <TextInput
              testID="reportar-descripcion"
              style={[sharedStyles.input, styles.descripcion]}
              multiline
              numberOfLines={3}
              value={r.descripcion}
              onChangeText={r.setDescripcion}
              placeholder={
                esOtro ? 'Contá qué pasó (esto va a ser el subtipo)' : '¿Qué pasó? (opcional)'
              }
              placeholderTextColor={colors.textMuted}
              textAlignVertical="top"
            />
            <Text style={styles.counter}>{`${largo(r.descripcion)}/${DESCRIPCION_MAX}`}</Text>

            <Text style={sharedStyles.fieldLabel}>{'Foto (opcional)'.toUpperCase()}</Text>
            {r.foto ? (
              <View>
                <Image source={{ uri: r.foto }} style={styles.preview} testID="reportar-foto" />
                <Accion label="Borrar foto" icon="delete-outline" onPress={r.borrarFoto} />
              </View>
            ) : (
              <Accion label="Sacar foto" icon="camera" onPress={() => void r.camara.abrir()} />
            )}

            <Text style={sharedStyles.fieldLabel}>{'Audio (opcional, max 60s)'.toUpperCase()}</Text>
            {r.isRecording ? (
              <Accion
                label={`Detener (${mmss(r.elapsed)})`}
                icon="stop"
                danger
                onPress={() => void r.stopAudio()}
              />
            ) : r.audio ? (
              <View>
                <Text style={styles.audioText}>{`Audio grabado (${mmss(r.elapsed)})`}</Text>
                <View style={styles.audioAcciones}>
                  <Accion
                    label={r.playback.isPlaying ? 'Pausar' : 'Escuchar'}
                    icon={r.playback.isPlaying ? 'pause' : 'play'}
                    onPress={r.playback.toggle}
                  />
                  <Accion label="Re-grabar" icon="microphone" onPress={r.regrabar} />
                </View>
              </View>
            ) : (
              <Accion label="Grabar audio" icon="microphone" onPress={() => void r.startAudio()} />
            )}

            <BotonPrincipal
              testID="reportar-enviar"
              label="Enviar"
              color={colors.accent}
              busy={r.isSending}
              onPress={() => void r.enviar()}
              style={styles.enviar}
            />
          </View>
        )}
      </ScrollView>

      {r.camara.isOpen && <CamaraVista {...r.camara.vista} quality={PHOTO_QUALITY} />}
    </View>
  );
}

/**
 * `preview` needs its fixed height because an image loaded from a uri has no size of its own in
 * React Native. `accionDanger` overrides the border and background of `accion` only because it
 * comes later in the style array.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  pendientes: { marginBottom: spacing.md },
  section: {
    color: colors.textSecondary,
    fontFamily: typography.medium,
    fontSize: typography.sizes.sm,
    letterSpacing: 1,
    marginBottom: spacing.sm,
  },
  form: { marginTop: spacing.lg },
  descripcion: { minHeight: 84 },
  counter: {
    alignSelf: 'flex-end',
    color: colors.textMuted,
    fontFamily: typography.regular,
    fontSize: typography.sizes.xs,
    marginTop: spacing.xs,
  },
  preview: { width: '100%', height: 180, borderRadius: radius.md, marginBottom: spacing.sm },
  accion: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: MIN_TOUCH_DP,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    backgroundColor: colors.surfaceRaised,
  },
  accionDanger: { borderColor: colors.danger, backgroundColor: colors.dangerDim },
  accionText: { fontFamily: typography.bold, fontSize: typography.sizes.base },
  audioAcciones: { gap: spacing.sm },
  audioText: { color: colors.textPrimary, fontFamily: typography.medium, marginBottom: spacing.sm },
  enviar: { marginTop: spacing.xl },
});
