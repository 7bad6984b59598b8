/*
 * Builds a complete Jornada with fixed values for tests. Overrides replace top-level fields as a
 * whole, so a changed tramo must be given with all its fields.
 */
import type { Jornada } from '@/backend';

export function jornadaFixture(overrides: Partial<Jornada> = {}): Jornada {
  return {
    jornadaId: 41,
    tramo: {
      orden: 2,
      nombre: 'Rosario – Córdoba',
      distanciaKm: 402.5,
      estado: 'libre',
      latDestino: -31.4201,
      lngDestino: -64.1888,
    },
    ultimaVelocidad: 79.5,
    etaMin: 90,
    etaTimestamp: null,
    estado: 'en_ruta',
    origenInst: null,
    destinoInst: null,
    cargaDescripcion: null,
    cargaToneladas: null,
    ctgNumero: null,
    ...overrides,
  };
}
