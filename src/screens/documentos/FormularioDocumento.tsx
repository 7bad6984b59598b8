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

import { colors, radius, spacing, typography } from '@/theme';

import { CATEGORIAS_DOCUMENTO } from './categorias';
import { NOMBRE_MAX, NUMERO_MAX, type PendingUpload } from './useDocumentos';

interface Props {
  pending: PendingUpload;
  isUploading: boolean;
  onChange: (cambios: Partial<Pick<PendingUpload, 'nombre' | 'numero' | 'categoria'>>) => void;
  onClose: () => void;
  onSubir: () => void;
}

export function FormularioDocumento({ pending, isUploading, onChange, onClose, onSubir }: Props) {
  return (
    <View style={styles.overlay} testID="documento-form">
      <View style={styles.header}>
        <Pressable
          onPress={onClose}
          hitSlop={12}
          accessibilityLabel="Descartar"
          testID="documento-form-cerrar"
        >
          <MaterialCommunityIcons name="close" size={26} color={colors.textPrimary} />
        </Pressable>
        <Text style={styles.title}>Datos del documento</Text>
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Image
          source={{ uri: pending.fileUri }}
          style={styles.preview}
          resizeMode="contain"
          testID="documento-preview"
        />

        <Text style={styles.label}>{'Nombre *'.toUpperCase()}</Text>
        <TextInput
          testID="documento-nombre"
          style={styles.input}
          value={pending.nombre}
          onChangeText={(nombre) => onChange({ nombre })}
          maxLength={NOMBRE_MAX}
          placeholder="Ej: CRT 1234"
          placeholderTextColor={colors.textMuted}
        />

        <Text style={styles.label}>{'Categoría'.toUpperCase()}</Text>
        {CATEGORIAS_DOCUMENTO.map((c) => {
          const selected = c.id === pending.categoria;
          return (
            <Pressable
              key={c.id}
              testID={`documento-categoria-${c.id}`}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => onChange({ categoria: c.id })}
              style={[styles.row, selected && styles.rowSelected]}
            >
              <MaterialCommunityIcons
                name={c.icon}
                size={20}
                color={selected ? colors.accent : colors.textSecondary}
              />
              <Text style={[styles.rowLabel, selected && styles.rowLabelSelected]}>{c.label}</Text>
              {selected && <MaterialCommunityIcons name="check" size={20} color={colors.accent} />}
            </Pressable>
          );
        })}

        <Text style={styles.label}>{'Número (opcional)'.toUpperCase()}</Text>
        <TextInput
          testID="documento-numero"
          style={styles.input}
          value={pending.numero}
          onChangeText={(numero) => onChange({ numero })}
          maxLength={NUMERO_MAX}
          placeholder="Ej: 1234"
          placeholderTextColor={colors.textMuted}
        />

        <Pressable
          testID="documento-subir"
          accessibilityRole="button"
          accessibilityState={{ disabled: isUploading, busy: isUploading }}
          disabled={isUploading}
          onPress={onSubir}
          style={[styles.subir, isUploading && styles.dimmed]}
        >
          {isUploading ? (
            <ActivityIndicator color={colors.textPrimary} />
          ) : (
            <Text style={styles.subirText}>Subir</Text>
          )}
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.background,
    zIndex: 5,
  },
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
  preview: { width: '100%', height: 220, borderRadius: radius.md, backgroundColor: colors.surface },
  label: {
    color: colors.textSecondary,
    fontFamily: typography.medium,
    fontSize: typography.sizes.xs,
    letterSpacing: 1,
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
  },
  input: {
    color: colors.textPrimary,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    padding: spacing.md,
    fontFamily: typography.regular,
    fontSize: typography.sizes.base,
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
  subir: {
    marginTop: spacing.xl,
    minHeight: 52,
    borderRadius: radius.md,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  subirText: {
    color: colors.textPrimary,
    fontFamily: typography.bold,
    fontSize: typography.sizes.md,
  },
  dimmed: { opacity: 0.5 },
});
