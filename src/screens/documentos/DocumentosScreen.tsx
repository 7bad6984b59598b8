/*
 * Lays out the documents screen: a title row with the upload button, a line for pending items, the
 * list body and three layers that mount on demand. A single `useDocumentos` call supplies the
 * state and the handlers, so the screen keeps none of its own. A tap calls a handler on `d`, and
 * the source sheet, the form or the camera appears once the matching value in `d` is set.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DocumentosScreenProps } from '@/screens/shared/types';
import { LineaPendientes } from '@/screens/shared/pendientes';
import { CamaraVista } from '@/screens/shared';
import { colors, MIN_TOUCH_DP, radius, spacing, textoSobre, typography } from '@/theme';

import { CuerpoDocumentos } from './CuerpoDocumentos';
import { FormularioDocumento } from './FormularioDocumento';
import { HojaSubir } from './HojaSubir';
import { PHOTO_QUALITY } from './useAltaDocumento';
import { useDocumentos } from './useDocumentos';

export function DocumentosScreen(props: DocumentosScreenProps) {
  // The whole object is also spread into `CuerpoDocumentos`, so renaming a field the hook returns
  // changes that component's props too.
  const d = useDocumentos(props);

  // The layers are tested independently. If the sheet and the form were both on, the form would
  // cover the sheet, with zIndex 5 against 4. `void` leaves the promises unawaited, so results
  // reach the screen only through `d`.
  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Text style={styles.title}>Documentos</Text>
        <Pressable
          onPress={d.abrirSheet}
          style={styles.subir}
          accessibilityRole="button"
          testID="documentos-subir"
        >
          <Text style={styles.subirText}>+ Subir</Text>
        </Pressable>
      </View>
      <LineaPendientes style={styles.pendientes} />
      <CuerpoDocumentos {...d} />

      {d.isSheetOpen && (
        <HojaSubir
          onCerrar={d.cerrarSheet}
          onSacarFoto={() => void d.sacarFoto()}
          onEscanear={() => void d.escanear()}
          onElegirArchivo={() => void d.elegirArchivo()}
        />
      )}

      {d.pending && (
        <FormularioDocumento
          pending={d.pending}
          isUploading={d.isUploading}
          onChange={d.editar}
          onClose={d.descartar}
          onSubir={() => void d.subir()}
        />
      )}

      {d.camara.isOpen && <CamaraVista {...d.camara.vista} quality={PHOTO_QUALITY} />}
    </View>
  );
}

/**
 * `minHeight` keeps the upload pill tappable however small its text and padding come out.
 */
const styles = StyleSheet.create({
  pendientes: { marginHorizontal: spacing.lg, marginBottom: spacing.sm },
  screen: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  title: { color: colors.textPrimary, fontFamily: typography.bold, fontSize: typography.sizes.xl },
  subir: {
    backgroundColor: colors.accent,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    minHeight: MIN_TOUCH_DP,
    justifyContent: 'center',
  },
  subirText: {
    color: textoSobre(colors.accent),
    fontFamily: typography.bold,
    fontSize: typography.sizes.base,
  },
});
