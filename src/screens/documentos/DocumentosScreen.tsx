import { MaterialCommunityIcons } from '@/platform/icons';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { DocumentosScreenProps } from '@/screens/shared/types';
import type { Documento } from '@/backend';
import { LineaPendientes } from '@/screens/shared/pendientes';
import { CamaraVista, FILL, sharedStyles } from '@/screens/shared';
import { colors, MIN_TOUCH_DP, radius, spacing, textoSobre, typography } from '@/theme';

import { iconForCategoria, labelForCategoria } from './categorias';
import { EnEsperaCard } from './EnEsperaCard';
import { FormularioDocumento } from './FormularioDocumento';
import { PHOTO_QUALITY } from './useAltaDocumento';
import { useDocumentos } from './useDocumentos';

function DocumentoCard({ doc, onPress }: { doc: Documento; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={[sharedStyles.card, styles.card]}
      accessibilityRole="button"
      testID={`documento-${doc.id}`}
    >
      <MaterialCommunityIcons
        name={iconForCategoria(doc.categoria)}
        size={28}
        color={colors.textSecondary}
      />
      <View style={styles.cardBody}>
        <Text style={styles.cardTitle}>{doc.nombre}</Text>
        {typeof doc.numero === 'string' && doc.numero !== '' && (
          <Text style={styles.cardLine}>{`N° ${doc.numero}`}</Text>
        )}
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{labelForCategoria(doc.categoria).toUpperCase()}</Text>
        </View>
        <Text style={styles.cardLine}>
          {doc.origen === 'chofer' ? 'subido por vos' : 'cargado por despachante'}
        </Text>
      </View>
    </Pressable>
  );
}

function SheetRow({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon?: 'camera-outline' | 'line-scan' | 'paperclip';
  onPress: () => void;
}) {
  return (
    <Pressable onPress={onPress} style={styles.sheetRow} accessibilityRole="button">
      {icon && <MaterialCommunityIcons name={icon} size={22} color={colors.textPrimary} />}
      <Text style={[styles.sheetText, !icon && styles.sheetCancel]}>{label}</Text>
    </Pressable>
  );
}

export function DocumentosScreen(props: DocumentosScreenProps) {
  const d = useDocumentos(props);

  let body;
  if (d.isLoading && !d.isRefreshing) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator testID="documentos-cargando" size="large" color={colors.textSecondary} />
      </View>
    );
  } else if (
    d.error !== null &&
    d.documentos.length === 0 &&
    d.enEspera.length === 0 &&
    !d.isNuncaLeida
  ) {
    body = (
      <View style={styles.center}>
        <Text style={styles.error}>{d.error}</Text>
        <Pressable onPress={d.reintentar} style={styles.reintentar} accessibilityRole="button">
          <Text style={styles.reintentarText}>Reintentar</Text>
        </Pressable>
      </View>
    );
  } else {
    body = (
      // A driver's papers are a handful: a plain scroll view draws them all, and spares the
      // browser build the virtualized-list machinery that a long list would need.
      <ScrollView
        testID="documentos-lista"
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={d.isRefreshing} onRefresh={d.refrescar} />}
      >
        {d.avisoLista ? (
          <View style={styles.aviso} testID="documentos-aviso" accessibilityRole="alert">
            <MaterialCommunityIcons name="wifi-off" size={20} color={colors.textPrimary} />
            <Text style={styles.avisoText}>{d.avisoLista}</Text>
          </View>
        ) : null}
        {d.isNuncaLeida ? (
          <Pressable
            onPress={d.reintentar}
            style={[styles.reintentar, styles.reintentarAviso]}
            accessibilityRole="button"
          >
            <Text style={styles.reintentarText}>Reintentar</Text>
          </Pressable>
        ) : null}
        {d.enEspera.map((item) => (
          <EnEsperaCard key={item.id} item={item} />
        ))}
        {d.documentos.length === 0 && d.isNuncaLeida ? (
          <View style={styles.empty}>
            <Text style={[styles.emptyHint, styles.centrado]}>
              Podés agregar un documento igual: queda guardado y se envía cuando vuelva la señal.
            </Text>
            <Pressable onPress={d.abrirSheet} style={styles.reintentar} accessibilityRole="button">
              <Text style={styles.reintentarText}>+ Subir documento</Text>
            </Pressable>
          </View>
        ) : d.documentos.length === 0 && d.enEspera.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyTitle}>Aún no hay documentos cargados</Text>
            <Text style={styles.emptyHint}>Tocá &quot;+ Subir&quot; para agregar el primero</Text>
          </View>
        ) : (
          d.documentos.map((doc) => (
            <DocumentoCard key={doc.id} doc={doc} onPress={() => void d.abrir(doc)} />
          ))
        )}
      </ScrollView>
    );
  }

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
      {body}

      {d.isSheetOpen && (
        <View style={styles.sheetLayer}>
          <Pressable
            style={styles.backdrop}
            onPress={d.cerrarSheet}
            testID="documentos-sheet-fondo"
          />
          <View style={styles.sheet} testID="documentos-sheet">
            <Text style={styles.sheetTitle}>Cómo querés subirlo</Text>
            <SheetRow label="Sacar foto" icon="camera-outline" onPress={() => void d.sacarFoto()} />
            <SheetRow
              label="Escanear documento"
              icon="line-scan"
              onPress={() => void d.escanear()}
            />
            <SheetRow
              label="Elegir archivo o foto"
              icon="paperclip"
              onPress={() => void d.elegirArchivo()}
            />
            <SheetRow label="Cancelar" onPress={d.cerrarSheet} />
          </View>
        </View>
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
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  error: {
    color: colors.textSecondary,
    fontFamily: typography.medium,
    fontSize: typography.sizes.md,
    textAlign: 'center',
  },
  reintentar: {
    marginTop: spacing.lg,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: radius.md,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
  },
  reintentarText: { color: colors.textPrimary, fontFamily: typography.bold },
  reintentarAviso: { alignSelf: 'center', marginTop: spacing.md, marginBottom: spacing.lg },
  centrado: { textAlign: 'center' },
  list: { padding: spacing.lg, flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: spacing.huge },
  emptyTitle: {
    color: colors.textPrimary,
    fontFamily: typography.bold,
    fontSize: typography.sizes.md,
  },
  emptyHint: { color: colors.textSecondary, fontFamily: typography.regular, marginTop: spacing.sm },
  card: { flexDirection: 'row', gap: spacing.md, marginBottom: spacing.md },
  cardBody: { flex: 1 },
  cardTitle: {
    color: colors.textPrimary,
    fontFamily: typography.bold,
    fontSize: typography.sizes.md,
  },
  cardLine: {
    color: colors.textSecondary,
    fontFamily: typography.regular,
    fontSize: typography.sizes.sm,
    marginTop: spacing.xs,
  },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: colors.infoDim,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    marginTop: spacing.xs,
  },
  badgeText: {
    color: colors.infoText,
    fontFamily: typography.bold,
    fontSize: typography.sizes.xs,
    letterSpacing: 0.5,
  },
  aviso: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.dangerDim,
    borderColor: colors.danger,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
  },
  avisoText: {
    flex: 1,
    color: colors.textPrimary,
    fontFamily: typography.medium,
    fontSize: typography.sizes.base,
  },
  sheetLayer: { ...FILL, justifyContent: 'flex-end', zIndex: 4 },
  backdrop: { ...FILL, backgroundColor: colors.overlay },
  sheet: {
    backgroundColor: colors.surfaceRaised,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    padding: spacing.lg,
    paddingBottom: spacing.xxl,
  },
  sheetTitle: {
    color: colors.textPrimary,
    fontFamily: typography.bold,
    fontSize: typography.sizes.lg,
    marginBottom: spacing.md,
  },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    minHeight: MIN_TOUCH_DP,
  },
  sheetText: {
    color: colors.textPrimary,
    fontFamily: typography.medium,
    fontSize: typography.sizes.md,
  },
  sheetCancel: { color: colors.textSecondary },
});
