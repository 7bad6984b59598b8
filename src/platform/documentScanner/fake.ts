import type { DocumentScanner, ScanResult } from './types';

class FakeDocumentScanner implements DocumentScanner {
  scans = 0;
  next: ScanResult = { status: 'success', images: ['file:///tmp/fake-scan.jpg'] };
  private failNextScan: Error | null = null;
  reset(): void {
    this.scans = 0;
    this.next = { status: 'success', images: ['file:///tmp/fake-scan.jpg'] };
    this.failNextScan = null;
  }
  failNext(error = new Error('escáner no disponible')): void {
    this.failNextScan = error;
  }
  async scanOne() {
    this.scans += 1;
    if (this.failNextScan) {
      const e = this.failNextScan;
      this.failNextScan = null;
      throw e;
    }
    return this.next;
  }
}

export const fakeDocumentScanner = new FakeDocumentScanner();
export const documentScanner: DocumentScanner = fakeDocumentScanner;
export type * from './types';
