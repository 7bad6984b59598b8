/*
 * Covers what the phone remembers between runs: the last known light and jornada of each driver,
 * and the files of one jornada's documents. Both groups build their subject over fake stores, so a
 * second instance on the same key-value store plays the part of an app restart. Calls are awaited
 * where the order counts, since the known state is written to the store after the read has
 * returned.
 */
import type { Jornada } from '@/backend';
import { FakeFileStore } from '@/platform/fileStore/fake';
import { FakeKeyValueStore } from '@/platform/kvStore/fake';

import { ARCHIVOS_INDEX_KEY, createArchivosDocumentos } from './archivosDocumentos';
import { createEstadoConocido, ESTADO_CONOCIDO_KEY_PREFIX, parseRecord } from './estadoConocido';

describe('the last known state', () => {
  function make(kv = new FakeKeyValueStore()) {
    let choferId: number | null = 7;
    const cambios: string[] = [];
    const estado = createEstadoConocido({
      kvStore: kv,
      // Asked through a function, so setChofer can switch the driver under a living instance, as a
      // new sign-in on a shared phone would.
      getChoferId: () => choferId,
      onCambioDeLuz: async ({ anterior, nuevo }) => void cambios.push(`${anterior}→${nuevo}`),
    });
    return { kv, estado, cambios, setChofer: (id: number | null) => (choferId = id) };
  }

  test.each([
    ['nothing stored', null],
    ['not JSON', '{'],
    ['another shape', '[1,2]'],
    ['a light without a time', '{"semaforo":{"valor":{"estado":"VERDE"}}}'],
    ['a time that is no time', '{"semaforo":{"valor":{"estado":"VERDE"},"leidoEn":"ayer"}}'],
  ])('%s reads as nothing known', (_c, text) => {
    expect(parseRecord(text)).toEqual({ semaforo: null, jornada: null, documentos: null });
  });

  test('kept per driver across a restart; another driver starts from nothing; gone at logout', async () => {
    const first = make();
    await first.estado.luzLeida({ estado: 'AMBER', posicionCola: 3 });
    await first.estado.luzLeida({ estado: 'ROJO' });
    // The record is written behind the read; let it land.
    await new Promise((r) => setTimeout(r, 0));

    const again = make(first.kv);
    const conocido = await again.estado.cargar();
    // The second read replaces the first one whole: posicionCola 3 from the AMBER read must not
    // linger beside ROJO.
    expect(conocido.semaforo?.valor).toEqual({ estado: 'ROJO' });
    expect(conocido.semaforo?.leidoEn).toBeInstanceOf(Date);

    const other = make(first.kv);
    other.setChofer(8);
    expect((await other.estado.cargar()).semaforo).toBeNull();

    await again.estado.olvidar();
    expect(
      [...first.kv.values.keys()].filter((k) => k.startsWith(ESTADO_CONOCIDO_KEY_PREFIX)),
    ).toEqual([]);
  });

  test('the last jornada read is kept per driver, and a read that found none is kept too', async () => {
    const jornada = (jornadaId: number) => ({ jornadaId, tramo: {} }) as unknown as Jornada;
    const { kv, estado, setChofer } = make();
    expect(estado.jornadaIdConocida()).toBeNull();
    estado.jornadaLeida(jornada(41));
    expect(estado.jornadaIdConocida()).toBe(41);
    setChofer(8);
    expect(estado.jornadaIdConocida()).toBeNull();
    estado.jornadaLeida(jornada(99));
    estado.jornadaLeida(null);
    expect(estado.jornadaIdConocida()).toBeNull();
    // jornadaLeida returns before its write has landed; without this turn the next instance could
    // load an older record.
    await new Promise((r) => setTimeout(r, 0));

    const again = make(kv);
    await again.estado.cargar();
    // Driver 8's later reads, 99 and then none, leave driver 7's 41 untouched.
    expect(again.estado.jornadaIdConocida()).toBe(41);
    again.setChofer(8);
    await again.estado.cargar();
    expect(again.estado.jornadaIdConocida()).toBeNull();
  });

  test('a change is told once, never the first light of a run nor an unknown one', async () => {
    const { estado, cambios } = make();
    // The first ESPERA has nothing before it and the second is no change. AZUL is neither told nor
    // remembered, so ROJO is compared with ESPERA. "rojo" tells nothing, and VERDE is then
    // compared with ROJO.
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
    // Alone bigger than the whole cap of 2,500. The size is known only after the download, so the
    // file is fetched once, removed and noted as left out; the pass then goes on to document 3.
    fileStore.sizes.set('http://b/f/2.pdf', 5_000);
    await archivos.guardar(41, [doc(1), doc(2), doc(3)]);
    // Adds no downloads: 1 and 3 are in the index with their bytes, and 2 is on its list of
    // omitted documents.
    await archivos.guardar(41, [doc(1), doc(2), doc(3)]);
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
    // The index names jornada 41, so its files and the index go before anything of 42 is fetched.
    await archivos.guardar(42, [doc(5)]);
    expect([...fileStore.files.keys()]).toEqual(['doc_42_5']);
    expect(await archivos.abrir(41, 1)).toBeNull();
    await archivos.olvidar();
    expect(fileStore.files.size).toBe(0);
    expect(kv.values.has(ARCHIVOS_INDEX_KEY)).toBe(false);
  });

  test('without signal the pass stops and the next load goes on from there', async () => {
    const { fileStore, archivos } = make();
    // Only one download fails, yet document 2 isn't tried in that pass either, because a failure
    // ends the loop. Nothing is marked as omitted, so the second pass fetches both.
    fileStore.failNext('download');
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await archivos.guardar(41, [doc(1), doc(2)]);
    expect(await archivos.abrir(41, 1)).toBeNull();
    await archivos.guardar(41, [doc(1), doc(2)]);
    expect(await archivos.abrir(41, 2)).toBe('http://b/f/2.pdf');
  });
});
