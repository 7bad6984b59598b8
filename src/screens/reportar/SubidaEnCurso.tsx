/*
 * Shows how the files of an already created event are getting on, and then how they ended. The
 * outbox is the only source: the waiting entry comes in as a prop, the failed one is looked up by
 * id, and `estadoSubida` turns the pair into a kind and a sentence. The kind then picks icon and
 * colour from `TONOS`, so a new kind needs an entry there too.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useFallidos, type EnEspera, type Fallido } from '@/outbox';
import { MaterialCommunityIcons } from '@/platform/icons';
import { BotonPrincipal } from '@/screens/shared';
import { porcentaje, textoFallido } from '@/screens/shared/pendientes';
import { colors, radius, spacing, typography } from '@/theme';

export interface EstadoSubida {
  kind: 'subiendo' | 'llego' | 'fallo';
  texto: string;
}

// `glifo`, not an `icon…` field: the glyph scan would put these names in every icon family's map.
const TONOS = {
  subiendo: { glifo: 'cloud-upload-outline', color: colors.warning },
  llego: { glifo: 'check', color: colors.success },
  fallo: { glifo: 'alert', color: colors.danger },
} as const;

/** What the driver who stayed is told of his report's files, from what the outbox says of it. */
export function estadoSubida(subida: EnEspera | null, fallido: Fallido | undefined): EstadoSubida {
  // A waiting entry wins over a failed one with the same id: while the outbox still holds the
  // report, its outcome is not settled.
  if (subida !== null) {
    if (subida.estado === 'esperando') {
      return { kind: 'subiendo', texto: 'Los archivos esperan señal. Se suben solos.' };
    }
    // Null means there is no percentage to give, so the number is left out; testing for null keeps
    // a real 0 visible as "0 %".
    const pct = porcentaje(subida.progreso);
    return { kind: 'subiendo', texto: `Subiendo los archivos…${pct === null ? '' : ` ${pct} %`}` };
  }
  // Reached only when nothing is waiting, so the absence of a failure is what counts as arrival.
  // Call this only for a report that has been in the outbox, or an unknown id would read as
  // complete.
  if (fallido) return { kind: 'fallo', texto: `No subió todo. ${textoFallido(fallido).detalle}` };
  return { kind: 'llego', texto: 'Llegó completo, con sus archivos.' };
}

/** In place of the form once the event exists: its files' upload, for as long as he stays. */
export function SubidaEnCurso({
  id,
  subida,
  onClose,
}: {
  id: string;
  subida: EnEspera | null;
  onClose: () => void;
}) {
  // Undefined unless this very report failed; failures of other reports are ignored.
  const fallido = useFallidos().find((f) => f.id === id);
  const estado = estadoSubida(subida, fallido);
  const { glifo, color } = TONOS[estado.kind];
  return (
    <View style={styles.panel}>
      <View style={[styles.linea, { borderColor: color }]} testID="reportar-subida">
        <MaterialCommunityIcons name={glifo} size={20} color={color} />
        <View style={styles.cuerpo}>
          <Text style={styles.titulo}>Evento enviado</Text>
          <Text style={styles.texto} testID="reportar-subida-estado">
            {estado.texto}
          </Text>
        </View>
      </View>
      <BotonPrincipal
        testID="reportar-subida-cerrar"
        label="Cerrar"
        color={colors.accent}
        onPress={onClose}
      />
    </View>
  );
}

/**
 * `linea` leaves out its border colour because the component adds it from the current tone.
 */
const styles = StyleSheet.create({
  panel: { gap: spacing.xl },
  linea: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
  },
  cuerpo: { flex: 1, gap: spacing.xs },
  titulo: {
    color: colors.textPrimary,
    fontFamily: typography.bold,
    fontSize: typography.sizes.base,
  },
  texto: {
    color: colors.textPrimary,
    fontFamily: typography.regular,
    fontSize: typography.sizes.base,
  },
});
