/** The element the web build draws the frame into; the build takes it from here. */
export const FRAME_ID = 'primer-cuadro';
