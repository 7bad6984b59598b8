/*
 * Shows a full-screen form for the document about to be uploaded: a preview or file name, two text
 * fields, a category list and the submit button. The form keeps no copy of the data. Each edit
 * goes out through `onChange` and comes back as a new `pending`, which the fields then display.
 */
import { Image, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { BotonPrincipal, FILL, FilaOpcion, HeaderCerrar, sharedStyles } from '@/screens/shared';
import { MaterialCommunityIcons } from '@/platform/icons';
import { colors, radius, spacing, typography } from '@/theme';

import { CATEGORIAS_DOCUMENTO } from './categorias';
import type { PendingUpload } from './pendienteDocumento';

interface Props {
  pending: PendingUpload;
  isUploading: boolean;
  /**
   * Each call carries just the field that changed, such as `{ numero: '1234' }`, so the receiver
   * must merge it into the pending upload and not replace it. The `Pick` keeps the file's address
   * and type out of the form's reach.
   */
  onChange: (cambios: Partial<Pick<PendingUpload, 'nombre' | 'numero' | 'categoria'>>) => void;
  onClose: () => void;
  onSubir: () => void;
}

/**
 * Declared at module level on purpose: a component created inside the form would be a new type on
 * each render, and its input would remount and lose focus while typing. Everything but `label` is
 * spread onto the `TextInput`, so `testID` finds the input and not its caption.
 */
function Campo({
  label,
  ...input
}: {
  label: string;
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
}) {
  return (
    <>
      <Text style={sharedStyles.fieldLabel}>{label.toUpperCase()}</Text>
      <TextInput {...input} style={sharedStyles.input} placeholderTextColor={colors.textMuted} />
    </>
  );
}

/**
 * The MIME prefix picks the top block: 'image/jpeg' gets a picture, 'application/pdf' the file
 * name, or "Archivo" when the name is null or undefined. `keyboardShouldPersistTaps` lets a
 * category or the submit button react to the first tap while the keyboard is open.
 */
export function FormularioDocumento({ pending, isUploading, onChange, onClose, onSubir }: Props) {
  return (
    <View style={styles.overlay} testID="documento-form">
      <HeaderCerrar
        titulo="Datos del documento"
        onClose={onClose}
        accessibilityLabel="Descartar"
        testID="documento-form-cerrar"
      />
      <ScrollView contentContainerStyle={sharedStyles.formBody} keyboardShouldPersistTaps="handled">
        {pending.mimeType.startsWith('image/') ? (
          <Image
            source={{ uri: pending.fileUri }}
            style={styles.preview}
            resizeMode="contain"
            testID="documento-preview"
          />
        ) : (
          // A PDF has no picture here: its name says which file goes.
          <View style={styles.archivo} testID="documento-archivo">
            <MaterialCommunityIcons
              name="file-document-outline"
              size={40}
              color={colors.textPrimary}
            />
            <Text style={styles.archivoNombre}>{pending.archivoNombre ?? 'Archivo'}</Text>
          </View>
        )}

        <Campo
          label="Nombre *"
          testID="documento-nombre"
          value={pending.nombre}
          onChangeText={(nombre) => onChange({ nombre })}
          placeholder="Ej: CRT 1234"
        />

        <Text style={sharedStyles.fieldLabel}>{'Categoría'.toUpperCase()}</Text>
        {CATEGORIAS_DOCUMENTO.map((c) => (
          <FilaOpcion
            key={c.id}
            testID={`documento-categoria-${c.id}`}
            label={c.label}
            icon={c.icon}
            iconSize={20}
            selected={c.id === pending.categoria}
            onPress={() => onChange({ categoria: c.id })}
          />
        ))}

        <Campo
          label="Número (opcional)"
          testID="documento-numero"
          value={pending.numero}
          onChangeText={(numero) => onChange({ numero })}
          placeholder="Ej: 1234"
        />

        <BotonPrincipal
          testID="documento-subir"
          label="Subir"
          color={colors.accent}
          busy={isUploading}
          onPress={onSubir}
          style={styles.subir}
        />
      </ScrollView>
    </View>
  );
}

/**
 * The zIndex of 5 puts the form above the source sheet, which uses 4. The preview has a fixed
 * height of 220, so with `contain` a tall page shows whole, with the surface colour filling the
 * sides.
 */
const styles = StyleSheet.create({
  overlay: { ...FILL, backgroundColor: colors.background, zIndex: 5 },
  preview: { width: '100%', height: 220, borderRadius: radius.md, backgroundColor: colors.surface },
  archivo: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
  },
  archivoNombre: {
    flex: 1,
    color: colors.textPrimary,
    fontFamily: typography.medium,
    fontSize: typography.sizes.md,
  },
  subir: { marginTop: spacing.xl },
});
