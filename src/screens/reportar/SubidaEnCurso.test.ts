/*
 * Checks the sentence `estadoSubida` gives for a report waiting, uploading, failed or complete,
 * without rendering anything.
 */
import type { EnEspera, Fallido } from '@/outbox';

import { estadoSubida } from './SubidaEnCurso';

/**
 * Defaults to an upload under way with unknown progress; each case overrides only what it is
 * about.
 */
const subida = (over: Partial<EnEspera>): EnEspera => ({
  id: 'r1',
  kind: 'reporte',
  que: 'Accidente',
  creadoEn: '2026-12-24T10:02:00.000Z',
  estado: 'enviando',
  progreso: null,
  ...over,
});
const fallido: Fallido = {
  id: 'r1',
  kind: 'reporte',
  que: 'Accidente',
  creadoEn: '2026-12-24T10:02:00.000Z',
  motivo: 'incompleto',
  misses: ['Foto no subió'],
  reintentable: false,
};

// A null `subida` means the outbox has let go of the report, so `fallido` alone decides the last
// two. 999 of 2000 is 49.95 %, which must read 49.
test.each([
  [
    'waiting for signal',
    subida({ estado: 'esperando' }),
    undefined,
    'Los archivos esperan señal. Se suben solos.',
  ],
  ['size not yet known', subida({}), undefined, 'Subiendo los archivos…'],
  [
    'partway, rounded down',
    subida({ progreso: { enviados: 999, total: 2000 } }),
    undefined,
    'Subiendo los archivos… 49 %',
  ],
  ['gone and ended short', null, fallido, 'No subió todo. Foto no subió.'],
  ['gone whole', null, undefined, 'Llegó completo, con sus archivos.'],
])('%s', (_c, s, f, texto) => {
  expect(estadoSubida(s, f).texto).toBe(texto);
});
