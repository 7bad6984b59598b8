// The outbox's tests against the stand-in: one server for the file, reset and signed in as the
// demo driver before each test, and the files a report or document sends.
import { dirname } from 'node:path';

import * as backend from '@/backend';
import type { OutboxApi } from '@/outbox/outbox';
import { authStore } from '@/session';

import { startTestServer, type TestServer } from '../../server';
import { tempFiles } from './tempFiles';

export interface OutboxStandIn {
  readonly t: TestServer;
  /** Holds foto.jpg, audio.webm and doc.jpg. */
  readonly dir: string;
  /** The first column of the first row of a COUNT(*) AS n query. */
  count(sql: string): number;
}

/** Registers the file's hooks; the values are there once its beforeAll has run. */
export function standInForFile(
  prefix: string,
  { quietWarnings = false }: { quietWarnings?: boolean } = {},
): OutboxStandIn {
  let t: TestServer | undefined;
  const files = tempFiles(`${prefix}-`, {
    foto: ['foto.jpg', 'jpeg-bytes'],
    audio: ['audio.webm', 'webm-bytes'],
    doc: ['doc.jpg', 'doc-bytes'],
  });
  const dir = dirname(files.foto);
  beforeAll(async () => {
    t = await startTestServer();
    process.env.EXPO_PUBLIC_BACKEND_URL = t.url;
  });
  afterAll(() => t?.close());
  beforeEach(async () => {
    t!.server.reset();
    const login = await t!.login();
    await authStore.setTokens(login.accessToken, login.refreshToken);
    if (quietWarnings) jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  if (quietWarnings) afterEach(() => jest.restoreAllMocks());
  return {
    get t() {
      return t!;
    },
    dir,
    count: (sql) => (t!.server.db.prepare(sql).get() as { n: number }).n,
  };
}

/** The outbox's operations as the app wires them. */
export const realOutboxApi: OutboxApi = {
  crearEvento: backend.crearEvento,
  subirFotoEvento: backend.subirFotoEvento,
  subirAudioEvento: backend.subirAudioEvento,
  reportarIncidente: backend.reportarIncidente,
  subirDocumento: backend.subirDocumento,
  marcarLlegada: backend.marcarLlegada,
};
