import type { DocumentPicker, PickedFile } from './types';

const PDF: PickedFile = {
  uri: 'file:///tmp/carta-de-porte.pdf',
  name: 'carta-de-porte.pdf',
  mimeType: 'application/pdf',
};

class FakeDocumentPicker implements DocumentPicker {
  picks = 0;
  /** What the next pick gives: a file, or null as when the driver backs out. */
  next: PickedFile | null = PDF;
  private failNextPick: Error | null = null;
  reset(): void {
    this.picks = 0;
    this.next = PDF;
    this.failNextPick = null;
  }
  failNext(error = new Error('selector no disponible')): void {
    this.failNextPick = error;
  }
  async pickOne() {
    this.picks += 1;
    if (this.failNextPick) {
      const e = this.failNextPick;
      this.failNextPick = null;
      throw e;
    }
    return this.next;
  }
}

export const fakeDocumentPicker = new FakeDocumentPicker();
export const documentPicker: DocumentPicker = fakeDocumentPicker;
export type * from './types';
