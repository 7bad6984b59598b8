// Stand-in backend: how long a sign-in takes and how fast position batches are stored.
import { startTestServer } from '../server';

export const name = 'backend stand-in';

const LOGINS = 20;
const BATCHES = 50;
const PER_BATCH = 100;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function run(): Promise<void> {
  const t = await startTestServer();
  try {
    const loginMs: number[] = [];
    let gps = '';
    for (let i = 0; i < LOGINS; i++) {
      const started = performance.now();
      gps = (await t.login()).gpsToken;
      loginMs.push(performance.now() - started);
    }
    console.log(`login-chofer: mediana ${median(loginMs).toFixed(1)} ms (${LOGINS} veces)`);

    const batchMs: number[] = [];
    const base = Date.UTC(2026, 6, 3);
    for (let b = 0; b < BATCHES; b++) {
      const posiciones = Array.from({ length: PER_BATCH }, (_, i) => ({
        lat: -33 + i / 1e4,
        lng: -60,
        velocidad: 20,
        timestamp: new Date(base + (b * PER_BATCH + i) * 1000).toISOString(),
        camionId: 1,
      }));
      const started = performance.now();
      const reply = await fetch(`${t.url}/api/jornada/posiciones-batch`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${gps}` },
        body: JSON.stringify({ posiciones }),
      });
      await reply.json();
      batchMs.push(performance.now() - started);
    }
    const total = batchMs.reduce((a, b) => a + b, 0);
    console.log(
      `posiciones-batch de ${PER_BATCH}: mediana ${median(batchMs).toFixed(1)} ms, ` +
        `${Math.round((BATCHES * PER_BATCH) / (total / 1000))} posiciones/s`,
    );
  } finally {
    await t.close();
  }
}
