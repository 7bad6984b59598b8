/*
 * Turns two outbox signals into notices: an unreadable stored record first, then one notice for
 * each send that arrived late. Both come from outbox hooks, and each button only tells the outbox
 * that the driver has read it; the notice goes when the hook's value changes.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { outbox, useEntregados, useOutboxIlegible } from '@/outbox';
import { spacing } from '@/theme';

import { Aviso, BotonAviso } from './Aviso';
import { textoEntregado, TEXTO_ILEGIBLE } from './textos';

/** Sends he was told are kept that arrived since, and a kept record that could not be read. */
export function AvisosOutbox({ style }: { style?: StyleProp<ViewStyle> }) {
  const entregados = useEntregados();
  const isIlegible = useOutboxIlegible();
  // Returning null rather than an empty view keeps a parent's `gap` from adding blank space.
  if (entregados.length === 0 && !isIlegible) return null;
  return (
    <View style={[styles.avisos, style]}>
      {isIlegible && (
        <Aviso
          tono="fallo"
          testID="envio-ilegible"
          titulo={TEXTO_ILEGIBLE.titulo}
          detalle={TEXTO_ILEGIBLE.detalle}
        >
          <BotonAviso label="Entendido" onPress={() => void outbox.entendidoIlegible()} />
        </Aviso>
      )}
      {entregados.map((e) => (
        <Aviso key={e.id} tono="llego" testID="envio-entregado" titulo={textoEntregado(e)}>
          <BotonAviso label="Entendido" onPress={() => outbox.entendidoEntregado(e.id)} />
        </Aviso>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  avisos: { alignSelf: 'stretch', gap: spacing.sm },
});
