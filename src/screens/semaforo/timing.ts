// The lamp's fades; kept free of imports so the browser benchmark can state its floor from them.
export const LAMP_FADE_OUT_MS = 200;
export const LAMP_FADE_IN_MS = 300;
