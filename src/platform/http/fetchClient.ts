import { isMultipart, type FilePart, type HttpClient, type HttpRequest } from './types';

/** Turns a file part into what this platform's FormData accepts. */
export type FileAppender = (form: FormData, part: FilePart) => Promise<void>;

export function createFetchClient(appendFile: FileAppender): HttpClient {
  return async (url: string, req: HttpRequest = {}) => {
    let body: BodyInit | undefined;
    if (isMultipart(req.body)) {
      const form = new FormData();
      for (const part of req.body.parts) {
        if (part.kind === 'text') form.append(part.name, part.value);
        else await appendFile(form, part);
      }
      body = form;
    } else {
      body = req.body;
    }
    return fetch(url, {
      method: req.method ?? 'GET',
      headers: req.headers,
      body,
      signal: req.signal,
    });
  };
}
