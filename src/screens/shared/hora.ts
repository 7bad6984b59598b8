/** "09:05": two-digit 24-hour clock in the phone's time zone, as es-AR writes it. */
export function formatHora(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}
