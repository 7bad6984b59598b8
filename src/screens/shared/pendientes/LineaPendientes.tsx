/*
 * Shows the outbox state on a screen: notices of late arrivals and unreadable records, then
 * failures, then a line summing up what still waits. That line opens a list of the waiting and
 * failed items. The data comes from outbox hooks and the buttons call back into the outbox; the
 * only local state is whether the list is open.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { MaterialCommunityIcons } from '@/platform/icons';
import { outbox, useEnEspera, useFallidos, usePendientes, type Fallido } from '@/outbox';
import { colors, radius, spacing, typography } from '@/theme';
import { MIN_TOUCH_DP } from '@/theme/touch';

import { Aviso, BotonAviso } from './Aviso';
import { AvisosOutbox } from './AvisosOutbox';
import { ListaEnEspera } from './ListaEnEspera';
import { textoFallido, textoPendientes } from './textos';

/**
 * A retryable failure offers "Reintentar" and "Descartar"; otherwise a single "Entendido" remains.
 * "Descartar" and "Entendido" make the same `descartar` call, so acknowledging a failure also
 * removes it.
 */
function AvisoFallido({ fallido }: { fallido: Fallido }) {
  const { titulo, detalle } = textoFallido(fallido);
  return (
    <Aviso tono="fallo" testID="envio-fallido" titulo={titulo} detalle={detalle}>
      {fallido.reintentable && (
        <BotonAviso label="Reintentar" onPress={() => void outbox.reintentar(fallido.id)} />
      )}
      <BotonAviso
        label={fallido.reintentable ? 'Descartar' : 'Entendido'}
        onPress={() => void outbox.descartar(fallido.id)}
      />
    </Aviso>
  );
}

/** What the driver sent that still waits for signal, and what could not be sent; hidden when neither. */
export function LineaPendientes({ style }: { style?: StyleProp<ViewStyle> }) {
  // Null means nothing is waiting, which hides the line but not the failures.
  const texto = textoPendientes(usePendientes());
  const fallidos = useFallidos();
  const enEspera = useEnEspera();
  // A tap opens what waits: the driver can see his report or paper is still there.
  const [isAbierta, setAbierta] = useState(false);
  // With nothing waiting or failed, `AvisosOutbox` becomes the root and takes the caller's style,
  // and it may render nothing at all. `isAbierta` lives in this component and is not reset here,
  // so a list left open is open again when the next item waits.
  if (texto === null && fallidos.length === 0)
    return <AvisosOutbox style={[styles.lista, style]} />;
  // The wrapper carries the caller's style in this branch, so `AvisosOutbox` gets none and the
  // style is not applied twice.
  return (
    <View style={[styles.lista, style]}>
      <AvisosOutbox />
      {fallidos.map((f) => (
        <AvisoFallido key={f.id} fallido={f} />
      ))}
      {texto !== null && (
        <Pressable
          style={[styles.linea, styles.abrible]}
          testID="linea-pendientes-abrir"
          accessibilityRole="button"
          accessibilityState={{ expanded: isAbierta }}
          accessibilityHint={isAbierta ? 'Cierra la lista' : 'Muestra qué espera enviarse'}
          onPress={() => setAbierta((v) => !v)}
        >
          <View style={styles.fila}>
            <MaterialCommunityIcons name="cloud-upload-outline" size={18} color={colors.warning} />
            <Text style={styles.texto} testID="linea-pendientes">
              {texto}
            </Text>
            {/* No new glyph: a word reads at a glance and needs no icon font entry. */}
            <Text style={styles.ver}>{isAbierta ? 'Cerrar' : 'Ver'}</Text>
          </View>
          {isAbierta ? <ListaEnEspera enEspera={enEspera} fallidos={fallidos} /> : null}
        </Pressable>
      )}
    </View>
  );
}

/**
 * `abrible` is applied after `linea` and overrides its row direction, so the list opens below the
 * summary; `fila` restores the row for icon, text and "Ver".
 */
const styles = StyleSheet.create({
  lista: { alignSelf: 'stretch', gap: spacing.sm },
  linea: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.warningDim,
    borderColor: colors.warning,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
  },
  abrible: { flexDirection: 'column', alignItems: 'stretch', minHeight: MIN_TOUCH_DP },
  fila: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  ver: {
    color: colors.textPrimary,
    fontFamily: typography.bold,
    fontSize: typography.sizes.base,
    textDecorationLine: 'underline',
  },
  texto: {
    flex: 1,
    color: colors.textPrimary,
    fontFamily: typography.medium,
    fontSize: typography.sizes.base,
  },
});
