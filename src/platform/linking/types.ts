export interface Linker {
  openURL(url: string): Promise<void>;
  /** Shows a file kept on the phone (a `fileStore` URI) in the phone's viewer for its type. */
  openFile(uri: string, mimeType: string): Promise<void>;
  /** Opens the app's own page in the system settings. */
  openSettings(): Promise<void>;
  /** False in a browser: a permission is turned on in the site settings, which no page can open. */
  readonly canOpenSettings: boolean;
}
