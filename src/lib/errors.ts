/** The failure's own message, when it is an Error that has one. */
export function messageOf(e: unknown): string | null {
  return e instanceof Error && e.message !== '' ? e.message : null;
}
