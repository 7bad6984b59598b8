/*
 * Draws the outbox's sends as plain text rows, the waiting ones first and the ended ones after
 * them, with wording from `textos`. It keeps no state: the rows follow the two arrays on each
 * render.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { EnEspera, Fallido } from '@/outbox';
import { colors, spacing, typography } from '@/theme';

import { cuando, porcentaje, textoFallido } from './textos';

/**
 * Any state but 'esperando' reads as sending. With 1 of 3 sent, `porcentaje` floors 33.3 and the
 * row says "enviando… 33%"; 0 still prints "0%", while null leaves the number out.
 */
function estadoDe(e: EnEspera): string {
  if (e.estado === 'esperando') return 'en espera';
  const pct = porcentaje(e.progreso);
  return pct === null ? 'enviando…' : `enviando… ${pct}%`;
}

/** What the pending line opens to: each send still on the phone, then each one that ended. */
export function ListaEnEspera({
  enEspera,
  fallidos,
}: {
  enEspera: EnEspera[];
  fallidos: Fallido[];
}) {
  return (
    <View style={styles.lista} testID="lista-en-espera">
      {enEspera.map((e) => (
        <Text key={e.id} style={styles.fila} testID="en-espera-item">
          {`${e.que} · de ${cuando(e.creadoEn)} · ${estadoDe(e)}`}
        </Text>
      ))}
      {fallidos.map((f) => (
        <Text key={f.id} style={[styles.fila, styles.fallido]} testID="en-espera-terminado">
          {textoFallido(f).titulo}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  lista: { gap: spacing.xs, paddingTop: spacing.xs },
  fila: {
    color: colors.textPrimary,
    fontFamily: typography.regular,
    fontSize: typography.sizes.base,
  },
  fallido: { color: colors.danger },
});
