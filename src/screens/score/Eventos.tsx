/*
 * Draws the events part of the score screen from a ScoreVista whose labels, times and speeds
 * arrive ready to print. One component shows the weekly counters with a breakdown by type, the
 * other the list of latest events, and both lay out their rows with the same fila style. Neither
 * keeps state; what is decided here is the colour of the figures and rows and what appears when a
 * list is empty.
 */
import { Ionicons } from '@/platform/icons';
import { StyleSheet, Text, View } from 'react-native';

import { colors, comoTexto, spacing, typography } from '@/theme';

import { Card, SectionTitle } from './parts';
import { LIGHT_GREEN, severidadColor, type ScoreVista } from './scoreLogic';

export function EventosSemana({ vista }: { vista: ScoreVista }) {
  // The counters and the breakdown are separate inputs. 'Sin eventos esta semana' depends on
  // porTipo being empty, not on contadores.total being 0.
  const { contadores, porTipo } = vista;
  // The id serves as React key and builds the testID, for example 'contador-sev1', which the
  // screen test looks up; titulo is only the visible caption. The colours pass through comoTexto
  // when the number is drawn.
  const figuras = [
    { titulo: 'Total', valor: contadores.total, color: colors.textPrimary, id: 'total' },
    { titulo: 'Leves', valor: contadores.sev1, color: LIGHT_GREEN, id: 'sev1' },
    { titulo: 'Medios', valor: contadores.sev2, color: colors.warning, id: 'sev2' },
    { titulo: 'Graves', valor: contadores.sev3, color: colors.danger, id: 'sev3' },
  ];
  return (
    <View>
      <SectionTitle>EVENTOS DE LA SEMANA</SectionTitle>
      <Card>
        <View style={styles.figuras}>
          {figuras.map((f) => (
            <View key={f.id} style={styles.figura}>
              <Text
                style={[styles.valor, { color: comoTexto(f.color) }]}
                testID={`contador-${f.id}`}
              >
                {f.valor}
              </Text>
              <Text style={styles.etiqueta}>{f.titulo}</Text>
            </View>
          ))}
        </View>
        {porTipo.length > 0 ? (
          porTipo.map((t) => (
            <View key={t.key} style={styles.fila} testID="por-tipo">
              <Text style={styles.filaTexto}>{t.label}</Text>
              <Text style={styles.filaValor}>{t.count}</Text>
            </View>
          ))
        ) : (
          <View style={styles.sinEventos}>
            <Ionicons name="checkmark-circle" size={18} color={colors.success} />
            <Text style={styles.sinEventosTexto}>Sin eventos esta semana</Text>
          </View>
        )}
      </Card>
    </View>
  );
}

export function UltimosEventos({ vista }: { vista: ScoreVista }) {
  // An empty list removes the whole section, title included, whereas EventosSemana keeps its card
  // and shows a message.
  if (vista.ultimos.length === 0) return null;
  return (
    <View>
      <SectionTitle>ÚLTIMOS EVENTOS</SectionTitle>
      <Card>
        {vista.ultimos.map((e) => {
          // The dot uses this colour directly and the type text uses it through comoTexto. The
          // screen test expects the text of severity 3 in colors.dangerText and that of severity 1
          // in LIGHT_GREEN.
          const color = severidadColor(e.severidad);
          return (
            <View key={e.key} style={styles.fila} testID="ultimo-evento">
              <View style={[styles.dot, { backgroundColor: color }]} />
              <Text style={styles.hora}>{e.hora}</Text>
              <Text style={[styles.filaTexto, { color: comoTexto(color) }]}>{e.tipo}</Text>
              <Text style={styles.meta}>{e.tramo}</Text>
              <Text style={styles.meta}>{e.velocidad}</Text>
            </View>
          );
        })}
      </Card>
    </View>
  );
}

/**
 * filaTexto takes the free width of a row, which pushes the count, or the tramo and speed, to the
 * right edge. Its own colour applies to the breakdown; in the latest events the inline colour
 * comes later in the style array and wins.
 */
const styles = StyleSheet.create({
  figuras: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: spacing.md },
  figura: { alignItems: 'center', flex: 1 },
  valor: { fontFamily: typography.bold, fontSize: typography.sizes.xl },
  etiqueta: {
    fontFamily: typography.regular,
    fontSize: typography.sizes.sm,
    color: colors.textSecondary,
  },
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.xs,
    borderTopColor: colors.border,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  filaTexto: { flex: 1, fontFamily: typography.medium, color: colors.textPrimary },
  filaValor: { fontFamily: typography.bold, color: colors.textPrimary },
  sinEventos: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    justifyContent: 'center',
  },
  sinEventosTexto: { fontFamily: typography.medium, color: colors.successText },
  dot: { width: 8, height: 8, borderRadius: 4 },
  hora: { fontFamily: typography.mono, color: colors.textSecondary, fontSize: typography.sizes.sm },
  meta: { fontFamily: typography.mono, color: colors.textSecondary, fontSize: typography.sizes.sm },
});
