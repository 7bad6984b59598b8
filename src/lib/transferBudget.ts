// How long a file may take to move over a weak link, up or down: it takes longer than any head
// time-out, so it is bounded by its progress instead.

/** No byte moving for this long means the link is gone (a cell handover stalls a few seconds). */
export const TRANSFER_STALL_MS = 15_000;
// The whole transfer may take its head time plus its size at about the floor of a 2G link
// (80 kbit/s): a 2 MB photo gets 210 s, so it arrives at 100 KB/s (20 s) and still at 20 KB/s.
export const TRANSFER_MIN_BYTES_PER_S = 10_000;
/** Never more than this for one file, however big: the outbox sends one item at a time. */
export const TRANSFER_MAX_MS = 5 * 60_000;

/** The time a transfer of `totalBytes` may take, `headMs` being what a reply head alone gets. */
export function transferBudgetMs(headMs: number, totalBytes: number): number {
  return Math.min(
    headMs + Math.ceil((totalBytes * 1000) / TRANSFER_MIN_BYTES_PER_S),
    TRANSFER_MAX_MS,
  );
}
