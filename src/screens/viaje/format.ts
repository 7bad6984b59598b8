// Pure rules of the trip screen: what each figure of a Jornada becomes on screen.
import { getMapsOrigin } from '@/config';
import { parseEtaTimestamp, type Jornada } from '@/backend';
import { formatDiaHora, formatHora } from '@/screens/shared/hora';
import { decimalPlano, formatNumero } from '@/lib/numero';
import { semaforoColors } from '@/theme';

const MS_PER_MINUTE = 60_000;
const MAP_ZOOM = 12;
const EN_DASH = '\u2013';

export const LEG_GREY = '#4a5568';

const LEG_COLORS: Record<string, string> = {
  libre: semaforoColors.verde,
  congestionado: semaforoColors.amber,
  bloqueado: semaforoColors.rojo,
};

const LEG_TITLES: Record<string, string> = {
  libre: 'LIBRE',
  congestionado: 'CONGESTIONADO',
  bloqueado: 'BLOQUEADO',
};

export function formatEta(minutos: number): string {
  if (minutos < 60) return `${formatNumero(minutos)} min`;
  const h = Math.floor(minutos / 60);
  const m = minutos - h * 60;
  return m > 0 ? `${formatNumero(h)}h ${formatNumero(m)}min` : `${formatNumero(h)}h`;
}

export function etaArrival(minutos: number, now: number = Date.now()): string {
  return formatHora(new Date(now + minutos * MS_PER_MINUTE));
}

/** "Llegada aprox.: 14:05 hs"; the backend's arrival time wins over the phone's sum when readable. */
export function llegadaTexto(
  jornada: Pick<Jornada, 'etaMin' | 'etaTimestamp'>,
  now = Date.now(),
): string {
  const stamp = parseEtaTimestamp(jornada.etaTimestamp);
  const hora = stamp ? formatHora(stamp) : etaArrival(jornada.etaMin ?? 0, now);
  return `Llegada aprox.: ${hora} hs`;
}

export function tramoNombreCorto(nombre: string): string {
  const pieces = nombre.split(EN_DASH);
  if (pieces.length < 2) return nombre;
  return `${pieces[0].trim()} \u2192 ${pieces[1].trim()}`;
}

export function destinoPoint(jornada: Jornada): { lat: number; lng: number } {
  const inst = jornada.destinoInst;
  return {
    lat: inst?.lat ?? jornada.tramo.latDestino,
    lng: inst?.lng ?? jornada.tramo.lngDestino,
  };
}

// Own keys only: an estado named like an object member ("constructor") is just an unknown leg.
export function legColor(estado: string): string {
  return Object.hasOwn(LEG_COLORS, estado) ? LEG_COLORS[estado] : LEG_GREY;
}

export function legTitle(estado: string): string {
  return Object.hasOwn(LEG_TITLES, estado) ? LEG_TITLES[estado] : estado.toUpperCase();
}

export function legText(estado: string): string {
  if (estado === 'libre') return 'Tramo habilitado — circulación normal';
  if (estado === 'congestionado') return 'Cola activa — seguí indicaciones';
  return 'Tramo bloqueado — aguardá instrucciones';
}

export interface CargaCard {
  /** "28 t de maíz", "28 t", "maíz", or null when only the CTG is known. */
  linea: string | null;
  ctg: string | null;
}

/** null when the jornada has nothing to say about its load. */
export function cargaCard(jornada: Jornada): CargaCard | null {
  const { ctgNumero, cargaDescripcion, cargaToneladas } = jornada;
  const descripcion = cargaDescripcion ?? '';
  const toneladas = cargaToneladas != null && cargaToneladas > 0 ? cargaToneladas : null;
  if (ctgNumero == null && descripcion === '' && toneladas === null) return null;
  let linea: string | null = null;
  if (toneladas !== null)
    linea =
      descripcion !== ''
        ? `${formatNumero(toneladas)} t de ${descripcion}`
        : `${formatNumero(toneladas)} t`;
  else if (descripcion !== '') linea = descripcion;
  return { linea, ctg: ctgNumero ? `CTG: ${ctgNumero}` : null };
}

export function velocidadRedondeada(jornada: Jornada): number | null {
  return jornada.ultimaVelocidad == null ? null : Math.round(jornada.ultimaVelocidad);
}

/**
 * The note under the speed: live while the reads get through; offline (`leidaEn` given) the
 * speed is the one of the last good read, told with its time.
 */
export function velocidadNota(leidaEn: Date | null | undefined): string {
  if (leidaEn === undefined) return 'Velocidad GPS en tiempo real';
  return leidaEn
    ? `Última velocidad conocida · ${formatDiaHora(leidaEn)}`
    : 'Última velocidad conocida';
}

function punto(lat: number, lng: number): string {
  return `${decimalPlano(lat)},${decimalPlano(lng)}`;
}

export function geoUri(lat: number, lng: number): string {
  const p = punto(lat, lng);
  return `geo:${p}?q=${p}(${encodeURIComponent('Destino')})`;
}

/** The map site's directions to the same point, for where no app takes a geo: link. */
export function rutaWebUrl(lat: number, lng: number): string {
  return `${getMapsOrigin()}/maps/dir/?api=1&destination=${punto(lat, lng)}`;
}

export function mapaOfflineUrl(lat: number, lng: number): string {
  return `${getMapsOrigin()}/maps/@${punto(lat, lng)},${MAP_ZOOM}z`;
}
