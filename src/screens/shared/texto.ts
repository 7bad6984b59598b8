/**
 * The first `max` characters, counting an emoji as one: a cut through the middle of one would
 * send half a character, which no backend stores as what the driver typed.
 */
export function primeros(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

export function largo(text: string): number {
  return Array.from(text).length;
}
