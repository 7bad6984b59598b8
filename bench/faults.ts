// Positions under faults: what each upload path produced against what the stand-in received, while
// it answers 500, answers too late, drops connections, acknowledges a wrong count, and while the
// page reloads (the process restarts) mid-upload. `--json` prints the figures as one JSON line.
import { runBufferPath } from '../e2e/helpers/faults/bufferPath';
import { runOutboxEndings } from '../e2e/helpers/faults/outboxEndings';
import { runOutboxPath } from '../e2e/helpers/faults/outboxPath';
import { SCENARIOS, type FaultFigures } from '../e2e/helpers/faults/scenarios';
import { startWebHarness } from '../e2e/helpers/faults/webPath';
import { launchBrowser } from '../e2e/helpers/browser';
import { startTestServer } from '../server';

export const name = 'faults: positions and sends produced vs received';

export async function measure(): Promise<FaultFigures[]> {
  // One stand-in per path: the faults of one must not hit the other's uploads.
  const webLog: string[] = [];
  const bufferLog: string[] = [];
  const logged = (into: string[]) => ({ quiet: false, log: (l: string) => void into.push(l) });
  const outboxLog: string[] = [];
  const [webBackend, bufferBackend, outboxBackend] = await Promise.all([
    startTestServer(logged(webLog)),
    startTestServer(logged(bufferLog)),
    startTestServer(logged(outboxLog)),
  ]);
  const browser = await launchBrowser();
  const harness = await startWebHarness(browser, webBackend, webLog);
  try {
    const web = (async () => {
      const out: FaultFigures[] = [];
      for (const s of SCENARIOS) out.push(await harness.run(s));
      return out;
    })();
    const buffer = (async () => {
      const out: FaultFigures[] = [];
      for (const s of SCENARIOS) out.push(await runBufferPath(bufferBackend, s, bufferLog));
      return out;
    })();
    const [webRows, bufferRows] = await Promise.all([web, buffer]);
    // After the buffer path: both load the app's modules in this process, one session at a time.
    const outboxRow = await runOutboxPath(outboxBackend, outboxLog);
    const endings = await runOutboxEndings(outboxBackend, outboxLog);
    return [...webRows, ...bufferRows, outboxRow, ...endings];
  } finally {
    await harness.close();
    await browser.close();
    await Promise.all([webBackend.close(), bufferBackend.close(), outboxBackend.close()]);
  }
}

function print(rows: FaultFigures[]) {
  const head = [
    'camino',
    'falla',
    'producidas',
    'recibidas',
    'en cola',
    'perdidas',
    'duplicadas',
    'subidas',
    'fallidas',
    'avisadas',
    'silenciosas',
    'urgente 1º',
    'ms',
  ];
  const cells = rows.map((r) =>
    [
      r.path,
      r.scenario,
      r.produced,
      r.received,
      r.queued,
      r.lost,
      r.duplicates,
      r.uploads,
      r.failedUploads,
      r.told ?? '-',
      r.silentDrops ?? '-',
      r.urgentFirst === undefined ? '-' : r.urgentFirst ? 'sí' : 'no',
      r.ms,
    ].map(String),
  );
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) =>
    c.map((v, i) => (i < 2 ? v.padEnd(widths[i]) : v.padStart(widths[i]))).join('  ');
  console.log(line(head));
  for (const c of cells) console.log(line(c));
  const lost = rows.reduce((n, r) => n + r.lost, 0);
  const dup = rows.reduce((n, r) => n + r.duplicates, 0);
  const leaks = rows.reduce((n, r) => n + r.logLeaks, 0);
  const silent = rows.reduce((n, r) => n + (r.silentDrops ?? 0), 0);
  console.log(
    `total: ${lost} perdidas (goal 0), ${dup} reenviadas y descartadas por el backend como duplicadas, ${silent} descartadas sin aviso (goal 0), ${leaks} líneas de log con secretos → ${isBad(rows) ? 'FAIL' : 'OK'}`,
  );
}

// Duplicated positions are the backend's to drop; a duplicated send is a second record.
const isBad = (rows: FaultFigures[]) =>
  rows.some(
    (r) =>
      r.lost > 0 ||
      r.logLeaks > 0 ||
      (r.silentDrops ?? 0) > 0 ||
      r.urgentFirst === false ||
      (r.path === 'outbox' && r.duplicates > 0),
  );

export async function run(): Promise<void> {
  const rows = await measure();
  print(rows);
  if (isBad(rows))
    throw new Error(
      'posiciones o envíos perdidos o descartados sin aviso, envíos duplicados o secretos en el log',
    );
}

if (require.main === module) {
  const asJson = process.argv.includes('--json');
  measure()
    .then((rows) => {
      if (asJson) process.stdout.write(`${JSON.stringify(rows)}\n`);
      else print(rows);
      if (isBad(rows)) process.exitCode = 1;
    })
    .catch((e: unknown) => {
      console.error('[bench:faults] falló:', e);
      process.exitCode = 1;
    });
}
