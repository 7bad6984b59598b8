// A send is on the phone before it is tried, quick sends never wait behind an upload, and what
// the phone keeps is never read as empty. Against the stand-in where the backend's answer
// matters; over a scripted api where the test must hold a request open.
import { join } from 'node:path';

import { AuthError } from '@/backend';
import * as backend from '@/backend';
import { FakeFileStore } from '@/platform/fileStore/fake';
import { FakeKeyValueStore } from '@/platform/kvStore/fake';
import { realOutboxApi as realApi, standInForFile } from '@test/helpers/outboxStandIn';
import { flushTurns } from '@test/helpers/settle';

import { DEMO, type TestServer } from '../../server';
import { createOutbox, OUTBOX_OLVIDO_MS, type OutboxApi } from './outbox';
import { createOutboxStore, OUTBOX_APARTADOS_KEY, OUTBOX_KEY } from './store';

/**
 * Set in beforeAll; reporte reads dir only when called, so its paths are built after that.
 */
let t: TestServer;
let dir: string;
const NOW = Date.UTC(2026, 11, 23, 14, 5, 0);
const DAY = 24 * 60 * 60_000;

const standIn = standInForFile('guardado', { quietWarnings: true });
beforeAll(() => ({ t, dir } = standIn));

const { count } = standIn;
const eventos = () => count('SELECT COUNT(*) AS n FROM eventos');
const adjuntos = () => count('SELECT COUNT(*) AS n FROM evento_archivos');

/**
 * Plays a request still open when the app is killed: it neither resolves nor rejects.
 */
const never = () => new Promise<never>(() => undefined);

/** One process of the app over storage that outlives it. */
function makeApp(
  api: Partial<OutboxApi> = {},
  storage = { kv: new FakeKeyValueStore(), files: new FakeFileStore() },
) {
  const clock = { now: NOW, persona: DEMO.listo.choferId as number | null };
  let n = 0;
  const box = createOutbox({
    store: createOutboxStore(storage.kv, storage.files),
    api: { ...realApi, ...api },
    currentPersonaId: () => clock.persona,
    now: () => clock.now,
    // Ids shaped as the app makes them, so the sweep of stray files sees these as its own.
    newId: () => `item-${(++n).toString(16).padStart(32, '0')}`,
  });
  return { box, clock, storage };
}

const reporte = (foto: string | null = join(dir, 'foto.jpg')) => ({
  camionId: DEMO.listo.camionId,
  evento: { camionId: DEMO.listo.camionId, categoria: 'emergencia', subtipo: 'Accidente' },
  jornadaId: DEMO.listo.jornadaId,
  foto,
  audio: { uri: join(dir, 'audio.webm'), fileName: 'audio.webm', type: 'audio/webm' },
});

describe('a send is on the phone before its first attempt', () => {
  // The app is killed while its first request hangs: before the backend saw it, or after it did
  // the work and the answer never came. The next process sends what is missing, once.
  test.each([
    ['before the backend saw it', false],
    ['after the backend stored it', true],
  ])('killed %s, the report arrives once, whole', async (_, reached) => {
    // The app gets no answer in either case. In the second the backend has already stored the
    // event under the item's id, so the next process repeats the call with the same key and must
    // not add a second row.
    const first = makeApp({
      crearEvento: async (...args) => {
        if (reached) await backend.crearEvento(...args);
        return never();
      },
    });
    // Not awaited, since crearEvento hangs and the test has to go on while the send is open.
    void first.box.enviarReporte(reporte());
    await flushTurns(2);
    // Read from storage while the request is open, because this is what a killed process leaves
    // behind: one record and two files, the photo and the audio.
    const kept = JSON.parse((await first.storage.kv.getItem(OUTBOX_KEY)) ?? '[]') as unknown[];
    expect(kept).toHaveLength(1);
    expect(first.storage.files.files.size).toBe(2);
    expect(first.box.getEnEspera()).toEqual([expect.objectContaining({ estado: 'enviando' })]);

    // A new box shares the storage but not the memory, so the item the first one still marks as
    // being sent is free to go here.
    const next = makeApp({}, first.storage);
    await next.box.enviarPendientes({ force: true });
    expect([eventos(), adjuntos(), next.box.getPendientes().count]).toEqual([1, 2, 0]);
    expect(next.storage.files.files.size).toBe(0);
  });

  test('a report is let go once its event exists; the pending list follows its upload', async () => {
    const upload: { resolve?: () => void } = {};
    const app = makeApp({
      // Holds the photo open until the test calls upload.resolve. onProgress is not handed on to
      // the backend, so progress stays at 400 of 1000, and the audio waits its turn behind the
      // photo.
      subirFotoEvento: async (j, e, file, key, onProgress) => {
        onProgress?.(400, 1000);
        await new Promise<void>((r) => (upload.resolve = r));
        return backend.subirFotoEvento(j, e, file, key);
      },
    });
    await expect(app.box.enviarReporte(reporte())).resolves.toEqual({
      kind: 'subiendo',
      id: expect.any(String),
      adjuntos: ['foto', 'audio'],
    });
    await flushTurns(1);
    expect(eventos()).toBe(1);
    const seen = app.box.getEnEspera();
    expect(seen).toEqual([
      {
        id: expect.any(String),
        kind: 'reporte',
        que: 'Accidente',
        creadoEn: new Date(NOW).toISOString(),
        estado: 'enviando',
        progreso: { enviados: 400, total: 1000 },
      },
    ]);
    await app.box.refresh();
    // toBe and not toEqual: a refresh that finds nothing changed must hand back the same array, so
    // a reader comparing references sees no update.
    expect(app.box.getEnEspera()).toBe(seen);
    expect(app.box.getEntregados()).toEqual([]);
    upload.resolve?.();
    await app.box.enviarPendientes();
    expect([adjuntos(), app.box.getEnEspera()]).toEqual([2, []]);
    // The pending line tells it arrived, to its own driver only, until he read it.
    const [llego] = app.box.getEntregados();
    expect(llego).toMatchObject({ id: seen[0]?.id, que: 'Accidente' });
    app.clock.persona = DEMO.sinConsentimiento.choferId;
    await app.box.refresh();
    expect(app.box.getEntregados()).toEqual([]);
    app.clock.persona = DEMO.listo.choferId;
    await app.box.refresh();
    app.box.entendidoEntregado(llego?.id ?? '');
    expect(app.box.getEntregados()).toEqual([]);
  });
});

describe('quick sends never wait behind an upload', () => {
  test('an incident kept after a document goes while the document still uploads', async () => {
    const order: string[] = [];
    const upload: { resolve?: () => void } = {};
    const app = makeApp({
      // The document waits here before its request. Names enter order only after the backend has
      // answered, so the array shows who finished first, not who started first.
      subirDocumento: async (...args) => {
        await new Promise<void>((r) => (upload.resolve = r));
        await backend.subirDocumento(...args);
        order.push('documento');
      },
      reportarIncidente: async (...args) => {
        await backend.reportarIncidente(...args);
        order.push('incidente');
      },
    });
    const meta = { categoria: 'remito', nombre: 'R-1', mimeType: 'image/jpeg' };
    // sinSenal keeps both items without a request, so nothing goes before the run below. The
    // document is a second older: a single queue, oldest first, would hold the incident behind it.
    await app.box.enviarDocumento(DEMO.listo.jornadaId, join(dir, 'doc.jpg'), meta, {
      sinSenal: true,
    });
    app.clock.now += 1000;
    await app.box.enviarIncidente(DEMO.listo.camionId, 'Corte de ruta', { sinSenal: true });
    expect(app.box.getEnEspera().map((e) => e.kind)).toEqual(['incidente', 'documento']);

    // Not awaited yet, as drenar waits for both lanes and the upload lane cannot end before
    // resolve is called.
    const drained = app.box.enviarPendientes({ force: true });
    // resolve exists only once subirDocumento has been called, so this waits for the upload to be
    // under way; the 50 ms after it let the incident's request finish.
    while (!upload.resolve) await flushTurns(1);
    await new Promise((r) => setTimeout(r, 50));
    expect(order).toEqual(['incidente']);
    upload.resolve();
    await drained;
    expect(order).toEqual(['incidente', 'documento']);
  });
});

describe('an item goes only under the driver who made it', () => {
  // What the request layer throws today when a renewal is refused under a request.
  test('refused under his session, it is kept for him: never ended, never sent under another', async () => {
    let isRefused = true;
    // In the background run an AuthError makes intentarEnCola return 'detener' before any update,
    // so the item stays as it was, with no added intento and no ending.
    const app = makeApp({
      reportarIncidente: async (...args) => {
        if (isRefused) throw new AuthError();
        return backend.reportarIncidente(...args);
      },
    });
    await expect(app.box.enviarIncidente(DEMO.listo.camionId, 'Accidente')).resolves.toEqual({
      kind: 'guardado',
    });
    await app.box.enviarPendientes({ force: true });
    expect([app.box.getPendientes().count, app.box.getFallidos()]).toEqual([1, []]);

    isRefused = false;
    // The refusal is already lifted, so only the driver check can hold the incident back. The
    // pending count is 0 because the list is the signed-in driver's, not because the item is gone.
    app.clock.persona = DEMO.sinConsentimiento.choferId;
    await app.box.enviarPendientes({ force: true });
    expect([eventos(), app.box.getPendientes().count]).toEqual([0, 0]);
    app.clock.persona = DEMO.listo.choferId;
    await app.box.enviarPendientes({ force: true });
    expect([eventos(), app.box.getPendientes().count]).toEqual([1, 0]);
  });
});

describe('what the phone keeps', () => {
  test('ended items of any driver go with their files 30 days after their ending', async () => {
    const app = makeApp();
    // Both sends go unanswered and are kept, one for each driver. Every later run is under the
    // second driver, so the report's ending and removal show that vencerYOlvidar works across
    // drivers.
    t.fault({ path: '/api/**', mode: 'close' });
    await app.box.enviarReporte(reporte());
    app.clock.persona = DEMO.sinConsentimiento.choferId;
    await app.box.enviarIncidente(DEMO.sinConsentimiento.camionId, 'Otro');
    t.clearFaults();
    // Both expire after seven days; the photo's files are kept for a "Reintentar".
    app.clock.now += 8 * DAY;
    await app.box.enviarPendientes();
    expect(app.storage.files.files.size).toBe(2);
    // Forgetting counts from the ending, not from when the item was made. Both ended on day 8 and
    // this is day 37, 29 days after, so the files stay. Two more days make 31, and record and
    // files go.
    app.clock.now += OUTBOX_OLVIDO_MS - DAY;
    await app.box.enviarPendientes();
    expect(app.storage.files.files.size).toBe(2);
    app.clock.now += 2 * DAY;
    await app.box.enviarPendientes();
    expect([await app.storage.kv.getItem(OUTBOX_KEY), app.storage.files.files.size]).toEqual([
      '[]',
      0,
    ]);
  });

  test.each([
    ['is not JSON', '[{"id":"item-1", "kind"'],
    ['holds an entry of no known shape', '[{"id":42}]'],
  ])('a record that %s is set aside as it was; no file is swept', async (_, damaged) => {
    const storage = { kv: new FakeKeyValueStore(), files: new FakeFileStore() };
    const first = makeApp({}, storage);
    t.fault({ path: '/api/**', mode: 'close' });
    await first.box.enviarReporte(reporte());
    t.clearFaults();
    // Replaces the good record, so no readable entry points at the report's two files any more. A
    // sweep that took this for an empty list would delete them.
    await storage.kv.setItem(OUTBOX_KEY, damaged);

    const next = makeApp({}, storage);
    await next.box.enviarPendientes({ force: true });
    // Either case leaves one text set aside. The cut JSON is kept letter for letter; the unknown
    // entry is kept as a serialised list, which here gives the same text again.
    expect(JSON.parse((await storage.kv.getItem(OUTBOX_APARTADOS_KEY)) ?? '[]')).toEqual([
      damaged.startsWith('[{"id":42') ? JSON.stringify(JSON.parse(damaged)) : damaged,
    ]);
    expect(storage.files.files.size).toBe(2);
    expect(next.box.getIlegible()).toBe(true);
    // What can still be made goes on as ever.
    await next.box.enviarIncidente(DEMO.listo.camionId, 'Otro');
    expect(eventos()).toBe(1);
    // Told once: read, the notice goes and the record stays aside; another damage tells again.
    await next.box.entendidoIlegible();
    expect(next.box.getIlegible()).toBe(false);
    expect(await storage.kv.getItem(OUTBOX_APARTADOS_KEY)).not.toBeNull();
    // The very same text is written again, so the notice has to come back for a new damage even
    // when its content is not new.
    await storage.kv.setItem(OUTBOX_KEY, damaged);
    await next.box.refresh();
    expect(next.box.getIlegible()).toBe(true);
  });
});
