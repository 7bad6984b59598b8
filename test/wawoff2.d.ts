// The WOFF2 codec ships no types; the font test only turns a WOFF2 file back into TrueType.
declare module 'wawoff2' {
  export function decompress(woff2: Uint8Array): Promise<Uint8Array>;
}
