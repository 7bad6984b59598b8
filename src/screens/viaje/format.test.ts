/*
 * Tables of inputs and expected results for the pure rules in ./format: durations and clock times,
 * leg names and colours, the load card, the speed, and the map links. Where a rule needs a whole
 * Jornada, jornadaFixture builds one with just the tested fields overridden, so the fallback
 * values come from the fixture's leg. The clock is handed in as a fixed `now`, and the one case
 * that needs an environment variable sets and removes it itself.
 */
import {
  cargaCard,
  destinoPoint,
  etaArrival,
  formatEta,
  geoUri,
  legColor,
  legText,
  legTitle,
  llegadaTexto,
  mapaOfflineUrl,
  tramoNombreCorto,
  velocidadRedondeada,
} from './format';
import { jornadaFixture } from './testing/jornada';

test.each([
  [0, '0 min'],
  [45, '45 min'],
  [59, '59 min'],
  [60, '1h'],
  [90, '1h 30min'],
  [120, '2h'],
  [605, '10h 5min'],
  [45.5, '45,5 min'],
  [61.5, '1h 1,5min'],
])('formatEta(%p) is %p', (min, text) => {
  expect(formatEta(min)).toBe(text);
});

describe('arrival clock', () => {
  // Local-time constructor: the expectations hold in any time zone.
  const now = new Date(2026, 11, 23, 13, 50, 30).getTime();

  // The 30 seconds are cut, not rounded. 611 minutes are 10 h 11 min, so the sum passes midnight
  // and reads 00:01 with no mark of the next day.
  test.each([
    [15, '14:05'],
    [0, '13:50'],
    [600, '23:50'],
    [611, '00:01'],
    [-55, '12:55'],
  ])('etaArrival(%p) at 13:50:30 is %p', (min, hora) => {
    expect(etaArrival(min, now)).toBe(hora);
  });

  test('the backend arrival time wins over etaMin, an unreadable one falls back to the clock', () => {
    // The stamp is UTC text built from a local time, so reading it back gives 09:07 in any zone.
    const stamp = new Date(2026, 11, 23, 9, 7).toISOString();
    expect(llegadaTexto({ etaMin: 15, etaTimestamp: stamp }, now)).toBe('Llegada aprox.: 09:07 hs');
    expect(llegadaTexto({ etaMin: 15, etaTimestamp: null }, now)).toBe('Llegada aprox.: 14:05 hs');
    expect(llegadaTexto({ etaMin: 15, etaTimestamp: 'mañana' }, now)).toBe(
      'Llegada aprox.: 14:05 hs',
    );
  });
});

// Only the en dash splits, and pieces after the second are dropped. A name without one comes back
// untouched, outer spaces included; a trailing dash leaves an empty second piece after the arrow.
test.each([
  ['Rosario – Córdoba', 'Rosario → Córdoba'],
  ['A – B – C', 'A → B'],
  ['  Zárate–Campana  ', 'Zárate → Campana'],
  ['Rosario - Córdoba', 'Rosario - Córdoba'],
  ['  Ruta 9  ', '  Ruta 9  '],
  ['Acopio –', 'Acopio → '],
])('tramoNombreCorto(%p) is %p', (nombre, corto) => {
  expect(tramoNombreCorto(nombre)).toBe(corto);
});

// The fallback numbers are the fixture's latDestino and lngDestino.
test.each([
  ['no destinoInst: the leg end', null, { lat: -31.4201, lng: -64.1888 }],
  [
    'a full destinoInst',
    { nombre: 'Puerto', lat: -32.9468, lng: -60.6393 },
    { lat: -32.9468, lng: -60.6393 },
  ],
  [
    'lat without lng: each coordinate falls back by itself',
    { nombre: 'Puerto', lat: -32.9, lng: null as unknown as number },
    { lat: -32.9, lng: -64.1888 },
  ],
])('destination point: %s', (_c, destinoInst, punto) => {
  expect(destinoPoint(jornadaFixture({ destinoInst }))).toEqual(punto);
});

// Zero or negative tonnes count as unknown. An empty CTG is not null, so it still yields a card,
// but one with both lines null.
test.each([
  ['nothing known', {}, null],
  [
    '0 t with a description',
    { cargaToneladas: 0, cargaDescripcion: 'maíz' },
    { linea: 'maíz', ctg: null },
  ],
  ['28 t alone', { cargaToneladas: 28 }, { linea: '28 t', ctg: null }],
  [
    '28 t of maíz',
    { cargaToneladas: 28, cargaDescripcion: 'maíz' },
    { linea: '28 t de maíz', ctg: null },
  ],
  ['empty description and 0 t', { cargaDescripcion: '', cargaToneladas: 0 }, null],
  ['negative tonnes', { cargaToneladas: -3 }, null],
  ['empty CTG: card without the CTG line', { ctgNumero: '' }, { linea: null, ctg: null }],
  [
    'a CTG',
    { ctgNumero: '2026-778', cargaToneladas: 30.5 },
    { linea: '30,5 t', ctg: 'CTG: 2026-778' },
  ],
])('load card: %s', (_c, carga, card) => {
  expect(cargaCard(jornadaFixture(carga))).toEqual(card);
});

test.each([
  ['libre', '#1D9E75', 'LIBRE', 'Tramo habilitado — circulación normal'],
  ['congestionado', '#BA7517', 'CONGESTIONADO', 'Cola activa — seguí indicaciones'],
  ['bloqueado', '#E24B4A', 'BLOQUEADO', 'Tramo bloqueado — aguardá instrucciones'],
  ['cerrado', '#4a5568', 'CERRADO', 'Tramo bloqueado — aguardá instrucciones'],
  ['Libre', '#4a5568', 'LIBRE', 'Tramo bloqueado — aguardá instrucciones'],
  ['constructor', '#4a5568', 'CONSTRUCTOR', 'Tramo bloqueado — aguardá instrucciones'],
  ['toString', '#4a5568', 'TOSTRING', 'Tramo bloqueado — aguardá instrucciones'],
  ['__proto__', '#4a5568', '__PROTO__', 'Tramo bloqueado — aguardá instrucciones'],
])('leg %p: colour %p, title %p', (estado, color, title, text) => {
  expect([legColor(estado), legTitle(estado), legText(estado)]).toEqual([color, title, text]);
});

// An unknown speed stays null; it must not turn into 0.
test.each([
  [79.5, 80],
  [79.49, 79],
  [0, 0],
  [null, null],
])('speed %p is shown as %p', (v, shown) => {
  expect(velocidadRedondeada(jornadaFixture({ ultimaVelocidad: v }))).toBe(shown);
});

// String(1e-7) would give "1e-7", so small coordinates are expected written out in plain digits.
test.each([
  [-32.9468, -60.6393, 'geo:-32.9468,-60.6393?q=-32.9468,-60.6393(Destino)'],
  [0.1 + 0.2, -60, 'geo:0.30000000000000004,-60?q=0.30000000000000004,-60(Destino)'],
  [1e-7, 5, 'geo:0.0000001,5?q=0.0000001,5(Destino)'],
  [-1.5e-9, 2.5e-7, 'geo:-0.0000000015,0.00000025?q=-0.0000000015,0.00000025(Destino)'],
])('geo URI for %p,%p', (lat, lng, uri) => {
  expect(geoUri(lat, lng)).toBe(uri);
});

test('the offline map link opens the map view at zoom 12 on the map site', () => {
  // The trailing slash must not be doubled in the link.
  process.env.EXPO_PUBLIC_MAPS_URL = 'https://maps.example.com/';
  try {
    expect(mapaOfflineUrl(-33.1, -61.25)).toBe('https://maps.example.com/maps/@-33.1,-61.25,12z');
  } finally {
    delete process.env.EXPO_PUBLIC_MAPS_URL;
  }
});
