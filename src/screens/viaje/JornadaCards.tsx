/*
 * Lays out one jornada as a run of info cards: the current leg, its state, the time left, then the
 * destination and the load when there are any. It keeps no state; titles, details and leg colours
 * come from the `format` helpers. It returns a fragment, so the parent decides the spacing around
 * the cards.
 */
import type { Jornada } from '@/backend';
import { formatNumero } from '@/screens/shared';
import { colors } from '@/theme';

import {
  cargaCard,
  formatEta,
  legColor,
  legText,
  legTitle,
  llegadaTexto,
  tramoNombreCorto,
} from './format';
import { InfoCard } from './InfoCard';

const TIEMPO_COLOR = '#7A8FA0';
const DESTINO_COLOR = '#5DCAA5';
const CARGA_COLOR = colors.textSecondary;

/** The jornada's cards: the current leg and its state, the time left, the destination, the load. */
export function JornadaCards({ jornada }: { jornada: Jornada }) {
  const { tramo, destinoInst } = jornada;
  // Shared by the first two cards, so the leg and its state change colour together.
  const color = legColor(tramo.estado);
  // A falsy result drops the load card; when the card exists, a missing `linea` or `ctg` becomes
  // an empty string.
  const carga = cargaCard(jornada);
  return (
    <>
      <InfoCard
        testID="viaje-tramo"
        active
        color={color}
        label={`T${tramo.orden} · TRAMO ACTUAL`}
        title={tramoNombreCorto(tramo.nombre)}
        detail={`${formatNumero(tramo.distanciaKm)} km`}
      />
      <InfoCard
        testID="viaje-estado-tramo"
        color={color}
        label="ESTADO DEL TRAMO"
        title={legTitle(tramo.estado)}
        detail={legText(tramo.estado)}
      />
      <InfoCard
        testID="viaje-tiempo"
        color={TIEMPO_COLOR}
        label="TIEMPO RESTANTE"
        title={jornada.etaMin != null ? formatEta(jornada.etaMin) : 'Calculando…'}
        detail={
          jornada.etaMin != null
            ? llegadaTexto(jornada)
            : 'Necesitás al menos 60 km de recorrido para estimar'
        }
      />
      {destinoInst && (
        <InfoCard
          testID="viaje-destino"
          color={DESTINO_COLOR}
          label="DESTINO FINAL"
          title={destinoInst.nombre}
          detail=""
        />
      )}
      {carga && (
        <InfoCard
          testID="viaje-carga"
          color={CARGA_COLOR}
          label="CARGA"
          title={carga.linea ?? ''}
          detail={carga.ctg ?? ''}
        />
      )}
    </>
  );
}
