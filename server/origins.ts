// Which web pages may call the stand-in from a browser: the app served on this machine (any
// port, as `npm start` and the browser tests do), plus the origins a setting names. The native
// app sends no origin, or the stand-in's own, so it is never held back here.

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

export type OriginCheck = (origin: string | undefined, host?: string) => boolean;

export function createOriginCheck(extra: readonly string[] = []): OriginCheck {
  const listed = new Set(extra.map((o) => o.trim().replace(/\/+$/, '')).filter(Boolean));
  return (origin, host) => {
    if (origin === undefined) return true;
    if (LOOPBACK_ORIGIN.test(origin) || listed.has(origin)) return true;
    // Same origin: the console page, and a phone's WebSocket naming the stand-in itself.
    try {
      return host !== undefined && new URL(origin).host === host;
    } catch {
      return false;
    }
  };
}
