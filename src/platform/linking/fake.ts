/*
 * Records the links, files and settings visits asked for instead of opening them. A refused link
 * or file is not recorded, and a pending failure is used up by whichever of `openURL` and
 * `openFile` reaches it first.
 */
import type { Linker } from './types';

class FakeLinker implements Linker {
  opened: string[] = [];
  settingsOpened = 0;
  canOpenSettings = true;
  private failNextOpen: Error | null = null;
  private unhandled = new Set<string>();
  failNext(error = new Error('no se pudo abrir')): void {
    // Holds a single error: a second call before it is used replaces the first.
    this.failNextOpen = error;
  }
  /** Links of these schemes ("geo", "https") fail as on a device with no app for them. */
  noHandlerFor(...schemes: string[]): void {
    for (const s of schemes) this.unhandled.add(s);
  }
  reset(): void {
    this.opened = [];
    this.filesOpened = [];
    this.settingsOpened = 0;
    this.canOpenSettings = true;
    this.failNextOpen = null;
    this.unhandled.clear();
  }
  async openURL(url: string) {
    // Checked before the pending failure, which therefore stays for a later call. The scheme is
    // the text before the first colon, so 'geo:1,2' gives 'geo'.
    if (this.unhandled.has(url.split(':')[0])) throw new Error(`sin aplicación para ${url}`);
    if (this.failNextOpen) {
      const e = this.failNextOpen;
      this.failNextOpen = null;
      throw e;
    }
    this.opened.push(url);
  }
  filesOpened: { uri: string; mimeType: string }[] = [];
  async openFile(uri: string, mimeType: string) {
    if (this.failNextOpen) {
      const e = this.failNextOpen;
      this.failNextOpen = null;
      throw e;
    }
    this.filesOpened.push({ uri, mimeType });
  }
  async openSettings() {
    this.settingsOpened += 1;
  }
}

export const fakeLinker = new FakeLinker();
export const linker: Linker = fakeLinker;
export type { Linker };
