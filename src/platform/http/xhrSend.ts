/*
 * Sends a form through XMLHttpRequest and answers with a fetch-like response. The promise settles
 * once the reply's head is in, and the body is handed out afterwards through `text` or `json`. A
 * failure therefore rejects the call before the head, and a body read in progress after it.
 */
import type { HttpRequest, HttpResponse } from './types';

function abortError(): Error {
  const e = new Error('Aborted');
  e.name = 'AbortError';
  return e;
}

/** One request through XMLHttpRequest, whose upload reports how much of the body went out. */
export function sendWithXhr(
  url: string,
  req: HttpRequest,
  form: FormData,
  onProgress: (sent: number, total: number) => void,
): Promise<HttpResponse> {
  return new Promise<HttpResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const signal = req.signal;
    // A signal that is already aborted fires no further abort event, so this case is refused
    // before anything is sent.
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const onAbort = () => xhr.abort();
    signal?.addEventListener('abort', onAbort);
    const done = () => signal?.removeEventListener('abort', onAbort);
    xhr.open(req.method ?? 'POST', url);
    for (const [name, value] of Object.entries(req.headers ?? {}))
      xhr.setRequestHeader(name, value);
    // A total of 0 means the length of the body is not known.
    xhr.upload.onprogress = (e) => onProgress(e.loaded, e.lengthComputable ? e.total : 0);
    // The reply head ends the upload's timing, as it does for fetch; the body is read after.
    let headSeen = false;
    let text: Promise<string> | null = null;
    let settleText: ((t: string) => void) | null = null;
    let failText: ((e: Error) => void) | null = null;
    const head = (): HttpResponse => ({
      status: xhr.status,
      ok: xhr.status >= 200 && xhr.status <= 299,
      headers: { get: (name) => xhr.getResponseHeader(name) },
      // Both readers share one promise, so `text` followed by `json` works on the same reply.
      text: () => (text ??= body()),
      json: async () => JSON.parse(await (text ??= body())) as unknown,
    });
    const body = () =>
      new Promise<string>((res, rej) => {
        // The body may already be complete when it is asked for; otherwise the promise waits for
        // the handlers below.
        if (xhr.readyState === XMLHttpRequest.DONE) res(xhr.responseText);
        else {
          settleText = res;
          failText = rej;
        }
      });
    xhr.onreadystatechange = () => {
      // A network error or an abort also reaches DONE, but with status 0; those are left to
      // `onerror` and `onabort`.
      if (!headSeen && xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED && xhr.status !== 0) {
        headSeen = true;
        resolve(head());
      }
      if (xhr.readyState === XMLHttpRequest.DONE && xhr.status !== 0) {
        done();
        settleText?.(xhr.responseText);
      }
    };
    const fail = (e: Error) => {
      done();
      if (headSeen) failText?.(e);
      else reject(e);
    };
    xhr.onerror = () => fail(new TypeError('Network request failed'));
    xhr.ontimeout = () => fail(new TypeError('Network request failed'));
    xhr.onabort = () => fail(abortError());
    xhr.send(form);
  });
}
