// The lamp's fades and beat; kept free of imports so the browser benchmark can state its floor
// from them.
export const LAMP_FADE_OUT_MS = 200;
export const LAMP_FADE_IN_MS = 300;
/** How far the ring around the lamp swells at the top of a beat. */
export const PULSE_SCALE = 1.08;
