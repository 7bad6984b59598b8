export const FRAME_ID: string;
export const SIGNED_IN_CLASS: string;
export interface RenderedFirstFrame {
  html: string;
  css: string;
  keptMark: string;
  /** The id of the line shown when the app is slow to take over. */
  slowNoticeId: string;
}
export function renderFirstFrame(): Promise<RenderedFirstFrame>;
export function withFirstFrame(indexHtml: string, frame: RenderedFirstFrame): string;
export function addFirstFrame(dir: string): Promise<void>;
