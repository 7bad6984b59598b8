// How each item ends, against the stand-in: no item holds back another, every ending is told,
// and a late item says when it was made.
import { join } from 'node:path';

import * as backend from '@/backend';
import { FakeFileStore } from '@/platform/fileStore/fake';
import { FakeKeyValueStore } from '@/platform/kvStore/fake';
import { realOutboxApi as realApi, standInForFile } from '@test/helpers/outboxStandIn';

import { DEMO, type TestServer } from '../../server';
import { createOutbox, FOTO_NO_SUBIO, notaSinSenal, type OutboxApi } from './outbox';
import { createOutboxStore } from './store';

/**
 * Filled by the beforeAll below, so dir can be read only while tests run; a path joined as the
 * file loads would find it undefined.
 */
let t: TestServer;
let dir: string;
const NOW = Date.UTC(2026, 11, 24, 13, 2, 0);
const MIN = 60_000;

const standIn = standInForFile('entregas', { quietWarnings: true });
beforeAll(() => ({ t, dir } = standIn));

const rows = <T>(sql: string) => t.server.db.prepare(sql).all() as T[];
const n = standIn.count;
const eventos = () => n('SELECT COUNT(*) AS n FROM eventos');
const docs = () => n(`SELECT COUNT(*) AS n FROM documentos WHERE origen = 'chofer'`);

/**
 * Gives each test a box over its own empty storage and the real api, except for the calls it
 * replaces. The box reads driver and time through closures over clock, so assigning to clock signs
 * another driver in or lets time pass.
 */
function makeApp(api: Partial<OutboxApi> = {}) {
  const clock = { now: NOW, persona: DEMO.listo.choferId as number | null };
  const storage = { kv: new FakeKeyValueStore(), files: new FakeFileStore() };
  let ids = 0;
  const box = createOutbox({
    store: createOutboxStore(storage.kv, storage.files),
    api: { ...realApi, ...api },
    currentPersonaId: () => clock.persona,
    now: () => clock.now,
    newId: () => `item-${++ids}`,
  });
  return { box, clock, storage };
}

/**
 * The evento carries no descripcion, which the test of the note alone relies on. With both files
 * present, a whole delivery adds one row to eventos and two to evento_archivos.
 */
const reporte = (subtipo = 'Accidente') => ({
  camionId: DEMO.listo.camionId,
  evento: { camionId: DEMO.listo.camionId, categoria: 'emergencia', subtipo },
  jornadaId: DEMO.listo.jornadaId,
  foto: join(dir, 'foto.jpg'),
  audio: { uri: join(dir, 'audio.webm'), fileName: 'audio.webm', type: 'audio/webm' },
});
const documento = (nombre: string) =>
  [
    DEMO.listo.jornadaId,
    join(dir, 'doc.jpg'),
    { categoria: 'remito', nombre, mimeType: 'image/jpeg' },
  ] as const;

/** Kept without signal, then the signal is back. */
async function offline(work: () => Promise<unknown>) {
  t.fault({ path: '/api/**', mode: 'close' });
  await work();
  t.clearFaults();
}

describe('no item holds back another', () => {
  // On a 503, intentarEnCola adds one to intentos, writes the next time to try and returns
  // 'siguiente'. The document's id is already in intentados, so the run moves on and ends instead
  // of looping on it.
  test('a head item the backend keeps answering 503 waits on its own backoff; the rest go', async () => {
    const app = makeApp();
    await offline(async () => {
      await app.box.enviarDocumento(...documento('R-503'));
      app.clock.now += MIN;
      await app.box.enviarIncidente(DEMO.listo.camionId, 'Corte de ruta');
      await app.box.enviarReporte(reporte());
    });
    t.fault({ path: '/api/jornada/*/documento', mode: 'status', status: 503 });
    await app.box.enviarPendientes({ force: true });
    expect([docs(), eventos(), app.box.getPendientes().count]).toEqual([0, 2, 1]);
    expect(app.box.getFallidos()).toEqual([]);
    t.clearFaults();
    // Without force the run respects the backoff, so this passes only while the wait after these
    // failures is at most 15 minutes.
    app.clock.now += 15 * MIN;
    await app.box.enviarPendientes();
    expect([docs(), app.box.getPendientes().count]).toEqual([1, 0]);
  });

  test('a kept document whose file is gone ends at once and is told; it is not tried again', async () => {
    const subir = jest.fn(realApi.subirDocumento);
    const app = makeApp({ subirDocumento: subir });
    await offline(() => app.box.enviarDocumento(...documento('R-1')));
    subir.mockClear();
    // The file goes while its record stays. entregarDocumento then throws SinArchivo before any
    // upload, and as that is neither unanswered nor retryable, the item ends as sin_archivo.
    app.storage.files.files.clear();
    await app.box.enviarPendientes({ force: true });
    await app.box.enviarPendientes({ force: true });
    expect([subir.mock.calls.length, app.box.getPendientes().count]).toEqual([0, 0]);
    expect(app.box.getFallidos()).toEqual([
      expect.objectContaining({ que: 'Documento R-1', motivo: 'sin_archivo', reintentable: false }),
    ]);
  });
});

describe('every ending is told', () => {
  // None of these is 408, 429 or 5xx, so isReintentable is false and the item ends. 409 belongs
  // here too: a repeated arrival reads it as done, an incident does not.
  test.each([
    [409, 'rechazado'],
    [403, 'rechazado'],
    [422, 'rechazado'],
  ])(
    'a later attempt answered %i is listed as not sent, never counted as delivered',
    async (status, motivo) => {
      const app = makeApp();
      await offline(() => app.box.enviarIncidente(DEMO.listo.camionId, 'Accidente'));
      t.fault({ path: '/api/jornada/evento', mode: 'status', status });
      await app.box.enviarPendientes({ force: true });
      expect(app.box.getPendientes().count).toBe(0);
      expect(app.box.getFallidos()).toEqual([
        {
          id: 'item-1',
          kind: 'incidente',
          que: 'Accidente',
          creadoEn: new Date(NOW).toISOString(),
          motivo,
          misses: [],
          reintentable: false,
        },
      ]);
      // Read and set aside by the driver, it is gone for good.
      await app.box.descartar('item-1');
      expect(app.box.getFallidos()).toEqual([]);
      expect(await app.storage.kv.getItem('rt_outbox')).toBe('[]');
    },
  );

  test('a photo refused once the driver was let go is still told when the audio goes later', async () => {
    const app = makeApp();
    // In the files' run the 415 is a miss: hasFoto turns false and FOTO_NO_SUBIO goes into misses.
    // The audio is then cut once, and Interrumpido carries that updated item, so the miss is
    // stored with the audio still to send.
    t.fault({ path: '/api/jornada/*/evento/*/foto', mode: 'status', status: 415 });
    t.fault({ path: '/api/jornada/*/evento/*/audio', mode: 'close', times: 1 });
    await expect(app.box.enviarReporte(reporte())).resolves.toEqual({
      kind: 'subiendo',
      id: expect.any(String),
      adjuntos: ['foto', 'audio'],
    });
    // The files' own run, started as the driver was let go.
    await app.box.enviarPendientes();
    t.clearFaults();
    // Forced, because the cut audio left the item in its backoff. Only the audio goes now, and the
    // miss kept from before makes the ending incompleto instead of a plain delivery.
    await app.box.enviarPendientes({ force: true });
    expect(n(`SELECT COUNT(*) AS n FROM evento_archivos WHERE tipo = 'audio'`)).toBe(1);
    expect(app.box.getFallidos()).toEqual([
      expect.objectContaining({ que: 'Accidente', motivo: 'incompleto', misses: [FOTO_NO_SUBIO] }),
    ]);
    expect(app.storage.files.files.size).toBe(0);
  });
});

describe('a late item says when it was made', () => {
  test.each([
    ['a minute or less after it was made: as typed', MIN, 'Accidente'],
    [
      'later: with the time it was made',
      10 * MIN,
      `Accidente ${notaSinSenal(new Date(NOW).toISOString())}`,
    ],
  ])('%s', async (_name, later, descripcion) => {
    const app = makeApp();
    await offline(() => app.box.enviarIncidente(DEMO.listo.camionId, 'Accidente'));
    // The limit itself is still on time: exactly 60,000 ms leaves the text as typed. Ten minutes
    // adds the note, with the time the item was made, not the time it arrived.
    app.clock.now += later;
    await app.box.enviarPendientes({ force: true });
    expect(rows<{ descripcion: string }>('SELECT descripcion FROM eventos')).toEqual([
      { descripcion },
    ]);
  });

  test('the note reads in the phone’s time', () => {
    // Built from local parts, so 10:02 holds in whatever zone the tests run; month 11 reads as 12
    // in the note.
    const made = new Date(2026, 11, 24, 10, 2);
    expect(notaSinSenal(made.toISOString())).toBe('(registrado sin señal 10:02 24/12)');
  });

  test('a report without description gets the note as its description', async () => {
    const app = makeApp();
    await offline(() => app.box.enviarReporte(reporte()));
    app.clock.now += 5 * MIN;
    await app.box.enviarPendientes({ force: true });
    const [ev] = rows<{ descripcion: string }>('SELECT descripcion FROM eventos');
    expect(ev.descripcion).toBe(notaSinSenal(new Date(NOW).toISOString()));
  });
});

test('another driver signing in between the event and its photo stops the item there', async () => {
  // The driver changes only after the backend has stored the event. In the offline send the real
  // call throws first, so the report is kept under its own driver.
  const app = makeApp({
    crearEvento: async (evento, key) => {
      const made = await realApi.crearEvento(evento, key);
      app.clock.persona = DEMO.sinConsentimiento.choferId;
      return made;
    },
  });
  await offline(() => app.box.enviarReporte(reporte()));
  await app.box.enviarPendientes({ force: true });
  expect([eventos(), n('SELECT COUNT(*) AS n FROM evento_archivos')]).toEqual([1, 0]);
  app.clock.persona = DEMO.listo.choferId;
  await app.box.refresh();
  expect(app.box.getPendientes().count).toBe(1);
  // The event's id was written down before the stop, so crearEvento is not called again, which
  // would switch the driver once more. Only the two files go.
  await app.box.enviarPendientes({ force: true });
  expect([eventos(), n('SELECT COUNT(*) AS n FROM evento_archivos')]).toEqual([1, 2]);
  expect(app.box.getFallidos()).toEqual([]);
});

describe('the arrival', () => {
  test('pressed without signal it is kept and closes the jornada once the signal is back', async () => {
    const app = makeApp();
    await offline(async () => {
      await expect(app.box.enviarLlegada(DEMO.listo.jornadaId)).resolves.toEqual({
        kind: 'guardado',
      });
    });
    await app.box.enviarPendientes({ force: true });
    expect(await backend.getJornadaActiva(DEMO.listo.camionId)).toBeNull();
    expect([app.box.getPendientes().count, app.box.getFallidos()]).toEqual([0, []]);
  });

  test('a repeat whose first went through (the answer lost) counts as delivered', async () => {
    let lost = false;
    const app = makeApp({
      marcarLlegada: async (id) => {
        await realApi.marcarLlegada(id);
        // The backend closes the jornada but the app sees a TypeError, which counts as no answer,
        // so the arrival is kept. The repeat in the background gets a 409, which entregarLlegada
        // takes as delivered.
        if (!lost) {
          lost = true;
          throw new TypeError('Network request failed');
        }
      },
    });
    await expect(app.box.enviarLlegada(DEMO.listo.jornadaId)).resolves.toEqual({
      kind: 'guardado',
    });
    await app.box.enviarPendientes({ force: true });
    expect([app.box.getPendientes().count, app.box.getFallidos()]).toEqual([0, []]);
  });
});

test('without signal already known an item is kept with no request at all', async () => {
  const crear = jest.fn(realApi.crearEvento);
  const app = makeApp({ crearEvento: crear });
  await expect(app.box.enviarReporte(reporte(), { sinSenal: true })).resolves.toEqual({
    kind: 'guardado',
  });
  expect(crear).not.toHaveBeenCalled();
  // No force is needed: the item was never tried, so it has no backoff to wait out.
  await app.box.enviarPendientes();
  expect([eventos(), n('SELECT COUNT(*) AS n FROM evento_archivos')]).toEqual([1, 2]);
});

test('files no record points at are swept on the first send; others are left alone', async () => {
  const app = makeApp();
  // Has the shape of a name the sweep takes as its own, with no record behind it; 'otra-cosa' has
  // another shape and must survive.
  const stray = `mjx1-${'a'.repeat(32)}-foto`;
  await app.storage.files.save(stray, 'file:///tmp/x.jpg');
  await app.storage.files.save('otra-cosa', 'file:///tmp/y.jpg');
  await offline(() => app.box.enviarDocumento(...documento('R-2')));
  await app.box.enviarPendientes({ force: true });
  // The sweep ends before either lane starts, so the kept document still goes, and its own file
  // leaves with the delivered item.
  expect([...app.storage.files.files.keys()]).toEqual(['otra-cosa']);
  expect(docs()).toBe(1);
});
