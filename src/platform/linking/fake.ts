import type { Linker } from './types';

class FakeLinker implements Linker {
  opened: string[] = [];
  settingsOpened = 0;
  private failNextOpen: Error | null = null;
  failNext(error = new Error('no se pudo abrir')): void {
    this.failNextOpen = error;
  }
  reset(): void {
    this.opened = [];
    this.settingsOpened = 0;
    this.failNextOpen = null;
  }
  async openURL(url: string) {
    if (this.failNextOpen) {
      const e = this.failNextOpen;
      this.failNextOpen = null;
      throw e;
    }
    this.opened.push(url);
  }
  async openSettings() {
    this.settingsOpened += 1;
  }
}

export const fakeLinker = new FakeLinker();
export const linker: Linker = fakeLinker;
export type { Linker };
