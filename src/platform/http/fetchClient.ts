import { sendWithXhr } from './xhrSend';
import {
  isMultipart,
  type FilePart,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from './types';

/** Turns a file part into what this platform's FormData accepts. */
export type FileAppender = (form: FormData, part: FilePart) => Promise<void>;

/** The slices a counted body is handed over in: small enough that a slow link shows progress. */
export const UPLOAD_CHUNK_BYTES = 16 * 1024;

// Where there is no XMLHttpRequest (Node), the encoded form is streamed in slices and each slice
// taken by the connection counts as progress.
async function sendCounted(
  url: string,
  req: HttpRequest,
  form: FormData,
  onProgress: (sent: number, total: number) => void,
): Promise<HttpResponse> {
  const encoded = new Response(form);
  const type = encoded.headers.get('content-type');
  const bytes = new Uint8Array(await encoded.arrayBuffer());
  let sent = 0;
  onProgress(0, bytes.length);
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (sent >= bytes.length) {
        controller.close();
        return;
      }
      const chunk = bytes.subarray(sent, sent + UPLOAD_CHUNK_BYTES);
      sent += chunk.length;
      controller.enqueue(chunk);
      onProgress(sent, bytes.length);
    },
  });
  return fetch(url, {
    method: req.method ?? 'POST',
    headers: { ...req.headers, ...(type && { 'Content-Type': type }) },
    body: stream,
    signal: req.signal,
    duplex: 'half',
  } as RequestInit);
}

export function createFetchClient(appendFile: FileAppender): HttpClient {
  return async (url: string, req: HttpRequest = {}) => {
    let body: BodyInit | undefined;
    if (isMultipart(req.body)) {
      const form = new FormData();
      for (const part of req.body.parts) {
        if (part.kind === 'text') form.append(part.name, part.value);
        else await appendFile(form, part);
      }
      // fetch tells nothing of how much of a body went out; an upload bounded by its progress
      // goes where progress is reported.
      if (req.onUploadProgress) {
        if (typeof XMLHttpRequest !== 'undefined') {
          return sendWithXhr(url, req, form, req.onUploadProgress);
        }
        return sendCounted(url, req, form, req.onUploadProgress);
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
