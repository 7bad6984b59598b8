/*
 * Exercises two services against in-memory stores: the per-driver record of the last light,
 * jornada and documents, and the downloaded files of one jornada's documents. Each suite has its
 * own make(), which builds a service over fakes the test can inspect. Handing the same key-value
 * store to a second make() stands for an app restart, since the store survives while the service's
 * memory starts empty. Record writes run behind the read that caused them, so tests wait one timer
 * turn before looking at the store.
 */
import type { Jornada } from '@/backend';
import { FakeFileStore } from '@/platform/fileStore/fake';
import { FakeKeyValueStore } from '@/platform/kvStore/fake';

import { ARCHIVOS_INDEX_KEY, createArchivosDocumentos } from './archivosDocumentos';
import { createEstadoConocido } from './estadoConocido';
import { ESTADO_CONOCIDO_KEY_PREFIX, parseRecord } from './registroConocido';

const TRAMO = {
  orden: 2,
  nombre: 'Rosario – Córdoba',
  distanciaKm: 402.5,
  estado: 'libre',
  latDestino: -31.42,
  lngDestino: -64.19,
};
/**
 * Carries the members the shape check requires and leaves out the optional ones, so a test can
 * spoil one member and know that it alone caused the rejection.
 */
const jornada = (jornadaId: number): Jornada => ({
  jornadaId,
  tramo: TRAMO,
  ultimaVelocidad: null,
  etaMin: 90,
  etaTimestamp: null,
  estado: 'en_ruta',
});
const LEIDO_EN = '2027-01-02T10:00:00.000Z';
/**
 * Builds the stored text: each member is wrapped with its read time, so { semaforo: s } becomes
 * {"semaforo":{"valor":s,"leidoEn":"2027-01-02T10:00:00.000Z"}}. JSON.stringify drops undefined
 * members, which is how a row below gets a leg with no name at all.
 */
const guardado = (members: Record<string, unknown>) =>
  JSON.stringify(
    Object.fromEntries(
      Object.entries(members).map(([k, valor]) => [k, { valor, leidoEn: LEIDO_EN }]),
    ),
  );

describe('the last known state', () => {
  function make(kv = new FakeKeyValueStore()) {
    let choferId: number | null = 7;
    const cambios: string[] = [];
    const estado = createEstadoConocido({
      kvStore: kv,
      getChoferId: () => choferId,
      onCambioDeLuz: async ({ anterior, nuevo }) => void cambios.push(`${anterior}→${nuevo}`),
    });
    // setChofer changes only what getChoferId returns; the service notices the new driver at its
    // next call, as it would after a real sign-in.
    return { kv, estado, cambios, setChofer: (id: number | null) => (choferId = id) };
  }

  test.each([
    ['nothing stored', null],
    ['not JSON', '{'],
    ['another shape', '[1,2]'],
    ['a light without a time', '{"semaforo":{"valor":{"estado":"VERDE"}}}'],
    ['a time that is no time', '{"semaforo":{"valor":{"estado":"VERDE"},"leidoEn":"ayer"}}'],
  ])('%s reads as nothing known', (_c, text) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(parseRecord(text)).toEqual({ semaforo: null, jornada: null, documentos: null });
  });

  test.each([
    [
      'a leg without its name',
      { jornada: { ...jornada(41), tramo: { ...TRAMO, nombre: undefined } } },
    ],
    ['a leg cut short', { jornada: { jornadaId: 41, tramo: { orden: 2 } } }],
    ['a speed as text', { jornada: { ...jornada(41), ultimaVelocidad: '80' } }],
    [
      'a destination without its point',
      { jornada: { ...jornada(41), destinoInst: { nombre: 'X' } } },
    ],
    ['a light as a number', { semaforo: { estado: 3 } }],
    [
      'a paper without its file',
      { documentos: { jornadaId: 41, lista: [{ id: 1, nombre: 'R' }] } },
    ],
  ])('%s is dropped with a log line; the rest of the record is kept', (_c, damaged) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const sano = { semaforo: { estado: 'VERDE' }, jornada: jornada(41), documentos: null };
    // The damaged member replaces its sound namesake, and the other two stay sound.
    const leido = parseRecord(guardado({ ...sano, ...damaged }));
    // Each row spoils one member, so the first key says which one must come back null and be named
    // in the log line.
    const [que] = Object.keys(damaged) as (keyof typeof sano)[];
    expect(leido[que]).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`${que} guardado dañado`));
    // A sound neighbour to compare: the light when the jornada is damaged, the jornada otherwise.
    const otro = que === 'jornada' ? 'semaforo' : 'jornada';
    expect(leido[otro]?.valor).toEqual(sano[otro]);
  });

  test("a read that answers while a logout clears the record never writes the leaving driver's state back", async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { kv, estado, cambios } = make();
    await estado.luzLeida({ estado: 'VERDE' });
    // The session is still the leaving driver's while the record goes (it is cleared later).
    const saliendo = estado.olvidar();
    await estado.luzLeida({ estado: 'ROJO' });
    estado.jornadaLeida(jornada(41));
    await saliendo;
    // The mark outlives the logout itself. getChoferId still answers 7, so this read is dropped
    // too, and neither ROJO nor AMBER is announced as a change from VERDE.
    await estado.luzLeida({ estado: 'AMBER' });
    await new Promise((r) => setTimeout(r, 0));
    expect([...kv.values.keys()]).toEqual([]);
    expect(estado.getSnapshot()).toEqual({ semaforo: null, jornada: null, documentos: null });
    expect(cambios).toEqual([]);

    // His next sign-in keeps his reads again.
    await estado.cargar();
    await estado.luzLeida({ estado: 'ROJO' });
    await new Promise((r) => setTimeout(r, 0));
    expect(
      parseRecord(kv.values.get(`${ESTADO_CONOCIDO_KEY_PREFIX}7`) ?? null).semaforo?.valor,
    ).toEqual({
      estado: 'ROJO',
    });
  });

  test('kept per driver across a restart; another driver starts from nothing; gone at logout', async () => {
    const first = make();
    await first.estado.luzLeida({ estado: 'AMBER', posicionCola: 3 });
    await first.estado.luzLeida({ estado: 'ROJO' });
    // The record is written behind the read; let it land.
    await new Promise((r) => setTimeout(r, 0));

    const again = make(first.kv);
    const conocido = await again.estado.cargar();
    // The second read replaced the whole light instead of merging into it, so posicionCola from
    // the first is gone.
    expect(conocido.semaforo?.valor).toEqual({ estado: 'ROJO' });
    expect(conocido.semaforo?.leidoEn).toBeInstanceOf(Date);

    const other = make(first.kv);
    other.setChofer(8);
    // The record's key carries the driver's id, so driver 8 finds no entry although driver 7's
    // sits in the same store.
    expect((await other.estado.cargar()).semaforo).toBeNull();

    await again.estado.olvidar();
    expect(
      [...first.kv.values.keys()].filter((k) => k.startsWith(ESTADO_CONOCIDO_KEY_PREFIX)),
    ).toEqual([]);
  });

  test('the last jornada read is kept per driver, and a read that found none is kept too', async () => {
    const { kv, estado, setChofer } = make();
    expect(estado.jornadaIdConocida()).toBeNull();
    estado.jornadaLeida(jornada(41));
    expect(estado.jornadaIdConocida()).toBe(41);
    setChofer(8);
    // No read has come in for driver 8 yet, but the snapshot in memory still belongs to driver 7,
    // so his jornada must not be given out.
    expect(estado.jornadaIdConocida()).toBeNull();
    estado.jornadaLeida(jornada(99));
    // A read that found no jornada overwrites 99 instead of leaving it in place.
    estado.jornadaLeida(null);
    expect(estado.jornadaIdConocida()).toBeNull();
    await new Promise((r) => setTimeout(r, 0));

    const again = make(kv);
    await again.estado.cargar();
    // Driver 7's record was written under his own id before the switch, so driver 8's reads did
    // not touch it.
    expect(again.estado.jornadaIdConocida()).toBe(41);
    again.setChofer(8);
    await again.estado.cargar();
    expect(again.estado.jornadaIdConocida()).toBeNull();
  });

  test('a change is told once, never the first light of a run nor an unknown one', async () => {
    const { estado, cambios } = make();
    // ESPERA is the first light and its repeat is no change; AZUL is unknown and leaves ESPERA as
    // the last one seen, so ROJO is told as a change from ESPERA. Lower-case rojo counts as the
    // same light, and VERDE gives the second change.
    for (const e of ['ESPERA', 'ESPERA', 'AZUL', 'ROJO', 'rojo', 'VERDE'])
      await estado.luzLeida({ estado: e });
    expect(cambios).toEqual(['ESPERA→ROJO', 'ROJO→VERDE']);
  });
});

describe("the documents' files", () => {
  function make(maxBytes = 2_500) {
    const fileStore = new FakeFileStore();
    const kv = new FakeKeyValueStore();
    return {
      fileStore,
      kv,
      archivos: createArchivosDocumentos({ fileStore, kvStore: kv, maxBytes }),
    };
  }
  const doc = (id: number) => ({ id, href: `http://b/f/${id}.pdf` });

  test('kept in list order up to the cap; one too big is skipped and not fetched again', async () => {
    const { fileStore, archivos } = make();
    // At 5,000 bytes it exceeds the whole 2,500 cap, so no order of downloads could make room for
    // it.
    fileStore.sizes.set('http://b/f/2.pdf', 5_000);
    await archivos.guardar(41, [doc(1), doc(2), doc(3)]);
    await archivos.guardar(41, [doc(1), doc(2), doc(3)]);
    // The second pass adds no request: 1 and 3 are in the index, and 2 is remembered there as
    // skipped.
    expect(fileStore.downloads).toEqual([
      'http://b/f/1.pdf',
      'http://b/f/2.pdf',
      'http://b/f/3.pdf',
    ]);
    expect(await archivos.abrir(41, 1)).toBe('http://b/f/1.pdf');
    expect(await archivos.abrir(41, 2)).toBeNull();
    expect(await archivos.abrir(41, 3)).toBe('http://b/f/3.pdf');
  });

  test("another jornada's list removes the last one's files; logout removes all", async () => {
    const { fileStore, kv, archivos } = make();
    await archivos.guardar(41, [doc(1)]);
    await archivos.guardar(42, [doc(5)]);
    expect([...fileStore.files.keys()]).toEqual(['doc_42_5']);
    expect(await archivos.abrir(41, 1)).toBeNull();
    await archivos.olvidar();
    expect(fileStore.files.size).toBe(0);
    expect(kv.values.has(ARCHIVOS_INDEX_KEY)).toBe(false);
  });

  test('the cap counts the room left: a file over it is turned away, a smaller one after it kept', async () => {
    const { fileStore, archivos } = make();
    // 2,000 bytes would fit under the 2,500 cap alone; it is refused because document 1 has
    // already used part of it.
    fileStore.sizes.set('http://b/f/2.pdf', 2_000);
    await archivos.guardar(41, [doc(1), doc(2), doc(3)]);
    expect(await archivos.abrir(41, 2)).toBeNull();
    expect(fileStore.files.has('doc_41_2')).toBe(false);
    expect(await archivos.abrir(41, 3)).toBe('http://b/f/3.pdf');
  });

  test('one failed download does not stop the others; the failed one is tried again next load', async () => {
    const { fileStore, archivos } = make();
    // Hits document 1, the first in list order. An ordinary failure is not remembered as skipped,
    // unlike a file over the cap, so the second pass asks for it again.
    fileStore.failNext('download');
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await archivos.guardar(41, [doc(1), doc(2)]);
    expect(await archivos.abrir(41, 1)).toBeNull();
    expect(await archivos.abrir(41, 2)).toBe('http://b/f/2.pdf');
    await archivos.guardar(41, [doc(1), doc(2)]);
    expect(await archivos.abrir(41, 1)).toBe('http://b/f/1.pdf');
  });

  test('a kept paper opens while another one still downloads; a logout then leaves nothing behind', async () => {
    const { fileStore, kv, archivos } = make();
    await archivos.guardar(41, [doc(1)]);
    fileStore.stalls.add('http://b/f/2.pdf');
    // Not awaited, because the pass hangs on document 2; the timer turn below lets it get that
    // far.
    void archivos.guardar(41, [doc(1), doc(2), doc(3)]);
    await new Promise((r) => setTimeout(r, 0));
    expect(fileStore.downloads.at(-1)).toBe('http://b/f/2.pdf');

    expect(await archivos.abrir(41, 1)).toBe('http://b/f/1.pdf');
    // The logout does not queue behind the stalled pass, or it would hang as well. It removes the
    // indexed files and then sweeps by key prefix for any without an entry.
    await archivos.olvidar();
    expect(fileStore.files.size).toBe(0);
    expect(kv.values.has(ARCHIVOS_INDEX_KEY)).toBe(false);
  });
});
