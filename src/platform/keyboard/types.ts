export type KeyboardNotice = 'shown' | 'hidden';

export interface KeyboardNotices {
  /** Follows the on-screen keyboard; the returned function ends the subscription. */
  on(notice: KeyboardNotice, listener: () => void): () => void;
  dismiss(): void;
}
