// What the driver sends (reports with photo and audio, documents, quick incidents) through the
// outbox, while the stand-in cannot be reached, while answers are lost after the work was done,
// while it answers 503, and across a restart of the app. Runs under tsx only: the app's platform
// imports resolve to their Node faces through bench/lib/nodeFaces.
import '../../../bench/lib/nodeFaces';

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO, type TestServer } from '../../../server';
import { loadOutboxApp as load } from './outboxApp';
import { signInApp, type FaultFigures } from './scenarios';

const REPORTES = 10;
const DOCUMENTOS = 5;
const INCIDENTES = 5;
/** Every n-th answer of a creating request is lost after the stand-in did the work. */
const LOSE_EVERY = 3;
const MAX_ROUNDS = 100;
const HOUR_MS = 3_600_000;

type Counted = { n: number };

export async function runOutboxPath(
  backend: TestServer,
  serverLog: string[] = [],
): Promise<FaultFigures> {
  const app = load();
  const { leaks } = await signInApp(backend, serverLog, app.session.authStore);
  const dir = mkdtempSync(join(tmpdir(), 'outbox-bench-'));
  const foto = join(dir, 'foto.jpg');
  const audio = join(dir, 'audio.webm');
  const doc = join(dir, 'doc.jpg');
  writeFileSync(foto, 'jpeg');
  writeFileSync(audio, 'webm');
  writeFileSync(doc, 'jpeg');

  let uploads = 0;
  let failedUploads = 0;
  let answers = 0;
  let isLosing = false;
  const b = app.backend;
  // Each request reaches the stand-in; while losing, every few answers never come back.
  const wrap =
    <A extends unknown[], R>(op: (...a: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      uploads += 1;
      try {
        const result = await op(...args);
        answers += 1;
        if (isLosing && answers % LOSE_EVERY === 0) throw new TypeError('Network request failed');
        return result;
      } catch (e) {
        failedUploads += 1;
        throw e;
      }
    };
  const api = {
    crearEvento: wrap(b.crearEvento),
    subirFotoEvento: wrap(b.subirFotoEvento),
    subirAudioEvento: wrap(b.subirAudioEvento),
    reportarIncidente: wrap(b.reportarIncidente),
    subirDocumento: wrap(b.subirDocumento),
    marcarLlegada: wrap(b.marcarLlegada),
  };
  const storage = { kv: new app.kv.FakeKeyValueStore(), files: new app.files.FakeFileStore() };
  const clock = { now: Date.now() };
  let ids = 0;
  const newProcess = () =>
    app.outbox.createOutbox({
      store: app.store.createOutboxStore(storage.kv, storage.files),
      api,
      currentPersonaId: () => DEMO.listo.choferId,
      now: () => clock.now,
      newId: () => `bench-${++ids}`,
    });
  let box = newProcess();

  const produced: string[] = [];
  const produce = async (i: number) => {
    const tag = `outbox-bench-${i}`;
    produced.push(tag);
    const kind = i % 4;
    try {
      if (kind === 0 && i < DOCUMENTOS * 4) {
        await box.enviarDocumento(DEMO.listo.jornadaId, doc, {
          categoria: 'remito',
          nombre: tag,
          mimeType: 'image/jpeg',
        });
      } else if (kind === 1 && i < INCIDENTES * 4) {
        await box.enviarIncidente(DEMO.listo.camionId, tag);
      } else {
        await box.enviarReporte({
          camionId: DEMO.listo.camionId,
          evento: { camionId: DEMO.listo.camionId, categoria: 'otro', subtipo: tag },
          jornadaId: DEMO.listo.jornadaId,
          foto,
          audio: { uri: audio, fileName: 'audio.webm', type: 'audio/webm' },
        });
      }
    } catch {
      // An HTTP answer on the first attempt: the driver is told, as the screens do.
    }
  };

  const total = REPORTES + DOCUMENTOS + INCIDENTES;
  const started = Date.now();
  try {
    // A third made with no signal at all, a third with answers lost, the rest online.
    backend.fault({ path: '/api/**', mode: 'close' });
    for (let i = 0; i < total / 3; i++) await produce(produced.length);
    backend.clearFaults();
    isLosing = true;
    while (produced.length < (2 * total) / 3) await produce(produced.length);
    isLosing = false;
    while (produced.length < total) await produce(produced.length);

    // The app restarts; the backend first answers 503 a few times, then drops some connections.
    box = newProcess();
    await box.refresh();
    backend.fault({ path: '/api/**', mode: 'status', status: 503, times: 3 });
    isLosing = true;
    for (let round = 0; round < MAX_ROUNDS && box.getPendientes().count > 0; round++) {
      if (round === 2) backend.fault({ path: '/api/**', mode: 'close', times: 2 });
      if (round === 6) isLosing = false;
      clock.now += HOUR_MS;
      await box.enviarPendientes();
    }

    const db = backend.server.db;
    const copies = (tag: string) => {
      const ev = db
        .prepare(
          // A late incident carries its time after the text: "<tag> (registrado sin señal …)".
          `SELECT COUNT(*) AS n FROM eventos
           WHERE subtipo = ? OR descripcion = ? OR descripcion LIKE ? || ' (registrado%'`,
        )
        .get(tag, tag, tag) as Counted;
      const docs = db
        .prepare('SELECT COUNT(*) AS n FROM documentos WHERE nombre = ?')
        .get(tag) as Counted;
      return ev.n + docs.n;
    };
    const archivos = db
      .prepare(
        `SELECT e.subtipo AS tag, COUNT(ea.evento_id) AS n FROM eventos e
         LEFT JOIN evento_archivos ea ON ea.evento_id = e.id
         WHERE e.subtipo LIKE 'outbox-bench-%' GROUP BY e.id`,
      )
      .all() as { tag: string; n: number }[];
    const perItem = produced.map(copies);
    const queued = box.getPendientes().count;
    // An item counts as arrived only whole: a report with both its photo and its audio.
    const whole = new Set(archivos.filter((a) => a.n >= 2).map((a) => a.tag));
    const isReporte = (i: number) => i % 4 > 1 || i >= DOCUMENTOS * 4;
    const received = produced.filter((tag, i) =>
      isReporte(i) ? whole.has(tag) : perItem[i] > 0,
    ).length;
    return {
      path: 'outbox',
      scenario: 'sin señal, respuestas perdidas, 503, reinicio',
      produced: produced.length,
      received,
      queued,
      lost: produced.length - received - queued,
      // Records beyond one per item, attachments beyond one photo and one audio per report.
      duplicates:
        perItem.reduce((n, c) => n + Math.max(0, c - 1), 0) +
        archivos.reduce((n, a) => n + Math.max(0, a.n - 2), 0),
      uploads,
      failedUploads,
      ms: Date.now() - started,
      logLeaks: leaks(),
    };
  } finally {
    backend.clearFaults();
    rmSync(dir, { recursive: true, force: true });
    app.session.authStore.clear();
  }
}
