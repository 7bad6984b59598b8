// Under jest the client is real fetch against a real local server; files are read from disk.
import { readFile } from 'node:fs/promises';

import { createFetchClient } from './fetchClient';
import type { HttpClient } from './types';

export const httpClient: HttpClient = createFetchClient(async (form, part) => {
  const path = part.uri.startsWith('file://') ? new URL(part.uri).pathname : part.uri;
  const bytes = await readFile(path);
  form.append(part.name, new Blob([bytes], { type: part.type }), part.fileName);
});

export * from './types';
