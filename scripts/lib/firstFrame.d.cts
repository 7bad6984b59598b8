export const SIGNED_IN_CLASS: string;
export interface RenderedFirstFrame {
  html: string;
  css: string;
  keptMark: string;
  /** The element the frame is drawn into, as the app removes it. */
  frameId: string;
  /** The id of the line shown when the app is slow to take over. */
  slowNoticeId: string;
}
export function renderFirstFrame(): Promise<RenderedFirstFrame>;
export function withFirstFrame(indexHtml: string, frame: RenderedFirstFrame): string;
export function addFirstFrame(dir: string): Promise<void>;
