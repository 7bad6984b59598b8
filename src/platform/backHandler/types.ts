/** Returns true when it handled the back key; false lets the next handler or the system have it. */
export type BackListener = () => boolean;

export interface BackKey {
  /** The handler added last is asked first. The returned function removes it. */
  on(listener: BackListener): () => void;
}
