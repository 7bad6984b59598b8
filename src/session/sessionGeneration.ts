// A logout ends the session's generation: whatever a renewal begun before it brings (tokens, a
// 401) belongs to the ended session and must not touch the one signed in since.
import { RefreshAbortedError } from './renewalErrors';

export interface SessionGeneration {
  number: number;
  /** Rejects when this generation ends, so a renewal racing it lets the lock go at once. */
  ended: Promise<never>;
  rejectEnded: (e: Error) => void;
}

function endSignal(): Pick<SessionGeneration, 'ended' | 'rejectEnded'> {
  let rejectEnded: (e: Error) => void = () => undefined;
  const ended = new Promise<never>((_resolve, reject) => {
    rejectEnded = reject;
  });
  ended.catch(() => undefined);
  return { ended, rejectEnded };
}

const closedDuringRenewal = () => new RefreshAbortedError('Sesión cerrada durante el refresh');

export function firstGeneration(): SessionGeneration {
  return { number: 0, ...endSignal() };
}

export function endGeneration(generation: SessionGeneration): void {
  generation.number += 1;
  generation.rejectEnded(closedDuringRenewal());
  Object.assign(generation, endSignal());
}

export function isStillIn(generation: SessionGeneration, startedIn: number): boolean {
  return generation.number === startedIn;
}

export function throwIfEnded(generation: SessionGeneration, startedIn: number): void {
  if (!isStillIn(generation, startedIn)) throw closedDuringRenewal();
}
