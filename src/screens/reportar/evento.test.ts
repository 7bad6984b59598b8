/*
 * Checks the event body built for every category, the free-text rule of the "otro" entry, and the
 * helpers for recording time, sent message and text limits. Several tests compare serialised JSON
 * instead of objects, because the order of the members is part of what buildEvento promises. The
 * emoji cases check that limits count characters and not UTF-16 units.
 */
import { CATEGORIAS_UI, categoriaById } from './categorias';
import { largo, primeros } from '@/screens/shared';

import { buildEvento, mensajeEnviado, mmss } from './evento';

// Rows hold what is sent, which can differ from what is shown: 'clima' has the label 'Clima' but
// sends 'Clima adverso'.
test.each([
  ['control_policial', 'otro', 'Control policial', 'info'],
  ['piquete', 'problema_ruta', 'Piquete', 'alta'],
  ['accidente', 'emergencia', 'Accidente', 'emergencia'],
  ['clima', 'camino_clima', 'Clima adverso', 'media'],
  ['mecanico', 'vehiculo', 'Falla mecánica', 'alta'],
  ['robo', 'emergencia', 'Robo / Inseguridad', 'emergencia'],
  ['camion_averiado', 'problema_ruta', 'Camión averiado en ruta', 'media'],
  ['carga_descarga', 'carga_documentos', 'Carga / Descarga / Espera', 'info'],
  ['otro', 'otro', 'Otro', 'info'],
])('%s without description or position sends %s / %s / %s', (id, categoria, subtipo, severidad) => {
  // The serialised text fails on a changed member order, which toEqual ignores, and on an extra
  // member such as an empty descripcion.
  const body = buildEvento(7, categoriaById(id)!, '', null);
  expect(JSON.stringify(body)).toBe(JSON.stringify({ camionId: 7, categoria, subtipo, severidad }));
});

test('the list keeps its order and every id is found', () => {
  expect(CATEGORIAS_UI.map((c) => c.label)).toEqual([
    'Control policial',
    'Piquete',
    'Accidente',
    'Clima',
    'Mecánico',
    'Robo / Inseguridad',
    'Camión averiado (ajeno)',
    'Carga / Descarga / Espera',
    'Otro',
  ]);
  expect(categoriaById('nada')).toBeUndefined();
});

describe('"otro" takes the driver\'s text as its subtype', () => {
  const otro = categoriaById('otro')!;

  test('120 characters: the first 80 as subtype, the whole text as description', () => {
    // 70 x and 50 y make 120 characters, so a cut at 80 keeps all the x and ten y. The blanks
    // added around the text in the call show that trimming comes before the cut.
    const texto = 'x'.repeat(70) + 'y'.repeat(50);
    const body = buildEvento(7, otro, `  ${texto}  `, null);
    expect(body.subtipo).toBe('x'.repeat(70) + 'y'.repeat(10));
    expect(body.descripcion).toBe(texto);
  });

  test('an emoji across the 80th character is kept whole or left out, never split', () => {
    // The first emoji is the 80th character but fills UTF-16 units 80 and 81, so a plain slice at
    // 80 would keep half of a surrogate pair.
    const body = buildEvento(7, otro, `${'x'.repeat(79)}🚧🚧 piquete`, null);
    expect(body.subtipo).toBe(`${'x'.repeat(79)}🚧`);
    expect(body.subtipo.isWellFormed()).toBe(true);
  });

  test('blanks only: subtype "Otro" and no description', () => {
    // Trimming leaves an empty string here, so the subtype falls back to 'Otro' and no descripcion
    // is added.
    const body = buildEvento(7, otro, ' \n\t  ', null);
    expect(body).toEqual({ camionId: 7, categoria: 'otro', subtipo: 'Otro', severidad: 'info' });
  });
});

test('description trimmed and the position last, in member order', () => {
  const body = buildEvento(3, categoriaById('piquete')!, '  corte total ', {
    lat: -34.6,
    lng: -58.38,
  });
  expect(JSON.stringify(body)).toBe(
    JSON.stringify({
      camionId: 3,
      categoria: 'problema_ruta',
      subtipo: 'Piquete',
      severidad: 'alta',
      descripcion: 'corte total',
      lat: -34.6,
      lng: -58.38,
    }),
  );
});

test.each([
  [0, '00:00'],
  [7, '00:07'],
  [60, '01:00'],
  [125, '02:05'],
])('mmss(%p) is %p', (s, text) => expect(mmss(s)).toBe(text));

test.each([
  [[], 'Evento enviado'],
  [['Foto no subió'], 'Evento enviado (Foto no subió)'],
  [['Foto no subió', 'Audio no subió'], 'Evento enviado (Foto no subió, Audio no subió)'],
])('misses %p read %p', (misses, text) => expect(mensajeEnviado(misses)).toBe(text));

test('the description limit counts characters, an emoji as one', () => {
  // 501 emoji are 1002 UTF-16 units. The limit has to leave 500 emoji, where a cut by string
  // length would leave 250.
  const texto = '🚛'.repeat(501);
  expect(largo(primeros(texto, 500))).toBe(500);
  expect(primeros(texto, 500).isWellFormed()).toBe(true);
  expect(primeros('corte', 500)).toBe('corte');
});
