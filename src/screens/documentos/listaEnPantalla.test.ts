/*
 * Checks which notice `avisoLista` gives for each combination of load flags, including those where
 * several hold at once. Each row lists only its differences from the initial list state.
 */
import type { Documento } from '@/backend';

import { avisoLista, listaInicial, SIN_LISTA_LEIDA, type ListaEnPantalla } from './listaEnPantalla';

/**
 * The cast lets the fixture carry just these fields, so the compiler will not flag one that is
 * missing.
 */
const DOC = {
  id: 1,
  nombre: 'Remito',
  categoria: 'remito',
  origen: 'chofer',
  archivoUrl: '/f/1.pdf',
} as Documento;
/**
 * Taken from the clock at run time, which is why the expected texts match `\d\d:\d\d` and not a
 * fixed hour.
 */
const LEIDA = new Date();

// Which notice wins when several are true at once: the flags are what the loads left behind.
test.each<[string, Partial<ListaEnPantalla>, RegExp | string | null]>([
  ['read and current', { documentos: [DOC], leidaEn: LEIDA }, null],
  ['no signal, never read', { isFallida: true, isSinSenal: true }, SIN_LISTA_LEIDA],
  [
    'no signal, never read, after a load that found no jornada',
    { isFallida: true, isSinSenal: true, isSinJornada: true },
    SIN_LISTA_LEIDA,
  ],
  ['refused (an answer), never read', { isFallida: true, isSinSenal: false }, null],
  [
    'no signal, read earlier',
    { documentos: [DOC], leidaEn: LEIDA, isFallida: true, isSinSenal: true },
    /^Sin conexión — lista leída a las \d\d:\d\d\.$/,
  ],
  ['read earlier but empty, then failed', { leidaEn: LEIDA, isFallida: true }, null],
  [
    'no jornada: the last trip’s papers',
    { documentos: [DOC], leidaEn: LEIDA, isSinJornada: true },
    /^Sin jornada activa — documentos del último viaje, leídos a las \d\d:\d\d\.$/,
  ],
  [
    'no jornada, then a reload failed: still the last trip’s papers',
    { documentos: [DOC], leidaEn: LEIDA, isSinJornada: true, isFallida: true },
    /^Sin jornada activa — documentos del último viaje/,
  ],
])('%s', (_caso, cambios, aviso) => {
  // The row's changes are spread last to override the defaults. A null expectation goes through
  // `toBe`, so an empty string would fail.
  const texto = avisoLista({ ...listaInicial(null), ...cambios });
  if (aviso instanceof RegExp) expect(texto).toMatch(aviso);
  else expect(texto).toBe(aviso);
});
