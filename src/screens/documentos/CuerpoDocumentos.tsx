/*
 * Draws the body of the documents screen from state its caller hands in, keeping none of its own.
 * The checks run in order: the spinner of a first load, then a full-page error, then the scrolling
 * list. The list stacks a notice, a retry button, the cards waiting to be sent and the backend's
 * cards, and taps go back out through the callbacks in the props.
 */
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { MaterialCommunityIcons } from '@/platform/icons';
import { colors, radius, spacing, typography } from '@/theme';

import { DocumentoCard } from './DocumentoCard';
import { EnEsperaCard } from './EnEsperaCard';
import type { Documentos } from './useDocumentos';

/**
 * Picked from Documentos, so a member renamed or retyped there fails to compile here.
 */
type Props = Pick<
  Documentos,
  | 'isLoading'
  | 'isRefreshing'
  | 'error'
  | 'documentos'
  | 'enEspera'
  | 'isNuncaLeida'
  | 'avisoLista'
  | 'reintentar'
  | 'refrescar'
  | 'abrirSheet'
  | 'abrir'
>;

/** Under the header: the spinner of a first load, a failure with nothing to show, or the list. */
export function CuerpoDocumentos(d: Props) {
  // During a refresh the list has to stay mounted, because its RefreshControl is what shows the
  // progress; the spinner would take its place.
  if (d.isLoading && !d.isRefreshing) {
    return (
      <View style={styles.center}>
        <ActivityIndicator testID="documentos-cargando" size="large" color={colors.textSecondary} />
      </View>
    );
  }
  // The error takes the whole page only when there is nothing else to show. With "HTTP 502", both
  // lists empty and isNuncaLeida false, the text appears with a retry button; a single waiting
  // upload is enough to go on to the list, which does not draw this text.
  if (d.error !== null && d.documentos.length === 0 && d.enEspera.length === 0 && !d.isNuncaLeida) {
    return (
      <View style={styles.center}>
        <Text style={styles.error}>{d.error}</Text>
        <Reintentar onPress={d.reintentar} />
      </View>
    );
  }
  return <ListaDocumentos {...d} />;
}

/**
 * With isAviso the second style wins where both set a value: the top margin goes from spacing.lg
 * to spacing.md, and the button is centred in the list.
 */
function Reintentar({ onPress, isAviso = false }: { onPress: () => void; isAviso?: boolean }) {
  return (
    <Pressable
      onPress={onPress}
      style={isAviso ? [styles.reintentar, styles.reintentarAviso] : styles.reintentar}
      accessibilityRole="button"
    >
      <Text style={styles.reintentarText}>Reintentar</Text>
    </Pressable>
  );
}

/**
 * The offer to add a document depends on documentos alone, so it can appear below waiting cards,
 * while the "Aún no hay" text needs both lists empty. With waiting cards only and isNuncaLeida
 * false, the last branch maps an empty array and adds nothing.
 */
function ListaDocumentos(d: Props) {
  return (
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
      {d.isNuncaLeida ? <Reintentar onPress={d.reintentar} isAviso /> : null}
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

/**
 * The flexGrow of list lets its content fill the screen, which gives the flex: 1 of empty a height
 * to centre itself in.
 */
const styles = StyleSheet.create({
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
});
