/*
 * Pins the legal text so that an edit cannot pass unnoticed. One test recomputes the digest from
 * the serialized text; the others guard what that digest and the screens depend on: Unicode form,
 * member order, counts, lengths, section ids and the sections that appear twice. They read the
 * same frozen object, so they share no changing state and may run in any order.
 */
import { createHash } from 'node:crypto';

import { getTextosLegalesHash, TEXTOS_LEGALES, TEXTOS_LEGALES_HASH_SHA256 } from './textosLegales';

const T = TEXTOS_LEGALES;
/**
 * Walks values, not member names, and flattens nested arrays and objects into one list of strings.
 * Section ids, version and date are therefore checked as texts too.
 */
const allTexts = (value: unknown): string[] =>
  typeof value === 'string' ? [value] : Object.values(value as object).flatMap(allTexts);

describe('digest', () => {
  test('matches the text: change the text, write down the new digest (and a new version)', () => {
    // `JSON.stringify` keeps member order, so swapping two members fails here just as rewording
    // does.
    const digest = createHash('sha256').update(JSON.stringify(T), 'utf8').digest('hex');
    expect(TEXTOS_LEGALES_HASH_SHA256).toBe(digest);
  });

  test('is 64 lower-case hex characters, handed out unchanged', () => {
    expect(getTextosLegalesHash()).toMatch(/^[0-9a-f]{64}$/);
    expect(getTextosLegalesHash()).toBe(TEXTOS_LEGALES_HASH_SHA256);
  });

  test('is stable across editors: every text is NFC, one line, no markup', () => {
    for (const text of allTexts(T)) {
      // An accented letter typed as letter plus combining mark looks the same but has other bytes,
      // and would change the digest.
      expect(text).toBe(text.normalize('NFC'));
      expect(text).not.toMatch(/[\n\r\t<>*_#]/);
      expect(text).toBe(text.trim());
    }
  });
});

test('record shape: version, date and the members in their order', () => {
  expect(Object.keys(T)).toEqual([
    'version',
    'fecha',
    'puntosClave',
    'leyendaConsentimiento',
    'quienDecidePremiosYMultas',
    'deslindeResumido',
    'usoGoogleMaps',
    'tablaRetencion',
    'politicaPrivacidad',
  ]);
  // Pinned by hand, so a new version of the text has to be entered here as well.
  expect(`Versión ${T.version} · ${T.fecha}`).toBe('Versión 3.0 · 2026-07-03');
});

test('key points, legend and retention rows keep their counts and lengths', () => {
  expect(T.puntosClave).toHaveLength(7);
  for (const p of T.puntosClave) {
    expect(p.length).toBeGreaterThanOrEqual(48);
    expect(p.length).toBeLessThanOrEqual(252);
  }
  expect(T.leyendaConsentimiento).toHaveLength(77);
  expect(T.tablaRetencion).toHaveLength(6);
  for (const row of T.tablaRetencion) {
    expect(Object.keys(row)).toEqual(['categoria', 'plazo']);
    expect(row.categoria.length).toBeLessThanOrEqual(52);
    expect(row.plazo.length).toBeLessThanOrEqual(52);
  }
});

test('policy sections: ids in display order, unique, within their sizes', () => {
  const sections = [...T.politicaPrivacidad, T.quienDecidePremiosYMultas, T.usoGoogleMaps];
  expect(T.politicaPrivacidad.map((s) => s.id)).toEqual([
    'que-es',
    'responsable',
    'rol-de-rutelo',
    'datos-registrados',
    'finalidades',
    'base-legal',
    'score',
    'quien-decide-politica',
    'destinatarios',
    'contexto-laboral',
    'uso-google-maps',
    'derechos-y-conservacion',
    'canal-revision',
    'revocacion',
    'registro-aceptacion',
    'cambios',
  ]);
  // A repeated id would shrink the set below 16.
  expect(new Set(T.politicaPrivacidad.map((s) => s.id)).size).toBe(16);
  for (const s of sections) {
    expect(Object.keys(s)).toEqual(['id', 'titulo', 'cuerpo']);
    expect(s.id).toMatch(/^[a-z]+(-[a-z]+)*$/);
    expect(s.titulo.length).toBeLessThanOrEqual(44);
    expect(s.cuerpo.length).toBeLessThanOrEqual(740);
  }
});

test('repeated sections say the same as their stand-alone copies', () => {
  const byId = (id: string) => T.politicaPrivacidad.find((s) => s.id === id);
  expect(T.quienDecidePremiosYMultas.id).toBe('quien-decide');
  expect(byId('quien-decide-politica')?.cuerpo).toBe(T.quienDecidePremiosYMultas.cuerpo);
  // '¿Quién decide premios y multas?' loses both question marks and must equal 'Quién decide
  // premios y multas'.
  expect(byId('quien-decide-politica')?.titulo).toBe(
    T.quienDecidePremiosYMultas.titulo.replace(/[¿?]/g, ''),
  );
  expect(byId('uso-google-maps')).toEqual(T.usoGoogleMaps);
});

test('the operator data are marked as placeholders to be replaced', () => {
  const responsable = T.politicaPrivacidad.find((s) => s.id === 'responsable')!.cuerpo;
  expect(responsable).toMatch(/provisorios/);
  expect(responsable.match(/\[[^\]]+ A COMPLETAR\]/g)).toHaveLength(4);
});

test('cannot be changed while the app runs', () => {
  // `Object.isFrozen` looks at one level only, so a nested section and an array are asked
  // separately from the root.
  expect(
    Object.isFrozen(T) &&
      Object.isFrozen(T.politicaPrivacidad[0]) &&
      Object.isFrozen(T.puntosClave),
  ).toBe(true);
});
