export type ScanResult = { status: 'success'; images: string[] } | { status: 'cancel' };

export interface DocumentScanner {
  /** One document, cropped, at the scanner's highest quality; images are local files. */
  scanOne(): Promise<ScanResult>;
}
