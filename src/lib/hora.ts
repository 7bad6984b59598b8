// The clock and the day as es-AR writes them, for every layer that shows or notes a time.
const two = (n: number) => String(n).padStart(2, '0');

/** "09:05": two-digit 24-hour clock in the phone's time zone, as es-AR writes it. */
export function formatHora(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** "23/12": the day and month, as es-AR writes them. */
export function formatFecha(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}`;
}
