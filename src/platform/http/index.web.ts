import { createFetchClient } from './fetchClient';
import type { HttpClient } from './types';

// In the browser a captured file is a blob: or data: URL; read it back into a Blob per send.
export const httpClient: HttpClient = createFetchClient(async (form, part) => {
  const blob = await (await fetch(part.uri)).blob();
  form.append(part.name, new Blob([blob], { type: part.type }), part.fileName);
});

export * from './types';
