/** A file the driver chose from the phone's files or gallery (a PDF received by message, a photo). */
export interface PickedFile {
  /** A local file the HTTP client and the file store can read. */
  uri: string;
  name: string;
  mimeType: string;
}

/** The kinds a document may be: what the backend takes for a trip document. */
export const DOCUMENT_TYPES = ['application/pdf', 'image/jpeg', 'image/png', 'image/webp'] as const;

export interface DocumentPicker {
  /** One file, or null when the driver backs out. */
  pickOne(): Promise<PickedFile | null>;
}
