// The list the screen shows and what it knows of it: each load's outcome is a step from one such
// record to the next, and the notice above the list follows from the record alone.
import type { Documento } from '@/backend';
import type { DocumentosDeJornada, Leido } from '@/estado';
import { aLas } from '@/screens/shared/hora';

export const SIN_LISTA_LEIDA =
  'Sin conexión — la lista de documentos todavía no se leyó en este teléfono. Se ve cuando vuelva la señal.';

export interface ListaEnPantalla {
  documentos: Documento[];
  leidaEn: Date | null;
  isFallida: boolean;
  /** The failed load got no answer at all (as opposed to an answer that refused it). */
  isSinSenal: boolean;
  isSinJornada: boolean;
  isLoading: boolean;
  isRefreshing: boolean;
  error: string | null;
}

/** Opened again, or without signal, the screen starts from the list last read for this driver. */
export function listaInicial(guardada: Leido<DocumentosDeJornada> | null): ListaEnPantalla {
  return {
    documentos: guardada?.valor.lista ?? [],
    leidaEn: guardada?.leidoEn ?? null,
    isFallida: false,
    isSinSenal: false,
    isSinJornada: false,
    isLoading: guardada === null,
    isRefreshing: false,
    error: null,
  };
}

/** A silent load (a pull, a reload nobody asked for) leaves the list on screen without a spinner. */
export const cargaEmpezada = (l: ListaEnPantalla, isSilent: boolean): ListaEnPantalla => ({
  ...l,
  isLoading: isSilent ? l.isLoading : true,
  error: null,
});

export const refrescoEmpezado = (l: ListaEnPantalla): ListaEnPantalla => ({
  ...l,
  isRefreshing: true,
});

export const sinSesion = (l: ListaEnPantalla): ListaEnPantalla => ({ ...l, error: 'Sin sesión' });

export const listaLeida = (
  l: ListaEnPantalla,
  documentos: Documento[],
  leidaEn: Date,
): ListaEnPantalla => ({ ...l, documentos, leidaEn, isFallida: false, isSinJornada: false });

/** The papers of the trip just closed stay listed, marked as such, until the next one. */
export const sinJornadaActiva = (
  l: ListaEnPantalla,
  ultima: Leido<DocumentosDeJornada> | null,
): ListaEnPantalla => ({
  ...l,
  documentos: ultima?.valor.lista ?? [],
  leidaEn: ultima?.leidoEn ?? null,
  isFallida: false,
  isSinJornada: true,
  error: 'Sin jornada activa',
});

export const cargaFallida = (
  l: ListaEnPantalla,
  isSinSenal: boolean,
  error: string,
): ListaEnPantalla => ({ ...l, isFallida: true, isSinSenal, error });

export const cargaTerminada = (l: ListaEnPantalla): ListaEnPantalla => ({
  ...l,
  isLoading: false,
  isRefreshing: false,
});

/** Without signal, and no list of this jornada ever read on this phone. */
export const isNuncaLeida = (l: ListaEnPantalla): boolean =>
  l.isFallida && l.isSinSenal && l.leidaEn === null;

/** What the list on screen is, when it may not be current; null while it is. */
export function avisoLista(l: ListaEnPantalla): string | null {
  if (isNuncaLeida(l)) return SIN_LISTA_LEIDA;
  if (l.documentos.length === 0 || !l.leidaEn) return null;
  const cuando = aLas(l.leidaEn);
  if (l.isSinJornada) return `Sin jornada activa — documentos del último viaje, leídos ${cuando}.`;
  if (l.isFallida) return `Sin conexión — lista leída ${cuando}.`;
  return null;
}
