export const FRAME_ID: string;
export const SIGNED_IN_CLASS: string;
export interface RenderedFirstFrame {
  html: string;
  css: string;
  keptMark: string;
}
export function renderFirstFrame(): Promise<RenderedFirstFrame>;
export function withFirstFrame(indexHtml: string, frame: RenderedFirstFrame): string;
export function addFirstFrame(dir: string): Promise<void>;
