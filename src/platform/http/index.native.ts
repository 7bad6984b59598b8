import { createFetchClient } from './fetchClient';
import type { HttpClient } from './types';

// React Native's FormData takes a { uri, name, type } record and streams the file itself.
export const httpClient: HttpClient = createFetchClient(async (form, part) => {
  form.append(part.name, {
    uri: part.uri,
    name: part.fileName,
    type: part.type,
  } as unknown as Blob);
});

export * from './types';
