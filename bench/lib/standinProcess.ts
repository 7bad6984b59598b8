// The stand-in in a process of its own, so the load bench's clients do not share its event loop
// and its memory figures are its own. Driven over IPC: it says where it listens, answers
// "stats" with its memory and the stored positions, and ends on "close".
import { startTestServer } from '../../server';

export interface StandinStats {
  rssBytes: number;
  heapUsedBytes: number;
  /** Rows in the positions table, and how many distinct truck-and-instant pairs they hold. */
  rows: number;
  distinct: number;
}

export type StandinReply =
  { type: 'ready'; url: string; adminToken: string } | { type: 'stats'; stats: StandinStats };

async function main(): Promise<void> {
  const t = await startTestServer();
  const send = (reply: StandinReply) => process.send?.(reply);
  process.on('message', (message: { type: string }) => {
    if (message.type === 'stats') {
      const row = t.server.db
        .prepare(
          "SELECT COUNT(*) AS n, COUNT(DISTINCT camion_id || '|' || timestamp) AS d FROM posiciones",
        )
        .get() as { n: number; d: number };
      const memory = process.memoryUsage();
      send({
        type: 'stats',
        stats: {
          rssBytes: memory.rss,
          heapUsedBytes: memory.heapUsed,
          rows: Number(row.n),
          distinct: Number(row.d),
        },
      });
    } else if (message.type === 'close') {
      void t.close().finally(() => process.exit(0));
    }
  });
  send({ type: 'ready', url: t.url, adminToken: t.server.adminToken });
}

void main();
