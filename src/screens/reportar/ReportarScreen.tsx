import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { ReportarScreenProps } from '@/app/types';
import { colors, radius, spacing, typography } from '@/theme';

import { CamaraVista } from './CamaraVista';
import { CATEGORIAS_UI } from './categorias';
import { DESCRIPCION_MAX, mmss } from './evento';
import { PHOTO_QUALITY, useReportar } from './useReportar';

function Accion({
  label,
  icon,
  onPress,
  danger = false,
}: {
  label: string;
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  onPress: () => void;
  danger?: boolean;
}) {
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
  const r = useReportar(props);
  const esOtro = r.categoria?.id === 'otro';

  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Pressable
          onPress={props.onClose}
          hitSlop={12}
          accessibilityLabel="Cerrar"
          testID="reportar-cerrar"
        >
          <MaterialCommunityIcons name="close" size={26} color={colors.textPrimary} />
        </Pressable>
        <Text style={styles.title}>Reportar</Text>
      </View>

      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.section}>{'¿Qué pasó?'.toUpperCase()}</Text>
        {CATEGORIAS_UI.map((c) => {
          const selected = r.categoria?.id === c.id;
          return (
            <Pressable
              key={c.id}
              testID={`categoria-${c.id}`}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => r.elegir(c)}
              style={[styles.row, selected && styles.rowSelected]}
            >
              <MaterialCommunityIcons
                name={c.icon}
                size={22}
                color={selected ? colors.accent : colors.textSecondary}
              />
              <Text style={[styles.rowLabel, selected && styles.rowLabelSelected]}>{c.label}</Text>
              {selected && <MaterialCommunityIcons name="check" size={20} color={colors.accent} />}
            </Pressable>
          );
        })}

        {r.categoria && (
          <View style={styles.form}>
            <Text style={styles.label}>{'Descripción'.toUpperCase()}</Text>
            <TextInput
              testID="reportar-descripcion"
              style={styles.input}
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
            <Text style={styles.counter}>{`${r.descripcion.length}/${DESCRIPCION_MAX}`}</Text>

            <Text style={styles.label}>{'Foto (opcional)'.toUpperCase()}</Text>
            {r.foto ? (
              <View>
                <Image source={{ uri: r.foto }} style={styles.preview} testID="reportar-foto" />
                <Accion label="Borrar foto" icon="delete-outline" onPress={r.borrarFoto} />
              </View>
            ) : (
              <Accion label="Sacar foto" icon="camera" onPress={() => void r.sacarFoto()} />
            )}

            <Text style={styles.label}>{'Audio (opcional, max 60s)'.toUpperCase()}</Text>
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
                <Accion label="Re-grabar" icon="microphone" onPress={r.regrabar} />
              </View>
            ) : (
              <Accion label="Grabar audio" icon="microphone" onPress={() => void r.startAudio()} />
            )}

            <Pressable
              testID="reportar-enviar"
              accessibilityRole="button"
              accessibilityState={{ disabled: r.isSending, busy: r.isSending }}
              disabled={r.isSending}
              onPress={() => void r.enviar()}
              style={[styles.enviar, r.isSending && styles.dimmed]}
            >
              {r.isSending ? (
                <ActivityIndicator color={colors.textPrimary} />
              ) : (
                <Text style={styles.enviarText}>Enviar</Text>
              )}
            </Pressable>
          </View>
        )}
      </ScrollView>

      {r.isCameraOpen && (
        <CamaraVista
          granted={r.isCameraGranted}
          quality={PHOTO_QUALITY}
          onPicture={r.onFoto}
          onError={r.onFotoError}
          onCancel={r.cerrarCamara}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  title: { color: colors.textPrimary, fontFamily: typography.bold, fontSize: typography.sizes.lg },
  body: { padding: spacing.lg, paddingBottom: spacing.huge },
  section: {
    color: colors.textSecondary,
    fontFamily: typography.medium,
    fontSize: typography.sizes.sm,
    letterSpacing: 1,
    marginBottom: spacing.sm,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    marginBottom: spacing.sm,
  },
  rowSelected: { borderColor: colors.accent, backgroundColor: 'rgba(255,107,71,0.12)' },
  rowLabel: {
    flex: 1,
    color: colors.textPrimary,
    fontFamily: typography.medium,
    fontSize: typography.sizes.base,
  },
  rowLabelSelected: { color: colors.accent },
  form: { marginTop: spacing.lg },
  label: {
    color: colors.textSecondary,
    fontFamily: typography.medium,
    fontSize: typography.sizes.xs,
    letterSpacing: 1,
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
  },
  input: {
    minHeight: 84,
    color: colors.textPrimary,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    padding: spacing.md,
    fontFamily: typography.regular,
    fontSize: typography.sizes.base,
  },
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
    minHeight: 46,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    backgroundColor: colors.surfaceRaised,
  },
  accionDanger: { borderColor: colors.danger, backgroundColor: colors.dangerDim },
  accionText: { fontFamily: typography.bold, fontSize: typography.sizes.base },
  audioText: { color: colors.textPrimary, fontFamily: typography.medium, marginBottom: spacing.sm },
  enviar: {
    marginTop: spacing.xl,
    minHeight: 52,
    borderRadius: radius.md,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  enviarText: {
    color: colors.textPrimary,
    fontFamily: typography.bold,
    fontSize: typography.sizes.md,
  },
  dimmed: { opacity: 0.5 },
});
