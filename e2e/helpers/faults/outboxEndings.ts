// How each kind of outbox item ends under the faults that used to stop or hide it: a slow uplink
// under a 2 MB photo, a head item the backend keeps answering 503, items the backend refuses, and
// an arrival pressed without signal. Runs under tsx only, as the outbox path does.
import '../../../bench/lib/nodeFaces';

import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO, type TestServer } from '../../../server';
import { loadOutboxApp as load } from './outboxApp';
import { signInApp, type FaultFigures } from './scenarios';
import { startThrottle } from './throttle';

/**
 * At 100,000 bytes a second this photo alone needs about 20 seconds, long enough for an incident
 * made after it to be held up if the two were sent strictly in order.
 */
const PHOTO_BYTES = 2_000_000;
const UPLINK_BYTES_PER_S = 100_000;
/**
 * Bounds a drain, so an item the backend never accepts ends the loop after six passes instead of
 * hanging the run.
 */
const MAX_ROUNDS = 6;
const HOUR_MS = 3_600_000;
const MIN_MS = 60_000;

type App = ReturnType<typeof load>;
/**
 * The shape of each counting query's single row, so the SQL has to name its result n.
 */
type Counted = { n: number };

/** One app process with its own storage, counting what it asks of the backend. */
function makeApp(app: App) {
  // uploads counts calls, failed the ones that threw, and llegadas the arrivals the backend
  // accepted. entregados holds operation names in the order they finished, not the order they
  // started.
  const counts = { uploads: 0, failed: 0, llegadas: 0, entregados: [] as string[] };
  let loseNextLlegada = false;
  const b = app.backend;
  // Wraps a backend call without changing its arguments, result or error, so the outbox reacts as
  // it would to the bare call. The name recorded is the function's own, and the slow upload row
  // looks up 'reportarIncidente' and 'subirFotoEvento' by it, so renaming those backend functions
  // breaks that check.
  const wrap =
    <A extends unknown[], R>(op: (...a: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      counts.uploads += 1;
      try {
        const done = await op(...args);
        counts.entregados.push(op.name);
        return done;
      } catch (e) {
        counts.failed += 1;
        throw e;
      }
    };
  const store = app.store.createOutboxStore(
    new app.kv.FakeKeyValueStore(),
    new app.files.FakeFileStore(),
  );
  // The outbox reads this clock instead of real time. It moves only when a row or drain adds to
  // it, so hours of waiting between attempts cost nothing.
  const clock = { now: Date.now() };
  const box = app.outbox.createOutbox({
    store,
    api: {
      crearEvento: wrap(b.crearEvento),
      subirFotoEvento: wrap(b.subirFotoEvento),
      subirAudioEvento: wrap(b.subirAudioEvento),
      reportarIncidente: wrap(b.reportarIncidente),
      subirDocumento: wrap(b.subirDocumento),
      marcarLlegada: wrap(async (id: number | string) => {
        await b.marcarLlegada(id);
        // Counted before the answer can be lost: an arrival stored at the backend is one arrival
        // even if the app sees a failure. If the retry is accepted too, this reaches 2 and the row
        // reports 1 duplicate.
        counts.llegadas += 1;
        // The arrival is stored but its answer never comes back.
        if (loseNextLlegada) {
          loseNextLlegada = false;
          // The same error React Native's fetch gives when there is no connection. It passes
          // through wrap, so it also counts as a failed upload.
          throw new TypeError('Network request failed');
        }
      }),
    },
    currentPersonaId: () => DEMO.listo.choferId,
    now: () => clock.now,
    // Random, because every row builds a new app against the same backend; a plain counter would
    // start again and repeat ids.
    newId: () => `${Date.now().toString(36)}-${randomBytes(16).toString('hex')}`,
  });
  // Sends until nothing is pending or the rounds run out. Only the first pass is forced; before
  // each later one the clock has moved an hour, so the outbox sees that much time gone by since
  // its last try.
  const drain = async () => {
    for (let round = 0; round < MAX_ROUNDS && box.getPendientes().count > 0; round++) {
      await box.enviarPendientes({ force: round === 0 });
      clock.now += HOUR_MS;
    }
  };
  // The outbox itself is the inner box, which is why rows call box.box for it and box.drain or
  // box.clock for the rest. loseLlegada arms a single loss, used up by the next arrival that
  // reaches the backend.
  return { box, store, clock, counts, drain, loseLlegada: () => (loseNextLlegada = true) };
}

/**
 * One scenario. run makes its items, drains them and returns a tag per item; received is called
 * later, once per tag, so it may still query the database then. urgentFirst is left out where
 * delivery order is not checked.
 */
interface Row {
  scenario: string;
  run(ctx: {
    app: App;
    box: ReturnType<typeof makeApp>;
    backend: TestServer;
    files: Record<'foto' | 'grande' | 'audio' | 'doc', string>;
  }): Promise<{
    produced: string[];
    received: (tag: string) => boolean;
    duplicates: number;
    urgentFirst?: boolean;
  }>;
}

/**
 * A promise that never settles stands for a killed process: nothing after its await ever runs,
 * neither the success path nor the error handling.
 */
const never = () => new Promise<never>(() => undefined);

/** Waits, within a bound, for what another process is doing to show. */
async function until(isDone: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 500 && !(await isDone()); i++) await new Promise((r) => setTimeout(r, 10));
}

/**
 * The tag travels as subtipo, the column by which a report's events and attachments are found
 * again.
 */
const evento = (tag: string) => ({
  camionId: DEMO.listo.camionId,
  categoria: 'otro',
  subtipo: tag,
});

function tables(backend: TestServer) {
  const db = backend.server.db;
  const one = (sql: string, ...args: string[]) => (db.prepare(sql).get(...args) as Counted).n;
  return {
    // A late incident carries its time after the text: "<tag> (registrado sin señal …)".
    incidentes: (tag: string) =>
      one(
        `SELECT COUNT(*) AS n FROM eventos WHERE descripcion = ? OR descripcion LIKE ? || ' (registrado%'`,
        tag,
        tag,
      ),
    documentos: (tag: string) => one('SELECT COUNT(*) AS n FROM documentos WHERE nombre = ?', tag),
    /** Events of the report, and the attachments they hold. */
    reporte: (tag: string) => ({
      eventos: one('SELECT COUNT(*) AS n FROM eventos WHERE subtipo = ?', tag),
      archivos: one(
        `SELECT COUNT(*) AS n FROM evento_archivos ea JOIN eventos e ON e.id = ea.evento_id WHERE e.subtipo = ?`,
        tag,
      ),
    }),
  };
}

/**
 * The rows run in this order against one backend, so each needs tags of its own to keep the counts
 * apart. The arrival goes last: once it succeeds the truck has no active jornada, and the rows
 * before it send to that jornada.
 */
const ROWS: Row[] = [
  {
    scenario: 'app cerrada durante el primer intento (antes y después de llegar)',
    async run({ app, box, backend, files }) {
      const t = tables(backend);
      const tags = ['muerte-antes', 'muerte-despues'];
      for (const [i, tag] of tags.entries()) {
        const b = app.backend;
        // This process dies while its event request hangs: the second after the stand-in stored it.
        const killed = app.outbox.createOutbox({
          store: box.store,
          api: {
            ...b,
            // Replaces only the event request. The other calls come unwrapped from the backend, so
            // nothing this dying process sends enters the upload counts.
            crearEvento: async (ev, key) => {
              if (i === 1) await b.crearEvento(ev, key);
              return never();
            },
          },
          currentPersonaId: () => DEMO.listo.choferId,
          now: () => box.clock.now,
          newId: () => `${Date.now().toString(36)}-${randomBytes(16).toString('hex')}`,
        });
        // Not awaited, since its event request never settles; the loop watches the store and the
        // database instead.
        void killed.enviarReporte({
          camionId: DEMO.listo.camionId,
          evento: evento(tag),
          jornadaId: DEMO.listo.jornadaId,
          foto: files.foto,
          audio: { uri: files.audio, fileName: 'audio.webm', type: 'audio/webm' },
        });
        // Nothing is drained between the two deaths, so the store holds 1 item after the first and
        // 2 after the second. Going on earlier could restart the app before the report was saved.
        await until(async () => (await box.store.list()).length === i + 1);
        // Without this wait the second case could restart before its event was stored, and would
        // then only repeat the first.
        if (i === 1) await until(() => t.reporte(tag).eventos === 1);
      }
      // The next start of the app over the same storage.
      await box.box.refresh();
      await box.drain();
      // Surplus is added per report: 2 events holding 4 files between them give 1 + 2 = 3
      // duplicates, while 1 event with 2 files gives 0.
      const r = tags.map((tag) => t.reporte(tag));
      return {
        produced: tags,
        received: (tag) => {
          const one = t.reporte(tag);
          return one.eventos === 1 && one.archivos === 2;
        },
        duplicates: r.reduce(
          (n, one) => n + Math.max(0, one.eventos - 1) + Math.max(0, one.archivos - 2),
          0,
        ),
      };
    },
  },
  {
    scenario: 'subida lenta: foto de 2 MB a 100 KB/s, incidente detrás',
    async run({ box, backend, files }) {
      const t = tables(backend);
      // With every request cut, both items are in the queue before the slow link starts, so the
      // drain has to choose which goes first.
      backend.fault({ path: '/api/**', mode: 'close' });
      await box.box.enviarReporte({
        camionId: DEMO.listo.camionId,
        evento: evento('lenta-foto'),
        jornadaId: DEMO.listo.jornadaId,
        foto: files.grande,
        audio: null,
      });
      await box.box.enviarIncidente(DEMO.listo.camionId, 'lenta-incidente');
      backend.clearFaults();
      const throttle = await startThrottle(backend.url, UPLINK_BYTES_PER_S);
      process.env.EXPO_PUBLIC_BACKEND_URL = throttle.url;
      try {
        box.clock.now += 5 * MIN_MS;
        await box.drain();
      } finally {
        // Restored even when the drain throws, and before the throttle closes, so the rows that
        // follow do not talk to a closed port.
        process.env.EXPO_PUBLIC_BACKEND_URL = backend.url;
        await throttle.close();
      }
      const r = t.reporte('lenta-foto');
      // The includes check is needed because indexOf gives -1 for an incident never delivered,
      // which would pass as earlier than the photo. A photo never delivered also gives -1 and
      // makes the result false.
      const entregados = box.counts.entregados;
      return {
        // The incident, made after the report, is delivered before its 2 MB photo.
        urgentFirst:
          entregados.includes('reportarIncidente') &&
          entregados.indexOf('reportarIncidente') < entregados.indexOf('subirFotoEvento'),
        produced: ['lenta-foto', 'lenta-incidente'],
        received: (tag) =>
          tag === 'lenta-foto' ? r.eventos === 1 && r.archivos === 1 : t.incidentes(tag) === 1,
        duplicates:
          Math.max(0, r.eventos - 1) +
          Math.max(0, r.archivos - 1) +
          Math.max(0, t.incidentes('lenta-incidente') - 1),
      };
    },
  },
  {
    scenario: '503 permanente en el primero de la cola',
    async run({ box, backend, files }) {
      const t = tables(backend);
      backend.fault({ path: '/api/**', mode: 'close' });
      await box.box.enviarDocumento(DEMO.listo.jornadaId, files.doc, {
        categoria: 'remito',
        nombre: '503-doc',
        mimeType: 'image/jpeg',
      });
      // Makes the document clearly the oldest item, the head of the queue that the 503 then holds.
      box.clock.now += MIN_MS;
      await box.box.enviarIncidente(DEMO.listo.camionId, '503-incidente');
      await box.box.enviarReporte({
        camionId: DEMO.listo.camionId,
        evento: evento('503-reporte'),
        jornadaId: DEMO.listo.jornadaId,
        foto: files.foto,
        audio: { uri: files.audio, fileName: 'audio.webm', type: 'audio/webm' },
      });
      backend.clearFaults();
      // Stays on for the whole drain, so the document cannot arrive while the incident and the
      // report behind it should. With those 2 received and the document still queued, lost is 3 -
      // 2 - 1 = 0.
      backend.fault({ path: '/api/jornada/*/documento', mode: 'status', status: 503 });
      await box.drain();
      backend.clearFaults();
      const r = t.reporte('503-reporte');
      return {
        produced: ['503-doc', '503-incidente', '503-reporte'],
        received: (tag) =>
          tag === '503-doc'
            ? t.documentos(tag) === 1
            : tag === '503-reporte'
              ? r.eventos === 1 && r.archivos === 2
              : t.incidentes(tag) === 1,
        duplicates: Math.max(0, r.eventos - 1) + Math.max(0, r.archivos - 2),
      };
    },
  },
  {
    scenario: 'rechazados: documento 422, foto 415 y audio cortado',
    async run({ box, backend, files }) {
      const t = tables(backend);
      backend.fault({ path: '/api/**', mode: 'close' });
      await box.box.enviarDocumento(DEMO.listo.jornadaId, files.doc, {
        categoria: 'remito',
        nombre: 'rechazo-doc',
        mimeType: 'image/jpeg',
      });
      await box.box.enviarIncidente(DEMO.listo.camionId, 'rechazo-incidente');
      backend.clearFaults();
      // With the driver waiting: the photo is refused, then the audio gets no answer.
      backend.fault({ path: '/api/jornada/*/evento/*/foto', mode: 'status', status: 415 });
      // Only the first audio request is cut, so a retry can get through while the photo keeps
      // being refused.
      backend.fault({ path: '/api/jornada/*/evento/*/audio', mode: 'close', times: 1 });
      // The send may reject because of the refused photo; the row goes on, as what matters is how
      // the item ends.
      await box.box
        .enviarReporte({
          camionId: DEMO.listo.camionId,
          evento: evento('rechazo-reporte'),
          jornadaId: DEMO.listo.jornadaId,
          foto: files.foto,
          audio: { uri: files.audio, fileName: 'audio.webm', type: 'audio/webm' },
        })
        .catch(() => undefined);
      // Added to the faults already set, so the photo is still answered 415 during the drain.
      backend.fault({ path: '/api/jornada/*/documento', mode: 'status', status: 422 });
      await box.drain();
      backend.clearFaults();
      const r = t.reporte('rechazo-reporte');
      // The photo is never accepted here, so one attachment is the most the report should hold,
      // and a second already counts as a duplicate. The report cannot count as received, which
      // takes both files.
      return {
        produced: ['rechazo-doc', 'rechazo-incidente', 'rechazo-reporte'],
        received: (tag) =>
          tag === 'rechazo-doc'
            ? t.documentos(tag) === 1
            : tag === 'rechazo-reporte'
              ? r.eventos === 1 && r.archivos === 2
              : t.incidentes(tag) === 1,
        duplicates: Math.max(0, r.eventos - 1) + Math.max(0, r.archivos - 1),
      };
    },
  },
  {
    scenario: 'llegada sin señal, pulsada dos veces, respuesta perdida',
    async run({ app, box, backend }) {
      backend.fault({ path: '/api/**', mode: 'close' });
      await box.box.enviarLlegada(DEMO.listo.jornadaId);
      await box.box.enviarLlegada(DEMO.listo.jornadaId);
      backend.clearFaults();
      // Armed once the connection is back, though the cut attempts could not have used it up: the
      // flag is looked at only after the backend has accepted an arrival.
      box.loseLlegada();
      await box.drain();
      const activa = await app.backend.getJornadaActiva(DEMO.listo.camionId);
      // Two presses count as one item, because the jornada can only be arrived at once.
      return {
        produced: ['llegada'],
        received: () => activa === null,
        duplicates: Math.max(0, box.counts.llegadas - 1),
      };
    },
  },
];

export async function runOutboxEndings(
  backend: TestServer,
  serverLog: string[] = [],
): Promise<FaultFigures[]> {
  const app = load();
  const dir = mkdtempSync(join(tmpdir(), 'outbox-endings-'));
  const files = {
    foto: join(dir, 'foto.jpg'),
    grande: join(dir, 'grande.jpg'),
    audio: join(dir, 'audio.webm'),
    doc: join(dir, 'doc.jpg'),
  };
  writeFileSync(files.foto, 'jpeg');
  writeFileSync(files.grande, randomBytes(PHOTO_BYTES));
  writeFileSync(files.audio, 'webm');
  writeFileSync(files.doc, 'jpeg');
  const out: FaultFigures[] = [];
  // The app's warnings go to the leak count, not over the table.
  const warned: string[] = [];
  const warn = console.warn;
  // Replaced for the whole run and put back in the finally block, so a row that throws does not
  // leave the console silenced.
  console.warn = (...args: unknown[]) => void warned.push(args.map(String).join(' '));
  try {
    for (const row of ROWS) {
      const { leaks } = await signInApp(backend, serverLog, app.session.authStore);
      // New storage for each row, so items left queued or refused by one do not count in the next.
      const box = makeApp(app);
      const started = Date.now();
      const { produced, received, duplicates, urgentFirst } = await row.run({
        app,
        box,
        backend,
        files,
      });
      const arrived = produced.filter(received).length;
      // Refused items can stay in the store marked final, so they are left out of queued but not
      // out of kept. An item neither arrived nor kept is a silent drop; one that is not arrived,
      // queued or told to the driver is lost.
      const kept = await box.store.list();
      const queued = kept.filter((i) => !i.final).length;
      const told = box.box.getFallidos().length;
      out.push({
        path: 'outbox',
        scenario: row.scenario,
        produced: produced.length,
        received: arrived,
        queued,
        lost: produced.length - arrived - queued - told,
        duplicates,
        uploads: box.counts.uploads,
        failedUploads: box.counts.failed,
        ms: Date.now() - started,
        logLeaks: leaks(warned),
        told,
        silentDrops: produced.length - arrived - kept.length,
        ...(urgentFirst !== undefined && { urgentFirst }),
      });
    }
    return out;
  } finally {
    console.warn = warn;
    backend.clearFaults();
    rmSync(dir, { recursive: true, force: true });
    app.session.authStore.clear();
  }
}
