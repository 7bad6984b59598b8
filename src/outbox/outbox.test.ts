/*
 * Runs the real outbox over in-memory key-value and file fakes against a test backend with its own
 * database. Sends are broken either at the HTTP level with `t.fault` or by wrapping one function
 * of the API, and each test then compares the outbox's own views with the rows the backend holds.
 * `makeApp` stands for one run of the app, so two apps sharing one storage act out a restart. Time
 * and the signed-in driver move only when a test changes `clock`.
 */
import { join } from 'node:path';

import { FakeFileStore } from '@/platform/fileStore/fake';
import { FakeKeyValueStore } from '@/platform/kvStore/fake';
import { realOutboxApi as realApi, standInForFile } from '@test/helpers/outboxStandIn';

import { DEMO, type TestServer } from '../../server';
import { createOutbox, OUTBOX_MAX_AGE_MS, type OutboxApi } from './outbox';
import { createOutboxStore } from './store';

let t: TestServer;
let dir: string;
/**
 * Months count from zero here, so 11 is December. A fixed instant lets `oldest` be compared
 * exactly.
 */
const NOW = Date.UTC(2026, 11, 23, 14, 5, 0);

const standIn = standInForFile('outbox');
beforeAll(() => ({ t, dir } = standIn));

const { count } = standIn;
/**
 * Counts the whole table, so the absolute numbers expected below hold only if a test begins with
 * no events.
 */
const eventos = () => count('SELECT COUNT(*) AS n FROM eventos');
const adjuntos = (tipo: string) =>
  count(`SELECT COUNT(*) AS n FROM evento_archivos WHERE tipo = '${tipo}'`);
const choferDocs = () => count(`SELECT COUNT(*) AS n FROM documentos WHERE origen = 'chofer'`);

/** One process of the app: its outbox over storage that outlives it. */
function makeApp(
  storage = { kv: new FakeKeyValueStore(), files: new FakeFileStore() },
  api: OutboxApi = realApi,
) {
  // The outbox reads both fields through closures on each call, so a test can age items or switch
  // drivers halfway through.
  const clock = { now: NOW, persona: DEMO.listo.choferId as number | null };
  // Numbering restarts with each app: the first item is always `item-1`, which the file names
  // below rely on. A second app over the same storage would reuse that id if it made a send of its
  // own.
  let n = 0;
  const box = createOutbox({
    store: createOutboxStore(storage.kv, storage.files),
    api,
    currentPersonaId: () => clock.persona,
    now: () => clock.now,
    newId: () => `item-${++n}`,
  });
  return { box, clock, storage };
}

/**
 * `subtipo` is what the driver's lists show as `que`. The audio's `uri` is only the source to copy
 * from; the kept item holds just its `fileName` and `type`.
 */
const reporte = () => ({
  camionId: DEMO.listo.camionId,
  evento: { camionId: DEMO.listo.camionId, categoria: 'emergencia', subtipo: 'Accidente' },
  jornadaId: DEMO.listo.jornadaId,
  foto: join(dir, 'foto.jpg'),
  audio: { uri: join(dir, 'audio.webm'), fileName: 'audio.webm', type: 'audio/webm' },
});

describe('outbox against the stand-in', () => {
  test('a report made without signal survives a restart and arrives once with its photo and audio', async () => {
    // A closed connection gives no HTTP answer, which is what makes the outbox keep the item
    // instead of rejecting.
    t.fault({ path: '/api/**', mode: 'close' });
    const first = makeApp();
    await expect(first.box.enviarReporte(reporte())).resolves.toEqual({ kind: 'guardado' });
    expect(first.box.getPendientes()).toEqual({
      count: 1,
      oldest: new Date(NOW).toISOString(),
    });
    expect([...first.storage.files.files.keys()].sort()).toEqual(['item-1-audio', 'item-1-foto']);

    // The app is reloaded; the backend is still down, then comes back.
    const second = makeApp(first.storage);
    // The getters are synchronous, so the stored items are read in before the count is checked.
    await second.box.refresh();
    expect(second.box.getPendientes().count).toBe(1);
    await second.box.enviarPendientes({ force: true });
    expect(second.box.getPendientes().count).toBe(1);
    t.clearFaults();
    // The clock has not moved since the last failure, so `force` is needed to get past the item's
    // backoff.
    await second.box.enviarPendientes({ force: true });

    expect(second.box.getPendientes()).toEqual({ count: 0, oldest: null });
    expect([eventos(), adjuntos('foto'), adjuntos('audio')]).toEqual([1, 1, 1]);
    expect(second.storage.files.files.size).toBe(0);
    const audio = t.server.db
      .prepare(
        `SELECT a.mime FROM evento_archivos ea JOIN archivos a ON a.id = ea.archivo_id
                WHERE ea.tipo = 'audio'`,
      )
      .get() as { mime: string };
    expect(audio.mime).toBe('audio/webm');
  });

  // The event lost: kept whole. The photo lost: the event is there, its files go on their own.
  test.each([
    ['the event', 'crearEvento', { kind: 'guardado' }],
    [
      'the photo',
      'subirFotoEvento',
      { kind: 'subiendo', id: expect.any(String), adjuntos: ['foto', 'audio'] },
    ],
  ] as const)('an answer lost after %s was stored makes no second one', async (_, lose, first) => {
    let lost = false;
    const api: OutboxApi = {
      ...realApi,
      [lose]: async (...args: unknown[]) => {
        // The real call finishes first, so the backend already holds the record when the error is
        // thrown. The retry repeats the request under the same key, and the count must stay at 1.
        const done = await (realApi[lose] as (...a: unknown[]) => Promise<unknown>)(...args);
        if (lost) return done;
        lost = true;
        throw new TypeError('Network request failed');
      },
    };
    const app = makeApp(undefined, api);
    await expect(app.box.enviarReporte(reporte())).resolves.toEqual(first);
    // In the photo case the outbox has already begun draining on its own, so this call may overlap
    // that work; the counts must still be 1.
    await app.box.enviarPendientes({ force: true });
    expect([eventos(), adjuntos('foto'), adjuntos('audio')]).toEqual([1, 1, 1]);
    expect(app.box.getPendientes().count).toBe(0);
  });

  test('a document and a quick incident kept offline go later, listed in send order', async () => {
    t.fault({ path: '/api/**', mode: 'close' });
    const app = makeApp();
    const meta = { categoria: 'remito', nombre: 'R-1', mimeType: 'image/jpeg' };
    await app.box.enviarDocumento(DEMO.listo.jornadaId, join(dir, 'doc.jpg'), meta);
    // The document is one minute older, so it sets `oldest`, yet the incident is listed first: the
    // list does not follow creation time.
    app.clock.now += 60_000;
    await app.box.enviarIncidente(DEMO.listo.camionId, 'Accidente');
    expect(app.box.getPendientes()).toEqual({
      count: 2,
      oldest: new Date(NOW).toISOString(),
    });
    const lista = app.box.getEnEspera();
    // In send order: the quick incident does not wait behind the paper's upload.
    expect(lista).toEqual([
      expect.objectContaining({ kind: 'incidente', que: 'Accidente', progreso: null }),
      expect.objectContaining({ kind: 'documento', que: 'Documento R-1', estado: 'esperando' }),
    ]);
    await app.box.refresh();
    // Checks identity, not equality: `useSyncExternalStore` compares snapshots by reference, and a
    // new array on each read would make it render again without end.
    expect(app.box.getEnEspera()).toBe(lista);
    t.clearFaults();
    await app.box.enviarPendientes({ force: true });
    expect([choferDocs(), eventos(), app.box.getPendientes().count]).toEqual([1, 1, 0]);
    expect(app.box.getEnEspera()).toEqual([]);
  });

  test('the pending list tells the item an attempt is running for', async () => {
    let release!: () => void;
    let started!: () => void;
    const running = new Promise<void>((r) => (started = r));
    let isOffline = true;
    const api: OutboxApi = {
      ...realApi,
      reportarIncidente: async (...args) => {
        if (isOffline) throw new TypeError('Network request failed');
        // `release` is assigned in the same synchronous run as this call, so it is set by the time
        // the test resumes from `await running`.
        started();
        await new Promise<void>((r) => (release = r));
        return realApi.reportarIncidente(...args);
      },
    };
    const app = makeApp(undefined, api);
    await app.box.enviarIncidente(DEMO.listo.camionId, 'Corte de ruta');
    isOffline = false;
    // Not awaited here, because the request cannot finish until `release` is called below.
    const sending = app.box.enviarPendientes({ force: true });
    await running;
    expect(app.box.getEnEspera().map((e) => [e.que, e.estado])).toEqual([
      ['Corte de ruta', 'enviando'],
    ]);
    release();
    await sending;
    expect(app.box.getEnEspera()).toEqual([]);
  });

  test('an HTTP answer on the first attempt is the caller’s to show, and nothing is kept', async () => {
    t.fault({ path: '/api/jornada/evento', mode: 'status', status: 500 });
    const app = makeApp();
    await expect(app.box.enviarReporte(reporte())).rejects.toMatchObject({ status: 500 });
    await app.box.refresh();
    expect(app.box.getPendientes().count).toBe(0);
  });

  test('items wait for the driver who made them, and go after his next sign-in', async () => {
    t.fault({ path: '/api/**', mode: 'close' });
    const app = makeApp();
    await app.box.enviarIncidente(DEMO.listo.camionId, 'Otro');
    t.clearFaults();
    app.clock.persona = DEMO.sinConsentimiento.choferId;
    await app.box.enviarPendientes({ force: true });
    // The pending count covers only the signed-in driver, so zero does not mean the item is gone;
    // it goes out once its own driver is back.
    expect([eventos(), app.box.getPendientes().count]).toEqual([0, 0]);
    app.clock.persona = DEMO.listo.choferId;
    await app.box.enviarPendientes({ force: true });
    expect(eventos()).toBe(1);
  });

  test('backoff holds a failed item until its time unless the signal is back; after 7 days the driver is told', async () => {
    t.fault({ path: '/api/**', mode: 'close' });
    const app = makeApp();
    await app.box.enviarReporte(reporte());
    t.clearFaults();
    // Only one request gets the 503. The next would succeed, so an item still pending after the
    // unforced drain shows that backoff held it.
    t.fault({ path: '/api/jornada/evento', mode: 'status', status: 503, times: 1 });
    await app.box.enviarPendientes({ force: true });
    const tries = count('SELECT COUNT(*) AS n FROM eventos');
    await app.box.enviarPendientes();
    expect([tries, app.box.getPendientes().count]).toEqual([0, 1]);

    app.clock.now += OUTBOX_MAX_AGE_MS + 1;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Even a forced drain does not send an item past the age limit; it ends as `vencido` with no
    // event created.
    await app.box.enviarPendientes({ force: true });
    warn.mockRestore();
    expect([eventos(), app.box.getPendientes().count]).toEqual([0, 0]);
    expect(app.box.getFallidos()).toEqual([
      expect.objectContaining({ que: 'Accidente', motivo: 'vencido', reintentable: true }),
    ]);
    // Its files stay for a retry, which the driver may ask for; it then arrives whole.
    expect(app.storage.files.files.size).toBe(2);
    // The clock is still past the original limit, so this arrives only because a retry counts the
    // age afresh from now. `reintentar` also awaits its own forced drain, so no separate send is
    // needed.
    await app.box.reintentar(app.box.getFallidos()[0].id);
    expect([eventos(), adjuntos('foto'), adjuntos('audio')]).toEqual([1, 1, 1]);
    expect([app.box.getFallidos(), app.storage.files.files.size]).toEqual([[], 0]);
  });
});
