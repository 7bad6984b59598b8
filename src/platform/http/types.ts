/** A local file (photo, recording, scanned page) that goes into a multipart file part. */
export type FilePart = { kind: 'file'; name: string; uri: string; fileName: string; type: string };
export type TextPart = { kind: 'text'; name: string; value: string };

/** Described rather than built, so a repeated request can send the same parts again. */
export type MultipartBody = { kind: 'multipart'; parts: (FilePart | TextPart)[] };

export type HttpBody = string | MultipartBody;

/** Bytes of an upload handed to the network so far, of its whole size. */
export type UploadProgress = (sentBytes: number, totalBytes: number) => void;

export interface HttpRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: HttpBody;
  signal?: AbortSignal;
  /** Bytes of the body handed to the network so far, and of the whole body (multipart only). */
  onUploadProgress?: UploadProgress;
}

export interface HttpResponse {
  status: number;
  ok: boolean;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
  json(): Promise<unknown>;
}

export type HttpClient = (url: string, request?: HttpRequest) => Promise<HttpResponse>;

export function isMultipart(body: HttpBody | undefined): body is MultipartBody {
  return typeof body === 'object' && body !== null && body.kind === 'multipart';
}

export * from './readBody';
