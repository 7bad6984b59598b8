// Reads back a multipart/form-data body as a server sees it, so tests check the wire shape.
import type { RecordedRequest } from './httpServer';

export interface ParsedPart {
  name: string;
  fileName: string | null;
  type: string | null;
  content: string;
}

/**
 * Throws when the content type is not multipart or names no boundary, so a request of the wrong
 * kind fails the test instead of giving an empty list.
 */
export function parseMultipart(req: RecordedRequest): ParsedPart[] {
  const contentType = String(req.headers['content-type'] ?? '');
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  if (!contentType.startsWith('multipart/form-data') || !boundary) {
    throw new Error(`not multipart: ${contentType}`);
  }
  const delimiter = `--${boundary[1] ?? boundary[2]}`;
  // Latin-1 maps each byte to one character, so binary content survives the text splitting and
  // turns back into its exact bytes below. The slice drops what precedes the first delimiter and
  // the "--" that follows the last.
  return req.body
    .toString('latin1')
    .split(delimiter)
    .slice(1, -1)
    .map((raw) => {
      const chunk = raw.replace(/^\r\n/, '').replace(/\r\n$/, '');
      const split = chunk.indexOf('\r\n\r\n');
      const head = chunk.slice(0, split);
      const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
      // The word boundary keeps this pattern from matching inside filename="...".
      return {
        name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
        fileName: /filename="([^"]*)"/.exec(disposition)?.[1] ?? null,
        type: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim() ?? null,
        content: Buffer.from(chunk.slice(split + 4), 'latin1').toString('utf8'),
      };
    });
}
