// The router decodes percent-escapes before it matches a route, so every rule that looks at a
// path (which Host may reach the console, which routes faults pass over, which paths the log
// masks) has to look at the decoded one too, or `/%61dmin` slips past a rule for `/admin`.

const ESCAPE = /%([0-9a-f]{2})/gi;

/**
 * The request's path as the rules read it: without query or fragment, its escapes decoded (byte
 * by byte, so a malformed one never throws, and `%2F` too), runs of slashes as one and dot
 * segments resolved. A spelling the router would not match is then refused, never let through.
 */
export function normalisedPath(url: string): string {
  const raw = url.split(/[?#]/, 1)[0];
  const decoded = raw.replace(ESCAPE, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  const segments: string[] = [];
  for (const segment of decoded.split(/\/+/)) {
    if (segment === '..') segments.pop();
    else if (segment !== '.' && segment !== '') segments.push(segment);
  }
  const trailing = decoded.length > 1 && decoded.endsWith('/') ? '/' : '';
  return `/${segments.join('/')}${segments.length > 0 ? trailing : ''}`;
}
